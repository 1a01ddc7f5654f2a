// npm test: install what is missing, then run the steps in order (format,
// lint, types, unit tests, build, browser tests, the benchmark smoke run)
// against one real-server bench, and close with "tests: N passed, N failed"
// from the runners' JSON. Every step must run: a missing tool, config or
// test fails its step, so the run can never pass by leaving something out.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { benchEnv, startBench } from '../testbed/index.mjs';
import { ensureMiniflux } from '../testbed/miniflux.mjs';
import { freePort } from '../testbed/util.mjs';
import { PG_BIN } from '../testbed/postgres.mjs';
import { ensurePackages, inRepo, repoRoot, run, which } from './lib.mjs';
import { playwrightCounts, vitestCounts } from './results.mjs';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quillfeed-test-'));
const vitestJson = path.join(tmp, 'vitest.json');
const playwrightJson = path.join(tmp, 'pw.json');
const benchSmokeJson = path.join(tmp, 'bench-smoke.json');
const counts = { passed: 0, failed: 0, skipped: 0 };
/** @type {string[]} */
const summary = [];
let stopped = false;

/**
 * Fails the step unless one of the files is there.
 * @param {string} what @param {...string} names
 */
function requireFile(what, ...names) {
  if (names.some((n) => fs.existsSync(inRepo(n)))) return;
  throw new Error(`${what} is missing (looked for ${names.join(', ')})`);
}

/**
 * Fails the step unless the package's command is installed.
 * @param {string} tool @param {string} [pkg]
 */
function requireTool(tool, pkg = tool) {
  if (fs.existsSync(inRepo(`node_modules/.bin/${tool}`))) return;
  throw new Error(
    `${pkg} is not installed (no node_modules/.bin/${tool}); ` +
      'is it missing from package.json or package-lock.json?',
  );
}

/**
 * Runs one step unless an earlier one failed. The step returns true (passed)
 * or false (failed); a step that throws fails with the error's message.
 * @param {string} name
 * @param {() => Promise<boolean>} body
 */
async function step(name, body) {
  if (stopped) {
    summary.push(`  not run  ${name}`);
    return;
  }
  console.log(`\n=== ${name}`);
  const started = Date.now();
  const failedBefore = counts.failed;
  let outcome;
  try {
    outcome = await body();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    outcome = false;
  }
  const seconds = `${Math.round((Date.now() - started) / 100) / 10} s`;
  if (outcome) {
    summary.push(`  ok       ${name} (${seconds})`);
  } else {
    summary.push(`  FAILED   ${name} (${seconds})`);
    stopped = true;
    // A failed step that counted no test failure of its own counts as one.
    if (counts.failed === failedBefore) counts.failed += 1;
  }
}

/** @param {string[]} args @param {NodeJS.ProcessEnv} [env] @param {number} [minutes] */
async function npx(args, env = process.env, minutes = 15) {
  const result = await run('npx', ['--no-install', ...args], { env, timeoutMs: minutes * 60_000 });
  return result.code === 0;
}

/** @param {string} file */
function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Adds one runner's counts from its JSON report; a runner that ran no test
 * at all fails (a wrong filter or config would otherwise pass unseen).
 * @param {string} runner
 * @param {(report: any, ok: boolean) => { passed: number, failed: number, skipped: number }} countOf
 * @param {string} file
 * @param {boolean} ok the runner's exit status was 0
 */
function addCounts(runner, countOf, file, ok) {
  const c = countOf(readJson(file), ok);
  counts.passed += c.passed;
  counts.failed += c.failed;
  counts.skipped += c.skipped;
  console.log(`${runner}: ${c.passed} passed, ${c.failed} failed, ${c.skipped} skipped`);
  if (c.passed === 0 && c.failed === 0) {
    console.error(`${runner} ran no test`);
    return false;
  }
  return c.failed === 0;
}

