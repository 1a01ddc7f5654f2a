// The two-pane home on a wide window: the list on the left, the reader
// beside it. Opening by a click or by keys leaves the list where it was (its
// scroll and, for keys, its focus), the reader's pager pages in the pane and
// marks read on the server, and Back (the pane's, the browser's, Escape)
// closes it; narrower or with the setting off, the reader is a screen of its
// own as before.

import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, settled, test } from './fixtures';
import { drawerRow, expectDrawerClosed, openDrawer, screen } from './support_accounts';
import { openHome, row, scrollHome } from './support_home';
import { focusedEntry, pressKeys, serverStates } from './support_keys';
import { currentPage, seedReader } from './support_reader';

// eslint-disable-next-line no-empty-pattern
test.beforeEach(({}, info) => {
  test.skip(info.project.name !== 'desktop', 'two panes are for a wide desktop window');
});

const TWO_PANES = { twoPanes: true };

const listPane = (page: Page) => page.locator('#qf-home-main');
const readerPane = (page: Page) => page.getByTestId('reader-pane');
/** The reader page the pane shows now (its neighbours are inert). */
const paneEntry = (page: Page) => readerPane(page).locator('.qf-pager-page:not([inert])');
const paneTitle = (page: Page) => paneEntry(page).locator('h1.qf-entry-title');
const paneAction = (page: Page, name: string) =>
  paneEntry(page).getByRole('button', { name, exact: true });

const scrollTop = (page: Page) => scrollHome(page, 0);

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not drawn');
  return found;
}

/** Until the pane's page has come to rest: a page slides in on a page turn. */
async function paneAtRest(page: Page, title: string) {
  await expect(paneTitle(page)).toHaveText(title);
  await settled(page);
}

test('@desktop two panes: the list beside the reader, opened by a click and by keys, paging in the pane', async ({
  page,
  bench,
}) => {
  const { apiKey, entries } = await seedReader(bench, { items: 30 });
  const ids = entries.map((e) => e.id);
  const state = async (index: number) =>
    (await serverStates(bench, apiKey, [ids[index]!])).replace('*', '');
  await openHome(page, bench, apiKey, TWO_PANES);

  // A click opens the entry on the right; the list stays on the left, where it was.
  const before = await scrollHome(page, 300);
  await row(page, ids[6]!).click();
  await paneAtRest(page, entries[6]!.title);
  const [list, reader] = [await box(listPane(page)), await box(readerPane(page))];
  expect(list.x).toBe(0);
  expect(list.width).toBeGreaterThanOrEqual(400);
  expect(list.width).toBeLessThanOrEqual(480);
  expect(reader.x).toBeGreaterThanOrEqual(list.x + list.width);
  expect(reader.x + reader.width).toBe(1280);
  expect(reader.height).toBe(list.height);
  await expect(row(page, ids[6]!)).toBeVisible();
  expect(await scrollTop(page)).toBe(before);
  await expect.poll(() => state(6)).toBe('r');

  // The pager's buttons and arrow keys page in the pane, each page marked read on the server.
  await paneAction(page, 'Next entry').click();
  await paneAtRest(page, entries[7]!.title);
  await expect.poll(() => state(7)).toBe('r');
  await page.keyboard.press('ArrowRight');
  await paneAtRest(page, entries[8]!.title);
  await expect.poll(() => state(8)).toBe('r');
  await page.keyboard.press('ArrowLeft');
  await paneAtRest(page, entries[7]!.title);
  await paneAction(page, 'Previous entry').click();
  await paneAtRest(page, entries[6]!.title);
  expect(await scrollTop(page)).toBe(before);

  // Keys move in the list and open into the pane; the focus stays on the row.
  await row(page, ids[10]!).focus();
  await pressKeys(page, 'j j');
  await expect.poll(() => focusedEntry(page)).toBe(ids[12]);
  const atKeys = await scrollTop(page);
  await expect.poll(() => state(12)).toBe('u');
  await pressKeys(page, 'Enter');
  await paneAtRest(page, entries[12]!.title);
  expect(await focusedEntry(page)).toBe(ids[12]);
  expect(await scrollTop(page)).toBe(atKeys);
  await expect.poll(() => state(12)).toBe('r');
  await pressKeys(page, 'k o');
  await paneAtRest(page, entries[11]!.title);
  expect(await focusedEntry(page)).toBe(ids[11]);
  await expect.poll(() => state(11)).toBe('r');

  // The arrows page the pane while the list has the focus.
  await page.keyboard.press('ArrowRight');
  await paneAtRest(page, entries[12]!.title);
  expect(await focusedEntry(page)).toBe(ids[11]);

  // Escape closes the pane as it leaves the reader screen, the focus on the row of the entry shown.
  await pressKeys(page, 'Escape');
  await expect(readerPane(page)).toHaveCount(0);
  expect(await focusedEntry(page)).toBe(ids[12]);
  await pressKeys(page, 'Enter');
  await paneAtRest(page, entries[12]!.title);

  // So does the pane's Back.
  await paneAction(page, 'Back').click();
  await expect(readerPane(page)).toHaveCount(0);
  expect(await focusedEntry(page)).toBe(ids[12]);

  // The browser's Back closes the pane too, however many entries were opened into it, and stays home.
  const home = page.url();
  for (const index of [10, 11]) {
    await row(page, ids[index]!).click();
    await paneAtRest(page, entries[index]!.title);
  }
  await page.evaluate(() => history.back());
  await expect(readerPane(page)).toHaveCount(0);
  expect(page.url()).toBe(home);
  expect(await focusedEntry(page)).toBe(ids[11]);
  await expect(row(page, ids[11]!)).toBeVisible();
});

