// Command-line options of the benchmark run.

import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { LINKS } from './link.mjs';

export const benchDir = fileURLToPath(new URL('..', import.meta.url));

const USAGE = `usage: node bench/run.mjs [--rounds N] [--slow-rounds N] [--sizes 500,2500,10000]
         [--links loopback,4g,slow-3g] [--only refresh,...] [--quick] [--out DIR] [--no-profile]

  --rounds N       measured rounds per figure (default 5); one unmeasured warm-up round comes first
  --slow-rounds N  the same over the slow 3G profile (default 3: a round of a big list takes a minute there)
  --links LIST     the link profiles the start, refresh and open figures are taken over
                   (default all: ${Object.keys(LINKS).join(', ')})
  --only LIST      run only these scenarios (their ids: refresh, big-list, big-list-pictures,
                   open-entry, warm-start, offline-start, warm-start-sizes, memory, bundle)
  --sizes LIST     entry counts of the refresh benchmark (default 500,2500,10000); the largest
                   is also the size of the big-list and memory benchmarks
  --quick          the smallest size, one round, no targets, the refresh and the warm start
                   over slow 3G only (unless --links); writes to a temp folder
  --out DIR        where REPORT.md and report.json go (default bench/, or a temp folder with --quick)
  --no-profile     no CPU profile of missed targets`;

/**
 * @typedef {object} Options
 * @property {number} rounds
 * @property {number} slowRounds rounds over the slow 3G profile
 * @property {import('./link.mjs').Link['id'][]} links loopback first
 * @property {string[] | undefined} only the scenarios to run, by id (all when undefined)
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
  let slowRounds = 3;
  /** @type {string[]} */
  /** @type {string[] | undefined} */
  let links;
  /** @type {string[] | undefined} */
  let only;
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
    else if (arg === '--slow-rounds') slowRounds = positive(value(), '--slow-rounds');
    else if (arg === '--links') links = value().split(',');
    else if (arg === '--only') only = value().split(',');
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
  // A quick run proves the emulation over the slowest profile.
  links ??= quick ? ['slow-3g'] : Object.keys(LINKS);
  const unknown = links.find((l) => !(l in LINKS));
  if (unknown) fail(`--links: no profile ${unknown}`);
  // In the order of LINKS, loopback first: the figures without a link come from it.
  const wanted = links;
  const chosen = /** @type {import('./link.mjs').Link['id'][]} */ (
    Object.keys(LINKS).filter((l) => l === 'loopback' || wanted.includes(l))
  );
  if (quick) {
    rounds = 1;
    slowRounds = 1;
    sizes = sizes.slice(0, 1);
    profile = false;
  }
  out ??= quick ? fs.mkdtempSync(path.join(os.tmpdir(), 'quillfeed-bench-')) : benchDir;
  slowRounds = Math.min(slowRounds, rounds);
  return { rounds, slowRounds, links: chosen, only, sizes, quick, out, profile };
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
