// What every scenario gets from the run, and the shape of what it gives back.

import { openApp, refreshList } from './app_page.mjs';
import { phoneContext } from './browser.mjs';
import { linkContext } from './link.mjs';

/**
 * @typedef {object} Ctx
 * @property {import('./options.mjs').Options} options
 * @property {import('./testbed.mjs').Bench} bench
 * @property {import('./testbed.mjs').Reader} reader
 * @property {string} appUrl the production build, served
 * @property {string} buildDir its folder (in profile runs: the build that keeps its names)
 * @property {string} productionDir the production build, in every run
 * @property {import('./browser.mjs').Browser} browser
 * @property {number} timeoutMs for any one wait in a page
 * @property {import('./link.mjs').Link} link the network every page of the scenario goes through
 * @property {(line: string) => void} log
 */

/**
 * @typedef {object} ProfileLine
 * @property {string} name function, or allocation site
 * @property {string} where source file and line
 * @property {number} amount ms of self time, or bytes still held
 * @property {number} share of the whole profile, 0..1
 */

/**
 * @typedef {object} Profile
 * @property {'cpu' | 'heap' | 'bytes'} kind
 * @property {string} what which run was profiled
 * @property {number} total ms of work profiled, or bytes
 * @property {number} [idle] ms the main thread was idle meanwhile (CPU)
 * @property {ProfileLine[]} top
 * @property {ProfileLine[]} [files] the same time summed by source file
 * @property {Record<string, number>} [phases] renderer time in task, script, style and layout (ms), and counts
 */

/**
 * @typedef {object} ScenarioResult
 * @property {string} id
 * @property {string} title
 * @property {import('./link.mjs').Link['id']} link
 * @property {import('./rows.mjs').Row[]} rows
 * @property {string[]} notes
 * @property {{ name: string, raw: number, gzip: number }[]} [chunks] bundle only
 * @property {Profile[]} [profiles] for missed targets
 * @property {string} [error] the scenario could not run to the end
 */

/**
 * @typedef {object} Scenario
 * @property {string} id
 * @property {string} title
 * @property {boolean} [overLinks] also run over the emulated link profiles (ctx.link)
 * @property {(ctx: Ctx) => Promise<Omit<ScenarioResult, 'id' | 'title' | 'link'>>} run
 * @property {(ctx: Ctx, result: ScenarioResult) => Promise<Profile[]>} [profile] what the missed
 *   targets of `result` cost: app-side rounds under a profiler (ctx then names a build that keeps its names)
 */

/**
 * Runs `body` in a fresh phone context, every page of it over the
 * scenario's link, and closes the context afterwards, also on failure.
 * @template T
 * @param {Ctx} ctx
 * @param {(context: import('./browser.mjs').BrowserContext) => Promise<T>} body
 * @returns {Promise<T>}
 */
export async function inContext(ctx, body) {
  const context = await phoneContext(ctx.browser, new URL(ctx.bench.minifluxUrl).origin);
  linkContext(context, ctx.link);
  try {
    return await body(context);
  } finally {
    await context.close().catch(() => {});
  }
}

/**
 * @typedef {object} AppPage
 * @property {import('./browser.mjs').Page} page the app, its list of the bench reader painted
 * @property {import('./browser.mjs').BrowserContext} context the fresh phone context it runs in
 * @property {() => Promise<import('./app_page.mjs').Refresh>} refresh one pull-to-refresh, painted
 */

/**
 * Runs `body` on the app in a fresh phone context, signed in as the bench
 * reader with `limit` entries and its list painted; the context is closed
 * afterwards, also on failure.
 * @template T
 * @param {Ctx} ctx
 * @param {number} limit
 * @param {(app: AppPage) => Promise<T>} body
 * @param {Record<string, string>} [prefs] preferences stored before the app starts
 * @returns {Promise<T>}
 */
export function withApp(ctx, limit, body, prefs) {
  return inContext(ctx, async (context) => {
    const { appUrl, bench, reader, timeoutMs } = ctx;
    const minifluxUrl = bench.minifluxUrl;
    const page = await openApp(context, {
      appUrl,
      minifluxUrl,
      apiKey: reader.apiKey,
      limit,
      timeoutMs,
      prefs,
    });
    const refresh = () => refreshList(page, { minifluxUrl, timeoutMs });
    return body({ page, context, refresh });
  });
}

/** Round numbers: a warm-up round 0 that is not measured, then 1..rounds. @param {Ctx} ctx */
export const roundsWithWarmUp = (ctx) =>
  Array.from({ length: ctx.options.rounds + 1 }, (_, i) => i);
