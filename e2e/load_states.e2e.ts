// What home and the catalogue show instead of rows: the first start without
// an account, a load that failed (no answer, offline, a refused key, another
// status) with its Retry, an empty list, and the offline bar.

import type { Page, Route } from '@playwright/test';
import { apiDelete, apiGet } from '../testbed/api.mjs';
import { expect, expectAccessible, storeAccounts, test, type Bench } from './fixtures';
import { accountOf, screen, seedReader, type User } from './support_accounts';
import { openCatalogue } from './support_catalogue';
import { openHome, setStatus, waitForList } from './support_home';
import { currentPage } from './support_reader';

/**
 * These helpers return locators, which look the element up anew at each use, so they can be called
 * before it exists or to assert that it is gone. The rows are looked for in the whole page, the
 * other states only within `screen(page)`.
 */
const failure = (page: Page) => screen(page).getByTestId('load-failure');
const emptyList = (page: Page) => screen(page).getByTestId('empty-list');
const banner = (page: Page) => screen(page).getByTestId('offline-banner');
const rows = (page: Page) => page.locator('.qf-row');
/**
 * Looked up inside the failure block, so a button named Retry elsewhere on the page cannot match.
 */
const retry = (page: Page) => failure(page).getByRole('button', { name: 'Retry' });

/**
 * The last line is the button's own label, since it sits in the same block. The line breaks match
 * only with `useInnerText`, which puts a break between blocks; plain text content would run the
 * sentences together.
 */
const UNREACHABLE =
  'Could not load entries\nThe server could not be reached. Check that it is running and that its URL is right.\nRetry';

/**
 * The emulated scheme outlasts the call: the dark one comes last, so the steps after it run in
 * dark until a later call sets light again.
 */
async function expectAccessibleInBoth(page: Page): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await expectAccessible(page);
  }
}

/** Every request to the server from now on fails without an answer, until `stop` is called. */
async function cutServer(page: Page, bench: Bench) {
  // Only the API paths match, so the app's own page and scripts still load while the server seems
  // down.
  const pattern = `${bench.minifluxUrl}/v1/**`;
  const handler = (route: Route) => route.abort('connectionrefused');
  await page.route(pattern, handler);
  // Removing the route needs the same pattern and the same handler function that were registered,
  // which is why both are kept in constants.
  return { restore: () => page.unroute(pattern, handler) };
}

/** Starts a refresh the way a user does without pulling: a filter change. */
async function reloadThroughMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Filter' }).click();
  // The item is a checkbox, so the click also changes which entries are loaded, and that stays so
  // for the rest of the test. Callers seed unread entries only, which are listed either way.
  await page.getByRole('menuitemcheckbox', { name: 'Get read articles' }).click();
}

async function revokeKey(bench: Bench, user: User): Promise<void> {
  // The user's password signs these calls, not an API key, so deleting the keys one by one does
  // not cut off the loop's own access.
  const auth = { username: user.username, password: user.password };
  const keys = (await apiGet(bench.minifluxUrl, auth, '/v1/api-keys')) as { id: number }[];
  for (const key of keys) await apiDelete(bench.minifluxUrl, auth, `/v1/api-keys/${key.id}`);
}

test('@desktop the first start says what Quillfeed is and opens the account screen', async ({
  page,
}) => {
  // No account is stored before or after this load, which is what brings up the first-run text.
  await page.goto('/');
  const start = screen(page).getByTestId('first-run');
  await expect(start).toHaveText(
    'Quillfeed reads the feeds of your Miniflux server.\nAdd account',
    { useInnerText: true },
  );
  await expectAccessibleInBoth(page);
  const button = start.getByRole('button', { name: 'Add account' });
  const box = await button.boundingBox();
  // A button without a box gives undefined here, which fails the comparison rather than passing
  // it.
  expect(box?.height).toBeGreaterThanOrEqual(48);
  await button.click();
  await expect(screen(page).locator('ion-title')).toHaveText('New account');
  await expect(page).toHaveURL(/\/account/);
  const helpers = screen(page).locator('ion-input .helper-text');
  // With an array, the number and order of the helper texts must match too: a third one on the
  // screen would fail.
  await expect(helpers).toHaveText([
    'Make one in Miniflux under Settings → API Keys.',
    'How many entries to load; 0 loads all.',
  ]);
  await expectAccessibleInBoth(page);
});

