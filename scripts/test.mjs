// npm test: install what is missing, then run the steps in order (format,
// lint, types, unit tests, build, browser tests) against one real-server
// bench, and close with "tests: N passed, N failed" from the runners' JSON.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { benchEnv, startBench } from '../testbed/index.mjs';
import { ensureMiniflux } from '../testbed/miniflux.mjs';
import { PG_BIN } from '../testbed/postgres.mjs';
import { ensurePackages, inRepo, repoRoot, run, which } from './lib.mjs';
import { playwrightCounts, vitestCounts } from './results.mjs';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quillfeed-test-'));
const vitestJson = path.join(tmp, 'vitest.json');
const playwrightJson = path.join(tmp, 'pw.json');
const counts = { passed: 0, failed: 0, skipped: 0 };
/** @type {string[]} */
const summary = [];
let stopped = false;

/** @param {...string} names @returns {boolean} */
const exists = (...names) => names.some((n) => fs.existsSync(inRepo(n)));
/** @param {string} tool */
const hasTool = (tool) => fs.existsSync(inRepo(`node_modules/.bin/${tool}`));

/**
 * Runs one step unless an earlier one failed. The step returns true (passed),
 * false (failed) or a string (skipped, with the reason).
 * @param {string} name
 * @param {() => Promise<boolean | string>} body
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
  if (typeof outcome === 'string') {
    console.log(`skipped: ${outcome}`);
    summary.push(`  skipped  ${name} (${outcome})`);
  } else if (outcome) {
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
 * Adds one runner's counts from its JSON report.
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
  return c.failed === 0;
}

/** @type {Awaited<ReturnType<typeof startBench>> | undefined} */
let bench;
try {
  await step('npm packages', async () => {
    if (!exists('package.json')) return 'no package.json yet';
    return ensurePackages();
  });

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
    if (!hasTool('prettier')) return 'prettier is not installed';
    return npx(['prettier', '--check', '.']);
  });

  await step('eslint', async () => {
    const configs = [
      'eslint.config.js',
      'eslint.config.mjs',
      'eslint.config.cjs',
      'eslint.config.ts',
    ];
    if (!exists(...configs)) return 'no eslint config';
    if (!hasTool('eslint')) return 'eslint is not installed';
    return npx(['eslint', '.']);
  });

  await step('tsc -b', async () => {
    if (!exists('tsconfig.json')) return 'no tsconfig.json';
    if (!hasTool('tsc')) return 'typescript is not installed';
    return npx(['tsc', '-b']);
  });

  const wantsBench = hasTool('vitest') || exists('playwright.config.ts', 'playwright.config.js');
  await step('start the bench (PostgreSQL, Miniflux, feed server)', async () => {
    if (!wantsBench) return 'no test runner configured';
    bench = await startBench({ log: (line) => console.log(line) });
    console.log(`Miniflux at ${bench.minifluxUrl}, feed server at ${bench.feedServerUrl}`);
    return true;
  });
  const testEnv = { ...process.env, ...(bench ? benchEnv(bench) : {}) };

  await step('vitest', async () => {
    if (!hasTool('vitest')) return 'vitest is not installed';
    const ok = await npx(
      [
        'vitest',
        'run',
        '--reporter=default',
        '--reporter=json',
        `--outputFile=${vitestJson}`,
        '--passWithNoTests',
      ],
      { ...testEnv, NO_COLOR: '1' },
      30,
    );
    return addCounts('vitest', vitestCounts, vitestJson, ok);
  });

  await step('vite build', async () => {
    if (!exists('index.html')) return 'no index.html';
    if (!hasTool('vite')) return 'vite is not installed';
    return npx(['vite', 'build']);
  });

  await step('playwright', async () => {
    if (!exists('playwright.config.ts', 'playwright.config.js')) return 'no playwright config';
    if (!hasTool('playwright')) return '@playwright/test is not installed';
    const ok = await npx(
      ['playwright', 'test', '--reporter=list,json', '--pass-with-no-tests'],
      { ...testEnv, PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightJson },
      45,
    );
    return addCounts('playwright', playwrightCounts, playwrightJson, ok);
  });
} finally {
  if (bench) await bench.stop();
  fs.rmSync(tmp, { recursive: true, force: true });
}

console.log(`\nsummary (${repoRoot}):\n${summary.join('\n')}`);
const skipped = counts.skipped > 0 ? `, ${counts.skipped} skipped` : '';
console.log(`tests: ${counts.passed} passed, ${counts.failed} failed${skipped}`);
process.exit(counts.failed > 0 || stopped ? 1 : 0);
