// The drawer on a real server: unread counts per category and feed, the
// selection rules of its rows, long-press mark-read with Undo checked on the
// server, reload and server refresh, and Back closing it before the screen.

import type { Page } from '@playwright/test';
import { download, refresh } from 'ionicons/icons';
import { apiGet, apiPut } from '../testbed/api.mjs';
import { expect, expectAccessible, test, type Bench } from './fixtures';
import {
  drawer,
  drawerRow,
  drawerRows,
  expectDrawerClosed,
  messageBar,
  openAs,
  openDrawer,
  rightClick,
  seedReader,
  unreadCounts,
  unreadIds,
  type User,
} from './support_accounts';
import { Finger, row } from './support_home';

/**
 * Scoped to home's own container, because other screens bring an ion-title too: the Settings check
 * further down has to look across the whole page instead.
 */
const title = (page: Page) => page.locator('#qf-home-main ion-title');
/**
 * Reads the rows once, as they stand, without waiting. Callers wrap it in a poll where the list
 * may still be changing.
 */
const listTitles = (page: Page) =>
  page.locator('.qf-row .qf-row-title').evaluateAll((rows) => rows.map((r) => r.textContent));

/** The text the message bar draws. */
const barText = (page: Page) =>
  messageBar(page)
    .locator('.toast-message')
    .evaluate((el) => (el as HTMLElement).innerText);

/**
 * Gives the server's id of a seeded feed. An unknown name throws with that name in the message, so
 * a typo in a test does not surface later as a request for feed "undefined".
 */
const feedId = (user: User, name: string) => {
  const feed = user.feeds.find((f) => f.title === name);
  if (!feed) throw new Error(`no feed ${name}`);
  return feed.id;
};

/** Marks items 1 to `n` (the oldest) of a feed read on the server. */
async function readOldest(bench: Bench, user: User, name: string, n: number) {
  // The answer covers read and unread entries alike, up to 1000, so the result does not depend on
  // what was marked before. Which ones to mark is decided by title below.
  const { entries } = (await apiGet(
    bench.minifluxUrl,
    user.apiKey,
    `/v1/feeds/${feedId(user, name)}/entries?limit=1000`,
  )) as { entries: { id: number; title: string }[] };
  // Seeded titles are the feed's name in lower case plus a number from 1. For "Alpha" and n = 1
  // the set is just "alpha item 1"; for "Quiet" and n = 2 it is "quiet item 1" and "quiet item 2".
  const oldest = new Set(
    Array.from({ length: n }, (_, i) => `${name.toLowerCase()} item ${i + 1}`),
  );
  const ids = entries.filter((e) => oldest.has(e.title)).map((e) => e.id);
  await apiPut(bench.minifluxUrl, user.apiKey, '/v1/entries', { entry_ids: ids, status: 'read' });
}

/** News: Alpha (3 unread, 1 read) and the hidden Hidden (2); Tech: Beta (2) and Quiet (all read). */
async function seedLibrary(bench: Bench): Promise<User> {
  // The row labels used throughout these tests follow from this seed: News is 3 + 2 = 5, Tech is 2
  // + 0 = 2, and All is 7. A change here changes the label in nearly every drawerRow call.
  const user = await seedReader(
    bench,
    [
      { title: 'Alpha', items: 4, category: 'News' },
      { title: 'Hidden', items: 2, category: 'News', hidden: true },
      { title: 'Beta', items: 2, category: 'Tech' },
      { title: 'Quiet', items: 2, category: 'Tech' },
    ],
    [{ title: 'News' }, { title: 'Tech' }],
  );
  // Marked on the server before the app is opened, so the first load already has these counts.
  await readOldest(bench, user, 'Alpha', 1);
  await readOldest(bench, user, 'Quiet', 2);
  return user;
}

