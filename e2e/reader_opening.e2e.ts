// Opening the reader from the list by touch: asked for reduced motion, the
// screens change without moving or fading, and with motion they move and come
// to rest; a press that becomes a scroll of
// the list opens nothing.

import type { Page } from '@playwright/test';
import { expect, settled, test } from './fixtures';
import { Finger, centre, openHome, row, settle } from './support_home';
import { currentPage, seedReader } from './support_reader';

const title = (page: Page) => currentPage(page).locator('h1.qf-entry-title');

/**
 * Notes, in every frame from now on, each shown screen of the page stack
 * that is moved or not fully opaque.
 */
function watchScreens(page: Page) {
  return page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __qfMoving: string[] }).__qfMoving = seen;
    const sample = () => {
      const screens = document.querySelectorAll<HTMLElement>(
        'ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)',
      );
      for (const screen of screens) {
        const style = getComputedStyle(screen);
        if (style.display === 'none') continue;
        if (style.opacity !== '1' || style.transform !== 'none') {
          seen.push(`${screen.className}: opacity ${style.opacity}, transform ${style.transform}`);
        }
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

const moving = (page: Page) =>
  page.evaluate(() => (window as unknown as { __qfMoving: string[] }).__qfMoving);

for (const motion of ['reduce', 'no-preference'] as const) {
  test.describe(`with ${motion} motion`, () => {
    test.use({ reducedMotion: motion });
    test(`opening an entry and going back ${motion === 'reduce' ? 'change screens at once' : 'move the screens, which come to rest in place'}`, async ({
      page,
      bench,
    }) => {
      const { apiKey, entries } = await seedReader(bench, { items: 3 });
      await openHome(page, bench, apiKey);
      await watchScreens(page);

      const at = await centre(page, entries[1]!.id);
      await page.touchscreen.tap(at.x, at.y);
      await expect(title(page)).toHaveText(entries[1]!.title);
      await settled(page);
      const opened = await moving(page);
      await currentPage(page).locator('ion-back-button').click();
      await expect(page).not.toHaveURL(/\/entry\b/);
      await expect(row(page, entries[1]!.id)).toBeVisible();
      await expect(page.locator('.qf-pager-page')).toHaveCount(0);
      await settled(page);

      if (motion === 'reduce') {
        expect(await moving(page)).toEqual([]);
      } else {
        // Both ways moved, and the screen at rest is drawn whole and in place.
        expect(opened.length).toBeGreaterThan(0);
        expect((await moving(page)).length).toBeGreaterThan(opened.length);
        const resting = await page.evaluate(
          () => (window as unknown as { __qfMoving: string[] }).__qfMoving.length,
        );
        await page.evaluate(
          () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
        );
        expect(await moving(page)).toHaveLength(resting);
      }
    });
  });
}

test('a press on a row that turns into a scroll of the list opens nothing', async ({
  page,
  bench,
}) => {
  const { apiKey, entries } = await seedReader(bench, { items: 30 });
  await openHome(page, bench, apiKey);
  const scroller = page.locator('ion-content.qf-home-content');
  const scrollTop = () =>
    scroller.evaluate(
      async (content: HTMLIonContentElement) => (await content.getScrollElement()).scrollTop,
    );

  const pressed = await centre(page, entries[2]!.id);
  const finger = await Finger.on(page);
  await finger.down(pressed.x, pressed.y);
  await finger.drag(pressed.x, pressed.y, pressed.x, pressed.y - 200);
  // Held still before lifting, so the list does not fling on.
  await finger.rest(0.3);
  await finger.up();
  await expect.poll(scrollTop).toBeGreaterThan(0);
  await settle(page);

  // The next tap opens its own entry: nothing else was opened on the way.
  const next = await centre(page, entries[5]!.id);
  await page.touchscreen.tap(next.x, next.y);
  await expect(title(page)).toHaveText(entries[5]!.title);
});