/** @type {Awaited<ReturnType<typeof startBench>> | undefined} */
let bench;
try {
  await step('npm packages', ensurePackages);

  await step('system packages (chromium, PostgreSQL 15)', async () => {
    /** @type {string[]} */
    const missing = [];
    if (!which('chromium')) missing.push('chromium');
    if (!fs.existsSync(path.join(PG_BIN, 'initdb'))) missing.push('postgresql-15');
    if (missing.length === 0) return true;
    const command = `apt-get update && apt-get install -y ${missing.join(' ')}`;
    if (process.getuid?.() !== 0) {
      console.error(`missing: ${missing.join(', ')}. Install them as root:\n  ${command}`);
      return false;
    }
    console.log(`installing ${missing.join(', ')}: ${command}`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    return (
      (await run('apt-get', ['update'], { env, timeoutMs: 10 * 60_000 })).code === 0 &&
      (await run('apt-get', ['install', '-y', ...missing], { env, timeoutMs: 20 * 60_000 }))
        .code === 0
    );
  });

  await step('Miniflux (pinned Go module)', async () => {
    console.log(await ensureMiniflux({ log: (line) => console.log(line) }));
    return true;
  });

  await step('prettier --check', async () => {
    requireTool('prettier');
    return npx(['prettier', '--check', '.']);
  });

  await step('eslint', async () => {
    requireFile(
      'the eslint config',
      'eslint.config.js',
      'eslint.config.mjs',
      'eslint.config.cjs',
      'eslint.config.ts',
    );
    requireTool('eslint');
    return npx(['eslint', '.']);
  });

  await step('tsc -b', async () => {
    requireFile('the TypeScript config', 'tsconfig.json');
    requireTool('tsc', 'typescript');
    return npx(['tsc', '-b']);
  });

  await step('start the bench (PostgreSQL, Miniflux, feed server)', async () => {
    bench = await startBench({ log: (line) => console.log(line) });
    console.log(`Miniflux at ${bench.minifluxUrl}, feed server at ${bench.feedServerUrl}`);
    return true;
  });
  // The browser suite serves this build on a port of its own: a server some
  // other checkout left on the default port would otherwise be reused.
  const appPort = process.env.QF_APP_PORT ?? String(await freePort());
  const testEnv = { ...process.env, ...(bench ? benchEnv(bench) : {}), QF_APP_PORT: appPort };

  await step('vitest', async () => {
    requireTool('vitest');
    const ok = await npx(
      [
        'vitest',
        'run',
        // A left-over .only would quietly leave the other tests out.
        '--allowOnly=false',
        '--reporter=default',
        '--reporter=json',
        `--outputFile=${vitestJson}`,
      ],
      { ...testEnv, NO_COLOR: '1' },
      30,
    );
    return addCounts('vitest', vitestCounts, vitestJson, ok);
  });

  await step('vite build', async () => {
    requireFile('the app page', 'index.html');
    requireTool('vite');
    return npx(['vite', 'build']);
  });

  /** @param {string} json @param {NodeJS.ProcessEnv} env @param {number} minutes */
  const playwright = async (json, env, minutes) => {
    requireFile('the Playwright config', 'playwright.config.ts');
    requireTool('playwright', '@playwright/test');
    return npx(
      ['playwright', 'test', '--forbid-only', '--reporter=list,json'],
      { ...testEnv, ...env, PLAYWRIGHT_JSON_OUTPUT_NAME: json },
      minutes,
    );
  };

  await step('playwright', async () => {
    const ok = await playwright(playwrightJson, {}, 45);
    return addCounts('playwright', playwrightCounts, playwrightJson, ok);
  });

  // On its own, after the browser suite: it builds and serves the app itself
  // and measures on the same bench, so no other test may compete with it.
  await step('bench smoke (npm run bench --quick)', async () => {
    const ok = await playwright(benchSmokeJson, { QF_BENCH_SMOKE: '1' }, 10);
    return addCounts('bench smoke', playwrightCounts, benchSmokeJson, ok);
  });
} finally {
  if (bench) await bench.stop();
  fs.rmSync(tmp, { recursive: true, force: true });
}

console.log(`\nsummary (${repoRoot}):\n${summary.join('\n')}`);
const skipped = counts.skipped > 0 ? `, ${counts.skipped} skipped` : '';
console.log(`tests: ${counts.passed} passed, ${counts.failed} failed${skipped}`);
process.exit(counts.failed > 0 || stopped ? 1 : 0);
