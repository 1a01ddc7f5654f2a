// Refresh pipeline against the raw floors: the app's refresh from
// "qf:refresh-start" to the list painted, against the very requests it made,
// repeated with plain fetch + JSON.parse in the same page, as fast as the
// server's paging allows (the first page, then the rest at once) and one
// after the other. Rounds rotate which of the three goes first. At the
// largest size, the long tasks of the refresh, also with the CPU slowed 4×.

import { cpuProfile } from './browser.mjs';
import { rawFetch, resetProbe, violations } from './app_page.mjs';
import { summariseCpu } from './profile.mjs';
import { missedRows, ratioAtMost, ratioRow, row, valueAtMost } from './rows.mjs';
import { roundsWithWarmUp, withApp } from './scenario.mjs';
import { summarise } from './stats.mjs';
import { isEmulated } from './link.mjs';
import { refreshOverLink } from './scenario_refresh_link.mjs';

/** The query the app sends for the default filters, limit and offset last. */
const APP_QUERY =
  /^\/v1\/entries\?status=unread&order=published_at&direction=desc&limit=\d+&offset=\d+$/;

/** From this size on a refresh has more than one page, and the floor's shape matters. */
const JUDGED_FROM = 2500;
const THROTTLE = 4;

/** @param {number} n */
const count = (n) => n.toLocaleString('en-US');

/** @typedef {import('@playwright/test').Page} Page */

/** Page side: keeps every long task from now on in window.__qfLongTasks. */
function watchLongTasks() {
  const w = /** @type {any} */ (window);
  if (w.__qfLongTasks) return;
  w.__qfLongTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      w.__qfLongTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * The long tasks that overlap [from, to] (page clock), as their durations.
 * @param {Page} page @param {number} from @param {number} to
 * @returns {Promise<number[]>}
 */
function longTasksIn(page, from, to) {
  return page.evaluate(
    ({ from, to }) =>
      /** @type {{ start: number, duration: number }[]} */ (
        /** @type {any} */ (window).__qfLongTasks ?? []
      )
        .filter((t) => t.start + t.duration >= from && t.start <= to)
        .map((t) => t.duration),
    { from, to },
  );
}

/**
 * Runs `body` with the page's CPU slowed `rate` times (DevTools' CPU throttling).
 * @template T
 * @param {Page} page @param {number} rate @param {() => Promise<T>} body
 * @returns {Promise<T>}
 */
async function throttled(page, rate, body) {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Emulation.setCPUThrottlingRate', { rate });
    return await body();
  } finally {
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {});
    await session.detach().catch(() => {});
  }
}

/**
 * @param {import('./scenario.mjs').Ctx} ctx
 * @param {number} size
 * @param {boolean} largest also count long tasks, at full speed and throttled
 */
async function measureSize(ctx, size, largest) {
  const { bench, reader } = ctx;
  return withApp(ctx, size, async ({ page, refresh }) => {
    /** @type {number[]} */
    const app = [];
    /** @type {number[]} */
    const concurrent = [];
    /** @type {number[]} */
    const serial = [];
    /** @type {string[]} */
    const notes = [];
    /** @type {{ before: number[], network: number[], after: number[] }} */
    const steps = { before: [], network: [], after: [] };
    /** @type {Record<'full' | 'slow', { ms: number[], tasks: number[], longest: number[] }>} */
    const long = {
      full: { ms: [], tasks: [], longest: [] },
      slow: { ms: [], tasks: [], longest: [] },
    };
    await page.evaluate(watchLongTasks);
    /** @param {'full' | 'slow'} speed @param {import('./app_page.mjs').Refresh} r */
    const keepLongTasks = async (speed, r) => {
      const tasks = await longTasksIn(page, r.start, r.painted);
      long[speed].ms.push(r.ms);
      long[speed].tasks.push(tasks.length);
      long[speed].longest.push(Math.max(0, ...tasks));
    };
    let urls = (await refresh()).urls;
    await resetProbe(page);
    for (const round of roundsWithWarmUp(ctx)) {
      /** @type {import('./app_page.mjs').Refresh | undefined} */
      let r;
      /** @type {{ ms: number, entries: number } | undefined} */
      let fast;
      /** @type {{ ms: number, entries: number } | undefined} */
      let slow;
      const runs = [
        async () => {
          r = await refresh();
          urls = r.urls;
        },
        async () => {
          fast = await rawFetch(page, urls, reader.apiKey, 'concurrent');
        },
        async () => {
          slow = await rawFetch(page, urls, reader.apiKey, 'serial');
        },
      ];
      for (let k = 0; k < runs.length; k++) await runs[(round + k) % runs.length]?.();
      if (!r || !fast || !slow) throw new Error('a run of the round did not happen');
      if (round === 0) {
        const odd = urls.filter((u) => !APP_QUERY.test(u.slice(bench.minifluxUrl.length)));
        notes.push(
          `${count(size)}: ${urls.length} request(s), ${count(fast.entries)} entries, ` +
            `${await violations(page)} Content-Security-Policy violation report(s) in the refresh` +
            (odd.length ? `; unexpected query: ${odd[0]}` : ''),
        );
        continue;
      }
      app.push(r.ms);
      concurrent.push(fast.ms);
      serial.push(slow.ms);
      steps.before.push(r.firstRequestStart - r.start);
      steps.network.push(r.lastResponseEnd - r.firstRequestStart);
      steps.after.push(r.painted - r.lastResponseEnd);
      if (largest) await keepLongTasks('full', r);
    }
    if (largest) {
      await throttled(page, THROTTLE, async () => {
        for (const round of roundsWithWarmUp(ctx)) {
          const r = await refresh();
          if (round > 0) await keepLongTasks('slow', r);
        }
      });
    }
    const median = (/** @type {number[]} */ v) => summarise(v).median.toFixed(0);
    notes.push(
      `${count(size)}, median round: ${median(steps.before)} ms from the start to the first request, ` +
        `${median(steps.network)} ms from there to the last page in, ${median(steps.after)} ms from there to the list painted.`,
    );
    return { app, concurrent, serial, long: largest ? long : undefined, notes };
  });
}

