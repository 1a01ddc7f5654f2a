// Switching accounts from the drawer header, with two users on one real
// Miniflux: each account's list and counts, and each API key only ever sent
// to its own server, and only while its account is the active one.

import type { Page } from '@playwright/test';
import { expect, storeAccounts, test, type Bench } from './fixtures';
import {
  accountOf,
  drawer,
  drawerRow,
  drawerRows,
  expectDrawerClosed,
  labelOf,
  openAs,
  openDrawer,
  recordTokens,
  seedReader,
  unreadCounts,
  waitForHome,
  type User,
} from './support_accounts';

/**
 * Scoped to the home screen's own content, because other screens such as "New account" draw an
 * `ion-title` too.
 */
const title = (page: Page) => page.locator('#qf-home-main ion-title');
const switcher = (page: Page) => drawer(page).locator('ion-item').first();
const accountsMenu = (page: Page) => page.getByRole('menu', { name: 'Accounts' });
/**
 * Reads the rows in the document at that moment, without waiting for any. A caller whose list is
 * still changing has to poll it, as the switching test does right after the switch.
 */
const listTitles = (page: Page) =>
  page.locator('.qf-row .qf-row-title').evaluateAll((rows) => rows.map((r) => r.textContent));

/**
 * The two users share no feed title, category or total, so a list or count from the wrong account
 * can't pass for the right one: `a` has 3 + 2 = 5 entries, `b` has 4 + 1 + 2 = 7. The order of the
 * pair is the order of the stored accounts, which the tests pick by index.
 */
async function seedPair(bench: Bench): Promise<[User, User]> {
  const a = await seedReader(bench, [
    { title: 'Ant', items: 3, category: 'Insects' },
    { title: 'Bee', items: 2, category: 'Insects' },
  ]);
  const b = await seedReader(bench, [
    { title: 'Cod', items: 4, category: 'Fish' },
    { title: 'Eel', items: 1, category: 'Fish' },
    { title: 'Fox', items: 2, category: 'Mammals' },
  ]);
  return [a, b];
}

test("switching shows the other account's list and counts, each key sent only for its own account", async ({
  page,
  bench,
}) => {
  const [a, b] = await seedPair(bench);
  // Recording starts before the app is opened, so the requests of its very first load are checked
  // as well.
  const sent = recordTokens(page);
  await openAs(page, bench, [a, b], 0);
  expect(await listTitles(page)).toEqual(expect.arrayContaining(['ant item 3', 'bee item 2']));

  await openDrawer(page);
  await expect(switcher(page)).toHaveText(labelOf(bench, a));
  await switcher(page).click();
  const items = accountsMenu(page).getByRole('menuitemradio');
  await expect(items).toHaveText([labelOf(bench, a), labelOf(bench, b)]);
  await expect(items.nth(0)).toHaveAttribute('aria-checked', 'true');
  await expect(items.nth(1)).toHaveAttribute('aria-checked', 'false');
  await expect(accountsMenu(page).getByRole('menuitem', { name: 'Add account' })).toBeVisible();

  // The length of the record so far is the dividing line: a request with `at` below it was made
  // under the first account. It has to be read right before the click, or requests of the new
  // account would count as old ones.
  const switchedAt = sent.length;
  await items.nth(1).click();
  await expectDrawerClosed(page);
  await expect(title(page)).toHaveText('All');
  await expect
    .poll(() => listTitles(page))
    .toEqual(expect.arrayContaining(['cod item 4', 'eel item 1', 'fox item 2']));
  // 4 + 1 + 2 = 7 rows exactly. The check above ignores extra rows, so this one proves that none
  // of the first account's five is left.
  expect(await listTitles(page)).toHaveLength(7);

  const server = await unreadCounts(bench, b);
  const count = (name: string) => server.byFeed.get(b.feeds.find((f) => f.title === name)!.id);
  await openDrawer(page);
  await expect(switcher(page)).toHaveText(labelOf(bench, b));
  // The label includes the count, so finding the row already checks it: Fish is 4 + 1 = 5. The
  // clicks expand both categories, which brings the feed rows expected below into the drawer.
  await drawerRow(page, 'Fish (5)').click();
  await drawerRow(page, 'Mammals (2)').click();
  await expect
    .poll(() => drawerRows(page))
    .toEqual([
      `All (${server.all})`,
      `Fish (${count('Cod')! + count('Eel')!})`,
      `    Cod (${count('Cod')})`,
      `    Eel (${count('Eel')})`,
      `Mammals (${count('Fox')})`,
      `    Fox (${count('Fox')})`,
    ]);

  // Every request to the server carried the active account's key, and only that.
  const origin = new URL(bench.minifluxUrl).origin;
  // The filter drops requests to other origins but leaves `at` untouched, so the split below still
  // compares positions in the full record.
  const toServer = sent.filter((s) => new URL(s.url).origin === origin);
  const before = toServer.filter((s) => s.at < switchedAt);
  const after = toServer.filter((s) => s.at >= switchedAt);
  // Without these two checks, an empty half would pass the key comparisons below with nothing
  // compared.
  expect(before.length).toBeGreaterThan(0);
  expect(after.length).toBeGreaterThan(0);
  // Compares with a list of the same length holding just the one key, so a request without a key
  // fails as surely as one with the other account's key.
  expect(before.map((s) => s.token)).toEqual(before.map(() => a.apiKey));
  expect(after.map((s) => s.token)).toEqual(after.map(() => b.apiKey));
  // No key goes anywhere else, in a header or in a URL.
  const elsewhere = sent.filter((s) => new URL(s.url).origin !== origin);
  expect(elsewhere.filter((s) => s.token !== null)).toEqual([]);
  // Searches the whole record, requests to Miniflux included: a key in a URL is wrong even on its
  // own server.
  for (const key of [a.apiKey, b.apiKey]) {
    expect(sent.filter((s) => s.url.includes(key))).toEqual([]);
  }
});

