// Time to list on a warm start: Quillfeed with a limit of 100, its service
// worker and HTTP cache warm, reloaded; against Miniflux's own /unread page
// (100 entries a page) reloaded warm in the same browser. Both from the
// start of the navigation to the frame where the first rows' titles are
// seen: in the viewport, opaque and in place (seen_probe.mjs).

import { cpuProfile } from './browser.mjs';
import { ROW, resetProbe, waitListPainted, waitSeen } from './app_page.mjs';
import { loginMiniflux } from './miniflux_web.mjs';
import { summariseCpu } from './profile.mjs';
import { ratioAtMost, ratioRow, row } from './rows.mjs';
import { roundsWithWarmUp, withApp } from './scenario.mjs';
import { summarise } from './stats.mjs';
import { checkLink, linkCheckNote } from './link.mjs';

const LIMIT = 100;
/** The most the app's time may be, as a multiple of Miniflux's, by link; none over slow 3G. */
const TARGETS = { loopback: 1.5, '4g': 1.2 };

/** @typedef {import('@playwright/test').Page} Page */

/**
 * Reloads until the service worker controls the page (three tries at most).
 * @param {Page} page @param {number} timeoutMs
 */
export async function waitControlled(page, timeoutMs) {
  for (let i = 0; i < 3; i++) {
    const controlled = await page.evaluate(async () => {
      await navigator.serviceWorker?.ready;
      return navigator.serviceWorker?.controller != null;
    });
    if (controlled) return true;
    await page.reload();
    await waitListPainted(page, { timeoutMs });
  }
  return false;
}

/**
 * Milestones of the page's load (ms since the navigation started), from
 * Navigation and Resource Timing.
 * @param {Page} page @param {string} minifluxUrl
 * @returns {Promise<Record<string, number>>}
 */
function milestones(page, minifluxUrl) {
  return page.evaluate((prefix) => {
    const nav = /** @type {PerformanceNavigationTiming} */ (
      performance.getEntriesByType('navigation')[0]
    );
    const resources = /** @type {PerformanceResourceTiming[]} */ (
      performance.getEntriesByType('resource')
    );
    const scripts = resources.filter((e) => /\.js(\?|$)/.test(new URL(e.name).pathname));
    const entries = resources.filter((e) => e.name.startsWith(prefix));
    /** @type {Record<string, number>} */
    const out = { 'document in': nav.responseEnd, 'DOM ready': nav.domContentLoadedEventEnd };
    if (scripts.length) out['last script in'] = Math.max(...scripts.map((e) => e.responseEnd));
    const first = entries[0];
    const last = entries[entries.length - 1];
    if (first) out['entries asked'] = first.startTime;
    if (last) out['entries in'] = last.responseEnd;
    return out;
  }, `${minifluxUrl}/v1/entries?`);
}

/**
 * Reloads the app and returns the ms since the navigation started until its
 * first titles are seen, and until its "qf:list-painted" mark.
 * @param {Page} page @param {number} timeoutMs
 */
export async function reloadApp(page, timeoutMs) {
  await page.bringToFront();
  await page.reload();
  const seen = await waitSeen(page, 'qf:titles', timeoutMs);
  const painted = await waitListPainted(page, { timeoutMs });
  const origin = await page.evaluate(() => performance.timeOrigin);
  return { titles: seen - origin, painted };
}

/**
 * The median of each milestone over the rounds, in time order.
 * @param {Record<string, number>[]} rounds
 */
function medianMilestones(rounds) {
  const names = [...new Set(rounds.flatMap((r) => Object.keys(r)))];
  return names
    .map((name) => {
      const values = rounds.map((r) => r[name]).filter((v) => v !== undefined);
      return { name, ms: summarise(/** @type {number[]} */ (values)).median };
    })
    .sort((a, b) => a.ms - b.ms)
    .map((m) => `${m.name} ${m.ms.toFixed(0)} ms`)
    .join(', ');
}

/** @param {Page} page @param {number} timeoutMs */
async function reloadMiniflux(page, timeoutMs) {
  await page.bringToFront();
  await resetProbe(page);
  await page.reload();
  const seen = await waitSeen(page, 'mf:titles', timeoutMs);
  return seen - (await page.evaluate(() => performance.timeOrigin));
}

