// Helpers shared by the start and test scripts: the repository root,
// running a command with a time limit, and installing npm packages with
// `npm ci` when node_modules is missing or older than the lock file or a patch.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { onTeardown } from '../testbed/util.mjs';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** @param {string} rel */
export const inRepo = (rel) => path.join(repoRoot, rel);

/** @param {string} file @returns {number} mtime in ms, or 0 when missing */
export function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

/**
 * Finds a program on PATH.
 * @param {string} name
 * @returns {string | undefined}
 */
export function which(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}

/**
 * Runs a command with inherited stdio in its own process group, so a time
 * limit or an interrupt ends it with all its children.
 * @param {string} command
 * @param {string[]} args
 * @param {{ env?: NodeJS.ProcessEnv, timeoutMs?: number, cwd?: string }} [options]
 * @returns {Promise<{ code: number | null, signal: NodeJS.Signals | null, timedOut: boolean }>}
 */
export function run(
  command,
  args,
  { env = process.env, timeoutMs = 30 * 60_000, cwd = repoRoot } = {},
) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd,
      env,
      stdio: ['ignore', 'inherit', 'inherit'],
      detached: true,
    });
    const killGroup = () => {
      try {
        if (child.pid) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    };
    const removeTeardown = onTeardown(killGroup);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      console.error(
        `${command} ${args.join(' ')}: no end after ${timeoutMs / 1000} s, stopping it`,
      );
      killGroup();
    }, timeoutMs);
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      removeTeardown();
      // Leftovers of the group (for example browser helpers) go with it.
      killGroup();
      resolve({ code: code ?? (signal || timedOut ? null : 1), signal, timedOut });
    });
  });
}

/**
 * The mtime of the newest of what `npm ci` installs from: the lock file and
 * the patches that postinstall applies to node_modules (the folder's own
 * mtime moves when a patch is added or removed).
 */
function newestInstallSource() {
  const patches = inRepo('patches');
  const patchFiles = fs.existsSync(patches)
    ? fs.readdirSync(patches).map((name) => mtime(path.join(patches, name)))
    : [];
  return Math.max(mtime(inRepo('package-lock.json')), mtime(patches), ...patchFiles);
}

/** Is node_modules missing, or older than the lock file or a patch? */
export function packagesStale() {
  const installed =
    mtime(inRepo('node_modules/.package-lock.json')) || mtime(inRepo('node_modules'));
  return !installed || installed < newestInstallSource();
}

/**
 * Installs npm packages with `npm ci` when node_modules is missing or older
 * than the lock or a patch (postinstall applies patches/ with patch-package).
 * Never `npm install`: it would rewrite the lock, and a lock out of step
 * with package.json is a fault to fix, not to paper over.
 * @returns {Promise<boolean>} false when there is nothing to install from or installing failed
 */
export async function ensurePackages() {
  for (const file of ['package.json', 'package-lock.json']) {
    if (!fs.existsSync(inRepo(file))) {
      console.error(`${file} is missing: npm ci installs from package.json and package-lock.json`);
      return false;
    }
  }
  if (!packagesStale()) return true;
  // npm ci empties node_modules first: through a link it would empty the
  // checkout the link points to, under whatever runs there.
  if (fs.lstatSync(inRepo('node_modules'), { throwIfNoEntry: false })?.isSymbolicLink()) {
    console.error('node_modules is a link to another checkout: install there, not through it');
    return false;
  }
  console.log('installing npm packages (npm ci) ...');
  const ci = await run('npm', ['ci', '--no-audit', '--no-fund'], { timeoutMs: 20 * 60_000 });
  if (ci.code === 0) return true;
  console.error(
    'npm ci failed (is package-lock.json out of step with package.json? ' +
      'Run npm install yourself and commit the lock)',
  );
  return false;
}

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

/**
 * Is the build missing, or older than anything it is built from?
 * @param {string} [outDir] the build folder, dist/ unless named
 */
export function buildStale(outDir = inRepo('dist')) {
  const built = mtime(path.join(outDir, 'index.html'));
  return !built || sources.some((s) => newest(inRepo(s)) > built);
}
