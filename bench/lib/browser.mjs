// Debian's chromium, driven by Playwright, with a phone-sized context and
// the DevTools-protocol pieces the benchmarks read: heap, CPU profile.

import { chromium, devices } from '@playwright/test';
import { which } from '../../scripts/lib.mjs';
import { ROW } from './app_page.mjs';
import { paintProbe } from './paint_probe.mjs';
import { seenProbe } from './seen_probe.mjs';

/** @typedef {import('@playwright/test').Browser} Browser */
/** @typedef {import('@playwright/test').BrowserContext} BrowserContext */
/** @typedef {import('@playwright/test').Page} Page */

/** @returns {Promise<Browser>} */
export async function launchBrowser() {
  const executablePath = process.env.CHROMIUM_PATH || which('chromium');
  if (!executablePath) throw new Error('chromium is not on PATH (apt-get install -y chromium)');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      // Measured pages are never throttled as background tabs.
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
      // performance.memory to the byte, so a garbage collection inside a long frame shows.
      '--enable-precise-memory-info',
    ],
  });
}

/**
 * A fresh phone context (the app's main form: 360×740, touch) with the
 * paint and sight probes in every document.
 * @param {Browser} browser
 * @param {string} minifluxOrigin pages of this origin get Miniflux's paint watchers
 * @returns {Promise<BrowserContext>}
 */
export async function phoneContext(browser, minifluxOrigin) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 360, height: 740 },
  });
  await context.addInitScript(paintProbe, { minifluxOrigin });
  await context.addInitScript(seenProbe, { minifluxOrigin, rowSelector: ROW });
  return context;
}

/** The browser's version text, e.g. "156.0.8078.149". @param {Browser} browser */
export const browserVersion = (browser) => browser.version();

/**
 * A full garbage collection in the page, now.
 * @param {Page} page
 */
export async function collectGarbage(page) {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
  } finally {
    await session.detach();
  }
}

/**
 * Live JS heap of the page after a full garbage collection, in bytes.
 * @param {Page} page
 */
export async function heapUsed(page) {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.enable');
    for (let i = 0; i < 3; i++) await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await session.detach();
  }
}

/** Renderer metrics whose change over a run says where "(program)" time went. */
const PHASES = [
  'TaskDuration',
  'ScriptDuration',
  'RecalcStyleDuration',
  'LayoutDuration',
  'RecalcStyleCount',
  'LayoutCount',
];

/**
 * @param {import('@playwright/test').CDPSession} session
 * @returns {Promise<Record<string, number>>}
 */
async function metrics(session) {
  const { metrics: list } = await session.send('Performance.getMetrics');
  return Object.fromEntries(
    list.filter((m) => PHASES.includes(m.name)).map((m) => [m.name, m.value]),
  );
}

/**
 * Runs `body` and returns it with what the renderer spent meanwhile in
 * tasks, script, style and layout (ms), and the style and layout counts.
 * @template T
 * @param {Page} page @param {() => Promise<T>} body
 * @returns {Promise<{ result: T, phases: Record<string, number> }>}
 */
export async function withRendererMetrics(page, body) {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Performance.enable');
    const before = await metrics(session);
    const result = await body();
    const after = await metrics(session);
    /** @type {Record<string, number>} */
    const phases = {};
    for (const name of PHASES) {
      const delta = (after[name] ?? 0) - (before[name] ?? 0);
      phases[name] = name.endsWith('Duration') ? delta * 1000 : delta;
    }
    return { result, phases };
  } finally {
    await session.detach().catch(() => {});
  }
}

/**
 * The renderer's DOM nodes of the page (every node, text and shadow trees
 * included: Memory.getDOMCounters).
 * @param {Page} page
 */
export async function domNodes(page) {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = await session.send('Memory.getDOMCounters');
    return nodes;
  } finally {
    await session.detach().catch(() => {});
  }
}

/** Page side: a few ms of work under a name the profile can find, to line its clock up with the page's. */
function qfClockSync() {
  const started = performance.now();
  while (performance.now() - started < 3) {
    // spin
  }
  return started;
}

/**
 * Runs `body` with V8's CPU profiler on the page and returns the profile,
 * with the renderer's time in script, style and layout over the same run
 * (ms, and counts). `body` may return windows of the page's clock (ms) to
 * which the summary is then limited.
 * @param {Page} page
 * @param {() => Promise<[number, number][] | void>} body
 */
export async function cpuProfile(page, body) {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Performance.enable');
    await session.send('Profiler.enable');
    await session.send('Profiler.setSamplingInterval', { interval: 200 });
    const before = await metrics(session);
    await session.send('Profiler.start');
    const sync = await page.evaluate(qfClockSync);
    const windows = (await body()) ?? undefined;
    const { profile } = await session.send('Profiler.stop');
    const after = await metrics(session);
    /** @type {Record<string, number>} */
    const phases = {};
    for (const name of PHASES) {
      const delta = (after[name] ?? 0) - (before[name] ?? 0);
      phases[name] = name.endsWith('Duration') ? delta * 1000 : delta;
    }
    return { ...profile, phases, sync, windows };
  } finally {
    await session.detach().catch(() => {});
  }
}

/**
 * Runs `body` with V8's sampling heap profiler and returns what is still
 * allocated at the end, by allocating function.
 * @param {Page} page
 * @param {() => Promise<void>} body
 */
export async function heapSampling(page, body) {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.enable');
    await session.send('HeapProfiler.startSampling', { samplingInterval: 16384 });
    await body();
    for (let i = 0; i < 2; i++) await session.send('HeapProfiler.collectGarbage');
    const { profile } = await session.send('HeapProfiler.stopSampling');
    return profile;
  } finally {
    await session.detach().catch(() => {});
  }
}
