// The app as the benchmarks load it: a production build in a folder of its
// own (never the shared dist/), rebuilt only when its inputs change, and
// served with the app's own headers on a free port.

import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { serveDist } from '../../scripts/serve.mjs';
import { repoRoot } from '../../scripts/lib.mjs';

const INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'];
const buildsDir = path.join(os.tmpdir(), 'quillfeed-bench-builds');
/** Builds untouched for this long are removed by the next run. */
const KEEP_MS = 24 * 60 * 60_000;
/** The longest a build may take; a lock older than that was left by a run that died. */
const BUILD_MS = 5 * 60_000;
/** Vite builds one project at a time, so runs of this repository take turns. */
const lockDir = path.join(
  buildsDir,
  `lock-${createHash('sha256').update(repoRoot).digest('hex').slice(0, 8)}`,
);

/**
 * Runs `body` while no other run of this repository builds.
 * @template T
 * @param {() => Promise<T>} body
 * @returns {Promise<T>}
 */
async function withBuildLock(body) {
  fs.mkdirSync(buildsDir, { recursive: true });
  for (;;) {
    try {
      fs.mkdirSync(lockDir);
      break;
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EEXIST') throw error;
      const held = fs.statSync(lockDir, { throwIfNoEntry: false });
      if (held && Date.now() - held.mtimeMs > BUILD_MS + 60_000)
        fs.rmSync(lockDir, { recursive: true, force: true });
      else await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  try {
    return await body();
  } finally {
    fs.rmSync(lockDir, { recursive: true, force: true });
  }
}

/** Removes builds of earlier days (a run in progress uses only fresh ones). */
function pruneBuilds() {
  if (!fs.existsSync(buildsDir)) return;
  for (const name of fs.readdirSync(buildsDir)) {
    const dir = path.join(buildsDir, name);
    const stat = fs.statSync(dir, { throwIfNoEntry: false });
    if (stat && Date.now() - stat.mtimeMs > KEEP_MS)
      fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** @param {string} dir @returns {string[]} files under dir, sorted */
function filesUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  if (fs.statSync(dir).isFile()) return [dir];
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((d) => filesUnder(path.join(dir, d.name)))
    .sort();
}

/** A digest of everything the build reads from the repository. */
function inputHash() {
  const hash = createHash('sha256');
  for (const input of INPUTS) {
    for (const file of filesUnder(path.join(repoRoot, input))) {
      hash.update(path.relative(repoRoot, file)).update('\0').update(fs.readFileSync(file));
    }
  }
  return hash.digest('hex').slice(0, 16);
}

/**
 * Builds the app unless a build of the same inputs is there, and returns its
 * folder, with source maps beside the chunks. `readable` keeps names (no
 * minifying), for CPU profiles that say which function is which.
 * Returns the folder and the digest of the inputs it was built from.
 * @param {{ readable?: boolean, log?: (line: string) => void }} [options]
 * @returns {Promise<{ dir: string, inputs: string }>}
 */
export async function ensureBuild({ readable = false, log = () => {} } = {}) {
  const flavour = readable ? 'readable' : 'production';
  const inputs = inputHash();
  const dir = path.join(buildsDir, `${flavour}-${inputs}`);
  const built = () => {
    if (!fs.existsSync(path.join(dir, '.vite', 'manifest.json'))) return false;
    // Touched, so that pruning keeps what is in use.
    const now = new Date();
    fs.utimesSync(dir, now, now);
    return true;
  };
  if (built()) return { dir, inputs };
  // Another run may have built the same inputs while this one waited its turn.
  return withBuildLock(async () => {
    if (!built()) await build({ readable, flavour, dir, log });
    return { dir, inputs };
  });
}

/**
 * @param {{ readable: boolean, flavour: string, dir: string, log: (line: string) => void }} options
 */
async function build({ readable, flavour, dir, log }) {
  pruneBuilds();
  const partial = `${dir}.${process.pid}.partial`;
  const args = [
    '--no-install',
    'vite',
    'build',
    '--outDir',
    partial,
    '--emptyOutDir',
    '--manifest',
  ];
  // Hidden source maps: the served files are the same as without them.
  args.push('--sourcemap', readable ? 'true' : 'hidden');
  if (readable) args.push('--minify', 'false');
  log(`building the app (${flavour}) into ${dir}`);
  try {
    await promisify(execFile)('npx', args, {
      cwd: repoRoot,
      timeout: BUILD_MS,
      maxBuffer: 32 * 1024 * 1024,
    });
  } catch (error) {
    fs.rmSync(partial, { recursive: true, force: true });
    const e = /** @type {{ stdout?: string, stderr?: string, message: string }} */ (error);
    throw new Error(`vite build failed:\n${(e.stderr || e.stdout || e.message).trim()}`);
  }
  try {
    fs.renameSync(partial, dir);
  } catch {
    // Another run built the same inputs first: use theirs.
    fs.rmSync(partial, { recursive: true, force: true });
  }
}

/**
 * Serves a build on a free 127.0.0.1 port.
 * @param {string} root
 */
export function serveBuild(root) {
  return serveDist({ root, port: 0, host: '127.0.0.1' });
}
