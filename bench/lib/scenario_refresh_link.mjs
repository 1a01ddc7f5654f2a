// The refresh over an emulated link: does every entry arrive, how long it
// takes against the same requests made with plain fetch over the same link,
// and against what the link can carry at all (the bytes on the wire at its
// rate). A round that ends short, shows a failure or finds no end within its
// time budget is counted, never waited on without end.

import { apiGet } from '../../testbed/api.mjs';
import { entriesCovered, rawFetch, refreshList } from './app_page.mjs';
import {
  acceptCompression,
  checkLink,
  describeLink,
  forgetRequests,
  linkCheckNote,
  linkFloorMs,
  requests,
} from './link.mjs';
import { ratioRow, row, valueAtMost } from './rows.mjs';
import { roundsWithWarmUp, withApp } from './scenario.mjs';

/** Over the slow profile only the big lists, where the link is the limit. */
const SLOW_FROM = 2500;
/** Added to the slow profile's sizes when the run reaches it: a size the issue names. */
const SLOW_EXTRA = 5000;
/** Wire bytes per entry assumed before the first load told: above the bench reader's. */
const ASSUMED_ENTRY_BYTES = 2000;
/** The same without compression: above the bench reader's JSON. */
const PLAIN_ENTRY_BYTES = 8000;

/** @param {number} n */
const count = (n) => n.toLocaleString('en-US');
/** @param {number} bytes */
const mb = (bytes) => `${(bytes / 1048576).toFixed(1)} MB`;

/** @param {import('./scenario.mjs').Ctx} ctx */
function sizesOver(ctx) {
  const { sizes, quick } = ctx.options;
  if (ctx.link.id !== 'slow-3g' || quick) return sizes;
  const largest = sizes[sizes.length - 1] ?? 0;
  const extra = largest >= SLOW_EXTRA ? [SLOW_EXTRA] : [];
  return [...new Set([...sizes.filter((s) => s >= SLOW_FROM), ...extra])].sort((a, b) => a - b);
}

/**
 * The time one load of `bytes` may take over the link before it counts as
 * failed: four times the link's floor, a minute at least.
 * @param {import('./scenario.mjs').Ctx} ctx @param {number} bytes @param {number} pages
 */
const budgetMs = (ctx, bytes, pages) =>
  Math.max(ctx.timeoutMs, 4 * linkFloorMs(ctx.link, bytes, pages) + 30_000);

/** The reader's unread entries on the server. @param {import('./scenario.mjs').Ctx} ctx */
async function unreadTotal(ctx) {
  const page = await apiGet(
    ctx.bench.minifluxUrl,
    ctx.reader.apiKey,
    '/v1/entries?status=unread&limit=1',
  );
  return /** @type {number} */ (page.total);
}

/** @param {unknown} e */
const message = (e) => (e instanceof Error ? e.message.split('\n')[0] : String(e));

/**
 * @param {import('./scenario.mjs').Ctx} ctx
 * @param {number} size
 * @param {{ plain?: boolean }} [options] plain: one round, the server's compression refused
 */
async function measureSize(ctx, size, { plain = false } = {}) {
  const entries = Math.min(size, ctx.reader.entries);
  const pages = Math.max(1, Math.ceil(entries / 1000));
  const first = { ...ctx, timeoutMs: budgetMs(ctx, entries * ASSUMED_ENTRY_BYTES, pages) };
  const prefix = `${ctx.bench.minifluxUrl}/v1/entries?`;
  return withApp(first, size, async ({ page }) => {
    const check = await checkLink(page, ctx.bench.minifluxUrl);
    if (plain) await acceptCompression(page, false);
    const app = [];
    const floor = [];
    const link = [];
    /** @type {string[]} */
    const failures = [];
    let bytes = entries * (plain ? PLAIN_ENTRY_BYTES : ASSUMED_ENTRY_BYTES);
    let urls = /** @type {string[]} */ ([]);
    let ended = false;
    for (const round of plain ? [1] : roundsWithWarmUp(ctx)) {
      const budget = budgetMs(ctx, bytes, pages);
      // What the server has now: opening entries in the other scenarios can leave a few read.
      const expected = Math.min(size, await unreadTotal(ctx));
      forgetRequests(page);
      /** @type {import('./app_page.mjs').Refresh} */
      let r;
      try {
        r = await refreshList(page, { minifluxUrl: ctx.bench.minifluxUrl, timeoutMs: budget });
      } catch (error) {
        failures.push(
          `round ${round}: no end within ${(budget / 1000).toFixed(0)} s (${message(error)})`,
        );
        ended = true;
        break;
      }
      const seen = requests(page, prefix) ?? [];
      const done = seen.filter((q) => q.state === 'finished');
      const failed = seen.filter((q) => q.state === 'failed');
      const covered = entriesCovered(
        done.map((q) => q.url),
        expected,
      );
      if (covered < expected || r.failure) {
        failures.push(
          `round ${round}: ${count(covered)} of ${count(expected)} entries in ${(r.ms / 1000).toFixed(1)} s` +
            (r.failure ? `, showing "${r.failure}"` : '') +
            (failed.length ? `; ${failed.length} request(s) failed: ${failed[0]?.error}` : ''),
        );
      }
      bytes = done.reduce((n, q) => n + q.bytes, 0) || bytes;
      urls = r.urls.length ? r.urls : urls;
      // Over slow 3G the link is the floor: its rate gives it, without a minute a round more.
      const fast =
        plain || ctx.link.id === 'slow-3g'
          ? undefined
          : await rawFetch(page, urls, ctx.reader.apiKey, 'concurrent');
      if (round === 0) continue;
      app.push(r.ms);
      if (fast) floor.push(fast.ms);
      link.push(linkFloorMs(ctx.link, bytes, urls.length));
    }
    return { entries, app, floor, link, failures, ended, bytes, urls, check };
  });
}

