// Driving Quillfeed in a benchmark page: open it with an account, start a
// refresh the way pull-to-refresh does, and read its performance marks.

import { storeAccount } from './accounts.mjs';
import { openPage } from './link.mjs';

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('@playwright/test').BrowserContext} BrowserContext */

/** What the home list marks its rows with. */
export const ROW = '[data-entry-row], [data-entry-id]';
/** A page of the reader's pager. */
export const PAGER_PAGE = '.qf-pager-page';

/**
 * A page of the app with `limit` entries of the bench reader loaded and painted.
 * @param {BrowserContext} context
 * @param {{ appUrl: string, minifluxUrl: string, apiKey: string, limit: number, timeoutMs: number, prefs?: Record<string, string> }} options
 */
export async function openApp(context, { appUrl, minifluxUrl, apiKey, limit, timeoutMs, prefs }) {
  const page = await openPage(context);
  await storeAccount(page, appUrl, { url: minifluxUrl, apiKey, limit, prefs });
  await waitListPainted(page, { timeoutMs });
  return page;
}

/**
 * Waits for a "qf:list-painted" mark later than `after` (ms of the page's
 * clock) and returns its time.
 * @param {Page} page
 * @param {{ after?: number, timeoutMs: number }} options
 * @returns {Promise<number>}
 */
export async function waitListPainted(page, { after = -1, timeoutMs }) {
  const handle = await page.waitForFunction(
    (after) =>
      performance.getEntriesByName('qf:list-painted').find((m) => m.startTime > after)?.startTime ??
      null,
    after,
    { timeout: timeoutMs, polling: 20 },
  );
  return /** @type {number} */ (await handle.jsonValue());
}

/**
 * @typedef {object} Refresh
 * @property {number} ms from "qf:refresh-start" to the list painted
 * @property {number} start "qf:refresh-start", page clock
 * @property {number} painted "qf:list-painted", page clock
 * @property {string[]} urls the entry pages requested, in order
 * @property {number} firstRequestStart when the first entry page was asked for, page clock
 * @property {number} lastResponseEnd when the last entry page had arrived, page clock
 * @property {string | null} failure the failure the list showed at the end, if any
 */

/** Where the app says a load failed. */
export const LOAD_FAILURE = '[data-testid="load-failure"]';

/**
 * Page side: the text of a load failure shown in the page, or null: the
 * list's failure state, or a message bar that says the server was not reached.
 * @param {string} selector
 */
function shownFailure(selector) {
  const state = document.querySelector(selector);
  if (state) return /** @type {HTMLElement} */ (state).innerText.trim();
  const bars = [...document.querySelectorAll('ion-toast')].map((t) =>
    String(/** @type {any} */ (t).message ?? ''),
  );
  const said = [document.body.innerText, ...bars].find((t) =>
    /could not be reached|sent nothing for/i.test(t),
  );
  return said ? said.trim().slice(0, 200) : null;
}

/**
 * How many of the first `total` entries the pages of `urls` cover: the union
 * of their offset…offset+limit.
 * @param {string[]} urls @param {number} total
 */
export function entriesCovered(urls, total) {
  const have = new Uint8Array(total);
  for (const url of urls) {
    const q = new URL(url).searchParams;
    const offset = Number(q.get('offset') ?? 0);
    const limit = Number(q.get('limit') ?? total);
    have.fill(1, Math.min(offset, total), Math.min(offset + limit, total));
  }
  return have.reduce((n, x) => n + x, 0);
}

/**
 * Refreshes the list as pull-to-refresh does (the refresher's ionRefresh
 * event, so the app's own handler runs) and waits for the new list to paint.
 * @param {Page} page
 * @param {{ minifluxUrl: string, timeoutMs: number }} options
 * @returns {Promise<Refresh>}
 */
export async function refreshList(page, { minifluxUrl, timeoutMs }) {
  const before = await page.evaluate(() => {
    performance.clearResourceTimings();
    performance.setResourceTimingBufferSize(10_000);
    const refresher = document.querySelector('ion-refresher');
    if (!refresher) throw new Error('the home screen has no ion-refresher');
    const count = performance.getEntriesByName('qf:refresh-start').length;
    refresher.dispatchEvent(
      new CustomEvent('ionRefresh', { detail: { complete: () => Promise.resolve() } }),
    );
    return count;
  });
  // Ends with the new list painted, or with the failure state in its place.
  const handle = await page.waitForFunction(
    ({ before, failureSelector }) => {
      const starts = performance.getEntriesByName('qf:refresh-start');
      const start = starts[starts.length - 1];
      if (starts.length <= before || !start) return null;
      const painted = performance
        .getEntriesByName('qf:list-painted')
        .find((m) => m.startTime > start.startTime);
      if (painted) return { start: start.startTime, painted: painted.startTime };
      return document.querySelector(failureSelector)
        ? { start: start.startTime, painted: performance.now() }
        : null;
    },
    { before, failureSelector: LOAD_FAILURE },
    { timeout: timeoutMs, polling: 20 },
  );
  const { start, painted } = /** @type {{ start: number, painted: number }} */ (
    await handle.jsonValue()
  );
  const failure = await page.evaluate(shownFailure, LOAD_FAILURE);
  const requests = await entryRequests(page, minifluxUrl);
  return {
    ms: painted - start,
    start,
    painted,
    urls: requests.map((r) => r.url),
    firstRequestStart: Math.min(...requests.map((r) => r.startTime)),
    lastResponseEnd: Math.max(...requests.map((r) => r.responseEnd)),
    failure,
  };
}