test('counts every loaded unread entry, hidden feeds included, as the server does', async ({
  page,
  bench,
}) => {
  // The expected labels are built from the server's counters rather than typed in, with a feed
  // that has no counter taken as 0.
  const user = await seedLibrary(bench);
  // Read entries loaded too, so a feed with no unread entry is listed with 0.
  await openAs(page, bench, [user], 0, { read: true });
  await openDrawer(page);
  const server = await unreadCounts(bench, user);
  const count = (name: string) => server.byFeed.get(feedId(user, name)) ?? 0;
  // Pins the seed itself. Without a fixed number here, a wrong seed could still agree with labels
  // computed from the same server.
  expect(server.all).toBe(7);

  // One account: no switcher in the header.
  await expect(drawer(page).getByText('Settings')).toBeVisible();
  await expect(drawer(page).getByText('Refresh')).toBeVisible();
  await expect(drawer(page).getByText('No account')).toHaveCount(0);
  // Nothing is expanded yet, so feeds have no rows of their own and show only in their category's
  // sum.
  expect(await drawerRows(page)).toEqual([
    `All (${server.all})`,
    `News (${count('Alpha') + count('Hidden')})`,
    `Tech (${count('Beta') + count('Quiet')})`,
  ]);
  // A row is found by its label with the count in it, so this click also requires that the count
  // reads 5.
  await drawerRow(page, 'News (5)').click();
  await drawerRow(page, 'Tech (2)').click();
  await expect
    .poll(() => drawerRows(page))
    .toEqual([
      'All (7)',
      'News (5)',
      `    Alpha (${count('Alpha')})`,
      `    Hidden (${count('Hidden')})`,
      'Tech (2)',
      `    Beta (${count('Beta')})`,
      '    Quiet (0)',
    ]);
  // The hidden feed counts in "All" although the "All" list leaves it out.
  expect(await listTitles(page)).not.toContain('hidden item 1');
});

// The counterpart of the test above: without the read option Quiet brings no entry to the app, so
// Tech expands to Beta alone.
test('with only unread entries loaded, a feed with none is not listed', async ({ page, bench }) => {
  const user = await seedLibrary(bench);
  await openAs(page, bench, [user]);
  await openDrawer(page);
  await drawerRow(page, 'Tech (2)').click();
  await expect
    .poll(() => drawerRows(page))
    .toEqual(['All (7)', 'News (5)', 'Tech (2)', '    Beta (2)']);
});

test('rows select all, a category or a feed; expanding stays open, picking closes', async ({
  page,
  bench,
}) => {
  const user = await seedLibrary(bench);
  await openAs(page, bench, [user]);
  // Collects requests for the entry list. The listener is added after openAs, so the app's first
  // load is not in it, and comparing the bare path ignores the query string.
  const lists: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname === '/v1/entries') lists.push(r.url());
  });

  await openDrawer(page);
  // Expanding a category selects it and keeps the drawer open.
  await drawerRow(page, 'Tech (2)').click();
  await expect(title(page)).toHaveText('Tech');
  await expect(drawerRow(page, 'Beta (2)')).toBeVisible();
  // Moves the selection to News while Tech stays expanded, which lets the next tap on Tech test
  // collapsing a category that is not selected.
  await drawerRow(page, 'News (5)').click();
  await expect(title(page)).toHaveText('News');
  // A hidden feed's entries do show when its category is selected; only the "All" list leaves them
  // out.
  await expect.poll(() => listTitles(page)).toContain('hidden item 2');
  // Collapsing changes nothing.
  await drawerRow(page, 'Tech (2)').click();
  await expect(drawerRow(page, 'Beta (2)')).toBeHidden();
  await expect(title(page)).toHaveText('News');

  await drawerRow(page, 'Alpha (3)').click();
  await expectDrawerClosed(page);
  await expect(title(page)).toHaveText('Alpha');
  // Item 1 was read on the server, which leaves three, newest first.
  expect(await listTitles(page)).toEqual(['alpha item 4', 'alpha item 3', 'alpha item 2']);

  // Reopened: the selected feed's category is expanded, the other one is not.
  await openDrawer(page);
  // Beta has no row here because Tech is collapsed; News is open because Alpha, the selected feed,
  // belongs to it.
  expect(await drawerRows(page)).toEqual([
    'All (7)',
    'News (5)',
    '    Alpha (3)',
    '    Hidden (2)',
    'Tech (2)',
  ]);
  // The selected feed again: only closes.
  await drawerRow(page, 'Alpha (3)').click();
  await expectDrawerClosed(page);
  await expect(title(page)).toHaveText('Alpha');

  await openDrawer(page);
  await drawerRow(page, 'All (7)').click();
  await expectDrawerClosed(page);
  await expect(title(page)).toHaveText('All');
  // Five rows, not seven: the two unread entries of the hidden feed count in the label but are not
  // listed.
  await expect.poll(() => listTitles(page)).toHaveLength(5);
  await openDrawer(page);
  // With "All" selected no category holds the selection, so both come up collapsed, News included
  // although it was expanded in the opening before.
  expect(await drawerRows(page)).toEqual(['All (7)', 'News (5)', 'Tech (2)']);
  await drawerRow(page, 'All (7)').click();
  await expectDrawerClosed(page);
  await expect(title(page)).toHaveText('All');
  // Selection filters what is loaded: not one request on the way.
  expect(lists).toEqual([]);
});

