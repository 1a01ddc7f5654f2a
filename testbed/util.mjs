// Small helpers shared by the bench modules: free ports, waiting for a
// server to answer, the cache folder, and teardown that also runs when the
// process exits or is interrupted.

import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { isMainThread } from 'node:worker_threads';

/** Folder for build products kept between runs, outside the repository. */
export function cacheDir() {
  const base = process.env.XDG_CACHE_HOME || path.join(os.homedir(), '.cache');
  return path.join(base, 'quillfeed');
}

/**
 * Asks the kernel for a free TCP port on 127.0.0.1.
 * @returns {Promise<number>}
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** @param {number} ms */
export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls `url` until it answers 200, the child exits, or `timeoutMs` passes.
 * @param {string} url
 * @param {{ timeoutMs?: number, child?: import('node:child_process').ChildProcess, what?: string }} [options]
 */
export async function waitForHttp(url, { timeoutMs = 60_000, child, what = url } = {}) {
  const deadline = Date.now() + timeoutMs;
  let lastError = 'no answer';
  while (Date.now() < deadline) {
    if (child && child.exitCode !== null) {
      throw new Error(`${what} exited with code ${child.exitCode} before answering`);
    }
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2_000) });
      await response.arrayBuffer();
      if (response.status === 200) return;
      lastError = `status ${response.status}`;
    } catch (error) {
      lastError = error instanceof Error ? error.message : String(error);
    }
    await sleep(100);
  }
  throw new Error(`${what} did not answer within ${timeoutMs} ms (${lastError})`);
}

/** @type {Set<() => void>} */
const teardowns = new Set();
let hooked = false;

function runTeardowns() {
  for (const teardown of [...teardowns].reverse()) {
    teardowns.delete(teardown);
    try {
      teardown();
    } catch {
      // Best effort: the process is going away.
    }
  }
}

/**
 * Registers a synchronous last-resort teardown, run on process exit and on
 * SIGINT/SIGTERM/SIGHUP. Returns a function that unregisters it (call it
 * once the regular, graceful stop has run).
 * @param {() => void} teardown
 * @returns {() => void}
 */
export function onTeardown(teardown) {
  if (!hooked) {
    hooked = true;
    process.on('exit', runTeardowns);
    // Signals are only delivered to the main thread.
    if (isMainThread) {
      for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
        process.on(signal, () => {
          runTeardowns();
          // Keep the default meaning of the signal unless someone else handles it.
          if (process.listenerCount(signal) === 1) {
            process.exit(128 + (os.constants.signals[signal] ?? 1));
          }
        });
      }
    }
  }
  teardowns.add(teardown);
  return () => {
    teardowns.delete(teardown);
  };
}

/**
 * Waits for a child to exit, sending SIGKILL when it takes longer than `ms`.
 * @param {import('node:child_process').ChildProcess} child
 * @param {number} ms
 */
export async function waitForExit(child, ms) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const timer = setTimeout(() => child.kill('SIGKILL'), ms);
  await exited;
  clearTimeout(timer);
}
