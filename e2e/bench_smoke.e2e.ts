// The benchmark run itself, smallest and quickest: every scenario runs and
// reports numbers. Speed is judged by `npm run bench`, never here.

import { expect, test } from '@playwright/test';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const SCENARIOS = [
  'refresh',
  'big-list',
  'big-list-pictures',
  'open-entry',
  'warm-start',
  'offline-start',
  'warm-start-sizes',
  'memory',
  'bundle',
];
const LIMIT_MS = 100_000;

interface Summary {
  median: number;
  min: number;
  max: number;
}
/** What a quick run takes over an emulated link as well. */
const OVER_LINKS = ['refresh', 'warm-start'];

interface ReportJson {
  machine: { cores: number };
  scenarios: {
    id: string;
    link: string;
    error?: string;
    rows: { label: string; value: Summary; ratio?: Summary }[];
  }[];
}

/** Runs node with `args` in the repository, the environment passed through; ends it after `ms`. */
function runNode(args: string[], ms: number): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, {
      cwd: repoRoot,
      env: process.env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // Both streams feed one string cut to its last 20,000 characters, so a long run keeps its end,
    // where a failure usually shows.
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-20_000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    // SIGTERM lets the run tear down its browser, servers and database.
    const timer = setTimeout(() => child.kill('SIGTERM'), ms);
    // `close` comes after both pipes have ended, unlike `exit`, so the output is complete here.
    // The code is null when a signal ended the process, which fails the check for 0.
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

test('npm run bench --quick runs every scenario, some over a slow link, and reports numbers', async () => {
  test.setTimeout(LIMIT_MS + 15_000);
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'quillfeed-bench-smoke-'));
  try {
    const { code, output } = await runNode(['bench/run.mjs', '--quick', '--out', out], LIMIT_MS);
    expect(code, output).toBe(0);
    const report = JSON.parse(fs.readFileSync(path.join(out, 'report.json'), 'utf8')) as ReportJson;
    expect(report.machine.cores).toBeGreaterThan(0);
    const over = (link: string) => report.scenarios.filter((s) => s.link === link).map((s) => s.id);
    expect(over('loopback')).toEqual(SCENARIOS);
    expect(over('slow-3g')).toEqual(OVER_LINKS);
    for (const scenario of report.scenarios) {
      expect(scenario.error, scenario.id).toBeUndefined();
      expect(scenario.rows.length, scenario.id).toBeGreaterThan(0);
      for (const row of scenario.rows) {
        for (const figure of [row.value, row.ratio].filter((f) => f !== undefined)) {
          for (const n of [figure.median, figure.min, figure.max]) {
            expect(Number.isFinite(n), `${scenario.id}: ${row.label}`).toBe(true);
          }
        }
      }
    }
    expect(fs.existsSync(path.join(out, 'REPORT.md'))).toBe(true);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
});
