// Command-line options of the benchmark run.

import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

export const benchDir = fileURLToPath(new URL('..', import.meta.url));

const USAGE = `usage: node bench/run.mjs [--rounds N] [--sizes 500,2500,10000] [--quick] [--out DIR] [--no-profile]

  --rounds N     measured rounds per figure (default 5); one unmeasured warm-up round comes first
  --sizes LIST   entry counts of the refresh benchmark (default 500,2500,10000); the largest
                 is also the size of the big-list and memory benchmarks
  --quick        the smallest size, one round, no targets; writes to a temp folder
  --out DIR      where REPORT.md and report.json go (default bench/, or a temp folder with --quick)
  --no-profile   no CPU profile of missed targets`;

/**
 * @typedef {object} Options
 * @property {number} rounds
 * @property {number[]} sizes ascending
 * @property {boolean} quick
 * @property {string} out
 * @property {boolean} profile
 */

/**
 * @param {readonly string[]} argv the arguments after the script
 * @returns {Options}
 */
export function parseOptions(argv) {
  let rounds = 5;
  let sizes = [500, 2500, 10000];
  let quick = false;
  let profile = true;
  /** @type {string | undefined} */
  let out;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const next = argv[++i];
      if (next === undefined) fail(`${arg} needs a value`);
      return /** @type {string} */ (next);
    };
    if (arg === '--rounds') rounds = positive(value(), '--rounds');
    else if (arg === '--sizes')
      sizes = value()
        .split(',')
        .map((s) => positive(s, '--sizes'));
    else if (arg === '--quick') quick = true;
    else if (arg === '--out') out = path.resolve(value());
    else if (arg === '--no-profile') profile = false;
    else if (arg === '--help' || arg === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else fail(`unknown option ${arg}`);
  }
  sizes = [...new Set(sizes)].sort((a, b) => a - b);
  if (quick) {
    rounds = 1;
    sizes = sizes.slice(0, 1);
    profile = false;
  }
  out ??= quick ? fs.mkdtempSync(path.join(os.tmpdir(), 'quillfeed-bench-')) : benchDir;
  return { rounds, sizes, quick, out, profile };
}

/** @param {string} text @param {string} what */
function positive(text, what) {
  const n = Number(text.replace(/_/g, ''));
  if (!Number.isInteger(n) || n < 1) fail(`${what}: not a positive whole number: ${text}`);
  return n;
}

/** @param {string} message @returns {never} */
function fail(message) {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}
