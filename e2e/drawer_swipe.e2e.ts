// The drawer's swipes by a finger, through the browser's own input: closing
// it once the user has come back from a screen opened from it, it closes and
// reaches nothing else (no row, no screen opened again by the browser's swipe
// through the history); opening it from the screen's edge, the history stays.

import type { Locator, Page } from '@playwright/test';
import { expect, settled, test } from './fixtures';
import { drawerRow, expectDrawerClosed, openAs, openDrawer, seedReader } from './support_accounts';
import { expectCatalogueShown, screen, screenTitle } from './support_catalogue';
import { Finger } from './support_home';

const homeTitle = (page: Page) => page.locator('#qf-home-main ion-title');
const menuOpen = (page: Page) => page.evaluate(() => document.querySelector('ion-menu')!.isOpen());

async function tap(finger: Finger, target: Locator) {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await finger.down(box.x + box.width / 2, box.y + box.height / 2);
  await finger.up();
}

/** Taps the shown screen's back button and waits for the screen below to rest. */
async function tapBack(page: Page, finger: Finger, below: Locator) {
  await tap(finger, screen(page).locator('ion-back-button'));
  await expect(below).toBeVisible();
  await settled(page);
}

interface Visit {
  name: string;
  /** From the open drawer to the screen and back to home, by finger. */
  go(page: Page, finger: Finger): Promise<void>;
}

const visits: Visit[] = [
  { name: 'no screen', go: async () => {} },
  {
    name: 'Settings',
    async go(page, finger) {
      await tap(finger, drawerRow(page, 'Settings'));
      await expect(screenTitle(page)).toHaveText('Settings');
      await settled(page);
      await tapBack(page, finger, homeTitle(page));
    },
  },
  {
    name: 'the catalogue',
    async go(page, finger) {
      await tap(finger, drawerRow(page, 'Settings'));
      await expect(screenTitle(page)).toHaveText('Settings');
      await settled(page);
      await tap(finger, screen(page).getByText('Categories and feeds', { exact: true }));
      await expectCatalogueShown(page);
      await settled(page);
      await tapBack(page, finger, screenTitle(page).getByText('Settings', { exact: true }));
      await tapBack(page, finger, homeTitle(page));
    },
  },
];

/** Where the closing swipe starts; it goes to the screen's left edge. */
const starts = [
  {
    name: 'across "Settings"',
    async point(page: Page) {
      const row = (await drawerRow(page, 'Settings').boundingBox())!;
      return { x: row.x + row.width * 0.75, y: row.y + row.height / 2 };
    },
  },
  {
    name: 'from the backdrop',
    async point(page: Page) {
      const menu = (await page.locator('ion-menu').evaluate((el) => {
        const box = el.shadowRoot!.querySelector('.menu-inner')!.getBoundingClientRect();
        return { right: box.right, bottom: box.bottom };
      }))!;
      const width = await page.evaluate(() => innerWidth);
      return { x: (menu.right + width) / 2, y: menu.bottom / 2 };
    },
  },
];

for (const motion of ['reduce', 'no-preference'] as const) {
  test.describe(`motion: ${motion}`, () => {
    test.use({ reducedMotion: motion });

    for (const [visit, start] of visits.flatMap((v) => starts.map((s) => [v, s] as const))) {
      test(`after ${visit.name}, a swipe ${start.name} closes the drawer and opens nothing`, async ({
        page,
        bench,
      }) => {
        const user = await seedReader(bench, [{ title: 'Alpha', items: 3 }]);
        await openAs(page, bench, [user]);
        const home = new URL(page.url()).pathname;
        const finger = await Finger.on(page);
        await openDrawer(page);
        await settled(page);
        await visit.go(page, finger);
        // The drawer stays open under a screen opened from it.
        expect(await menuOpen(page)).toBe(true);

        const from = await start.point(page);
        await finger.swipe(from.x, from.y, 8, from.y);
        await expectDrawerClosed(page);
        // Its history entry has gone, so whatever the swipe set off has run.
        await expect.poll(() => page.evaluate(() => history.state?.qfBackGuard ?? null)).toBeNull();
        await settled(page);
        expect(new URL(page.url()).pathname).toBe(home);
        await expect(homeTitle(page)).toBeVisible();
        await expect(
          page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)'),
        ).toHaveCount(1);
      });
    }
  });
}

test.describe("a swipe from the screen's edge opens the drawer and moves nowhere in the history", () => {
  const rows = [
    { name: 'across the top bar', y: (page: Page) => homeTitle(page) },
    { name: 'across the list', y: (page: Page) => page.locator('.qf-row').first() },
    { name: 'across the bottom bar', y: (page: Page) => page.locator('.qf-home-bottom') },
  ];
  for (const { name, y } of rows) {
    test(name, async ({ page, bench }) => {
      const user = await seedReader(bench, [{ title: 'Alpha', items: 3 }]);
      await openAs(page, bench, [user]);
      // A page lies behind the app's first screen: a swipe back through the history would leave.
      expect(await page.evaluate(() => history.length)).toBeGreaterThan(1);
      const url = page.url();
      await page.evaluate(() => {
        window.addEventListener('popstate', () =>
          document.body.setAttribute('data-e2e-popped', ''),
        );
      });
      await settled(page);
      const box = (await y(page).boundingBox())!;
      const finger = await Finger.on(page);
      const at = box.y + box.height / 2;
      await finger.swipe(4, at, 260, at);
      await expect.poll(() => menuOpen(page)).toBe(true);
      await settled(page);
      expect(page.url()).toBe(url);
      await expect(page.locator('body[data-e2e-popped]')).toHaveCount(0);
    });
  }
});
