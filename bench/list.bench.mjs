// The home list with 10,000 entries, by hand: node bench/list.bench.mjs
//
// Seeds a reader with 10,000 unread entries on the test bench (the running
// one named by QF_MINIFLUX_URL and friends, or a new one), opens the built
// app in Debian's chromium at phone size, and prints JSON:
//   - refresh: ms from "qf:refresh-start" (set by the entry store as the
//     refresh that pull-to-refresh starts begins) to
//     "qf:list-painted" (the first frame with rows of the new list), and the
//     part of it after the last entry page had arrived;
//   - rows: row nodes in the DOM while scrolled, most and at rest;
//   - fling: long tasks (PerformanceObserver "longtask") while the list is
//     flung from top to bottom, one step per frame.
// Rounds: one warm-up refresh, then ROUNDS measured ones.

import { launchBrowser, phoneContext } from './lib/browser.mjs';
import { ensureBuild, serveBuild } from './lib/build.mjs';
import { ROW, openApp, refreshList } from './lib/app_page.mjs';
import { openTestbed, seedReader } from './lib/testbed.mjs';

const ENTRIES = 10_000;
const ROUNDS = 3;
const FLING_FRAMES = 180;
const TIMEOUT_MS = 120_000;

const log = (/** @type {string} */ line) => console.error(`list bench: ${line}`);

/**
 * Page side: moves the list's scroll element from top to bottom, one step per
 * animation frame, counting rows and collecting long tasks.
 * @param {{ rowSelector: string, frames: number }} args
 */
async function fling({ rowSelector, frames }) {
  const content = /** @type {any} */ (document.querySelector('ion-content.qf-home-content'));
  const el = /** @type {HTMLElement} */ (await content.getScrollElement());
  const rows = () => document.querySelectorAll(rowSelector).length;
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  /** @type {number[]} */
  const tasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push(e.duration);
  });
  observer.observe({ type: 'longtask' });
  const bottom = () => el.scrollHeight - el.clientHeight;
  const counts = [];
  const started = performance.now();
  // Bounded: the list grows as Virtuoso measures rows, but not forever.
  for (let i = 0; i < frames * 20 && el.scrollTop < bottom() - 1; i++) {
    el.scrollTop = Math.min(bottom(), el.scrollTop + Math.max(1, bottom() / frames));
    await frame();
    counts.push(rows());
  }
  const seconds = (performance.now() - started) / 1000;
  await new Promise((resolve) => setTimeout(resolve, 100));
  for (const e of observer.takeRecords()) tasks.push(e.duration);
  observer.disconnect();
  const resting = rows();
  el.scrollTop = 0;
  return {
    frames: counts.length,
    seconds,
    height: el.scrollHeight,
    rowsMost: Math.max(0, ...counts),
    rowsAtBottom: resting,
    longTasks: tasks.length,
    longestTaskMs: Math.max(0, ...tasks),
  };
}

const median = (/** @type {number[]} */ xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? (s[Math.floor((s.length - 1) / 2)] ?? 0) : 0;
};

const cleanups = [];
try {
  const testbed = await openTestbed(log);
  cleanups.push(testbed.stop);
  const reader = await seedReader(testbed.bench, ENTRIES, log);
  const { dir: buildDir } = await ensureBuild({ log });
  const server = await serveBuild(buildDir);
  cleanups.push(() => server.close());
  const browser = await launchBrowser();
  cleanups.push(() => browser.close());
  const context = await phoneContext(browser, new URL(testbed.bench.minifluxUrl).origin);
  const page = await openApp(context, {
    appUrl: server.url,
    minifluxUrl: testbed.bench.minifluxUrl,
    apiKey: reader.apiKey,
    limit: ENTRIES,
    timeoutMs: TIMEOUT_MS,
  });

  const rounds = [];
  for (let round = 0; round <= ROUNDS; round++) {
    const refresh = await refreshList(page, {
      minifluxUrl: testbed.bench.minifluxUrl,
      timeoutMs: TIMEOUT_MS,
    });
    const flung = await page.evaluate(fling, { rowSelector: ROW, frames: FLING_FRAMES });
    log(
      `round ${round}${round === 0 ? ' (warm-up)' : ''}: ${Math.round(refresh.ms)} ms, ${JSON.stringify(flung)}`,
    );
    if (round > 0) {
      rounds.push({
        refreshMs: refresh.ms,
        afterLastPageMs: refresh.painted - refresh.lastResponseEnd,
        requests: refresh.urls.length,
        ...flung,
      });
    }
  }
  console.log(
    JSON.stringify(
      {
        entries: reader.entries,
        rounds: rounds.length,
        refreshToPaintedMs: {
          median: median(rounds.map((r) => r.refreshMs)),
          all: rounds.map((r) => r.refreshMs),
        },
        // The app's own share: from the last entry page's arrival to the painted list.
        lastPageToPaintedMs: { median: median(rounds.map((r) => r.afterLastPageMs)) },
        requests: rounds[0]?.requests,
        rowNodesWhileScrolled: {
          most: Math.max(...rounds.map((r) => r.rowsMost)),
          atBottom: rounds[0]?.rowsAtBottom,
        },
        fling: {
          frames: rounds[0]?.frames,
          listHeightPx: Math.round(rounds[0]?.height ?? 0),
          longTasks: rounds.map((r) => r.longTasks),
          longestTaskMs: Math.max(...rounds.map((r) => r.longestTaskMs)),
        },
      },
      null,
      2,
    ),
  );
} finally {
  for (const cleanup of cleanups.reverse()) await cleanup();
}