/** @type {import('./scenario.mjs').Scenario} */
export const refreshScenario = {
  id: 'refresh',
  title: 'Refresh pipeline vs the raw floor',
  overLinks: true,
  async run(ctx) {
    if (isEmulated(ctx.link)) return refreshOverLink(ctx);
    const { sizes } = ctx.options;
    const rows = [];
    const notes = [];
    /** @type {number[] | undefined} */
    let basePer1000;
    for (const size of sizes) {
      ctx.log(`refresh: ${size} entries`);
      const largest = size === sizes[sizes.length - 1];
      const {
        app,
        concurrent,
        serial,
        long,
        notes: sizeNotes,
      } = await measureSize(ctx, size, largest);
      notes.push(...sizeNotes);
      rows.push(
        ratioRow(
          `refresh, ${count(size)} entries`,
          'ms',
          app,
          concurrent,
          'fetch + JSON.parse, first page then the rest at once',
          size >= JUDGED_FROM ? ratioAtMost(1.1) : undefined,
          { size },
        ),
      );
      rows.push(
        row(
          `fetch + JSON.parse, first page then the rest at once, ${count(size)}`,
          'ms',
          concurrent,
          { size },
        ),
      );
      rows.push(
        ratioRow(
          `refresh against the serial floor, ${count(size)}`,
          'ms',
          app,
          serial,
          'fetch + JSON.parse, one page after the other',
          undefined,
          { size },
        ),
      );
      rows.push(
        row(`fetch + JSON.parse, one page after the other, ${count(size)}`, 'ms', serial, { size }),
      );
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
      if (long) {
        for (const [speed, what] of /** @type {const} */ ([
          ['full', 'CPU 1×'],
          ['slow', `CPU ${THROTTLE}× slower`],
        ])) {
          const l = long[speed];
          if (speed === 'slow')
            rows.push(row(`refresh, ${count(size)} entries, ${what}`, 'ms', l.ms, { size }));
          rows.push(
            row(`longest task in a refresh of ${count(size)}, ${what}`, 'ms', l.longest, {
              target: valueAtMost(50, 'none over 50 ms', 'max'),
              key: `long-${speed}`,
              size,
            }),
          );
          rows.push(
            row(`long tasks in a refresh of ${count(size)}, ${what}`, 'tasks', l.tasks, { size }),
          );
        }
      }
    }
    notes.push(
      'Start: the mark "qf:refresh-start" that the entry store sets as a refresh begins, here one started by the refresher (an ionRefresh event, as a pull gives); ' +
        'end: "qf:list-painted", taken in the first animation frame after the new list is committed.',
      "Floors: the same request URLs as the app's refresh, with the same X-Auth-Token header, each read with " +
        'response.text() and JSON.parse, in the same page: the first page, then all the others at once (as many ' +
        'in flight as the browser allows per server), the fastest the paging allows once the first page told the ' +
        `total; and one after the other, as informative rows. The target is judged against the first from ${count(JUDGED_FROM)} entries on.`,
      `Long tasks: a buffered PerformanceObserver("longtask") in the page, the tasks that overlap the refresh from ` +
        `its start to the list painted, in the timed rounds, and in as many more rounds with the CPU slowed ${THROTTLE}× ` +
        '(Emulation.setCPUThrottlingRate); the verdict uses the worst round.',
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
