// The home screen while its list reloads and around mark all read: only the
// progress indicator while loading, mark all read acting on the list as
// shown, and a refused Undo, on the real server with requests held or
// refused in front of it.

import type { Page, Route } from '@playwright/test';
import { expectAccessible, expect, test } from './fixtures';
import {
  Finger,
  messageBar,
  openHome,
  refresherReady,
  row,
  seed,
  serverEntries,
  setStatus,
  waitForList,
  watchEntryRequests,
} from './support_home';

// Each worker seeds its own user; its tests share it, reset before each.
let apiKey = '';
/**
 * Newest first, the order of the rows, so `ids[0]` is the top row and the array can be compared
 * directly with the ids an update sends.
 */
let ids: number[] = [];

test.beforeAll(async ({ bench }) => {
  ({ apiKey } = await seed(bench, [{ title: 'Steady', items: 4 }]));
  ids = (await serverEntries(bench, apiKey, { order: 'published_at', direction: 'desc' })).map(
    (e) => e.id,
  );
});

test.beforeEach(async ({ bench }) => {
  await setStatus(bench, apiKey, ids, 'unread');
});

/** Holds the requests that `matches` picks until the returned function is called. */
async function hold(page: Page, matches: (route: Route) => boolean) {
  // The promise runs its callback at once, so `release` is already the real resolver when this
  // function returns. The empty function just gives the variable a value until then.
  let release = () => {};
  const released = new Promise<void>((done) => (release = done));
  await page.route('**/v1/entries**', async (route) => {
    // Every held request waits on the same promise. Once it is resolved it stays so, and later
    // matching requests pass without delay: an Undo sent after the release is not held.
    if (matches(route)) await released;
    // Falls back instead of going straight to the network, so other handlers set on the page still
    // get their turn.
    await route.fallback();
  });
  return release;
}

const entryLists = (route: Route) => route.request().method() === 'GET';
const spinner = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });
/** The text the message bar draws. */
const barText = (page: Page) =>
  messageBar(page)
    .locator('.toast-message')
    .evaluate((el) => (el as HTMLElement).innerText);

/**
 * With `lift` false the finger stays down, which lets a test look at the screen in the middle of a
 * pull.
 */
const pull = async (finger: Finger, lift = true) => {
  await finger.down(180, 150);
  await finger.drag(180, 150, 180, 450, 15);
  if (lift) await finger.up();
};

test('while the list reloads only the progress indicator is shown, and a pull starts nothing', async ({
  page,
  bench,
}) => {
  await openHome(page, bench, apiKey);
  await refresherReady(page);
  // Set after the first load has finished, so it is the reload by the pull that gets held and
  // keeps the indicator on screen.
  const release = await hold(page, entryLists);
  const requests = watchEntryRequests(page);
  const finger = await Finger.on(page);
  await pull(finger);
  await expect(spinner(page)).toBeVisible();
  // Requests are counted when sent, not when answered: this one is still held.
  await expect.poll(() => requests.lists.length).toBe(1);

  // A second pull draws no refresher and starts no second reload.
  await pull(finger, false);
  // Checked with the finger still down, when a refresher would be showing. After the lift it could
  // be hidden for other reasons.
  await expect(page.locator('ion-refresher-content')).toBeHidden();
  await finger.up();
  // The body holds the indicator alone: no rows and no refresher.
  const body = page.locator('ion-content.qf-home-content');
  expect(await body.evaluate((el) => [...el.children].map((c) => c.className))).toEqual([
    'qf-home-progress',
  ]);
  release();
  await waitForList(page);
  // Counted again after the release, in case the second pull had been queued behind the held
  // reload.
  expect(requests.lists).toHaveLength(1);
  await expect(row(page, ids[0]!)).toBeVisible();
  await expect(page.locator('ion-refresher')).toHaveCount(1);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`home is accessible in ${scheme} while loading`, async ({ page, bench }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openHome(page, bench, apiKey);
    // Holding the list request keeps the loading state up for as long as the accessibility check
    // takes; without it the indicator could be gone halfway through.
    const release = await hold(page, entryLists);
    await page.reload();
    await expect(spinner(page)).toBeVisible();
    await expectAccessible(page);
    release();
    await waitForList(page);
  });
}

