// Opening an entry: a tap on its row until its article's text is seen, in
// Quillfeed and in Miniflux's own web reader (a tap on the same entry's title
// on its unread page), with the same end conditions on both sides (see
// seen_probe.mjs): the text first visible, and settled (opaque, in place, no
// page transition running). Then, in Quillfeed, a swipe to the next entry
// until that page is in place and painted.

import { apiGet } from '../../testbed/api.mjs';
import {
  PAGER_PAGE,
  resetProbe,
  violations,
  waitListPainted,
  waitProbePaint,
  waitSeen,
  watchArticle,
} from './app_page.mjs';
import { cpuProfile } from './browser.mjs';
import { loginMiniflux, titleLink } from './miniflux_web.mjs';
import { summariseCpu } from './profile.mjs';
import { ratioAtMost, ratioRow, row } from './rows.mjs';
import { roundsWithWarmUp, withApp } from './scenario.mjs';
import { markUnread } from './testbed.mjs';

const LIST_LIMIT = 100;

/** @typedef {import('@playwright/test').Page} Page */

/**
 * Page side: waits for the release of the next touch, then for the page
 * after the current one to stand at the left edge, and notes a frame later.
 * @param {{ pageSelector: string }} args
 */
function watchSwipe({ pageSelector }) {
  const w = /** @type {any} */ (window);
  w.__qfSwipe = { release: null, inPlace: null };
  const current = document.querySelector(`${pageSelector}:not([inert])`);
  const index = Number(current?.getAttribute('data-index'));
  const next = document.querySelector(`${pageSelector}[data-index="${index + 1}"]`);
  if (!next) throw new Error(`no page after ${index} in the pager`);
  addEventListener(
    'pointerup',
    (event) => {
      w.__qfSwipe.release = performance.timeOrigin + event.timeStamp;
      const poll = () => {
        if (Math.abs(next.getBoundingClientRect().left) < 0.5) {
          requestAnimationFrame(() => {
            w.__qfSwipe.inPlace = performance.timeOrigin + performance.now();
          });
        } else requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    },
    { capture: true, once: true },
  );
}

/**
 * Swipes from right to left across the reader with touch events and returns
 * the ms from the release to the next page in place and painted.
 * @param {Page} page @param {number} timeoutMs
 */
async function swipeNext(page, timeoutMs) {
  await page.evaluate(watchSwipe, { pageSelector: PAGER_PAGE });
  const session = await page.context().newCDPSession(page);
  try {
    const y = 420;
    const xs = [300, 285, 250, 210, 170, 130, 90];
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: xs[0] ?? 300, y }],
    });
    for (const x of xs.slice(1)) {
      await new Promise((resolve) => setTimeout(resolve, 16));
      await session.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y }],
      });
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await session.detach().catch(() => {});
  }
  const handle = await page.waitForFunction(
    () => {
      const s = /** @type {any} */ (window).__qfSwipe;
      return s?.inPlace && s.release ? s.inPlace - s.release : null;
    },
    undefined,
    { timeout: timeoutMs, polling: 20 },
  );
  return /** @type {number} */ (await handle.jsonValue());
}

/**
 * @param {import('./scenario.mjs').Ctx} ctx
 * @param {Page} page
 * @param {number} id
 */
async function openInApp(ctx, page, id) {
  await page.bringToFront();
  // A fresh visit each round: the tab's kept place (the reader the last round
  // paged in) would otherwise be restored over the list.
  await page.goto(`${ctx.appUrl}/icon.svg`);
  await page.evaluate(() => sessionStorage.clear());
  await page.goto(`${ctx.appUrl}/`);
  await waitListPainted(page, { timeoutMs: ctx.timeoutMs });
  const row = `[data-entry-id="${id}"]`;
  await page.waitForSelector(row);
  // As a reader looks at the list first: what the app loads while idle is in.
  await page.waitForLoadState('networkidle');
  await resetProbe(page);
  await watchArticle(page);
  await page.tap(row);
  const settled = await waitSeen(page, 'qf:article-settled', ctx.timeoutMs);
  const visible = await waitSeen(page, 'qf:article-visible', ctx.timeoutMs);
  const painted = await waitProbePaint(page, 'qf:article-painted', ctx.timeoutMs);
  const tap = await page.evaluate(() => /** @type {any} */ (window).__qfProbe.tap);
  return {
    painted: painted - tap,
    visible: visible - tap,
    settled: settled - tap,
    violations: await violations(page),
  };
}

/**
 * @param {import('./scenario.mjs').Ctx} ctx
 * @param {Page} page
 * @param {number} id
 */
async function openInMiniflux(ctx, page, id) {
  await page.bringToFront();
  await page.goto(`${ctx.bench.minifluxUrl}/unread`);
  await page.waitForSelector(titleLink(id));
  await page.waitForLoadState('networkidle');
  await resetProbe(page);
  await page.tap(titleLink(id));
  await page.waitForURL(/\/entry\/\d+/, { timeout: ctx.timeoutMs });
  const settled = await waitSeen(page, 'mf:article-settled', ctx.timeoutMs);
  const visible = await waitSeen(page, 'mf:article-visible', ctx.timeoutMs);
  const painted = await waitProbePaint(page, 'mf:article-painted', ctx.timeoutMs);
  const tap = Number(await page.evaluate(() => sessionStorage.getItem('qf-bench-tap')));
  if (!tap) throw new Error('the tap on the Miniflux page was not seen');
  return { painted: painted - tap, visible: visible - tap, settled: settled - tap };
}

/** @param {import('./scenario.mjs').Ctx} ctx */
async function firstEntries(ctx) {
  const page = await apiGet(
    ctx.bench.minifluxUrl,
    ctx.reader.apiKey,
    '/v1/entries?status=unread&order=published_at&direction=desc&limit=2',
  );
  return /** @type {{ id: number, title: string }[]} */ (page.entries);
}