test('@desktop a server that does not answer: the reason, then Retry shows the list', async ({
  page,
  bench,
}) => {
  const user = await seedReader(bench, [{ title: 'One', items: 3 }]);
  // The cut is in place before the account is stored, so the first load made with that account
  // already gets no answer.
  const cut = await cutServer(page, bench);
  await page.goto('/');
  await storeAccounts(page, [accountOf(bench, user)]);
  await expect(failure(page)).toHaveText(UNREACHABLE, { useInnerText: true });
  await expectAccessibleInBoth(page);
  // Still no answer: Retry asks again and says so again.
  await retry(page).click();
  await expect(failure(page)).toHaveText(UNREACHABLE, { useInnerText: true });
  await cut.restore();
  await retry(page).click();
  await waitForList(page);
  await expect(rows(page)).toHaveCount(3);
  await expect(failure(page)).toHaveCount(0);
});

test('offline: the bar comes and goes, the list says it is offline, Retry recovers', async ({
  page,
  context,
  bench,
}) => {
  const user = await seedReader(bench, [{ title: 'One', items: 2 }]);
  await openHome(page, bench, user.apiKey);
  await expect(rows(page)).toHaveCount(2);
  await expect(banner(page)).toHaveText('');
  await context.setOffline(true);
  await expect(banner(page)).toHaveText('You are offline', { useInnerText: true });
  // The rows loaded earlier need no network, so a new load is started while offline to make one
  // fail.
  await reloadThroughMenu(page);
  // No request gets an answer here either, yet the expected reason differs from `UNREACHABLE`:
  // being offline is told apart from a server that is down.
  await expect(failure(page)).toHaveText(
    'Could not load entries\nYou are offline. Connect to a network, then retry.\nRetry',
    { useInnerText: true },
  );
  await expectAccessibleInBoth(page);
  await context.setOffline(false);
  await expect(banner(page)).toHaveText('');
  await retry(page).click();
  await waitForList(page);
  await expect(rows(page)).toHaveCount(2);
});

test('a revoked key and another status each say why; Retry asks again', async ({ page, bench }) => {
  const user = await seedReader(bench, [{ title: 'One', items: 2 }]);
  await openHome(page, bench, user.apiKey);
  // Home has loaded with the key still valid, so the refusal first shows at the refresh below.
  await revokeKey(bench, user);
  const asked: string[] = [];
  page.on('request', (request) => {
    // Counts requests as they are sent, answered or refused. The prefix takes in any query string,
    // and the method check leaves out status updates and CORS preflights.
    if (request.url().startsWith(`${bench.minifluxUrl}/v1/entries`) && request.method() === 'GET')
      asked.push(request.url());
  });
  await reloadThroughMenu(page);
  const refused =
    'Could not load entries\nThe server answered 401: the API key was refused. Check the key of this account.\nRetry';
  await expect(failure(page)).toHaveText(refused, { useInnerText: true });
  await expectAccessibleInBoth(page);
  // The refused text is already on screen, so it alone cannot show that Retry asked again; the
  // count can. If the refresh sent one request, `before` is 1 and the poll waits for a second.
  const before = asked.length;
  await retry(page).click();
  await expect.poll(() => asked.length).toBeGreaterThan(before);
  await expect(failure(page)).toHaveText(refused, { useInnerText: true });

  // A proxy in front of the server that fails: the status by its number.
  await page.route(`${bench.minifluxUrl}/v1/**`, (route) =>
    route.fulfill({ status: 502, body: 'Bad Gateway' }),
  );
  // The key is still revoked, but the stub answers before the request reaches the server, so the
  // text must change from 401 to 502.
  await retry(page).click();
  await expect(failure(page)).toHaveText(
    'Could not load entries\nThe server answered with status 502.\nRetry',
    { useInnerText: true },
  );
});

