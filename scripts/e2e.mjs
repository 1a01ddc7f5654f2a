// npm run e2e -- [playwright args]: the browser tests, or a slice of them,
// on a bench of their own. Starts PostgreSQL, Miniflux and the feed server,
// builds the app when the build is older than its sources, and runs
// Playwright with the arguments given (files, -g patterns, --project ...).
//
//   npm run e2e -- e2e/reader_files.e2e.ts
//   npm run e2e -- -g "mark all read" --project phone
//   npm run e2e:repeat -- e2e/keys.e2e.ts    (--repeat-each 5, at 2 workers
//                                             and at the default count)
//
// QF_DIST builds into and serves another folder than dist/, so two
// checkouts' runs never write the same build.

import path from 'node:path';
import { benchEnv, startBench } from '../testbed/index.mjs';
import { freePort } from '../testbed/util.mjs';
import { ensureMiniflux } from '../testbed/miniflux.mjs';
import { buildStale, ensurePackages, inRepo, run } from './lib.mjs';

const args = process.argv.slice(2);
const repeat = args[0] === '--repeat';
const playwrightArgs = repeat ? args.slice(1) : args;
const outDir = process.env.QF_DIST ? path.resolve(process.env.QF_DIST) : inRepo('dist');

if (!(await ensurePackages())) {
  console.error('installing npm packages failed');
  process.exit(1);
}
await ensureMiniflux({ log: (line) => console.log(line) });
if (buildStale(outDir)) {
  console.log(`building into ${outDir} ...`);
  const build = await run('npx', ['--no-install', 'vite', 'build', '--outDir', outDir], {
    timeoutMs: 15 * 60_000,
  });
  if (build.code !== 0) {
    console.error('the build failed');
    process.exit(1);
  }
}

const bench = await startBench({ log: (line) => console.log(line) });
let failed = false;
try {
  const env = {
    ...process.env,
    ...benchEnv(bench),
    QF_DIST: outDir,
    QF_APP_PORT: process.env.QF_APP_PORT ?? String(await freePort()),
    QF_TEST_OUTPUT: process.env.QF_TEST_OUTPUT ?? inRepo(`test-results/run-${process.pid}`),
  };
  console.log(`traces of failed tests go to ${env.QF_TEST_OUTPUT}`);
  /** @param {string[]} extra @param {string} [phase] a sub-folder for this phase's traces */
  const playwright = async (extra, phase = '') => {
    const output = phase ? path.join(env.QF_TEST_OUTPUT, phase) : env.QF_TEST_OUTPUT;
    const result = await run('npx', ['--no-install', 'playwright', 'test', ...extra], {
      env: { ...env, QF_TEST_OUTPUT: output },
      timeoutMs: 60 * 60_000,
    });
    if (result.code !== 0) failed = true;
  };
  if (repeat) {
    const slice = ['--repeat-each', '5', ...playwrightArgs];
    console.log('\n=== --repeat-each 5 at 2 workers');
    await playwright([...slice, '--workers', '2'], 'two-workers');
    console.log('\n=== --repeat-each 5 at the default workers');
    await playwright(slice, 'default-workers');
  } else {
    await playwright(playwrightArgs);
  }
} finally {
  await bench.stop();
}
process.exit(failed ? 1 : 0);