test('a long press on a feed marks exactly its unread entries read; Undo restores them', async ({
  page,
  bench,
}) => {
  const user = await seedLibrary(bench);
  const alpha = feedId(user, 'Alpha');
  // Taken before the app runs, as the reference for both the ids sent and the state that Undo has
  // to bring back.
  const before = await unreadIds(bench, user, alpha);
  expect(before).toHaveLength(3);
  await openAs(page, bench, [user], 0, { feedOnLongPress: 'read' });
  // Bodies are kept in the order they were sent: index 0 is the mark-read, index 1 its Undo.
  const updates: unknown[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && new URL(r.url()).pathname === '/v1/entries') {
      updates.push(r.postDataJSON());
    }
  });
  await openDrawer(page);
  await drawerRow(page, 'News (5)').click();

  // The right click stands in for the long press; the test for "All" below uses a real held finger
  // and the keyboard.
  await rightClick(drawerRow(page, 'Alpha (3)'));
  await expect(messageBar(page)).toHaveJSProperty('message', '3 item(s) mark read');
  // The counts drop at once, and the drawer stays open.
  await expect(drawerRow(page, 'Alpha (0)')).toBeVisible();
  await expect(drawerRow(page, 'All (4)')).toBeVisible();
  expect(await unreadIds(bench, user, alpha)).toEqual([]);
  // Hidden shares the News category with Alpha, so its two entries would show a long press that
  // reached beyond the one feed.
  expect(await unreadIds(bench, user, feedId(user, 'Hidden'))).toHaveLength(2);
  const sent = updates[0] as { entry_ids: number[]; status: string };
  // The app may send the ids in another order, so a copy is sorted for the comparison. The
  // comparator is needed because the default sort compares as text and puts 10 before 9. Copying
  // first keeps sent.entry_ids in its original order for the Undo check below.
  expect({ ...sent, entry_ids: [...sent.entry_ids].sort((a, b) => a - b) }).toEqual({
    entry_ids: before,
    status: 'read',
  });

  await messageBar(page).getByRole('button', { name: 'Undo' }).click();
  await expect(drawerRow(page, 'Alpha (3)')).toBeVisible();
  await expect.poll(() => unreadIds(bench, user, alpha)).toEqual(before);
  // Undo sends the same ids in the same order, with only the status changed.
  expect(updates[1]).toEqual({ entry_ids: sent.entry_ids, status: 'unread' });
  expect(updates).toHaveLength(2);
});