test('@desktop empty lists say what is empty', async ({ page, bench }) => {
  const user = await seedReader(bench, [{ title: 'One', items: 2 }]);
  const ids = (
    (await apiGet(bench.minifluxUrl, user.apiKey, '/v1/entries')) as {
      entries: { id: number }[];
    }
  ).entries.map((e) => e.id);
  // Done before home opens, so its default list of unread entries has nothing to show although two
  // entries exist.
  await setStatus(bench, user.apiKey, ids, 'read');

  await openHome(page, bench, user.apiKey);
  await expect(emptyList(page)).toHaveText('No unread entries', { useInnerText: true });
  await expectAccessibleInBoth(page);

  await page.getByRole('button', { name: 'Filter' }).click();
  await page.getByRole('menuitemcheckbox', { name: 'Favorites' }).click();
  await waitForList(page);
  await expect(emptyList(page)).toHaveText('No favorites', { useInnerText: true });

  await page.getByRole('button', { name: 'Search' }).click();
  const field = page.getByRole('textbox', { name: 'Search' });
  // The tags in the query must come back as typed characters. Were they rendered as markup, the
  // inner text compared below would lack them.
  await field.fill('nothing <b>like</b> this');
  await field.press('Enter');
  await waitForList(page);
  await expect(emptyList(page)).toHaveText('No results for “nothing <b>like</b> this”', {
    useInnerText: true,
  });
  await expectAccessibleInBoth(page);

  // Read entries fetched too: the two read ones are shown, and no empty text.
  await page.getByRole('button', { name: 'Filter' }).click();
  // A second click on the same checkbox turns Favorites off again.
  await page.getByRole('menuitemcheckbox', { name: 'Favorites' }).click();
  await waitForList(page);
  // Waits until the menu has closed, so that the next click on Filter opens a new one instead of
  // meeting the old one on its way out.
  await expect(page.getByRole('menuitemcheckbox')).toHaveCount(0);
  await page.getByRole('button', { name: 'Filter' }).click();
  await page.getByRole('menuitemcheckbox', { name: 'Get read articles' }).click();
  await waitForList(page);
  // Neither entry was starred, so both can show only if Favorites is really off and read entries
  // are loaded.
  await expect(rows(page)).toHaveCount(2);
  await expect(emptyList(page)).toHaveCount(0);
});

test('@desktop the catalogue says why it could not load; Retry shows it', async ({
  page,
  bench,
}) => {
  const user = await seedReader(bench, [{ title: 'Kept', items: 1, category: 'Shelf' }]);
  await openHome(page, bench, user.apiKey);
  // Cut only after home has loaded, so the failure seen next belongs to the catalogue's own
  // requests.
  const cut = await cutServer(page, bench);
  await openCatalogue(page);
  await expect(failure(page)).toHaveText(
    'Could not load the catalogue\nThe server could not be reached. Check that it is running and that its URL is right.\nRetry',
    { useInnerText: true },
  );
  await expectAccessibleInBoth(page);
  await cut.restore();
  await retry(page).click();
  await expect(screen(page).getByText('Shelf', { exact: true })).toBeVisible();
  await expect(failure(page)).toHaveCount(0);
});

test('offline in the reader: its bar says so and goes when the connection returns', async ({
  page,
  context,
  bench,
}) => {
  const user = await seedReader(bench, [{ title: 'One', items: 2 }]);
  await openHome(page, bench, user.apiKey);
  await rows(page).first().click();
  const readerBanner = currentPage(page).getByTestId('offline-banner');
  // The entry must be on screen before the connection drops, so that the test covers a reader
  // already open and not one that failed to load.
  await expect(currentPage(page).locator('h1.qf-entry-title')).toBeVisible();
  await expect(readerBanner).toHaveText('');
  await context.setOffline(true);
  await expect(readerBanner).toHaveText('You are offline', { useInnerText: true });
  await expectAccessibleInBoth(page);
  await context.setOffline(false);
  await expect(readerBanner).toHaveText('');
});
