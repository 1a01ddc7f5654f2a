// Memory: the JS heap of the app holding the largest size, less the heap of
// the same page before loading (no account), against the bytes of the raw
// JSON pages of those entries. Heaps after a full garbage collection.

import { heapSampling, heapUsed } from './browser.mjs';
import { storeAccount } from './accounts.mjs';
import { entryRequests, waitListPainted } from './app_page.mjs';
import { summariseHeap } from './profile.mjs';
import { ratioAtMost, ratioRow, row } from './rows.mjs';
import { inContext } from './scenario.mjs';
import { openPage } from './link.mjs';

const MB = 1024 * 1024;

/** @typedef {import('@playwright/test').Page} Page */

/**
 * A page of the app with no account, settled, and its heap.
 * @param {import('./scenario.mjs').Ctx} ctx
 * @param {import('./browser.mjs').BrowserContext} context
 */
async function emptyApp(ctx, context) {
  const page = await openPage(context);
  await page.goto(`${ctx.appUrl}/`);
  await page.waitForSelector('ion-app', { state: 'attached' });
  await page.waitForLoadState('networkidle');
  return page;
}

/**
 * Stores the account and loads the app with `limit` entries; returns the URLs of the entry pages.
 * @param {import('./scenario.mjs').Ctx} ctx @param {Page} page @param {number} limit
 */
async function loadEntries(ctx, page, limit) {
  const minifluxUrl = ctx.bench.minifluxUrl;
  await storeAccount(page, ctx.appUrl, { url: minifluxUrl, apiKey: ctx.reader.apiKey, limit });
  await waitListPainted(page, { timeoutMs: ctx.timeoutMs });
  await page.waitForLoadState('networkidle');
  return (await entryRequests(page, minifluxUrl)).map((r) => r.url);
}

/**
 * Bytes of the JSON bodies of `urls`, fetched once more from Node.
 * @param {string[]} urls @param {string} apiKey
 */
async function jsonBytes(urls, apiKey) {
  let bytes = 0;
  for (const url of urls) {
    const response = await fetch(url, { headers: { 'X-Auth-Token': apiKey } });
    bytes += (await response.arrayBuffer()).byteLength;
  }
  return bytes;
}

/** @type {import('./scenario.mjs').Scenario} */
export const memoryScenario = {
  id: 'memory',
  title: 'Memory',
  async run(ctx) {
    const size = ctx.options.sizes[ctx.options.sizes.length - 1] ?? 500;
    ctx.log(`memory: ${size} entries`);
    const grown = [];
    const raw = [];
    const before = [];
    let urls = /** @type {string[]} */ ([]);
    for (let round = 0; round < ctx.options.rounds; round++) {
      const r = await inContext(ctx, async (context) => {
        const page = await emptyApp(ctx, context);
        const empty = await heapUsed(page);
        const requested = await loadEntries(ctx, page, size);
        const full = await heapUsed(page);
        return { empty, full, requested };
      });
      urls = r.requested;
      before.push(r.empty / MB);
      grown.push((r.full - r.empty) / MB);
      raw.push((await jsonBytes(urls, ctx.reader.apiKey)) / MB);
    }
    return {
      rows: [
        ratioRow(
          `heap growth, ${size.toLocaleString('en-US')} entries`,
          'MB',
          grown,
          raw,
          'raw JSON bytes',
          ratioAtMost(0.6),
          { goal: 'heap' },
        ),
        row('raw JSON of the entry pages', 'MB', raw),
        row('heap before loading (no account)', 'MB', before),
      ],
      notes: [
        `Each round in a fresh browser context: the app opened with no account, then the account stored and the ` +
          `app reloaded with ${size.toLocaleString('en-US')} entries (${urls.length} request(s)); ` +
          'heap: HeapProfiler.collectGarbage three times, then Runtime.getHeapUsage usedSize.',
        'Raw JSON: the byte length of the same response bodies.',
      ],
    };
  },
  async profile(ctx) {
    const size = ctx.options.sizes[ctx.options.sizes.length - 1] ?? 500;
    return inContext(ctx, async (context) => {
      const page = await emptyApp(ctx, context);
      await storeAccount(page, ctx.appUrl, {
        url: ctx.bench.minifluxUrl,
        apiKey: ctx.reader.apiKey,
        limit: size,
      });
      await waitListPainted(page, { timeoutMs: ctx.timeoutMs });
      const profile = await heapSampling(page, async () => {
        await page.evaluate(() => {
          const refresher = document.querySelector('ion-refresher');
          refresher?.dispatchEvent(
            new CustomEvent('ionRefresh', { detail: { complete: () => Promise.resolve() } }),
          );
        });
        await page.waitForFunction(
          () => performance.getEntriesByName('qf:list-painted').length >= 2,
          undefined,
          { timeout: ctx.timeoutMs, polling: 50 },
        );
      });
      return [
        summariseHeap(profile, ctx.buildDir, `what a refresh of ${size} entries still holds`),
      ];
    });
  },
};
