// npm run demo: Quillfeed against a throwaway Miniflux on this machine, no
// server of your own needed. Starts the test bench (PostgreSQL, Miniflux, the
// feed server), seeds a demo user with the demo library (testbed/demo_seed.mjs),
// builds the app when needed, serves it, and prints what to enter on the
// account screen.
// Ctrl-C stops everything and removes the database.
//
//   PORT     the app's port (default 4173; a free one when that is taken)
//   QF_DIST  build into and serve this folder instead of dist/

import fs from 'node:fs';
import path from 'node:path';
import { DEMO_CATEGORIES, DEMO_FEEDS } from '../testbed/demo_content.mjs';
import { seedDemo } from '../testbed/demo_seed.mjs';
import { startBench } from '../testbed/index.mjs';
import { ensurePackages, inRepo, mtime, run } from './lib.mjs';
import { distDir, serveDist } from './serve.mjs';

const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'patches'];

/** Newest mtime of a file or of any file below a folder. */
function newest(/** @type {string} */ target) {
  const stat = fs.statSync(target, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) {
    latest = Math.max(latest, newest(path.join(target, entry)));
  }
  return latest;
}

/** Builds into `outDir` when it is missing or older than the sources. */
async function ensureBuild(/** @type {string} */ outDir) {
  const built = mtime(path.join(outDir, 'index.html'));
  if (built && SOURCES.every((s) => newest(inRepo(s)) <= built)) return;
  console.log('building the app (vite build) ...');
  const args = ['--no-install', 'vite', 'build', '--outDir', outDir, '--emptyOutDir'];
  const build = await run('npx', args, { timeoutMs: 15 * 60_000 });
  if (build.code !== 0) throw new Error('the build failed');
}

async function serve(/** @type {string} */ root) {
  const port = Number(process.env.PORT || 4173);
  try {
    return await serveDist({ root, port });
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EADDRINUSE' || process.env.PORT) {
      throw error;
    }
    console.log(`port ${port} is taken; using a free one`);
    return serveDist({ root, port: 0 });
  }
}

if (!(await ensurePackages())) {
  console.error('installing npm packages failed');
  process.exit(1);
}

/** @type {Awaited<ReturnType<typeof startBench>> | undefined} */
let bench;
/** @type {Awaited<ReturnType<typeof serveDist>> | undefined} */
let app;
let stopping = false;
async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  await app?.close();
  await bench?.stop();
  process.exit(code);
}
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());

try {
  await ensureBuild(distDir);
  console.log('starting Miniflux (the first run builds it, which takes a few minutes) ...');
  bench = await startBench({ log: (line) => console.log(line) });
  const user = await seedDemo(bench);
  app = await serve(distDir);
  const port = (/** @type {string} */ u) => new URL(u).port;
  const ports = [app.url, bench.minifluxUrl, bench.feedServerUrl].map(port).join(', ');
  const hidden = DEMO_FEEDS.filter((f) => f.hidden).map((f) => f.title);
  console.log(`
Quillfeed demo is running.

  App         ${app.url}/
  Server URL  ${bench.minifluxUrl}
  API key     ${user.apiKey}

Open the app, tap the menu, then Settings -> "Add account", and enter the server URL and
the API key. The demo user has ${DEMO_FEEDS.length} feeds in ${DEMO_CATEGORIES.length} categories (${DEMO_CATEGORIES.join(', ')}),
${user.count} entries: ${user.read} read, ${user.starred} favourites; "${hidden.join('", "')}" is hidden from "All".
Miniflux's own pages are at the server URL too: user "${user.username}", password "${user.password}".

On a phone over USB: in desktop Chrome open chrome://inspect -> "Port forwarding" and
forward ports ${ports} to localhost:<same port>; then open
http://localhost:${port(app.url)}/ on the phone and use http://localhost:${port(bench.minifluxUrl)} as the server URL.

Ctrl-C stops everything; nothing is kept.`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  await stop(1);
}