test('choosing the active account only closes the drawer', async ({ page, bench }) => {
  const [a, b] = await seedPair(bench);
  await openAs(page, bench, [a, b], 1);
  // Unlike in the test above, recording starts after the app has loaded, so any request to the
  // server found below was caused by choosing the account.
  const sent = recordTokens(page);
  await openDrawer(page);
  await switcher(page).click();
  await accountsMenu(page)
    .getByRole('menuitemradio', { name: labelOf(bench, b) })
    .click();
  await expectDrawerClosed(page);
  await expect(accountsMenu(page)).toHaveCount(0);
  // Nothing goes to the server (the app may still fetch its own lazy screens).
  expect(sent.filter((s) => s.url.startsWith(bench.minifluxUrl))).toEqual([]);
  // Both entries Back would have popped are gone: Back now leaves the app's first page.
  await expect.poll(() => page.evaluate(() => history.state?.qfBackGuard ?? null)).toBeNull();
});

test('with an active id that names no account, the switcher says "No account"', async ({
  page,
  bench,
}) => {
  const [a, b] = await seedPair(bench);
  await storeAccounts(page, [accountOf(bench, a), accountOf(bench, b)], 0);
  // `storeAccounts` has just written a valid active id and loaded the app with it, so the id is
  // replaced afterwards and takes effect with the reload.
  await page.evaluate(() => localStorage.setItem('activeAccount', 'nobody'));
  await page.reload();
  await waitForHome(page);
  await openDrawer(page);
  await expect(switcher(page)).toHaveText('No account');
  await switcher(page).click();
  await expect(accountsMenu(page).getByRole('menuitemradio', { checked: true })).toHaveCount(0);
  // Both accounts are listed, which shows that the menu was drawn and that the missing check mark
  // isn't due to an empty menu.
  await expect(accountsMenu(page).getByRole('menuitemradio')).toHaveCount(2);
});

test('"Add account" in the accounts menu opens the account screen over the open drawer', async ({
  page,
  bench,
}) => {
  const [a, b] = await seedPair(bench);
  await openAs(page, bench, [a, b]);
  await openDrawer(page);
  await switcher(page).click();
  await accountsMenu(page).getByRole('menuitem', { name: 'Add account' }).click();
  await expect(page.locator('ion-title').getByText('New account')).toBeVisible();
  await expect(accountsMenu(page)).toHaveCount(0);
  // Back: the account screen goes, the drawer is still open under it.
  await page.goBack();
  await expect(title(page)).toBeVisible();
  // The menu element's `isOpen()` returns a promise, which `evaluate` awaits. It is polled because
  // going back may still be settling.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('ion-menu')!.isOpen()))
    .toBe(true);
});