test('mark all read while the list reloads marks nothing, though a first page has come', async ({
  page,
  bench,
}) => {
  // 1,001 entries come in two pages; the second is held.
  const { apiKey: bulkKey } = await seed(bench, [{ title: 'Bulk', items: 1001 }]);
  await openHome(page, bench, bulkKey);
  const requests = watchEntryRequests(page);
  // Page one asks for offset 0 and passes; the request for the 1,001st entry has another offset
  // and waits. The list is then partly fetched but not yet shown.
  const release = await hold(
    page,
    (route) =>
      entryLists(route) && new URL(route.request().url()).searchParams.get('offset') !== '0',
  );
  await page.getByRole('button', { name: 'Filter' }).click();
  await page.getByRole('menuitemcheckbox', { name: 'Oldest first' }).click();
  await expect.poll(() => requests.lists.length).toBe(2);
  await expect(spinner(page)).toBeVisible();

  await page.getByRole('button', { name: 'Mark all read' }).tap();
  await expect(messageBar(page)).toBeVisible();
  expect(await barText(page)).toBe('0 item(s) mark read');
  release();
  await waitForList(page);
  await expect(page.locator('.qf-row .qf-row-title').first()).toHaveCSS('font-style', 'normal');
  // The bar's zero could hide a request that was sent anyway, so both the requests and the
  // server's 1,001 unread entries are checked.
  expect(requests.updates).toEqual([]);
  expect((await serverEntries(bench, bulkKey, { status: 'unread' })).length).toBe(1001);
});

test('a second tap on mark all read while the first runs puts no empty bar ahead of it', async ({
  page,
  bench,
}) => {
  await openHome(page, bench, apiKey);
  const requests = watchEntryRequests(page);
  // Holds the update, so the first mark all read is still running when the second tap comes.
  const release = await hold(page, (route) => route.request().method() === 'PUT');
  const button = page.getByRole('button', { name: 'Mark all read' });
  await button.tap();
  // The row turns italic while the update is held, so the app draws the change before the server
  // answers. Waiting for it makes sure that the second tap finds nothing left unread.
  await expect(row(page, ids[0]!).locator('.qf-row-title')).toHaveCSS('font-style', 'italic');
  await button.tap();
  release();

  await expect(messageBar(page)).toBeVisible();
  expect(await barText(page)).toBe('4 item(s) mark read');
  await messageBar(page).getByRole('button', { name: 'Undo' }).tap();
  await expect(row(page, ids[0]!).locator('.qf-row-title')).toHaveCSS('font-style', 'normal');
  await expect
    .poll(async () => (await serverEntries(bench, apiKey, { status: 'unread' })).length)
    .toBe(4);
  // Two updates in all, the first tap's and the Undo's: the second tap sent none, not even one
  // with an empty list.
  expect(requests.updates).toEqual([
    { entry_ids: ids, status: 'read' },
    { entry_ids: ids, status: 'unread' },
  ]);
  await expect(messageBar(page)).toBeHidden();
});

test('a refused Undo says so and shows the entries read, as the server holds them', async ({
  page,
  bench,
}) => {
  await openHome(page, bench, apiKey);
  // The server refuses only the undo.
  await page.route('**/v1/entries', async (route) => {
    // A request without a body gives null here, hence the optional access below. The body is
    // needed because marking read and undoing it use the same method and address and differ only
    // in `status`.
    const body = route.request().postDataJSON() as { status?: string } | null;
    if (route.request().method() !== 'PUT' || body?.status !== 'unread') return route.fallback();
    // A page on another origin can read the status and body only if the allow-origin header is
    // present; without it the app would see a failed connection, not a 500.
    await route.fulfill({
      status: 500,
      headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' },
      body: '{"error_message":"refused by the test"}',
    });
  });
  await page.getByRole('button', { name: 'Mark all read' }).tap();
  await expect(messageBar(page)).toBeVisible();
  expect(await barText(page)).toBe('4 item(s) mark read');
  await messageBar(page).getByRole('button', { name: 'Undo' }).tap();

  // Polled because the bar still shows the first message until the refusal has come back.
  await expect
    .poll(() => barText(page))
    .toBe(
      'An error occured!\nException: Failed to update data.\nStatus code: 500\n' +
        `Error: Internal server error\nEndpoint: ${bench.minifluxUrl}/v1/entries\n` +
        `Body: {entry_ids: [${ids.join(', ')}], status: unread}`,
    );
  for (const id of ids) {
    await expect(row(page, id).locator('.qf-row-title')).toHaveCSS('font-style', 'italic');
  }
  // None of the 4 is unread: the first update went through and the undo never reached the server,
  // so the italic rows tell the truth.
  expect((await serverEntries(bench, apiKey, { status: 'unread' })).length).toBe(0);
});
