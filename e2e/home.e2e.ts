// The home screen on a real server: loading, the filter menu, mark all read
// with undo, mark read on scroll and pull-to-refresh, checked against the
// server's own state.

import type { Page } from '@playwright/test';
import { expectAccessible, expect, test, type Bench } from './fixtures';
import {
  drawnIds,
  Finger,
  listSize,
  messageBar,
  openHome,
  refresherReady,
  READING_LIST,
  row,
  scrollHome,
  scrollPast,
  seed,
  serverEntries,
  serverEntry,
  setStatus,
  settle,
  toggleStar,
  visibleQuery,
  waitForList,
  watchEntryRequests,
  type ServerEntry,
} from './support_home';

// The tests share one seeded user and compare against its live state on the server, so they run in
// order in one worker, and a test that changes an entry puts it back before it ends. After a
// failure Playwright skips the rest instead of running them on a half-restored user.
test.describe.configure({ mode: 'serial' });

let apiKey = '';
/**
 * Both maps are a snapshot taken before the set-up marks entries read or toggles stars. Use them
 * for ids, feeds and publication times; their status and starred values are out of date by the
 * first test.
 */
let byTitle = new Map<string, ServerEntry>();
let byId = new Map<number, ServerEntry>();
/**
 * Throws on an unknown title, so a misspelt one fails by name and no undefined id reaches a
 * request.
 */
const id = (title: string) => {
  const entry = byTitle.get(title);
  if (!entry) throw new Error(`no entry ${title}`);
  return entry.id;
};
/**
 * Copies before sorting, because sort works in place and callers still need the list order. The
 * comparator is needed too: by default 10 would sort before 9, as text.
 */
const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b);

/** The server's list for the app's "All" selection with these filters. */
const expected = (bench: Bench, extra: Record<string, string> = {}) =>
  serverEntries(bench, apiKey, visibleQuery(extra)).then((list) => list.map((e) => e.id));

/**
 * The list shows `ids`: as many rows, and the rows drawn are the first ones.
 * Items n of all feeds share a publication time and the server orders such
 * ties as it likes, so the drawn rows are compared by time and membership.
 */
async function expectListMatches(page: Page, ids: number[]) {
  // Waits for the size first, since the list may still be redrawing, and reads the drawn rows once
  // it fits.
  await expect.poll(() => listSize(page)).toBe(ids.length);
  const drawn = await drawnIds(page);
  // Without a minimum, an empty draw would pass the two checks below. A list of 2 must draw both
  // rows, a list of 1,150 at least 4.
  expect(drawn.length).toBeGreaterThanOrEqual(Math.min(ids.length, 4));
  const time = (i: number) => byId.get(i)?.published_at;
  // Position by position the times must agree with the start of `ids`, which proves the order up
  // to ties. The next check then proves that the drawn rows belong to the list.
  expect(drawn.map(time)).toEqual(ids.slice(0, drawn.length).map(time));
  expect(ids).toEqual(expect.arrayContaining(drawn));
}

test.beforeAll(async ({ bench }) => {
  ({ apiKey } = await seed(bench, READING_LIST.feeds, READING_LIST.categories));
  const all = await serverEntries(bench, apiKey);
  byTitle = new Map(all.map((e) => [e.title, e]));
  byId = new Map(all.map((e) => [e.id, e]));
  // The two newest are read; favourites in every kind of feed, one of them read.
  await setStatus(bench, apiKey, [id('alpha item 1100'), id('alpha item 1099')], 'read');
  for (const title of [
    'alpha item 1100',
    'alpha item 1098',
    'beta item 50',
    'hidden item 25',
    'gamma item 25',
  ]) {
    await toggleStar(bench, apiKey, id(title));
  }
});

