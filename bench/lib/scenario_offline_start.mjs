// Time to list with the offline mode: Quillfeed with a limit of 1,000,
// reloaded warm, once with the mode off (the list comes from the server) and
// once with it on (the stored copy is shown while the refresh runs), both
// from the start of the navigation to the first animation frame with the
// list. And what storing the copy costs the UI thread after a refresh: its
// time, and the longest task while it runs, at 1,000 and 2,000 entries.

import { resetProbe, waitListPainted } from './app_page.mjs';
import { ratioRow, row, valueAtMost } from './rows.mjs';
import { roundsWithWarmUp, withApp } from './scenario.mjs';
import { isEmulated } from './link.mjs';

const LIMIT = 1000;
/** Sizes at which storing the copy is timed; the copy holds 2,000 entries at most. */
const STORE_SIZES = [1000, 2000];

/** @typedef {import('@playwright/test').Page} Page */

/** @param {Page} page @param {boolean} on */
const setMode = (page, on) =>
  page.evaluate((on) => localStorage.setItem('offlineMode', String(on)), on);

/**
 * Reloads and returns the time from the navigation start to the list painted,
 * and whether the list painted was the stored copy.
 * @param {Page} page @param {number} timeoutMs
 */
async function reloadApp(page, timeoutMs) {
  await page.bringToFront();
  await resetProbe(page);
  await page.reload();
  const painted = await waitListPainted(page, { timeoutMs });
  const fromCopy = await page.evaluate((painted) => {
    const shown = performance.getEntriesByName('qf:copy-shown')[0];
    return shown !== undefined && shown.startTime <= painted;
  }, painted);
  return { ms: painted, fromCopy };
}

/**
 * Waits for the copy stored after the latest refresh; returns how long the
 * store took and its longest task (ms), from a buffered long-task observer.
 * @param {Page} page @param {number} after page clock, the refresh's start
 * @param {number} timeoutMs
 */
async function copyStored(page, after, timeoutMs) {
  const handle = await page.waitForFunction(
    (after) => {
      const start = performance
        .getEntriesByName('qf:copy-store-start')
        .find((m) => m.startTime > after);
      const end = performance.getEntriesByName('qf:copy-stored').find((m) => m.startTime > after);
      return start && end ? { start: start.startTime, end: end.startTime } : null;
    },
    after,
    { timeout: timeoutMs, polling: 20 },
  );
  const { start, end } = /** @type {{ start: number, end: number }} */ (await handle.jsonValue());
  const longest = await page.evaluate(
    ({ start, end }) => {
      const tasks = /** @type {PerformanceEntry[]} */ (
        /** @type {any} */ (window).__qfLongTasks ?? []
      );
      const during = tasks.filter((t) => t.startTime + t.duration >= start && t.startTime <= end);
      return Math.max(0, ...during.map((t) => t.duration));
    },
    { start, end },
  );
  return { ms: end - start, longest };
}

/** Starts keeping the page's long tasks in window.__qfLongTasks. @param {Page} page */
const watchLongTasks = (page) =>
  page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__qfLongTasks = [];
    new PerformanceObserver((list) => w.__qfLongTasks.push(...list.getEntries())).observe({
      type: 'longtask',
      buffered: true,
    });
  });

/** @type {import('./scenario.mjs').Scenario} */
export const offlineStartScenario = {
  id: 'offline-start',
  title: 'Time to list, offline mode',
  overLinks: true,
  async run(ctx) {
    ctx.log('offline start');
    /** @type {import('./rows.mjs').Row[]} */
    const rows = [];
    /** @type {string[]} */
    const notes = [];
    // A reader seeded with fewer entries (--quick) lists them all.
    const listed = Math.min(LIMIT, ctx.reader.entries);
    await withApp(ctx, LIMIT, async ({ page, refresh }) => {
      const off = [];
      const on = [];
      let fromServer = 0;
      // The copy is stored by a refresh with the mode on.
      await setMode(page, true);
      await refresh();
      await copyStored(page, -1, ctx.timeoutMs);
      for (const round of roundsWithWarmUp(ctx)) {
        await setMode(page, false);
        const a = await reloadApp(page, ctx.timeoutMs);
        await setMode(page, true);
        const b = await reloadApp(page, ctx.timeoutMs);
        if (round === 0) continue;
        off.push(a.ms);
        on.push(b.ms);
        if (!b.fromCopy) fromServer++;
      }
      rows.push(
        ratioRow(
          `reload → list painted, mode on (${listed} stored)`,
          'ms',
          on,
          off,
          'the same reload with the mode off',
        ),
        row(`reload → list painted, mode off (${listed} from the server)`, 'ms', off),
      );
      notes.push(
        `Offline start: limit ${LIMIT} (${listed} entries listed), the app loaded once before the rounds; each round reloads ` +
          'with the mode off, then with it on (a refresh runs in both). End: "qf:list-painted". ' +
          `With the mode on the painted list was the stored copy in ${on.length - fromServer} of ` +
          `${on.length} rounds ("qf:copy-shown" before the paint); in any other round the server's list painted first.`,
      );
    });
    // Storing the copy is the device's work: timed on loopback only.
    const sizes = isEmulated(ctx.link) ? [] : STORE_SIZES.filter((n) => n <= ctx.reader.entries);
    for (const size of sizes) {
      await withApp(ctx, size, async ({ page, refresh }) => {
        await setMode(page, true);
        const ms = [];
        const longest = [];
        for (const round of roundsWithWarmUp(ctx)) {
          await watchLongTasks(page);
          const { start } = await refresh();
          const stored = await copyStored(page, start, ctx.timeoutMs);
          if (round === 0) continue;
          ms.push(stored.ms);
          longest.push(stored.longest);
        }
        rows.push(
          row(`storing the copy of ${size} entries`, 'ms', ms, { size }),
          row(`longest task while storing ${size} entries`, 'ms', longest, {
            size,
            target: valueAtMost(50, '≤ 50 ms', 'max'),
          }),
        );
      });
    }
    if (sizes.length)
      notes.push(
        'Storing: after a pull-to-refresh with the mode on, from "qf:copy-store-start" to ' +
          '"qf:copy-stored" (sealed and written); long tasks from a buffered ' +
          'PerformanceObserver("longtask") within that time, at 360×740.',
      );
    return { rows, notes };
  },
};
