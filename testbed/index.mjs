// The whole bench: PostgreSQL + Miniflux + the feed server, all on
// 127.0.0.1 with free ports, torn down on stop(), on exit and on signals.
//
//   node testbed/index.mjs     starts it, prints the URLs as JSON, runs until Ctrl-C

import { fileURLToPath } from 'node:url';
import { startFeedServer } from './feed_server.mjs';
import { ensureMiniflux, startMiniflux } from './miniflux.mjs';
import { startPostgres } from './postgres.mjs';

/** Environment variables that hand a running bench to the test runners. */
export const BENCH_ENV = {
  minifluxUrl: 'QF_MINIFLUX_URL',
  adminUser: 'QF_ADMIN_USER',
  adminPass: 'QF_ADMIN_PASS',
  feedServerUrl: 'QF_FEED_URL',
};

/**
 * @typedef {object} RunningBench
 * @property {string} minifluxUrl
 * @property {{ username: string, password: string }} admin
 * @property {string} feedServerUrl
 * @property {() => Promise<void>} stop
 */

/**
 * @param {{ log?: (line: string) => void, minifluxEnv?: Record<string, string> }} [options]
 * @returns {Promise<RunningBench>}
 */
export async function startBench({ log = () => {}, minifluxEnv } = {}) {
  /** @type {(() => Promise<void>)[]} */
  const stops = [];
  const stop = async () => {
    while (stops.length) await stops.pop()?.();
  };
  try {
    const binary = await ensureMiniflux({ log });
    const feeds = await startFeedServer();
    stops.push(feeds.stop);
    const postgres = await startPostgres();
    stops.push(postgres.stop);
    const miniflux = await startMiniflux({
      databaseUrl: postgres.url,
      binary,
      // Iframes in the generated items point at the feed server; let them through.
      embedHost: new URL(feeds.url).host,
      env: minifluxEnv,
    });
    stops.push(miniflux.stop);
    return { minifluxUrl: miniflux.url, admin: miniflux.admin, feedServerUrl: feeds.url, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** @param {{ minifluxUrl: string, admin: { username: string, password: string }, feedServerUrl: string }} bench */
export function benchEnv(bench) {
  return {
    [BENCH_ENV.minifluxUrl]: bench.minifluxUrl,
    [BENCH_ENV.adminUser]: bench.admin.username,
    [BENCH_ENV.adminPass]: bench.admin.password,
    [BENCH_ENV.feedServerUrl]: bench.feedServerUrl,
  };
}

/**
 * The bench that `npm test` started, read from the environment, or
 * undefined when the variables are not set.
 * @param {NodeJS.ProcessEnv} [env]
 */
export function benchFromEnv(env = process.env) {
  const minifluxUrl = env[BENCH_ENV.minifluxUrl];
  const username = env[BENCH_ENV.adminUser];
  const password = env[BENCH_ENV.adminPass];
  const feedServerUrl = env[BENCH_ENV.feedServerUrl];
  if (!minifluxUrl || !username || !password || !feedServerUrl) return undefined;
  return { minifluxUrl, admin: { username, password }, feedServerUrl };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const bench = await startBench({ log: (line) => console.error(line) });
  console.log(
    JSON.stringify(
      {
        minifluxUrl: bench.minifluxUrl,
        admin: bench.admin,
        feedServerUrl: bench.feedServerUrl,
        env: benchEnv(bench),
      },
      null,
      2,
    ),
  );
  console.error('bench running; Ctrl-C stops it');
  const shutdown = () => {
    bench.stop().then(() => process.exit(0));
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
  setInterval(() => {}, 1 << 30);
}
