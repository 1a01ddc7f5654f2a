// On a wide window every screen keeps its content to one centred column, no
// wider than the reader's; on a phone the content keeps the whole width.

import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { waitForList } from './support_home';
import {
  button,
  catalogueRow,
  expectCatalogueShown,
  screen,
  screenTitle,
  signIn,
} from './support_catalogue';

/** The free space left and right of a drawn element, and its width. */
async function marginsOf(page: Page, locator: Locator) {
  const box = (await locator.boundingBox())!;
  const width = page.viewportSize()!.width;
  return { left: box.x, right: width - box.x - box.width, width: box.width };
}

/** Centred, no wider than the reader's column, on a wide window; the whole width on a phone. */
async function expectColumn(page: Page, locator: Locator, readerWidth: number, what: string) {
  const { left, right, width } = await marginsOf(page, locator);
  if (page.viewportSize()!.width > 900) {
    expect(Math.abs(left - right), `${what}: left ${left}, right ${right}`).toBeLessThanOrEqual(3);
    expect(width, `${what} width`).toBeLessThanOrEqual(readerWidth);
    expect(width, `${what} width`).toBeGreaterThan(readerWidth * 0.9);
  } else {
    expect([left, right], `${what} margins`).toEqual([0, 0]);
  }
}

async function back(page: Page, title: string) {
  await screen(page).locator('ion-back-button').click();
  await expect(screenTitle(page)).toHaveText(title);
}

test('@desktop home, settings, catalogue and every form keep to one centred column', async ({
  page,
  bench,
}) => {
  await signIn(page, bench, {
    categories: [{ title: 'Reading list' }],
    feeds: [{ title: 'Alpha', items: 3, category: 'Reading list' }],
  });
  await waitForList(page);

  // The reader's column, at this window.
  await page.locator('.qf-row').first().click();
  const body = page.locator('.qf-pager-page:not([inert]) .qf-entry-body');
  await expect(body).toBeVisible();
  const readerWidth = (await marginsOf(page, body)).width;
  expect(readerWidth).toBeLessThanOrEqual(Math.min(page.viewportSize()!.width, 46 * 16));
  await page.goBack();
  await waitForList(page);

  await expectColumn(page, page.getByTestId('entry-list'), readerWidth, 'home list');
  // The bottom bar's buttons end where the column ends.
  const bar = await marginsOf(page, page.locator('ion-toolbar.qf-home-bottom ion-buttons'));
  const list = await marginsOf(page, page.getByTestId('entry-list'));
  expect(bar.left).toBeGreaterThanOrEqual(list.left);
  expect(Math.abs(bar.right - list.right)).toBeLessThanOrEqual(8);

  await page.goto('/settings');
  await expect(screenTitle(page)).toHaveText('Settings');
  await expectColumn(page, screen(page).locator('.qf-settings-form'), readerWidth, 'settings');

  await screen(page).getByRole('button', { name: 'Add account' }).click();
  await expect(screenTitle(page)).toHaveText('New account');
  await expectColumn(page, screen(page).locator('form'), readerWidth, 'account form');
  await back(page, 'Settings');

  await screen(page).getByText('Categories and feeds', { exact: true }).click();
  await expectCatalogueShown(page);
  await expectColumn(page, screen(page).locator('ion-list'), readerWidth, 'catalogue');
  // Its floating buttons sit at the column's end, not the window's.
  const fab = await marginsOf(page, button(page, 'New feed'));
  const catalogue = await marginsOf(page, screen(page).locator('ion-list'));
  expect(fab.right).toBeGreaterThanOrEqual(catalogue.right);
  expect(fab.right).toBeLessThanOrEqual(catalogue.right + 24);

  const forms: [open: Locator, title: string][] = [
    [catalogueRow(page, 'Reading list'), 'Reading list'],
    [catalogueRow(page, '    Alpha'), 'Alpha'],
    [button(page, 'New category'), 'New category'],
    [button(page, 'New feed'), 'New feed'],
  ];
  for (const [open, title] of forms) {
    await open.click();
    await expect(screenTitle(page)).toHaveText(title);
    await expectColumn(page, screen(page).locator('form'), readerWidth, `${title} form`);
    await back(page, 'Categories and feeds');
  }
});
