// Accounts in two tabs of one browser, on the real server: both tabs share
// the stored account list and the active account, which every request reads.
// An account added in one tab is kept when the other switches, and every tab
// follows the active account, so no tab shows one account's list while its
// requests go with another account's key.

import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  drawer,
  expectDrawerClosed,
  labelOf,
  messageBar,
  openAs,
  openDrawer,
  screen,
  seedReader,
  storedAccounts,
  waitForHome,
  type User,
} from './support_accounts';

const switcher = (page: Page) => drawer(page).locator('ion-item').first();
const accountsMenu = (page: Page) => page.getByRole('menu', { name: 'Accounts' });
const homeTitle = (page: Page) => page.locator('#qf-home-main ion-title');
/** The titles of the rows drawn, sorted: each user's items are named after its feeds. */
const listTitles = (page: Page) =>
  page
    .locator('.qf-row .qf-row-title')
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).innerText).sort());

const titlesOf = (user: User, items: Record<string, number>) =>
  user.feeds
    .flatMap((feed) =>
      Array.from(
        { length: items[feed.title]! },
        (_, k) => `${feed.title.toLowerCase()} item ${k + 1}`,
      ),
    )
    .sort();

/** Opens the drawer's accounts menu; its items are the accounts, in list order. */
async function openAccountsMenu(page: Page) {
  await openDrawer(page);
  await switcher(page).click();
  const items = accountsMenu(page).getByRole('menuitemradio');
  await expect(items.first()).toBeVisible();
  return items;
}

/** Waits until the page shows the user's list under "All". */
async function expectList(page: Page, titles: string[]) {
  await expect.poll(() => listTitles(page)).toEqual(titles);
  await expect(homeTitle(page)).toHaveText('All');
}

test('an account added in one tab is kept when another tab switches; both tabs show the active account, also after a reload', async ({
  page,
  bench,
}) => {
  const a = await seedReader(bench, [{ title: 'Ant', items: 2 }]);
  const b = await seedReader(bench, [{ title: 'Bee', items: 3 }]);
  const c = await seedReader(bench, [{ title: 'Cod', items: 1 }]);
  const [listA, listB, listC] = [
    titlesOf(a, { Ant: 2 }),
    titlesOf(b, { Bee: 3 }),
    titlesOf(c, { Cod: 1 }),
  ];
  await openAs(page, bench, [a, b], 0);
  const other = await page.context().newPage();
  await other.goto('/');
  await waitForHome(other);
  await expectList(page, listA);
  await expectList(other, listA);

  // The first tab adds an account: saving a new account makes it active.
  await openAccountsMenu(page);
  await accountsMenu(page).getByRole('menuitem', { name: 'Add account' }).click();
  await expect(screen(page).locator('ion-title')).toHaveText('New account');
  await screen(page).getByLabel('Server URL', { exact: true }).fill(bench.minifluxUrl);
  await screen(page).getByLabel('API Key', { exact: true }).fill(c.apiKey);
  await screen(page).getByRole('button', { name: 'Save' }).click();
  await expectList(page, listC);

  // The other tab follows: its list is the new active account's, its menu has all three.
  await expectList(other, listC);
  const items = await openAccountsMenu(other);
  await expect(items).toHaveText([labelOf(bench, a), labelOf(bench, b), labelOf(bench, c)]);
  await expect(items.nth(2)).toHaveAttribute('aria-checked', 'true');

  // The first tab reads an entry of the new account meanwhile.
  await page.keyboard.press('Escape');
  await expectDrawerClosed(page);
  await page.locator('.qf-row').getByText('cod item 1', { exact: true }).click();
  await expect(page.locator('.qf-pager')).toHaveCount(1);

  // The other tab switches to the second account. The first tab follows: the
  // reader of the previous account's entry closes, and a message says why.
  await items.nth(1).click();
  await expectDrawerClosed(other);
  await expectList(other, listB);
  await expectList(page, listB);
  await expect(page.locator('.qf-pager')).toHaveCount(0);
  await expect(messageBar(page)).toHaveJSProperty(
    'message',
    `Switched to ${labelOf(bench, b)} in another tab.`,
  );

  const stored = await storedAccounts(page);
  expect(stored.list.map((account) => account.api_key)).toEqual([a.apiKey, b.apiKey, c.apiKey]);
  expect(stored.active).toBe(stored.list[1]!.id);

  for (const tab of [page, other]) {
    await tab.reload();
    await waitForHome(tab);
    await expectList(tab, listB);
    const after = await openAccountsMenu(tab);
    await expect(after).toHaveText([labelOf(bench, a), labelOf(bench, b), labelOf(bench, c)]);
    await expect(after.nth(1)).toHaveAttribute('aria-checked', 'true');
  }
});
