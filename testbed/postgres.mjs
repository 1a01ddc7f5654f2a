// A throwaway PostgreSQL 15 cluster (Debian's binaries) in a temp folder,
// listening on a free 127.0.0.1 port with its unix socket in that folder.

import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort, onTeardown, waitForExit } from './util.mjs';

export const PG_BIN = '/usr/lib/postgresql/15/bin';

/** uid/gid of the `postgres` user when we run as root (initdb refuses root). */
function runAs() {
  if (process.getuid?.() !== 0) return {};
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

/**
 * @typedef {object} Postgres
 * @property {string} url connection URL for the created database
 * @property {number} port
 * @property {() => Promise<void>} stop stops the server and removes the folder
 */

/**
 * @param {{ database?: string }} [options]
 * @returns {Promise<Postgres>}
 */
export async function startPostgres({ database = 'miniflux' } = {}) {
  if (!fs.existsSync(path.join(PG_BIN, 'initdb'))) {
    throw new Error(`PostgreSQL 15 is not installed (${PG_BIN}): apt-get install -y postgresql-15`);
  }
  const ids = runAs();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quillfeed-pg-'));
  const dataDir = path.join(root, 'data');
  if (ids.uid !== undefined) fs.chownSync(root, ids.uid, /** @type {number} */ (ids.gid));

  /** @type {import('node:child_process').ChildProcess | undefined} */
  let child;
  const removeTeardown = onTeardown(() => {
    // SIGQUIT is PostgreSQL's immediate shutdown.
    if (child && child.exitCode === null) child.kill('SIGQUIT');
    fs.rmSync(root, { recursive: true, force: true });
  });
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    if (child && child.exitCode === null) {
      child.kill('SIGQUIT');
      await waitForExit(child, 10_000);
    }
    fs.rmSync(root, { recursive: true, force: true });
    removeTeardown();
  };

  /** @param {string} tool @param {string[]} args */
  const run = (tool, args) =>
    execFileSync(path.join(PG_BIN, tool), args, {
      ...ids,
      cwd: root,
      env: { PATH: process.env.PATH, LC_ALL: 'C', TZ: 'UTC' },
      stdio: ['ignore', 'pipe', 'pipe'],
      timeout: 120_000,
    });

  try {
    run('initdb', [
      '-D',
      dataDir,
      '-U',
      'postgres',
      '--auth=trust',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    // A bounded retry covers the small window in which another process takes the port.
    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      const started = await launch(dataDir, root, port, ids);
      if (started.child) {
        child = started.child;
        run('createdb', ['-h', root, '-p', String(port), '-U', 'postgres', database]);
        return {
          url: `postgres://postgres@127.0.0.1:${port}/${database}?sslmode=disable`,
          port,
          stop,
        };
      }
      if (attempt >= 3) throw new Error(`PostgreSQL did not start:\n${started.log}`);
    }
  } catch (error) {
    await stop();
    const e = /** @type {{ stderr?: Buffer, message: string }} */ (error);
    throw new Error(`${e.message}${e.stderr ? `\n${e.stderr}` : ''}`);
  }
}

/**
 * Starts the server in the foreground (a direct child) and waits until it
 * says it accepts connections.
 * @param {string} dataDir @param {string} socketDir @param {number} port
 * @param {{ uid?: number, gid?: number }} ids
 * @returns {Promise<{ child?: import('node:child_process').ChildProcess, log: string }>}
 */
function launch(dataDir, socketDir, port, ids) {
  const args = ['-D', dataDir, '-p', String(port), '-h', '127.0.0.1', '-k', socketDir];
  // Durability is pointless for a database removed at the end of the run.
  for (const setting of [
    'fsync=off',
    'synchronous_commit=off',
    'full_page_writes=off',
    'max_connections=200',
  ]) {
    args.push('-c', setting);
  }
  const child = spawn(path.join(PG_BIN, 'postgres'), args, {
    ...ids,
    env: { PATH: process.env.PATH, LC_ALL: 'C', TZ: 'UTC' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  return new Promise((resolve) => {
    let log = '';
    const timer = setTimeout(() => {
      child.kill('SIGQUIT');
      resolve({ log: `${log}\n(timed out)` });
    }, 60_000);
    child.stderr?.on('data', (chunk) => {
      log = (log + chunk).slice(-8_000);
      if (log.includes('ready to accept connections')) {
        clearTimeout(timer);
        child.stderr?.removeAllListeners('data');
        child.stderr?.resume();
        resolve({ child, log });
      }
    });
    child.on('exit', () => {
      clearTimeout(timer);
      resolve({ log });
    });
  });
}