test('a refused Undo says so and shows the entries read, as the server holds them', async ({
  page,
  bench,
}) => {
  const user = await seedLibrary(bench);
  const alpha = feedId(user, 'Alpha');
  const before = await unreadIds(bench, user, alpha);
  await openAs(page, bench, [user], 0, { feedOnLongPress: 'read' });
  // The server refuses only the undo.
  const refused: { entry_ids: number[] }[] = [];
  // Everything except a PUT that sets "unread" goes on to the real server, so the mark-read before
  // it truly happens. The body is null for requests that carry none, hence the optional access.
  await page.route('**/v1/entries', async (route) => {
    const body = route.request().postDataJSON() as { entry_ids: number[]; status?: string } | null;
    if (route.request().method() !== 'PUT' || body?.status !== 'unread') return route.fallback();
    refused.push(body);
    // The allow-origin header lets a page from another origin read the answer. Without it the
    // browser would report a network failure and the app would never see status 500.
    await route.fulfill({
      status: 500,
      headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' },
      body: '{"error_message":"refused by the test"}',
    });
  });
  await openDrawer(page);
  await drawerRow(page, 'News (5)').click();
  await rightClick(drawerRow(page, 'Alpha (3)'));
  await expect.poll(() => barText(page)).toBe('3 item(s) mark read');
  await messageBar(page).getByRole('button', { name: 'Undo' }).click();

  await expect.poll(() => refused.length).toBe(1);
  // The expected error line is worded after the status; the answer's own "refused by the test"
  // does not appear in it. The ids are printed in the order they were sent, so they are taken from
  // the captured request.
  await expect
    .poll(() => barText(page))
    .toBe(
      'An error occured!\nException: Failed to update data.\nStatus code: 500\n' +
        `Error: Internal server error\nEndpoint: ${bench.minifluxUrl}/v1/entries\n` +
        `Body: {entry_ids: [${refused[0]!.entry_ids.join(', ')}], status: unread}`,
    );
  // The undo failed, so the three entries stay read and All remains at 7 - 3 = 4.
  await expect(drawerRow(page, 'Alpha (0)')).toBeVisible();
  await expect(drawerRow(page, 'All (4)')).toBeVisible();
  // Italic type is how the list draws a read entry, so this checks the rows themselves beside the
  // drawer's counts.
  for (const id of before) {
    await expect(row(page, id).locator('.qf-row-title')).toHaveCSS('font-style', 'italic');
  }
  expect(await unreadIds(bench, user, alpha)).toEqual([]);
});

test('a long press on "All" marks hidden feeds too, by finger or keyboard; with none left it sends nothing', async ({
  page,
  bench,
}) => {
  const user = await seedLibrary(bench);
  await openAs(page, bench, [user], 0, { feedOnLongPress: 'read' });
  await openDrawer(page);

  // A finger held on the row until the bar shows.
  const finger = await Finger.on(page);
  // The press lands in the middle of the row and lasts until the message appears, so the test does
  // not depend on how long a long press has to be.
  const box = (await drawerRow(page, 'All (7)').boundingBox())!;
  await finger.down(box.x + box.width / 2, box.y + box.height / 2);
  await expect(messageBar(page)).toHaveJSProperty('message', '7 item(s) mark read');
  await finger.up();
  expect((await unreadCounts(bench, user)).all).toBe(0);
  await expect(drawerRow(page, 'All (0)')).toBeVisible();

  // Nothing left unread: the bar says 0 and no request is sent.
  const updates: string[] = [];
  // Added only after the first long press, so that one's update is not recorded and the list must
  // stay empty.
  page.on('request', (r) => {
    if (r.method() === 'PUT') updates.push(r.url());
  });
  // Shift+F10 asks for the context menu of the focused element, so the focus has to be on the
  // row's inner button first.
  await drawerRow(page, 'All (0)').locator('button').focus();
  await page.keyboard.press('Shift+F10');
  await expect(messageBar(page)).toHaveJSProperty('message', '0 item(s) mark read');
  await expect(messageBar(page).getByRole('button', { name: 'Undo' })).toBeVisible();
  expect(updates).toEqual([]);
});