/** @type {import('./scenario.mjs').Scenario} */
export const openEntryScenario = {
  id: 'open-entry',
  title: 'Open an entry',
  overLinks: true,
  async run(ctx) {
    ctx.log('open an entry');
    const entries = await firstEntries(ctx);
    const ids = entries.map((e) => e.id);
    const id = /** @type {number} */ (ids[0]);
    return withApp(ctx, LIST_LIMIT, async ({ page: appPage, context }) => {
      const mfPage = await loginMiniflux(context, {
        minifluxUrl: ctx.bench.minifluxUrl,
        username: ctx.reader.username,
        password: ctx.reader.password,
        timeoutMs: ctx.timeoutMs,
      });
      /** @type {Record<'painted' | 'visible' | 'settled', number[]>} */
      const app = { painted: [], visible: [], settled: [] };
      /** @type {Record<'painted' | 'visible' | 'settled', number[]>} */
      const web = { painted: [], visible: [], settled: [] };
      const swipe = [];
      let cspReports = 0;
      const inApp = async () => {
        await markUnread(ctx.bench, ctx.reader, ids);
        const opened = await openInApp(ctx, appPage, id);
        // The reader has settled (no transition running): the swipe starts from rest.
        return { ...opened, swipe: await swipeNext(appPage, ctx.timeoutMs) };
      };
      const inWeb = async () => {
        await markUnread(ctx.bench, ctx.reader, ids);
        return openInMiniflux(ctx, mfPage, id);
      };
      for (const round of roundsWithWarmUp(ctx)) {
        // Alternate which reader goes first.
        const m = round % 2 === 1 ? await inWeb() : undefined;
        const a = await inApp();
        const w = m ?? (await inWeb());
        if (round === 0) {
          cspReports = a.violations;
          continue;
        }
        for (const key of /** @type {const} */ (['painted', 'visible', 'settled'])) {
          app[key].push(a[key]);
          web[key].push(w[key]);
        }
        swipe.push(a.swipe);
      }
      await markUnread(ctx.bench, ctx.reader, ids);
      const versus = "Miniflux's web reader";
      return {
        rows: [
          ratioRow(
            'tap → article text visible, settled',
            'ms',
            app.settled,
            web.settled,
            versus,
            ratioAtMost(0.55),
            { goal: 'open' },
          ),
          ratioRow('tap → article text first visible', 'ms', app.visible, web.visible, versus),
          row("Miniflux's web reader: tap → article text visible, settled", 'ms', web.settled),
          row("Miniflux's web reader: tap → article text first visible", 'ms', web.visible),
          ratioRow(
            'tap → "qf:article-painted" (article in the DOM)',
            'ms',
            app.painted,
            web.painted,
            "Miniflux's .entry-content parsed",
          ),
          row('swipe → next entry in place, painted', 'ms', swipe),
        ],
        notes: [
          `The newest unread entry ("${entries[0]?.title}"), its row in Quillfeed (list of ${LIST_LIMIT}) and its ` +
            "title link on Miniflux's /unread page (100 a page), tapped as a finger does; both marked unread again before each tap.",
          'Each tap comes once the list page is loaded and the network has been quiet for 500 ms. ' +
            "Start: the pointerdown of the tap. The article's text is its content's first words (Quillfeed: " +
            "the reader's article content; Miniflux: .entry-content), watched every animation frame.",
          'First visible: the first frame where those words are in the viewport, drawn at half opacity or more ' +
            '(the opacity of their element times that of every ancestor, shadow hosts included). ' +
            'Settled: the first of two frames in a row where they are in the viewport at full opacity, their box ' +
            "and their page's box (.ion-page) did not move, no animation (document.getAnimations()) runs on the page " +
            'or an element around it and no Ionic transition class (ion-page-invisible) is on the way up. The verdict uses settled.',
          '"qf:article-painted": the first animation frame after the mark the app takes once the article is in the DOM; ' +
            "on Miniflux's side, the first frame after .entry-content is parsed. It is what the user waits for only when no transition runs.",
          'Swipe: a touch drag of 210 px leftwards in 100 ms; from the release until the next page stands at the ' +
            "left edge, a frame later. It includes the pager's settling animation.",
          `Quillfeed's tap made ${cspReports} Content-Security-Policy violation report(s) (warm-up round).`,
        ],
      };
    });
  },
  async profile(ctx) {
    const id = /** @type {number} */ ((await firstEntries(ctx))[0]?.id);
    return withApp(ctx, LIST_LIMIT, async ({ page }) => {
      await markUnread(ctx.bench, ctx.reader, [id]);
      await openInApp(ctx, page, id);
      await markUnread(ctx.bench, ctx.reader, [id]);
      await page.goto(`${ctx.appUrl}/`);
      await waitListPainted(page, { timeoutMs: ctx.timeoutMs });
      const profile = await cpuProfile(page, async () => {
        await resetProbe(page);
        await watchArticle(page);
        await page.tap(`[data-entry-id="${id}"]`);
        const painted = await waitSeen(page, 'qf:article-settled', ctx.timeoutMs);
        // From the tap to the article settled, on the page's clock.
        return page.evaluate((painted) => {
          const tap = /** @type {any} */ (window).__qfProbe.tap;
          return /** @type {[number, number][]} */ ([
            [tap - performance.timeOrigin, painted - performance.timeOrigin],
          ]);
        }, painted);
      });
      await markUnread(ctx.bench, ctx.reader, [id]);
      return [
        summariseCpu(profile, ctx.buildDir, 'a tap on a row until the article is seen, settled'),
      ];
    });
  },
};