/**
 * The row that says how many refreshes fell short.
 * @param {string} n the size, in words @param {number[]} failed
 * @param {{ size: number, key?: string }} extra
 */
const completeRow = (n, failed, extra) =>
  row(`refreshes that did not load all ${n} entries`, 'rounds', failed, {
    target: valueAtMost(0, 'none (all entries, no failure shown)', 'max'),
    ...extra,
    goal: 'complete',
  });

/** @param {import('./scenario.mjs').Ctx} ctx */
export async function refreshOverLink(ctx) {
  /** @type {import('./rows.mjs').Row[]} */
  const rows = [];
  /** @type {string[]} */
  const notes = [];
  let checked = false;
  const runs = sizesOver(ctx).map((size) => ({ size, plain: false }));
  // The worst case, once: a server that does not compress (the bench's pages are some 6 MB a thousand).
  if (ctx.link.id === 'slow-3g' && runs.some((r) => r.size === SLOW_EXTRA))
    runs.push({ size: SLOW_EXTRA, plain: true });
  for (const { size, plain } of runs) {
    ctx.log(`refresh over ${ctx.link.name}: ${size} entries${plain ? ', uncompressed' : ''}`);
    const label = plain ? `${count(size)} uncompressed` : count(size);
    const extra = { size, ...(plain ? { key: 'plain' } : {}) };
    /** @type {Awaited<ReturnType<typeof measureSize>>} */
    let m;
    try {
      m = await measureSize(ctx, size, { plain });
    } catch (error) {
      // The app never showed its list (or the bench failed): the size counts as not loaded.
      notes.push(`${label}: not measured to the end: ${message(error)}.`);
      rows.push(completeRow(label, [1], extra));
      continue;
    }
    if (!checked) notes.push(linkCheckNote(ctx.link, m.check, "the app's page"));
    checked = true;
    const n = plain ? `${count(m.entries)} uncompressed` : count(m.entries);
    const failedRounds = m.failures.filter(
      (/** @type {string} */ f) => !f.startsWith('round 0:'),
    ).length;
    if (m.app.length && m.floor.length) {
      rows.push(
        ratioRow(
          `refresh, ${n} entries`,
          'ms',
          m.app,
          m.floor,
          'fetch + JSON.parse over the same link, first page then the rest at once',
          undefined,
          extra,
        ),
      );
    }
    if (m.app.length) {
      rows.push(
        ratioRow(
          `refresh against the link's floor, ${n}`,
          'ms',
          m.app,
          m.link,
          `${mb(m.bytes)} on the wire at ${ctx.link.downMbps} Mbit/s, plus two RTTs`,
          undefined,
          extra,
        ),
      );
    }
    if (m.floor.length)
      rows.push(row(`fetch + JSON.parse over the link, ${n}`, 'ms', m.floor, extra));
    rows.push(completeRow(n, [failedRounds + (m.ended ? 1 : 0)], extra));
    notes.push(
      `${n}: ${m.urls.length} request(s), ${mb(m.bytes)} on the wire (DevTools' encodedDataLength: headers and ` +
        `${plain ? 'body, uncompressed: Accept-Encoding identity set with Network.setExtraHTTPHeaders, one round' : 'compressed body'})` +
        (m.failures.length ? `; ${m.failures.join('; ')}` : '; every round loaded every entry') +
        (m.ended ? '; the rounds after it were not run' : '') +
        '.',
    );
  }
  notes.push(
    `Link: ${describeLink(ctx.link)}, applied to the page with Network.emulateNetworkConditions before its first request. ` +
      'A round counts as loaded when the entry pages the app asked for all finished (DevTools Network ' +
      'events) and cover every entry, and the page shows no failure (the list\'s failure state, or a "could not be reached" text); ' +
      "a round that shows no end within four times the link's floor (a minute at least) counts as failed and ends the size. " +
      'Start: "qf:refresh-start"; end: "qf:list-painted" (or the failure state). The floors: the bytes the link had ' +
      'to carry at its rate, and (over 4G) the same URLs fetched and parsed in the same page over the same link.',
  );
  return { rows, notes };
}
