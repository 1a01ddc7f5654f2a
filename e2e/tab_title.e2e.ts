// The browser tab's title follows the screen in view: home's selection (all,
// a category, a feed, a search), the entry in the reader as its pages turn,
// and the other screens' titles, each followed by the app's name. Titles
// from the server are text there too.

import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  drawerRow,
  expectDrawerClosed,
  openAs,
  openDrawer,
  screen,
  seedReader,
} from './support_accounts';
import { row, serverEntries, waitForList } from './support_home';
import { currentPage, rewriteEntry } from './support_reader';

const FEED = `<img data-qf-hostile src="x" onerror="top.__qfPwned=1">Fish & "Chips"`;
const ENTRY = `<b data-qf-hostile onmouseover="top.__qfPwned=1">Tide</b> & <i>times</i>`;

const tab = (title: string) => `${title} – Quillfeed`;

/** Waits for the screen in view to be the one titled `title`, then for the tab to follow. */
async function expectScreen(page: Page, title: string, tabTitle = tab(title)) {
  await expect(screen(page).locator('ion-title').first()).toHaveText(title, { useInnerText: true });
  await expect(page).toHaveTitle(tabTitle);
}

test('@desktop the tab takes the title of the screen in view, server titles as text', async ({
  page,
  bench,
}) => {
  const user = await seedReader(bench, [{ title: FEED, items: 2, category: 'Harbour news' }]);
  const [first, second] = await serverEntries(bench, user.apiKey, {
    order: 'published_at',
    direction: 'desc',
  });
  await rewriteEntry(bench, user.apiKey, first!.id, { title: ENTRY });
  await openAs(page, bench, [user]);
  await expect(page.locator('.qf-row')).toHaveCount(2);
  await expectScreen(page, 'All');

  // A category (its row keeps the drawer open), then a feed of it.
  await openDrawer(page);
  await drawerRow(page, 'Harbour news (2)').click();
  await expect(page).toHaveTitle(tab('Harbour news'));
  await drawerRow(page, `    ${FEED} (2)`).click();
  await expectDrawerClosed(page);
  await expectScreen(page, FEED);

  // The reader names the entry in view, not the feed its bar shows.
  await row(page, first!.id).click();
  await expect(currentPage(page).locator('h1.qf-entry-title')).toHaveText(ENTRY);
  await expect(page).toHaveTitle(tab(ENTRY));
  // The key on both sizes: a phone's bar has no page buttons.
  await page.keyboard.press('ArrowRight');
  await expect(currentPage(page).locator('h1.qf-entry-title')).toHaveText(second!.title);
  await expect(page).toHaveTitle(tab(second!.title));
  await page.goBack();
  await waitForList(page);
  await expectScreen(page, FEED);

  // The search screen has a field, not a title, in its bar; its text then titles home.
  await page.getByRole('button', { name: 'Search' }).click();
  const field = page.getByRole('textbox', { name: 'Search' });
  await expect(field).toBeFocused();
  await expect(page).toHaveTitle(tab('Search'));
  await field.fill('item');
  await field.press('Enter');
  await waitForList(page);
  await expectScreen(page, 'item');

  await openDrawer(page);
  await drawerRow(page, 'Settings').click();
  await expectScreen(page, 'Settings');
  await page.getByText('Categories and feeds', { exact: true }).click();
  await expectScreen(page, 'Categories and feeds');
  await page.goBack();
  await expectScreen(page, 'Settings');
  await page.goBack();
  await expectScreen(page, 'item');

  // The titles were text all the way: nothing was made of their markup.
  await expect(page.locator('[data-qf-hostile]')).toHaveCount(0);
  expect(await page.evaluate(() => document.head.querySelectorAll('title *').length)).toBe(0);
  expect(await page.evaluate(() => (window as { __qfPwned?: unknown }).__qfPwned)).toBeUndefined();
});
