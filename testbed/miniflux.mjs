// The real Miniflux server, built from the Go module pinned in
// testbed/miniflux/go.mod and run against a throwaway PostgreSQL database.

import { execFile, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { cacheDir, freePort, onTeardown, waitForExit, waitForHttp } from './util.mjs';

const moduleDir = fileURLToPath(new URL('./miniflux/', import.meta.url));

/** @returns {string} the pinned Miniflux version, read from go.mod */
export function pinnedVersion() {
  const goMod = fs.readFileSync(path.join(moduleDir, 'go.mod'), 'utf8');
  const match = /^\s*miniflux\.app\/v2 v(\S+)/m.exec(goMod);
  if (!match?.[1]) throw new Error('testbed/miniflux/go.mod does not require miniflux.app/v2');
  return match[1];
}

/** Finds the go command: PATH first, then the usual install folder. */
function goCommand() {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && fs.existsSync(path.join(dir, 'go'))) return path.join(dir, 'go');
  }
  return fs.existsSync('/usr/local/go/bin/go') ? '/usr/local/go/bin/go' : 'go';
}

/**
 * Builds the pinned Miniflux into the cache folder unless it is already
 * there for the same go.mod/go.sum, and returns the binary's path.
 * Throws with go's own output when the build fails.
 * @param {{ log?: (line: string) => void }} [options]
 * @returns {Promise<string>}
 */
export async function ensureMiniflux({ log = () => {} } = {}) {
  const version = pinnedVersion();
  const binary = path.join(cacheDir(), `miniflux-${version}`);
  const stampFile = `${binary}.pin`;
  const pin = createHash('sha256')
    .update(fs.readFileSync(path.join(moduleDir, 'go.mod')))
    .update(fs.readFileSync(path.join(moduleDir, 'go.sum')))
    .digest('hex');
  if (fs.existsSync(binary) && readOr(stampFile, '') === pin) return binary;

  fs.mkdirSync(cacheDir(), { recursive: true });
  const partial = `${binary}.${process.pid}.partial`;
  const started = Date.now();
  log(`building Miniflux ${version} (go build miniflux.app/v2) ...`);
  try {
    await promisify(execFile)(
      goCommand(),
      [
        'build',
        '-trimpath',
        '-ldflags',
        `-s -w -X miniflux.app/v2/internal/version.Version=${version}`,
        '-o',
        partial,
        'miniflux.app/v2',
      ],
      {
        cwd: moduleDir,
        env: { ...process.env, GOWORK: 'off', GOFLAGS: '-mod=readonly -buildvcs=false' },
        maxBuffer: 64 * 1024 * 1024,
        timeout: 30 * 60_000,
      },
    );
  } catch (error) {
    fs.rmSync(partial, { force: true });
    const e = /** @type {{ stderr?: string, message: string }} */ (error);
    throw new Error(`building Miniflux ${version} failed:\n${e.stderr?.trim() || e.message}`);
  }
  fs.renameSync(partial, binary);
  fs.writeFileSync(stampFile, pin);
  log(`built Miniflux ${version} in ${Math.round((Date.now() - started) / 1000)} s: ${binary}`);
  return binary;
}

/** @param {string} file @param {string} fallback */
function readOr(file, fallback) {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return fallback;
  }
}

/**
 * @typedef {object} MinifluxServer
 * @property {string} url base URL, e.g. http://127.0.0.1:41234 (no trailing slash)
 * @property {{ username: string, password: string }} admin
 * @property {string} logFile Miniflux's own log
 * @property {() => Promise<void>} stop
 */

/**
 * Starts Miniflux on a free 127.0.0.1 port against `databaseUrl` (migrations
 * run and the admin user is created at start) and waits for /healthcheck.
 *
 * Background polling and cleanup are off, so the server changes nothing on
 * its own; feeds are fetched when created or refreshed through the API.
 * Media are not proxied, so entry content keeps the feed's own URLs.
 * @param {{
 *   databaseUrl: string,
 *   binary?: string,
 *   embedHost?: string,   // host[:port] whose iframes the sanitiser keeps
 *   env?: Record<string, string>,  // extra or overriding Miniflux settings
 * }} options
 * @returns {Promise<MinifluxServer>}
 */
export async function startMiniflux({ databaseUrl, binary, embedHost, env = {} }) {
  const bin = binary ?? (await ensureMiniflux());
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const admin = { username: 'admin', password: randomBytes(12).toString('hex') };
  const logDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillfeed-miniflux-'));
  const logFile = path.join(logDir, 'miniflux.log');

  /** @type {Record<string, string>} */
  const settings = {
    DATABASE_URL: databaseUrl,
    RUN_MIGRATIONS: '1',
    CREATE_ADMIN: '1',
    ADMIN_USERNAME: admin.username,
    ADMIN_PASSWORD: admin.password,
    LISTEN_ADDR: `127.0.0.1:${port}`,
    BASE_URL: url,
    // Lets the fetcher reach our feed server on 127.0.0.1.
    FETCHER_ALLOW_PRIVATE_NETWORKS: '1',
    // No background work: a year between polls, and the scheduler is off.
    POLLING_FREQUENCY: '525600',
    DISABLE_SCHEDULER_SERVICE: '1',
    MEDIA_PROXY_MODE: 'none',
    WATCHDOG: '0',
    LOG_LEVEL: 'info',
    LOG_FILE: logFile,
    HTTP_CLIENT_TIMEOUT: '20',
    // Room for the 10,000-item feeds (the default cap is 15 MB).
    HTTP_CLIENT_MAX_BODY_SIZE: '256',
    ...(embedHost ? { INVIDIOUS_INSTANCE: embedHost } : {}),
    ...env,
  };
  // A clean environment: nothing of the caller's own Miniflux settings leaks in.
  const child = spawn(bin, [], {
    env: { PATH: process.env.PATH ?? '/usr/bin:/bin', HOME: os.tmpdir(), TZ: 'UTC', ...settings },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk) => {
    stderr = (stderr + chunk).slice(-8_000);
  });

  const removeTeardown = onTeardown(() => {
    if (child.exitCode === null) child.kill('SIGKILL');
    fs.rmSync(logDir, { recursive: true, force: true });
  });
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    child.kill('SIGTERM');
    await waitForExit(child, 10_000);
    fs.rmSync(logDir, { recursive: true, force: true });
    removeTeardown();
  };

  try {
    await waitForHttp(`${url}/healthcheck`, { child, what: 'Miniflux', timeoutMs: 60_000 });
  } catch (error) {
    const tail = (readOr(logFile, '') + stderr).split('\n').slice(-30).join('\n');
    await stop();
    throw new Error(
      `${error instanceof Error ? error.message : error}\n${redact(tail, admin.password)}`,
    );
  }
  return { url, admin, logFile, stop };
}

/** @param {string} text @param {string} secret */
function redact(text, secret) {
  return text.split(secret).join('***');
}
