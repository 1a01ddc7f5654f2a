// Refresh pipeline against the raw floor: the app's refresh from
// "qf:refresh-start" to the list painted, against the very requests it made,
// repeated with plain fetch + JSON.parse in the same page. Rounds alternate
// which of the two goes first.

import { cpuProfile } from './browser.mjs';
import { rawFetch, resetProbe, violations } from './app_page.mjs';
import { summariseCpu } from './profile.mjs';
import { missedRows, ratioAtMost, ratioRow, row } from './rows.mjs';
import { roundsWithWarmUp, withApp } from './scenario.mjs';
import { summarise } from './stats.mjs';

/** The query the app sends for the default filters, limit and offset last. */
const APP_QUERY =
  /^\/v1\/entries\?status=unread&order=published_at&direction=desc&limit=\d+&offset=\d+$/;

/** @param {number} n */
const count = (n) => n.toLocaleString('en-US');

/**
 * @param {import('./scenario.mjs').Ctx} ctx
 * @param {number} size
 */
async function measureSize(ctx, size) {
  const { bench, reader } = ctx;
  return withApp(ctx, size, async ({ page, refresh }) => {
    /** @type {number[]} */
    const app = [];
    /** @type {number[]} */
    const raw = [];
    /** @type {string[]} */
    const notes = [];
    /** @type {{ before: number[], network: number[], after: number[] }} */
    const steps = { before: [], network: [], after: [] };
    let urls = (await refresh()).urls;
    await resetProbe(page);
    for (const round of roundsWithWarmUp(ctx)) {
      const appFirst = round % 2 === 0;
      let floor = appFirst ? undefined : await rawFetch(page, urls, reader.apiKey);
      const r = await refresh();
      urls = r.urls;
      floor ??= await rawFetch(page, urls, reader.apiKey);
      if (round === 0) {
        const odd = urls.filter((u) => !APP_QUERY.test(u.slice(bench.minifluxUrl.length)));
        notes.push(
          `${count(size)}: ${urls.length} request(s), ${count(floor.entries)} entries, ` +
            `${await violations(page)} Content-Security-Policy violation report(s) in the refresh` +
            (odd.length ? `; unexpected query: ${odd[0]}` : ''),
        );
        continue;
      }
      app.push(r.ms);
      raw.push(floor.ms);
      steps.before.push(r.firstRequestStart - r.start);
      steps.network.push(r.lastResponseEnd - r.firstRequestStart);
      steps.after.push(r.painted - r.lastResponseEnd);
    }
    const median = (/** @type {number[]} */ v) => summarise(v).median.toFixed(0);
    notes.push(
      `${count(size)}, median round: ${median(steps.before)} ms from the start to the first request, ` +
        `${median(steps.network)} ms from there to the last page in, ${median(steps.after)} ms from there to the list painted.`,
    );
    return { app, raw, notes };
  });
}

/** @type {import('./scenario.mjs').Scenario} */
export const refreshScenario = {
  id: 'refresh',
  title: 'Refresh pipeline vs the raw floor',
  async run(ctx) {
    const { sizes } = ctx.options;
    const rows = [];
    const notes = [];
    /** @type {number[] | undefined} */
    let basePer1000;
    for (const size of sizes) {
      ctx.log(`refresh: ${size} entries`);
      const { app, raw, notes: sizeNotes } = await measureSize(ctx, size);
      notes.push(...sizeNotes);
      rows.push(
        ratioRow(
          `refresh, ${count(size)} entries`,
          'ms',
          app,
          raw,
          'fetch + JSON.parse',
          ratioAtMost(1.1),
          { size },
        ),
      );
      rows.push(row(`fetch + JSON.parse, ${count(size)}`, 'ms', raw, { size }));
      const per1000 = app.map((ms) => (ms * 1000) / size);
      basePer1000 ??= per1000;
      rows.push(
        ratioRow(
          `per 1,000 entries at ${count(size)}`,
          'ms',
          per1000,
          basePer1000,
          `per 1,000 at ${count(sizes[0] ?? size)}`,
          size === sizes[0] ? undefined : ratioAtMost(1.2),
          { size },
        ),
      );
    }
    notes.push(
      'Start: the mark "qf:refresh-start" that the entry store sets as a refresh begins, here one started by the refresher (an ionRefresh event, as a pull gives); ' +
        'end: "qf:list-painted", taken in the first animation frame after the new list is committed.',
      "Floor: the same request URLs as the app's refresh, with the same X-Auth-Token header, " +
        'one after the other, each read with response.text() and JSON.parse, in the same page.',
    );
    return { rows, notes };
  },
  async profile(ctx, result) {
    // The smallest size that missed a target.
    const size = Math.min(...missedRows(result).map((r) => r.size ?? Infinity));
    if (!Number.isFinite(size)) return [];
    return withApp(ctx, size, async ({ page, refresh }) => {
      await refresh();
      const profile = await cpuProfile(page, async () => {
        const r = await refresh();
        return [[r.start, r.painted]];
      });
      return [summariseCpu(profile, ctx.buildDir, `one refresh of ${count(size)} entries`)];
    });
  },
};
