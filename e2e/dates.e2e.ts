// The "Dates" setting: an entry's time in UTC (as the server keeps it), in
// the device's time zone, or as time ago, in the list's rows and the
// reader's header alike; relative times move on while the screen stays open;
// the choice survives a reload; the app's own time (the offline copy's mark)
// is local in every style; the settings screen stays accessible.

import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { drawerRow, expectDrawerClosed, openDrawer, screen } from './support_accounts';
import { openHome, row } from './support_home';
import { copyOf, expectSealed, serverOutOfReach } from './support_offline';
import { currentPage, seedReader } from './support_reader';

// New York: five hours behind the server's UTC in winter, so the newest
// entries fall on the evening before.
test.use({ timezoneId: 'America/New_York' });

// Five and a half minutes after the newest entry (item 3, 04:51 UTC).
const CLOCK = new Date('2020-01-01T04:56:30Z');

/** What each style draws for the feed server's items 3 and 1 at CLOCK, in New York. */
const DRAWN = [
  { choice: 'UTC', stored: 'utc', newest: '2020-01-01 04:51', oldest: '2020-01-01 01:37' },
  {
    choice: 'Local time',
    stored: 'local',
    newest: '2019-12-31 23:51',
    oldest: '2019-12-31 20:37',
  },
  { choice: 'Relative', stored: 'relative', newest: '5 min ago', oldest: '3 h ago' },
] as const;

const dateOfRow = (page: Page, id: number) => row(page, id).locator('.qf-row-meta time');
const headerDate = (page: Page) => currentPage(page).locator('.qf-entry-date time');
const datesList = (page: Page) =>
  screen(page)
    .locator('ion-select')
    .filter({ has: page.getByRole('button', { name: /^Dates, / }) });

async function openSettings(page: Page) {
  await openDrawer(page);
  await drawerRow(page, 'Settings').click();
  await expect(screen(page).locator('ion-title')).toHaveText('Settings');
  await expect(datesList(page)).toBeVisible();
}

/** Picks a style on the settings screen and comes back to the list. */
async function chooseDates(page: Page, choice: string) {
  await openSettings(page);
  await datesList(page).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('radio')).toHaveText(['UTC', 'Local time', 'Relative']);
  await sheet.getByRole('radio', { name: choice, exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(datesList(page).locator('[part="text"]')).toHaveText(choice);
  await screen(page).locator('ion-back-button').click();
  await page.goBack();
  await expectDrawerClosed(page);
}

test('each style draws the row and the reader header, at once and after a reload', async ({
  page,
  bench,
}) => {
  await page.clock.install({ time: CLOCK });
  const { apiKey, entries } = await seedReader(bench, { items: 3, comments: false });
  const [newest, , oldest] = entries.map((e) => e.id) as [number, number, number];
  // The server's times of the feed server's items 3 and 1.
  expect([entries[0]!, entries[2]!].map((e) => new Date(e.published_at).toISOString())).toEqual([
    '2020-01-01T04:51:00.000Z',
    '2020-01-01T01:37:00.000Z',
  ]);
  // Read entries stay listed, so the list is the same after a reload.
  await openHome(page, bench, apiKey, { read: true });

  // Nothing chosen: UTC.
  await expect(dateOfRow(page, newest)).toHaveText(DRAWN[0].newest);
  await expect(dateOfRow(page, oldest)).toHaveText(DRAWN[0].oldest);

  for (const { choice, stored, newest: newestText, oldest: oldestText } of [
    DRAWN[1],
    DRAWN[2],
    DRAWN[0],
  ]) {
    await chooseDates(page, choice);
    expect(await page.evaluate(() => localStorage.getItem('dateStyle'))).toBe(stored);
    // The list shown before is drawn in the new style without a reload.
    await expect(dateOfRow(page, newest)).toHaveText(newestText);
    await expect(dateOfRow(page, oldest)).toHaveText(oldestText);
    await row(page, newest).click();
    await expect(headerDate(page)).toHaveText(newestText);
    await expect(currentPage(page).locator('.qf-entry-date')).toHaveText(
      `${newestText} · 1 min read`,
    );
    await currentPage(page).locator('ion-back-button').click();
    await expect(row(page, newest)).toBeVisible();

    await page.reload();
    await expect(dateOfRow(page, newest)).toHaveText(newestText);
    await expect(dateOfRow(page, oldest)).toHaveText(oldestText);
    await openSettings(page);
    await expect(datesList(page).locator('[part="text"]')).toHaveText(choice);
    await screen(page).locator('ion-back-button').click();
    await page.goBack();
    await expectDrawerClosed(page);
  }
});

test('relative times move on while the list and the reader stay open', async ({ page, bench }) => {
  await page.clock.install({ time: CLOCK });
  const { apiKey, entries } = await seedReader(bench, { items: 3, comments: false });
  const newest = entries[0]!.id;
  await openHome(page, bench, apiKey, { read: true, dateStyle: 'relative' });
  await expect(dateOfRow(page, newest)).toHaveText('5 min ago');

  await page.clock.fastForward('01:00');
  await expect(dateOfRow(page, newest)).toHaveText('6 min ago');

  await row(page, newest).click();
  await expect(headerDate(page)).toHaveText('6 min ago');
  await page.clock.fastForward('55:00');
  await expect(headerDate(page)).toHaveText('1 h ago');
  await currentPage(page).locator('ion-back-button').click();
  await expect(dateOfRow(page, newest)).toHaveText('1 h ago');
});

test("the offline copy's mark is local time whatever the style", async ({ page, bench }) => {
  await page.clock.install({ time: new Date('2020-01-01T04:56:00Z') });
  const { apiKey } = await seedReader(bench, { items: 2, comments: false });
  await openHome(page, bench, apiKey, { offlineMode: true });
  await expectSealed(page, [copyOf(0)]);
  await serverOutOfReach(page, bench.minifluxUrl);
  for (const style of ['utc', 'relative']) {
    await page.evaluate((style) => localStorage.setItem('dateStyle', style), style);
    await page.reload();
    await expect(page.getByTestId('offline-copy')).toHaveText('Offline copy from 2019-12-31 23:56');
  }
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the settings screen with the "Dates" choice is accessible (${scheme}) @desktop`, async ({
    page,
    bench,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const { apiKey } = await seedReader(bench, { items: 1, comments: false });
    await openHome(page, bench, apiKey, { dateStyle: 'relative' });
    await openSettings(page);
    await expect(datesList(page).locator('[part="text"]')).toHaveText('Relative');
    await datesList(page).scrollIntoViewIfNeeded();
    const box = (await datesList(page).boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(48);
    await expectAccessible(page);
    await datesList(page).click();
    await expect(page.locator('ion-action-sheet').getByRole('radio')).toHaveCount(3);
    await expectAccessible(page);
  });
}
