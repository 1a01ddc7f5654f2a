// npm start: install packages when needed, build when dist/ is missing or
// older than its sources, then serve dist/ on http://127.0.0.1:4173 ($PORT).

import fs from 'node:fs';
import path from 'node:path';
import { ensurePackages, inRepo, mtime, run } from './lib.mjs';
import { serveDist } from './serve.mjs';

/** Newest mtime of a file or of any file below a folder. */
function newest(/** @type {string} */ target) {
  const stat = fs.statSync(target, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target))
    latest = Math.max(latest, newest(path.join(target, entry)));
  return latest;
}

const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'patches'];

export function buildStale() {
  const built = mtime(inRepo('dist/index.html'));
  return !built || sources.some((s) => newest(inRepo(s)) > built);
}

if (!(await ensurePackages())) {
  console.error('installing npm packages failed');
  process.exit(1);
}
if (buildStale()) {
  console.log('building (vite build) ...');
  const build = await run('npx', ['--no-install', 'vite', 'build'], { timeoutMs: 15 * 60_000 });
  if (build.code !== 0) {
    console.error('the build failed');
    process.exit(1);
  }
}
const { url } = await serveDist();
console.log(`Quillfeed at ${url}/  (Ctrl-C stops it)`);
