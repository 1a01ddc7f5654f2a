// Time to list on a warm start: Quillfeed with a limit of 100, its service
// worker and HTTP cache warm, reloaded; against Miniflux's own /unread page
// (100 entries a page) reloaded warm in the same browser. Both from the
// start of the navigation to the first animation frame with the list.

import { cpuProfile } from './browser.mjs';
import { resetProbe, waitListPainted, waitProbePaint } from './app_page.mjs';
import { loginMiniflux } from './miniflux_web.mjs';
import { summariseCpu } from './profile.mjs';
import { ratioAtMost, ratioRow, row } from './rows.mjs';
import { roundsWithWarmUp, withApp } from './scenario.mjs';
import { summarise } from './stats.mjs';

const LIMIT = 100;

/** @typedef {import('@playwright/test').Page} Page */

/**
 * Reloads until the service worker controls the page (three tries at most).
 * @param {Page} page @param {number} timeoutMs
 */
async function waitControlled(page, timeoutMs) {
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

/** @param {Page} page @param {number} timeoutMs */
async function reloadApp(page, timeoutMs) {
  await page.bringToFront();
  await page.reload();
  return waitListPainted(page, { timeoutMs });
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
  const painted = await waitProbePaint(page, 'mf:list-painted', timeoutMs);
  return painted - (await page.evaluate(() => performance.timeOrigin));
}

/** @type {import('./scenario.mjs').Scenario} */
export const warmStartScenario = {
  id: 'warm-start',
  title: 'Time to list, warm start',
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
      const rowsShown = await mfPage.locator('.entry-item').count();
      const app = [];
      const web = [];
      /** @type {Record<string, number>[]} */
      const appSteps = [];
      /** @type {Record<string, number>[]} */
      const webSteps = [];
      const inWeb = async () => {
        const ms = await reloadMiniflux(mfPage, ctx.timeoutMs);
        webSteps.push({ ...(await milestones(mfPage, ctx.bench.minifluxUrl)), 'list painted': ms });
        return ms;
      };
      for (const round of roundsWithWarmUp(ctx)) {
        const w = round % 2 === 1 ? await inWeb() : undefined;
        const a = await reloadApp(appPage, ctx.timeoutMs);
        appSteps.push({ ...(await milestones(appPage, ctx.bench.minifluxUrl)), 'list painted': a });
        const m = w ?? (await inWeb());
        if (round === 0) {
          appSteps.length = 0;
          webSteps.length = 0;
          continue;
        }
        app.push(a);
        web.push(m);
      }
      return {
        rows: [
          ratioRow('reload → list painted', 'ms', app, web, "Miniflux's /unread", ratioAtMost(1.0)),
          row("Miniflux's /unread: reload → list painted", 'ms', web),
        ],
        notes: [
          `Quillfeed: limit ${LIMIT}, loaded once before the rounds` +
            (controlled
              ? ', its service worker in control'
              : ', its service worker NOT in control') +
            '; end: "qf:list-painted" (taken in the first animation frame after the list is committed).',
          `Miniflux: /unread with ${rowsShown} entries a page; end: the first animation frame after ten ` +
            'rows (.entry-item) are parsed. Both: page.reload(), time since the navigation started.',
          `Where the time goes, median of the rounds (Navigation and Resource Timing): Quillfeed: ` +
            `${medianMilestones(appSteps)}. Miniflux: ${medianMilestones(webSteps)}.`,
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
