// The offline copy and the list's filters, against the real server: the copy
// is the plain list (no search, no favourites), a search or a favourites list
// never replaces it, and offline it is shown for the filters it was made with
// or for filters that only pick from it or turn its order round when it holds
// the whole list; otherwise the list says why it is empty. Turning the mode
// on keeps the list at once, and the copy's mark gives the local time.

import type { Page } from '@playwright/test';
import { expect, test, type Bench } from './fixtures';
import { drawerRow, openDrawer, screen, seedReader, type User } from './support_accounts';
import {
  drawnIds,
  goOffline,
  messageBar,
  openHome,
  serverEntries,
  setStatus,
  shellInControl,
  toggleStar,
  visibleQuery,
  waitForList,
} from './support_home';
import { copyOf, expectSealed, serverOutOfReach } from './support_offline';

const mark = (page: Page) => screen(page).getByTestId('offline-copy');
const failure = (page: Page) => screen(page).getByTestId('load-failure');
const MARK = /^Offline copy from \d{4}-\d\d-\d\d \d\d:\d\d$/;
const OFFLINE = 'Could not load entries\nYou are offline. Connect to a network, then retry.\nRetry';
const UNREACHABLE =
  'Could not load entries\nThe server could not be reached. Check that it is running and that its URL is right.\nRetry';

/**
 * Six entries, newest first: 1 and 2 read, 2 and 3 starred, so every filter
 * lists another set.
 */
async function seedSix(bench: Bench): Promise<{ user: User; ids: number[] }> {
  const user = await seedReader(bench, [{ title: 'One', items: 6 }]);
  const ids = (await serverEntries(bench, user.apiKey, visibleQuery())).map((e) => e.id);
  expect(ids).toHaveLength(6);
  await setStatus(bench, user.apiKey, ids.slice(0, 2), 'read');
  for (const id of ids.slice(1, 3)) await toggleStar(bench, user.apiKey, id);
  return { user, ids };
}

/** The ids the server lists for the app's query with `extra`, in its order. */
const listed = async (bench: Bench, user: User, extra: Record<string, string>) =>
  (await serverEntries(bench, user.apiKey, visibleQuery(extra))).map((e) => e.id);

/** Opens home with the mode on and `prefs`, waits for the copy, and takes the browser offline. */
async function copyThenOffline(
  page: Page,
  bench: Bench,
  user: User,
  prefs: Record<string, boolean>,
  limit: string,
) {
  await openHome(page, bench, user.apiKey, { offlineMode: true, ...prefs }, limit);
  await expectSealed(page, [copyOf(0)]);
  await shellInControl(page);
  await goOffline(page);
}

async function chooseFilter(page: Page, item: string) {
  await screen(page).getByRole('button', { name: 'Filter' }).click();
  await page.getByRole('menuitemcheckbox', { name: item }).click();
  // The closed menu's Back entry is gone before the next step, which its history step would abort.
  await expect.poll(() => page.evaluate(() => history.state?.qfBackGuard ?? null)).toBeNull();
  await waitForList(page);
}

const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b);

/**
 * What the list shows: the copy's rows under its mark, in this order (or in
 * any, where the server breaks no ties), or the failure's text.
 */
async function expectShown(page: Page, ids: number[] | null, { anyOrder = false } = {}) {
  if (ids === null) {
    await expect(failure(page)).toHaveText(OFFLINE, { useInnerText: true });
    await expect(mark(page)).toHaveText('');
    await expect(screen(page).locator('.qf-row')).toHaveCount(0);
    return;
  }
  await expect(mark(page)).toHaveText(MARK, { useInnerText: true });
  if (anyOrder) await expect.poll(async () => sorted(await drawnIds(page))).toEqual(sorted(ids));
  else await expect.poll(() => drawnIds(page)).toEqual(ids);
}

const cases: {
  name: string;
  copy: Record<string, boolean>;
  limit?: string;
  choose: string;
  /** The server's query for what the list must show; null: nothing, the list says it is offline. */
  shows: Record<string, string> | null;
}[] = [
  {
    name: 'favourites are not all in an unread copy',
    copy: {},
    choose: 'Favorites',
    shows: null,
  },
  {
    name: 'favourites are picked from a copy of read and unread',
    copy: { read: true },
    choose: 'Favorites',
    shows: { status: '', starred: '1' },
  },
  {
    name: 'unread entries are picked from a copy of read and unread',
    copy: { read: true },
    choose: 'Get read articles',
    shows: { status: 'unread' },
  },
  {
    name: 'read entries are not in an unread copy',
    copy: {},
    choose: 'Get read articles',
    shows: null,
  },
  {
    name: 'the whole list turns round for oldest first',
    copy: {},
    choose: 'Oldest first',
    shows: { direction: 'asc' },
  },
  {
    name: 'the newest entries alone do not give the oldest',
    copy: {},
    limit: '3',
    choose: 'Oldest first',
    shows: null,
  },
];

test.describe('offline, a filter changed on the copy', () => {
  for (const { name, copy, limit = '500', choose, shows } of cases) {
    test(name, async ({ page, bench }) => {
      const { user } = await seedSix(bench);
      await copyThenOffline(page, bench, user, copy, limit);
      await chooseFilter(page, choose);
      await expectShown(page, shows === null ? null : await listed(bench, user, shows));
    });
  }
});