test('with "Do nothing" for feeds, a long press does nothing', async ({ page, bench }) => {
  const user = await seedLibrary(bench);
  await openAs(page, bench, [user], 0, { feedOnLongPress: 'no' });
  const updates: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT') updates.push(r.url());
  });
  await openDrawer(page);
  // No reaction is expected here, so there is nothing to wait for. The tap that follows gives the
  // app time to react, and the checks for no message and no update come after the drawer has
  // closed.
  await rightClick(drawerRow(page, 'All (7)'));
  // A tap afterwards still works: the long press swallowed nothing.
  await drawerRow(page, 'All (7)').click();
  await expectDrawerClosed(page);
  await expect(messageBar(page)).toHaveCount(0);
  expect(updates).toEqual([]);
  expect((await unreadCounts(bench, user)).all).toBe(7);
});

test('"Refresh" reloads the list; a long press has the server refresh all feeds', async ({
  page,
  bench,
}) => {
  const user = await seedLibrary(bench);
  await openAs(page, bench, [user]);
  const sent: string[] = [];
  // Noted as method and path without the query, such as "GET /v1/entries", from after the first
  // load on. The counts below therefore include only what the drawer's Refresh row causes.
  page.on('request', (r) => sent.push(`${r.method()} ${new URL(r.url()).pathname}`));
  await openDrawer(page);

  // New entries on the server show after a tap, with the drawer still open.
  await readOldest(bench, user, 'Beta', 2);
  // Beta's two entries were just read on the server, so the reload brings All from 7 down to 5.
  await drawerRow(page, 'Refresh').click();
  await expect(drawerRow(page, 'All (5)')).toBeVisible();
  expect(sent.filter((s) => s === 'GET /v1/entries')).toHaveLength(1);
  expect(await menuOpen(page)).toBe(true);

  await rightClick(drawerRow(page, 'Refresh'));
  await expect(messageBar(page)).toHaveJSProperty(
    'message',
    'All feeds are updated in the background. Refresh in a few seconds.',
  );
  // Unlike the tap, a long press that the server accepts closes the drawer.
  await expectDrawerClosed(page);
  expect(sent).toContain('PUT /v1/feeds/refresh');
  // The list itself is not reloaded.
  expect(sent.filter((s) => s === 'GET /v1/entries')).toHaveLength(1);
});

/**
 * Asks the menu component for its state, with no waiting. It is declared after a test that uses
 * it, which works because test bodies run only once the whole module has been evaluated.
 */
const menuOpen = (page: Page) => page.evaluate(() => document.querySelector('ion-menu')!.isOpen());

test('a refused server refresh shows the error and keeps the drawer open', async ({
  page,
  bench,
}) => {
  const user = await seedLibrary(bench);
  // The account keeps its real address but has a key the server rejects, so the list stays empty
  // and the refresh gets a 401.
  await openAs(page, bench, [{ ...user, apiKey: 'not-a-key' }]);
  await openDrawer(page);
  await expect(drawerRow(page, 'All (0)')).toBeVisible();
  await rightClick(drawerRow(page, 'Refresh'));
  await expect(messageBar(page)).toHaveJSProperty(
    'message',
    'An error occured!\nException: Failed to update data.\nStatus code: 401' +
      '\nError: Unauthorized (bad username/password)' +
      `\nEndpoint: ${bench.minifluxUrl}/v1/feeds/refresh\nBody: {}`,
  );
  expect(await menuOpen(page)).toBe(true);
});

