// Time to list on a warm start: Quillfeed with a limit of 100, its service
// worker and HTTP cache warm, reloaded; against Miniflux's own /unread page
// (100 entries a page) reloaded warm in the same browser. Both from the
// start of the navigation to the first animation frame with the list.

import { cpuProfile } from './browser.mjs';
import { openApp, resetProbe, waitListPainted, waitProbePaint } from './app_page.mjs';
import { loginMiniflux } from './miniflux_web.mjs';
import { summariseCpu } from './profile.mjs';
import { ratioAtMost, ratioRow, row } from './rows.mjs';
import { inContext, roundsWithWarmUp } from './scenario.mjs';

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

/** @param {Page} page @param {number} timeoutMs */
async function reloadApp(page, timeoutMs) {
  await page.bringToFront();
  await page.reload();
  return waitListPainted(page, { timeoutMs });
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
    return inContext(ctx, async (context) => {
      const appPage = await openApp(context, {
        appUrl: ctx.appUrl,
        minifluxUrl: ctx.bench.minifluxUrl,
        apiKey: ctx.reader.apiKey,
        limit: LIMIT,
        timeoutMs: ctx.timeoutMs,
      });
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
      for (const round of roundsWithWarmUp(ctx)) {
        const w = round % 2 === 1 ? await reloadMiniflux(mfPage, ctx.timeoutMs) : undefined;
        const a = await reloadApp(appPage, ctx.timeoutMs);
        const m = w ?? (await reloadMiniflux(mfPage, ctx.timeoutMs));
        if (round === 0) continue;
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
        ],
      };
    });
  },
  async profile(ctx) {
    return inContext(ctx, async (context) => {
      const page = await openApp(context, {
        appUrl: ctx.appUrl,
        minifluxUrl: ctx.bench.minifluxUrl,
        apiKey: ctx.reader.apiKey,
        limit: LIMIT,
        timeoutMs: ctx.timeoutMs,
      });
      await waitControlled(page, ctx.timeoutMs);
      await reloadApp(page, ctx.timeoutMs);
      const profile = await cpuProfile(page, async () => {
        await reloadApp(page, ctx.timeoutMs);
      });
      return summariseCpu(profile, ctx.buildDir, `a warm reload with ${LIMIT} entries`);
    });
  },
};