test('mark all read on favourites picked from the copy marks only those shown', async ({
  page,
  bench,
}) => {
  const { user, ids } = await seedSix(bench);
  await copyThenOffline(page, bench, user, { read: true }, '500');
  await chooseFilter(page, 'Favorites');
  await expectShown(page, ids.slice(1, 3));
  await screen(page).getByRole('button', { name: 'Mark all read' }).click();
  // Of the two favourites shown, one was unread.
  await expect(messageBar(page)).toHaveJSProperty('message', '1 item(s) mark read');
  await chooseFilter(page, 'Favorites');
  // The unread entries that were not shown are unread still.
  await expect(screen(page).locator('.qf-row .qf-row-title:not(.qf-read)')).toHaveCount(3);
});

test('a favourites list leaves the plain copy in place', async ({ page, bench }) => {
  const { user, ids } = await seedSix(bench);
  await openHome(page, bench, user.apiKey, { offlineMode: true, read: true });
  await expectSealed(page, [copyOf(0)]);
  await shellInControl(page);
  await chooseFilter(page, 'Favorites');
  await expect.poll(() => drawnIds(page)).toEqual(ids.slice(1, 3));
  await goOffline(page);
  await page.reload();
  await waitForList(page);
  await expectShown(page, ids.slice(1, 3));
  await chooseFilter(page, 'Favorites');
  await expectShown(page, ids);
});

test.describe('a search and the copy', () => {
  // Item n of both feeds has the same time: the two lists' orders may differ.
  async function seedTwoFeeds(bench: Bench) {
    const user = await seedReader(bench, [
      { title: 'Kiwi', items: 2 },
      { title: 'Mango', items: 2 },
    ]);
    return { user, all: await listed(bench, user, {}) };
  }

  async function search(page: Page, text: string) {
    await screen(page).getByRole('button', { name: 'Search' }).click();
    const field = page.getByRole('textbox', { name: 'Search' });
    await expect(field).toBeFocused();
    await field.fill(text);
    await field.press('Enter');
    await expect(page).toHaveURL(/\/$/);
    await waitForList(page);
  }

  test('a search found online does not replace the copy', async ({ page, bench }) => {
    const { user, all } = await seedTwoFeeds(bench);
    await openHome(page, bench, user.apiKey, { offlineMode: true });
    await expectSealed(page, [copyOf(0)]);
    await shellInControl(page);
    await search(page, 'kiwi');
    const found = await listed(bench, user, { search: 'kiwi' });
    expect(found).toHaveLength(2);
    await expect.poll(() => drawnIds(page)).toEqual(found);
    await goOffline(page);
    await page.reload();
    await waitForList(page);
    await expectShown(page, all, { anyOrder: true });
  });

  const faults = [
    { name: 'with the browser offline', cut: (page: Page) => goOffline(page), says: OFFLINE },
    {
      name: 'with the server out of reach',
      cut: (page: Page, bench: Bench) => serverOutOfReach(page, bench.minifluxUrl),
      says: UNREACHABLE,
    },
  ];
  for (const { name, cut, says } of faults) {
    test(`a search ${name} is not answered from the copy`, async ({ page, bench }) => {
      const { user } = await seedTwoFeeds(bench);
      await openHome(page, bench, user.apiKey, { offlineMode: true });
      await expectSealed(page, [copyOf(0)]);
      await shellInControl(page);
      await cut(page, bench);
      await search(page, 'kiwi');
      await expect(failure(page)).toHaveText(says, { useInnerText: true });
      await expect(mark(page)).toHaveText('');
      await expect(screen(page).locator('.qf-row')).toHaveCount(0);
    });
  }
});

test('turning the mode on keeps the list shown, for a reload offline at once', async ({
  page,
  bench,
}) => {
  const user = await seedReader(bench, [{ title: 'One', items: 3 }]);
  await openHome(page, bench, user.apiKey);
  await shellInControl(page);
  const all = await listed(bench, user, {});
  await expect.poll(() => drawnIds(page)).toEqual(all);
  await openDrawer(page);
  await drawerRow(page, 'Settings').click();
  await expect(screen(page).locator('ion-title')).toHaveText('Settings');
  const toggle = screen(page).getByRole('switch', { name: 'Keep entries for offline reading' });
  await toggle.click();
  await expect(toggle).toBeChecked();
  await expectSealed(page, [copyOf(0)]);
  await goOffline(page);
  await page.goto('/');
  await waitForList(page);
  await expectShown(page, all);
});

const ZONE = 'America/New_York';

/** `ms` as "yyyy-MM-dd HH:mm" in ZONE. */
function zoneTime(ms: number): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: ZONE,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  }).formatToParts(ms);
  const part = (type: string) => parts.find((p) => p.type === type)?.value;
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`;
}

test.describe('the mark in a time zone far from UTC', () => {
  test.use({ timezoneId: ZONE });

  test('gives the local time the copy was stored', async ({ page, bench }) => {
    const user = await seedReader(bench, [{ title: 'One', items: 2 }]);
    const before = zoneTime(Date.now());
    await openHome(page, bench, user.apiKey, { offlineMode: true }, '500');
    await expectSealed(page, [copyOf(0)]);
    await shellInControl(page);
    await goOffline(page);
    const after = zoneTime(Date.now());
    await page.reload();
    await expect(mark(page)).toHaveText(MARK, { useInnerText: true });
    const shown = (await mark(page).innerText()).replace('Offline copy from ', '');
    // Times in this pattern sort as texts in time order.
    expect(shown >= before && shown <= after, `${before} ≤ ${shown} ≤ ${after}`).toBe(true);
  });
});
