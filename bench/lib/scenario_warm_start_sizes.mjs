// Time to titles on a warm start as the list grows: the app reloaded warm
// with a limit of 100, of 2,500 and of 0 (every unread entry of the bench
// reader, 10,000 in a full run), each in its own context, all three in
// every round so each round compares sizes side by side. End: the frame
// where the first rows' titles are seen (seen_probe.mjs).

import { cpuProfile } from './browser.mjs';
import { entryRequests } from './app_page.mjs';
import { summariseCpu } from './profile.mjs';
import { ratioAtMost, ratioRow, row } from './rows.mjs';
import { roundsWithWarmUp, withApp } from './scenario.mjs';
import { reloadApp, waitControlled } from './scenario_warm_start.mjs';
import { summarise } from './stats.mjs';
import { isEmulated } from './link.mjs';

const BASE = 100;
const MIDDLE = 2500;

/** @param {number} n */
const count = (n) => n.toLocaleString('en-US');

/**
 * @typedef {object} Size
 * @property {number} limit the account's limit (0: all)
 * @property {number} entries what the list holds
 * @property {number} [target] the most its time may be, as a multiple of the base's, on loopback
 */

/**
 * The sizes a run can show: the base, the middle one when the reader has
 * more, and all of the reader's entries.
 * @param {number} total the reader's unread entries
 * @returns {Size[]}
 */
function sizesFor(total) {
  /** @type {Size[]} */
  const sizes = [{ limit: BASE, entries: Math.min(BASE, total) }];
  if (total > MIDDLE) sizes.push({ limit: MIDDLE, entries: MIDDLE });
  sizes.push({ limit: 0, entries: total, target: 2.0 });
  return sizes;
}

/**
 * Opens one app per size, nested so every one stays open for the rounds.
 * @template T
 * @param {import('./scenario.mjs').Ctx} ctx
 * @param {Size[]} sizes
 * @param {(pages: import('./scenario.mjs').AppPage[]) => Promise<T>} body
 * @returns {Promise<T>}
 */
function withApps(
  ctx,
  sizes,
  body,
  opened = /** @type {import('./scenario.mjs').AppPage[]} */ ([]),
) {
  const [size, ...rest] = sizes;
  if (!size) return body(opened);
  return withApp(ctx, size.limit, (app) => withApps(ctx, rest, body, [...opened, app]));
}

/** @type {import('./scenario.mjs').Scenario} */
export const warmStartSizesScenario = {
  id: 'warm-start-sizes',
  title: 'Time to titles, warm start, by list size',
  overLinks: true,
  async run(ctx) {
    const sizes = sizesFor(ctx.reader.entries);
    ctx.log(`warm start by size: ${sizes.map((s) => count(s.entries)).join(', ')}`);
    return withApps(ctx, sizes, async (apps) => {
      const controlled = [];
      for (const app of apps) controlled.push(await waitControlled(app.page, ctx.timeoutMs));
      /** @type {number[][]} */
      const titles = sizes.map(() => []);
      /** @type {number[][]} */
      const marks = sizes.map(() => []);
      /** When the last entry page had arrived, ms since the navigation started. @type {number[][]} */
      const dataIn = sizes.map(() => []);
      /** @type {number[]} */
      const requests = [];
      for (const round of roundsWithWarmUp(ctx)) {
        // Each round starts with another size, so none always runs first.
        for (let k = 0; k < apps.length; k++) {
          const i = (round + k) % apps.length;
          const app = /** @type {import('./scenario.mjs').AppPage} */ (apps[i]);
          const r = await reloadApp(app.page, ctx.timeoutMs);
          if (round === 0) {
            requests[i] = (await entryRequests(app.page, ctx.bench.minifluxUrl)).length;
            continue;
          }
          titles[i]?.push(r.titles);
          marks[i]?.push(r.painted);
          const pages = await entryRequests(app.page, ctx.bench.minifluxUrl);
          dataIn[i]?.push(Math.max(...pages.map((p) => p.responseEnd)));
        }
      }
      const base = /** @type {number[]} */ (titles[0]);
      const rows = sizes.flatMap((size, i) => {
        const label = `reload → first titles visible, ${count(size.entries)} entries`;
        const values = /** @type {number[]} */ (titles[i]);
        if (i === 0) return [row(label, 'ms', values, { size: size.entries })];
        return [
          ratioRow(
            label,
            'ms',
            values,
            base,
            `the same at ${count(BASE)}`,
            // Over a link the big list waits for its bytes: informative.
            size.target && !isEmulated(ctx.link) ? ratioAtMost(size.target) : undefined,
            { size: size.entries, goal: size.target ? 'start-big' : undefined },
          ),
        ];
      });
      const median = (/** @type {number[] | undefined} */ v) =>
        summarise(v ?? [NaN]).median.toFixed(0);
      return {
        rows,
        notes: [
          "Each size in its own browser context, the account stored with that limit (0: all of the reader's " +
            'unread entries), the app loaded once before the rounds; every round reloads all of them, starting with ' +
            'another size each round. Service worker in control: ' +
            sizes.map((s, i) => `${count(s.entries)} ${controlled[i] ? 'yes' : 'NO'}`).join(', ') +
            '.',
          'End: the first of two animation frames in a row where the top-most row in the viewport has text, is ' +
            "drawn at full opacity (its own times every ancestor's) and kept its box; time since the navigation started.",
          'Entry requests of a reload (warm-up round): ' +
            sizes.map((s, i) => `${count(s.entries)}: ${requests[i] ?? '?'}`).join(', ') +
            '. "qf:list-painted", median: ' +
            sizes.map((s, i) => `${count(s.entries)}: ${median(marks[i])} ms`).join(', ') +
            '. The last entry page in (Resource Timing responseEnd), median: ' +
            sizes.map((s, i) => `${count(s.entries)}: ${median(dataIn[i])} ms`).join(', ') +
            ": the list shows once every page is in, so the time from there to the titles is the app's own.",
        ],
      };
    });
  },
  async profile(ctx) {
    const size = sizesFor(ctx.reader.entries).at(-1) ?? { limit: 0, entries: 0 };
    return withApp(ctx, size.limit, async ({ page }) => {
      await waitControlled(page, ctx.timeoutMs);
      await reloadApp(page, ctx.timeoutMs);
      const profile = await cpuProfile(page, async () => {
        await reloadApp(page, ctx.timeoutMs);
      });
      return [
        summariseCpu(profile, ctx.buildDir, `a warm reload with ${count(size.entries)} entries`),
      ];
    });
  },
};