/**
 * The page's requests of GET /v1/entries, from Resource Timing.
 * @param {Page} page
 * @param {string} minifluxUrl
 * @returns {Promise<{ url: string, startTime: number, responseEnd: number }[]>}
 */
export function entryRequests(page, minifluxUrl) {
  return page.evaluate(
    (prefix) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.startsWith(prefix))
        .map((e) => ({
          url: e.name,
          startTime: e.startTime,
          responseEnd: /** @type {PerformanceResourceTiming} */ (e).responseEnd,
        })),
    `${minifluxUrl}/v1/entries?`,
  );
}

/**
 * A floor of a refresh: the same requests made with plain fetch and
 * JSON.parse in the same page, each page read with response.text() and
 * JSON.parse. "serial" asks for each page once the one before is in, as a
 * pager that waits for each answer does; "concurrent" asks for the first
 * page, then for all the others at once (the browser runs as many as it
 * allows per server), the fastest the server's paging allows.
 * @param {Page} page
 * @param {string[]} urls
 * @param {string} apiKey
 * @param {'serial' | 'concurrent'} [shape]
 * @returns {Promise<{ ms: number, entries: number }>}
 */
export function rawFetch(page, urls, apiKey, shape = 'serial') {
  return page.evaluate(
    async ({ urls, apiKey, shape }) => {
      const get = async (/** @type {string} */ url) => {
        const response = await fetch(url, {
          headers: { 'X-Auth-Token': apiKey },
          credentials: 'omit',
          cache: 'no-store',
        });
        return JSON.parse(await response.text());
      };
      const pages = [];
      const started = performance.now();
      if (shape === 'serial') {
        for (const url of urls) pages.push(await get(url));
      } else {
        const [first, ...rest] = urls;
        if (first) pages.push(await get(first));
        pages.push(...(await Promise.all(rest.map(get))));
      }
      const ms = performance.now() - started;
      return { ms, entries: pages.reduce((n, p) => n + p.entries.length, 0) };
    },
    { urls, apiKey, shape },
  );
}

/** Forgets the probes' paints, sightings, tap and violations, before a new measurement. @param {Page} page */
export const resetProbe = (page) =>
  page.evaluate(() => {
    const probe = /** @type {any} */ (window).__qfProbe;
    probe.paints = {};
    probe.tap = null;
    probe.violations = 0;
    const seen = /** @type {any} */ (window).__qfSeen;
    if (seen) seen.times = {};
    sessionStorage.removeItem('qf-bench-tap');
  });

/** Where the app draws an article's own text. */
export const ARTICLE_TEXT = '.qf-article-content';

/**
 * Starts watching for the app's article text to be seen (see seen_probe.mjs):
 * "qf:article-visible" and "qf:article-settled".
 * @param {Page} page
 */
export const watchArticle = (page) =>
  page.evaluate((selector) => {
    /** @type {any} */ (window).__qfSeen.watch('qf:article', 'article', selector);
  }, ARTICLE_TEXT);

/**
 * Waits until the sight probe has noted `name` and returns its epoch time.
 * @param {Page} page @param {string} name @param {number} timeoutMs
 * @returns {Promise<number>}
 */
export async function waitSeen(page, name, timeoutMs) {
  const handle = await page.waitForFunction(
    (name) => /** @type {any} */ (window).__qfSeen?.times[name] ?? null,
    name,
    { timeout: timeoutMs, polling: 20 },
  );
  return /** @type {number} */ (await handle.jsonValue());
}

/**
 * Waits until the probe has noted a paint of `name` and returns its epoch time.
 * @param {Page} page @param {string} name @param {number} timeoutMs
 * @returns {Promise<number>}
 */
export async function waitProbePaint(page, name, timeoutMs) {
  const handle = await page.waitForFunction(
    (name) => /** @type {any} */ (window).__qfProbe?.paints[name]?.[0] ?? null,
    name,
    { timeout: timeoutMs, polling: 20 },
  );
  return /** @type {number} */ (await handle.jsonValue());
}

/** CSP violations the probe counted since its last reset. @param {Page} page @returns {Promise<number>} */
export const violations = (page) =>
  page.evaluate(() => /** @type {any} */ (window).__qfProbe?.violations ?? 0);