test('loads all 1,200 entries in two requests and lists the visible ones in server order', async ({
  page,
  bench,
}) => {
  // Watching starts before the app opens, so the first load is counted. Most tests below start it
  // after opening, to count just what their own actions send.
  const requests = watchEntryRequests(page);
  await openHome(page, bench, apiKey, { read: true });
  expect(
    requests.lists.map((u) => [u.searchParams.get('limit'), u.searchParams.get('offset')]),
  ).toEqual([
    ['1000', '0'],
    ['200', '1000'],
  ]);
  const ids = await expected(bench, { status: '' });
  // The app fetches all 1,200 entries but lists 50 fewer, the hidden ones.
  expect(ids).toHaveLength(1150);
  await expectListMatches(page, ids);

  // This entry was set up both read and starred, while item 1097 below is neither, so the pair
  // shows each mark present and absent.
  const newest = row(page, id('alpha item 1100'));
  await expect(newest).toContainText('Alpha');
  await expect(newest).toContainText(' · 1 min read');
  await expect(newest.locator('.qf-row-title')).toHaveCSS('font-style', 'italic');
  await expect(newest.getByRole('img', { name: 'Starred' })).toBeVisible();
  const unread = row(page, id('alpha item 1097'));
  await expect(unread.locator('.qf-row-title')).toHaveCSS('font-style', 'normal');
  await expect(unread.getByRole('img', { name: 'Starred' })).toHaveCount(0);

  // The far end of the list holds the oldest visible entries.
  const oldest = [id('alpha item 1'), id('beta item 1')];
  // The scroll is repeated on each try, so a bottom that moves while rows are drawn is still
  // reached. The last two entries share a publication time, hence the comparison without regard to
  // their order.
  await expect
    .poll(async () => {
      await scrollHome(page, 'bottom');
      return (await drawnIds(page)).slice(-2);
    })
    .toEqual(expect.arrayContaining(oldest));
  await expect(row(page, oldest[0]!)).toBeInViewport();
});

/**
 * `key` is the localStorage entry that remembers the choice, and `query` is what the server must
 * be asked to get the same list. Favorites also clears the status, because the starred item 1100
 * is read and still belongs in its list.
 */
const filters: { item: string; key: string; query: Record<string, string> }[] = [
  { item: 'Favorites', key: 'starred', query: { status: '', starred: '1' } },
  { item: 'Oldest first', key: 'asc', query: { direction: 'asc' } },
  { item: 'Get read articles', key: 'read', query: { status: '' } },
];