test('Back closes the open drawer and its menu before it leaves home', async ({ page, bench }) => {
  // Two accounts are needed: with a single one the drawer's header has no switcher, and there
  // would be no accounts menu to close.
  const [a, b] = [await seedLibrary(bench), await seedReader(bench, [{ title: 'Solo', items: 1 }])];
  await openAs(page, bench, [a, b]);
  // Opening the drawer must not change the address, so each Back that only closes something has to
  // end on this same URL.
  const home = page.url();

  await openDrawer(page);
  await page.goBack();
  await expectDrawerClosed(page);
  expect(page.url()).toBe(home);
  await expect(title(page)).toHaveText('All');

  // The accounts menu first, then the drawer, then nothing is left open.
  await openDrawer(page);
  // With two accounts the drawer's first item is the switcher that opens the accounts menu.
  await drawer(page).locator('ion-item').first().click();
  await expect(page.getByRole('menu', { name: 'Accounts' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('menu', { name: 'Accounts' })).toHaveCount(0);
  expect(await menuOpen(page)).toBe(true);
  await page.goBack();
  await expectDrawerClosed(page);
  expect(page.url()).toBe(home);

  // "Settings" leaves the drawer open below; Back comes back to it, then closes it.
  await openDrawer(page);
  await drawerRow(page, 'Settings').click();
  await expect(page.locator('ion-title').getByText('Settings')).toBeVisible();
  await page.goBack();
  await expect(title(page)).toBeVisible();
  // Checked before the next Back, which is then expected to close the drawer and not to leave
  // home.
  expect(await menuOpen(page)).toBe(true);
  await page.goBack();
  await expectDrawerClosed(page);
  expect(page.url()).toBe(home);

  // A drawer closed by a tap takes its history entry with it.
  await openDrawer(page);
  await drawerRow(page, 'All (7)').click();
  await expectDrawerClosed(page);
  // A guard entry left behind would use up the user's next Back with no visible effect. Going back
  // in history finishes later than the call, hence the poll; a null state and a state without the
  // key both read as null.
  await expect.poll(() => page.evaluate(() => history.state?.qfBackGuard ?? null)).toBeNull();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the open drawer and its accounts menu are accessible (${scheme})`, async ({
    page,
    bench,
  }) => {
    // Set before the app is opened, so its first drawing already uses the scheme.
    await page.emulateMedia({ colorScheme: scheme });
    const [a, b] = [
      await seedLibrary(bench),
      await seedReader(bench, [{ title: 'Solo', items: 1 }]),
    ];
    await openAs(page, bench, [a, b]);
    await openDrawer(page);
    // Expanding News puts feed rows into the first accessibility check; the second one runs with
    // the accounts menu on top.
    await drawerRow(page, 'News (5)').click();
    await expect(drawerRow(page, 'Alpha (3)')).toBeVisible();
    await expectAccessible(page);
    await drawer(page).locator('ion-item').first().click();
    await expect(page.getByRole('menu', { name: 'Accounts' })).toBeVisible();
    await expectAccessible(page);
  });
}

test('a swipe from the screen edge opens the drawer and leaves the row under it alone', async ({
  page,
  bench,
}) => {
  const user = await seedLibrary(bench);
  // Gives the row's own right swipe something to do. If the row took the gesture, a PUT would show
  // it; with no action set, the empty list of changes would prove little.
  await openAs(page, bench, [user], 0, { entrySwipeRight: 'favorite' });
  const changes: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT') changes.push(r.url());
  });
  const box = (await page.locator('.qf-row').first().boundingBox())!;
  const finger = await Finger.on(page);
  // Starts 4 pixels from the left edge and runs across the row's middle, so drawer and row both
  // could claim the same movement.
  await finger.swipe(4, box.y + box.height / 2, 260, box.y + box.height / 2);
  await expect.poll(() => menuOpen(page)).toBe(true);
  expect(changes).toEqual([]);
});

test('the Refresh icon shows a download arrow while the list loads', async ({ page, bench }) => {
  const user = await seedLibrary(bench);
  await openAs(page, bench, [user]);
  await openDrawer(page);
  const icon = drawerRow(page, 'Refresh').locator('ion-icon');
  // The icon property holds the icon's data, which can be compared directly with the ionicons
  // imports.
  const drawn = () => icon.evaluate((el) => (el as HTMLIonIconElement).icon);
  expect(await drawn()).toBe(refresh);
  // The server's answer is held until the icon has been looked at.
  let release = () => {};
  // The promise runs its callback at once, so release is already the real resolver before a
  // request can be held.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/v1/entries?*', async (route) => {
    await held;
    await route.continue();
  });
  await drawerRow(page, 'Refresh').click();
  await expect.poll(drawn).toBe(download);
  // Called only after the arrow has been seen; a fast answer could otherwise bring the old icon
  // back before the poll looked.
  release();
  await expect.poll(drawn).toBe(refresh);
  await expect(drawerRow(page, 'All (7)')).toBeVisible();
});