/** @type {import('./scenario.mjs').Scenario} */
export const warmStartScenario = {
  id: 'warm-start',
  title: 'Time to list, warm start',
  overLinks: true,
  async run(ctx) {
    ctx.log('warm start');
    return withApp(ctx, LIMIT, async ({ page: appPage, context }) => {
      const controlled = await waitControlled(appPage, ctx.timeoutMs);
      const mfPage = await loginMiniflux(context, {
        minifluxUrl: ctx.bench.minifluxUrl,
        username: ctx.reader.username,
        password: ctx.reader.password,
        timeoutMs: ctx.timeoutMs,
      });
      await mfPage.goto(`${ctx.bench.minifluxUrl}/unread`);
      const checks = [
        linkCheckNote(ctx.link, await checkLink(appPage, ctx.bench.minifluxUrl), "the app's page"),
        linkCheckNote(ctx.link, await checkLink(mfPage, ctx.bench.minifluxUrl), "Miniflux's page"),
      ];
      const rowsShown = await mfPage.locator('.entry-item').count();
      const app = [];
      const marks = [];
      const web = [];
      /** @type {Record<string, number>[]} */
      const appSteps = [];
      /** @type {Record<string, number>[]} */
      const webSteps = [];
      const inWeb = async () => {
        const ms = await reloadMiniflux(mfPage, ctx.timeoutMs);
        webSteps.push({ ...(await milestones(mfPage, ctx.bench.minifluxUrl)), 'titles seen': ms });
        return ms;
      };
      for (const round of roundsWithWarmUp(ctx)) {
        const w = round % 2 === 1 ? await inWeb() : undefined;
        const a = await reloadApp(appPage, ctx.timeoutMs);
        appSteps.push({
          ...(await milestones(appPage, ctx.bench.minifluxUrl)),
          '"qf:list-painted"': a.painted,
          'titles seen': a.titles,
        });
        const m = w ?? (await inWeb());
        if (round === 0) {
          appSteps.length = 0;
          webSteps.length = 0;
          continue;
        }
        app.push(a.titles);
        marks.push(a.painted);
        web.push(m);
      }
      return {
        rows: [
          ratioRow(
            'reload → first titles visible',
            'ms',
            app,
            web,
            "Miniflux's /unread",
            ctx.link.id in TARGETS
              ? ratioAtMost(TARGETS[/** @type {keyof TARGETS} */ (ctx.link.id)])
              : undefined,
            { goal: 'start-100' },
          ),
          row("Miniflux's /unread: reload → first titles visible", 'ms', web),
          ratioRow('reload → "qf:list-painted"', 'ms', marks, web, "Miniflux's titles visible"),
        ],
        notes: [
          `Quillfeed: limit ${LIMIT}, loaded once before the rounds` +
            (controlled
              ? ', its service worker in control'
              : ', its service worker NOT in control') +
            '; its rows: ' +
            `${ROW}. "qf:list-painted" is the app's own mark, taken in the first animation frame after the list is committed.`,
          `Miniflux: /unread with ${rowsShown} entries a page; its rows: .entry-item. ` +
            'Both: page.reload(), time since the navigation started, until the first of two animation frames in a row ' +
            "where the top-most row in the viewport has text, is drawn at full opacity (its own times every ancestor's) and kept its box.",
          `Where the time goes, median of the rounds (Navigation and Resource Timing): Quillfeed: ` +
            `${medianMilestones(appSteps)}. Miniflux: ${medianMilestones(webSteps)}.`,
          ...checks,
        ],
      };
    });
  },
  async profile(ctx) {
    return withApp(ctx, LIMIT, async ({ page }) => {
      await waitControlled(page, ctx.timeoutMs);
      await reloadApp(page, ctx.timeoutMs);
      const profile = await cpuProfile(page, async () => {
        await reloadApp(page, ctx.timeoutMs);
      });
      return [summariseCpu(profile, ctx.buildDir, `a warm reload with ${LIMIT} entries`)];
    });
  },
};