for (const { item, key, query } of filters) {
  test(`"${item}" reloads the list and is remembered`, async ({ page, bench }) => {
    await openHome(page, bench, apiKey);
    await expectListMatches(page, await expected(bench));
    const requests = watchEntryRequests(page);
    // Leaves the top before the choice is made; otherwise the later check that the reloaded list
    // starts at 0 would prove nothing.
    await scrollHome(page, 1500);

    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByRole('menuitemcheckbox', { name: item }).click();
    await waitForList(page);
    expect(requests.lists.length).toBeGreaterThan(0);
    // A reloaded list starts at its top.
    expect(await scrollHome(page, 0)).toBe(0);
    const filtered = await expected(bench, query);
    await expectListMatches(page, filtered);
    // The key is passed in as an argument because the function runs in the browser and cannot see
    // this file's variables.
    expect(await page.evaluate((key) => localStorage.getItem(key), key)).toBe('true');

    // The closed menu's Back entry is gone before the reload, which its history step would abort.
    await expect.poll(() => page.evaluate(() => history.state?.qfBackGuard ?? null)).toBeNull();
    // A reload drops what the app holds in memory, so the filter can come back only from what was
    // stored.
    await page.reload();
    await waitForList(page);
    await expectListMatches(page, filtered);
    await page.getByRole('button', { name: 'Filter' }).click();
    await expect(page.getByRole('menuitemcheckbox', { name: item })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await page.getByRole('menuitemcheckbox', { name: item }).click();
    await waitForList(page);
    await expectListMatches(page, await expected(bench));
    // Switching the filter off stores 'false'; it does not remove the key.
    expect(await page.evaluate((key) => localStorage.getItem(key), key)).toBe('false');
  });
}

test('mark all read marks exactly the shown unread entries, and Undo restores them', async ({
  page,
  bench,
}) => {
  // Taken before the page acts, this is the unread part of the visible list: 1,150 less the two
  // entries read at the start, so the bar should say 1,148.
  const shown = await expected(bench);
  const hiddenUnread = (await serverEntries(bench, apiKey, { status: 'unread' }))
    .filter((e) => !shown.includes(e.id))
    .map((e) => e.id);
  // Makes sure there are unread entries outside the list; with none, the later check that they
  // stay unread would be empty.
  expect(hiddenUnread).toHaveLength(50);
  // Read entries are shown but not sent.
  await openHome(page, bench, apiKey, { read: true });
  const requests = watchEntryRequests(page);

  await page.getByRole('button', { name: 'Mark all read' }).click();
  await expect(messageBar(page)).toHaveJSProperty('message', `${shown.length} item(s) mark read`);
  await expect(row(page, id('alpha item 1098')).locator('.qf-row-title')).toHaveCSS(
    'font-style',
    'italic',
  );
  await expect.poll(() => expected(bench)).toEqual([]);
  // The whole list goes out in a single request, not one per entry or per page. Its ids are
  // compared sorted, since their order does not matter here.
  expect(requests.updates).toHaveLength(1);
  const sent = requests.updates[0] as { entry_ids: number[]; status: string };
  expect(sent.status).toBe('read');
  expect(sorted(sent.entry_ids)).toEqual(sorted(shown));
  const stillUnread = (await serverEntries(bench, apiKey, { status: 'unread' })).map((e) => e.id);
  expect(sorted(stillUnread)).toEqual(sorted(hiddenUnread));

  await messageBar(page).getByRole('button', { name: 'Undo' }).click();
  await expect(row(page, id('alpha item 1098')).locator('.qf-row-title')).toHaveCSS(
    'font-style',
    'normal',
  );
  // Undo has to reach the server as well as the rows: the tests that follow count on these entries
  // being unread again.
  await expect.poll(async () => sorted(await expected(bench))).toEqual(sorted(shown));
  expect(requests.updates[1]).toEqual({ entry_ids: sent.entry_ids, status: 'unread' });
});

test('mark read on scroll marks each entry scrolled past, and none of a jump past several', async ({
  page,
  bench,
}) => {
  const shown = await expected(bench);
  await openHome(page, bench, apiKey, { markReadOnScroll: true });
  const requests = watchEntryRequests(page);
  try {
    // One entry is passed per turn, and its request must arrive before the next turn: after k = 0
    // there is one update, after k = 2 there are three.
    for (const [k, entryId] of shown.slice(0, 3).entries()) {
      const scrolled = await scrollPast(page, entryId);
      await expect.poll(() => requests.updates.length).toBe(k + 1);
      // Redrawn with the entry read (announced before the request), the list keeps its place.
      await settle(page);
      // Scrolling by 0 moves nothing and returns the current position, which must equal the one
      // `scrollPast` reported before the redraw.
      expect(await scrollHome(page, 0)).toBe(scrolled);
    }
    expect(requests.updates).toEqual(
      shown.slice(0, 3).map((i) => ({ entry_ids: [i], status: 'read' })),
    );

    // A jump past many unread entries marks none of them, now or later.
    await scrollHome(page, 2000);
    await settle(page);
    // A small scroll after the jump gives the app another chance to mark what was skipped. The
    // count staying at three shows that it does not catch up.
    await scrollHome(page, 40);
    await settle(page);
    expect(requests.updates).toHaveLength(3);
    expect(sorted(await expected(bench))).toEqual(sorted(shown.slice(3)));
  } finally {
    // Runs on failure too, and uses the list read before any scrolling, so the three entries are
    // known even if some were never marked.
    await setStatus(bench, apiKey, shown.slice(0, 3), 'unread');
  }
});

test('mark read on scroll is off unless chosen', async ({ page, bench }) => {
  const shown = await expected(bench);
  await openHome(page, bench, apiKey);
  const requests = watchEntryRequests(page);
  // The same one-entry steps that send a request each when the setting is on. Settling after both
  // leaves time for a late request to show up.
  await scrollPast(page, shown[0]!);
  await settle(page);
  await scrollPast(page, shown[1]!);
  await settle(page);
  expect(requests.updates).toEqual([]);
});

test('pulling the list down reloads it from the server', async ({ page, bench }) => {
  const shown = await expected(bench);
  await openHome(page, bench, apiKey);
  await expect(row(page, shown[0]!)).toBeVisible();
  await refresherReady(page);
  // Changed directly on the server once the list is drawn, so the page cannot know of it until it
  // reloads. The row vanishing is then proof of a real reload.
  await setStatus(bench, apiKey, [shown[0]!], 'read');
  try {
    const requests = watchEntryRequests(page);
    const finger = await Finger.on(page);
    await finger.down(180, 150);
    await finger.drag(180, 150, 180, 450, 15);
    await finger.up();
    await waitForList(page);
    await expect(row(page, shown[1]!)).toBeVisible();
    await expect(row(page, shown[0]!)).toHaveCount(0);
    // More than 1,000 entries remain, so a single reload takes two page requests; a third would
    // mean the pull had started another.
    await expect.poll(() => requests.lists.length).toBe(2);
    await expectListMatches(page, shown.slice(1));
  } finally {
    await setStatus(bench, apiKey, [shown[0]!], 'unread');
  }
});

test('rows name their feed unless a feed is selected', async ({ page, bench }) => {
  await openHome(page, bench, apiKey);
  await expect(page.locator('.qf-row-feed').first()).toHaveText('Alpha');
  // Anchored at both ends and closed by the count, so a name matches its own row and not one that
  // merely contains it. The leading space allows for the indent of feeds under a category.
  const drawerRow = (name: string) =>
    page.locator('ion-menu .qf-drawer-row', { hasText: new RegExp(`^\\s*${name} \\(\\d+\\)$`) });

  await page.locator('ion-menu-button').click();
  await drawerRow('Tech').click();
  await expect(page.locator('ion-title')).toHaveText('Tech');
  await expect(page.locator('.qf-row-feed').first()).toHaveText('Beta');
  // The drawer is still open after a category is chosen, so the feed is clicked without opening it
  // again.
  await drawerRow('Beta').click();
  await expect(page.locator('ion-title')).toHaveText('Beta');
  const beta = await serverEntries(bench, apiKey, {
    status: 'unread',
    order: 'published_at',
    direction: 'desc',
    feed_id: String(byTitle.get('beta item 1')!.feed_id),
  });
  await expectListMatches(
    page,
    beta.map((e) => e.id),
  );
  // A list with no rows would also have no feed names, so a drawn row is required before counting
  // them.
  await expect(page.locator('.qf-row').first()).toBeVisible();
  await expect(page.locator('.qf-row-feed')).toHaveCount(0);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`home is accessible in ${scheme}, list loaded and menu open`, async ({ page, bench }) => {
    await page.emulateMedia({ colorScheme: scheme });
    // Read and starred together list item 1100 next to unread favourites, so both row styles are
    // there for the check.
    await openHome(page, bench, apiKey, { read: true, starred: true });
    await expect(page.locator('.qf-read').first()).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Filter' }).click();
    await expect(page.getByRole('menuitemcheckbox', { name: 'Favorites' })).toBeVisible();
    await expectAccessible(page);
  });
}

test('@desktop keyboard opens an entry; the mouse uses the filter menu and the row menu', async ({
  page,
  bench,
}) => {
  const shown = await expected(bench);
  const first = shown[0]!;
  await openHome(page, bench, apiKey, { entryOnLongPress: 'favorite' });
  const requests = watchEntryRequests(page);

  // Each try presses Tab once and looks where the focus is, so the test does not depend on how
  // many controls come before the list.
  await expect
    .poll(async () => {
      await page.keyboard.press('Tab');
      return page.evaluate(() => document.activeElement?.classList.contains('qf-row') ?? false);
    })
    .toBe(true);
  await expect(row(page, first)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/entry\b/);
  await expect.poll(() => requests.updates).toEqual([{ entry_ids: [first], status: 'read' }]);
  // Opening the entry marked it read; it is put back before the home screen loads again, so the
  // next list includes it.
  await setStatus(bench, apiKey, [first], 'unread');

  await page.goto('/');
  await waitForList(page);
  await page.getByRole('button', { name: 'Filter' }).click();
  await page.getByRole('menuitemcheckbox', { name: 'Oldest first' }).click();
  await waitForList(page);
  await expectListMatches(page, await expected(bench, { direction: 'asc' }));

  // Right click runs the long-press action, and so does Shift+F10 on the focused row.
  const oldest = (await drawnIds(page))[0]!;
  const before = (await serverEntry(bench, apiKey, oldest)).starred;
  const starred = () => serverEntry(bench, apiKey, oldest).then((e) => e.starred);
  const star = row(page, oldest).getByRole('img', { name: 'Starred' });
  await row(page, oldest).click({ button: 'right' });
  // Compared with the state noted before, so the check holds whether or not the entry began
  // starred. The second action flips it back and leaves the entry as it was.
  await expect.poll(starred).toBe(!before);
  await expect(star).toHaveCount(before ? 0 : 1);
  await row(page, oldest).focus();
  await page.keyboard.press('Shift+F10');
  await expect.poll(starred).toBe(before);
  await expect(star).toHaveCount(before ? 1 : 0);
});