const SINGLE_PANE = [
  { name: 'at 1100 px with the setting on', width: 1100, prefs: TWO_PANES },
  { name: 'at 1280 px with the setting off', width: 1280, prefs: {} },
];

for (const { name, width, prefs } of SINGLE_PANE) {
  test(`@desktop one pane ${name}: the reader opens as its own screen`, async ({ page, bench }) => {
    await page.setViewportSize({ width, height: 800 });
    const { apiKey, entries } = await seedReader(bench, { items: 3 });
    await openHome(page, bench, apiKey, prefs);
    expect((await box(listPane(page))).width).toBe(width);
    await row(page, entries[1]!.id).click();
    await expect(currentPage(page).locator('h1.qf-entry-title')).toHaveText(entries[1]!.title);
    await expect(screen(page).locator('#qf-home-main')).toHaveCount(0);
    await expect(page).toHaveURL(/\/entry\//);
    await expect(readerPane(page)).toHaveCount(0);
  });
}

test('@desktop the setting turns two panes on without a reload; a narrower window goes back to one', async ({
  page,
  bench,
}) => {
  const { apiKey, entries } = await seedReader(bench, { items: 3 });
  await openHome(page, bench, apiKey);
  await openDrawer(page);
  await drawerRow(page, 'Settings').click();
  const toggle = screen(page).getByRole('switch', { name: 'Two panes on wide screens' });
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(toggle).toBeChecked();
  expect(await page.evaluate(() => localStorage.getItem('twoPanes'))).toBe('true');
  await page.goBack();
  await expect(page).not.toHaveURL(/\/settings/);
  // The drawer stays open under the screens it opens.
  await page.keyboard.press('Escape');
  await expectDrawerClosed(page);

  await row(page, entries[0]!.id).click();
  await paneAtRest(page, entries[0]!.title);
  await page.setViewportSize({ width: 1100, height: 800 });
  await expect(readerPane(page)).toHaveCount(0);
  expect((await box(listPane(page))).width).toBe(1100);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`@desktop two panes with an entry open are accessible (${scheme})`, async ({
    page,
    bench,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const { apiKey, entries } = await seedReader(bench, { items: 3 });
    await openHome(page, bench, apiKey, TWO_PANES);
    await row(page, entries[0]!.id).click();
    await paneAtRest(page, entries[0]!.title);
    await expectAccessible(page);
  });
}
