// npm run demo: Quillfeed against a throwaway Miniflux on this machine, no
// server of your own needed. Starts the test bench (PostgreSQL, Miniflux, the
// feed server), seeds a demo user with sample feeds, builds the app when
// needed, serves it, and prints what to enter on the account screen.
// Ctrl-C stops everything and removes the database.
//
//   PORT     the app's port (default 4173; a free one when that is taken)
//   QF_DIST  build into and serve this folder instead of dist/

import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { apiGet, apiPut, seedUser } from '../testbed/api.mjs';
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

/** The sample library: three categories, a globally hidden feed, short and long entries. */
const FEEDS = [
  { title: 'World Desk', items: 30, category: 'News', rich: false },
  { title: 'City Bulletin', items: 12, category: 'News', format: 'atom', rich: false },
  { title: 'Orbit Weekly', items: 15, category: 'Science' },
  { title: 'Lab Notebook', items: 8, category: 'Science', comments: true },
  { title: 'Garden Journal', items: 10, category: 'Hobbies' },
  { title: 'Quiet Corner', items: 6, category: 'Hobbies', hidden: true, rich: false },
];

async function seedDemo(/** @type {import('../testbed/api.mjs').Bench} */ bench) {
  const password = randomBytes(9).toString('base64url');
  const user = await seedUser(bench, {
    username: 'demo',
    password,
    categories: [{ title: 'News' }, { title: 'Science' }, { title: 'Hobbies' }],
    feeds: FEEDS,
  });
  const { entries } = await apiGet(
    bench.minifluxUrl,
    user.apiKey,
    '/v1/entries?order=published_at&direction=desc&limit=1000',
  );
  // A few favourites, and the oldest ones already read, so every list filter shows something.
  for (const entry of entries.filter((_, i) => i % 9 === 2)) {
    await apiPut(bench.minifluxUrl, user.apiKey, `/v1/entries/${entry.id}/bookmark`);
  }
  const oldest = entries.slice(-12).map((/** @type {{ id: number }} */ e) => e.id);
  await apiPut(bench.minifluxUrl, user.apiKey, '/v1/entries', {
    entry_ids: oldest,
    status: 'read',
  });
  return { ...user, password, count: entries.length };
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
  console.log(`
Quillfeed demo is running.

  App         ${app.url}/
  Server URL  ${bench.minifluxUrl}
  API key     ${user.apiKey}

Open the app, tap the menu, then Settings -> "Add account", and enter the server URL and
the API key. The demo user has ${FEEDS.length} feeds in 3 categories (one feed hidden from
"All") with ${user.count} entries, a few of them favourites.
Miniflux's own pages are at the server URL too: user "demo", password "${user.password}".

Ctrl-C stops everything; nothing is kept.`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  await stop(1);
}
