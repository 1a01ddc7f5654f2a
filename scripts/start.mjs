// npm start: install packages when needed, build when dist/ is missing or
// older than its sources, then serve dist/ on http://127.0.0.1:4173 ($PORT).

import { buildStale, ensurePackages, run } from './lib.mjs';
import { serveDist } from './serve.mjs';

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
