// The drawer's counts where the account's entry limit leaves unread entries
// out: the server's own counts beside the loaded ones, per feed, category
// and "All", equal to the server's counters and following the user's
// changes; the loaded counts alone when every entry is loaded or the
// counters cannot be had.

import type { Page } from '@playwright/test';
import { expect, expectAccessible, storeAccounts, test, type Bench } from './fixtures';
import {
  accountOf,
  drawer,
  drawerRow,
  drawerRows,
  expectDrawerClosed,
  messageBar,
  openDrawer,
  rightClick,
  seedReader,
  unreadCounts,
  waitForHome,
  type User,
} from './support_accounts';
import { drawnIds, row } from './support_home';

const NOTE = 'Not every unread entry is loaded: counts show loaded of unread on the server.';
const note = (page: Page) => drawer(page).locator('.qf-drawer-note');

const listTitles = (page: Page) =>
  page.locator('.qf-row .qf-row-title').evaluateAll((rows) => rows.map((r) => r.textContent));

/** 12 unread entries: Alpha (7) in News, Beta (5) in Tech. */
const seedTwelve = (bench: Bench) =>
  seedReader(
    bench,
    [
      { title: 'Alpha', items: 7, category: 'News' },
      { title: 'Beta', items: 5, category: 'Tech' },
    ],
    [{ title: 'News' }, { title: 'Tech' }],
  );

/** Opens the app on the user's account with this entry limit; resolves once the list is in. */
async function openWithLimit(
  page: Page,
  bench: Bench,
  user: User,
  limit: string,
  prefs: Record<string, string | boolean> = {},
) {
  await page.goto('/');
  await storeAccounts(page, [accountOf(bench, user, limit)], 0, prefs);
  await waitForHome(page);
}

/** Unread entries per feed title, as the list holds them (all unread: the list is of unread). */
async function loadedPerFeed(page: Page, size: number): Promise<Map<string, number>> {
  await expect.poll(() => listTitles(page)).toHaveLength(size);
  const loaded = new Map<string, number>([
    ['Alpha', 0],
    ['Beta', 0],
  ]);
  for (const title of await listTitles(page)) {
    const feed = title?.startsWith('alpha') ? 'Alpha' : 'Beta';
    loaded.set(feed, loaded.get(feed)! + 1);
  }
  return loaded;
}

const counted = (loaded: number, onServer: number) =>
  loaded === onServer ? `(${loaded})` : `(${loaded} of ${onServer})`;

/** The rows the drawer must show, both categories expanded, for the server's counters now. */
async function rowsFor(bench: Bench, user: User, loaded: Map<string, number>) {
  const server = await unreadCounts(bench, user);
  const onServer = (name: string) =>
    server.byFeed.get(user.feeds.find((f) => f.title === name)!.id)!;
  const [alpha, beta] = [loaded.get('Alpha')!, loaded.get('Beta')!];
  return {
    all: server.all,
    rows: [
      `All ${counted(alpha + beta, server.all)}`,
      `News ${counted(alpha, onServer('Alpha'))}`,
      `    Alpha ${counted(alpha, onServer('Alpha'))}`,
      `Tech ${counted(beta, onServer('Beta'))}`,
      `    Beta ${counted(beta, onServer('Beta'))}`,
    ],
  };
}

/** Opens the drawer and expands both categories, whatever their counts read. */
async function openExpanded(page: Page) {
  await openDrawer(page);
  for (const name of ['News', 'Tech']) {
    const header = drawer(page).locator('ion-accordion').filter({ hasText: name });
    if (!(await header.evaluate((a) => a.classList.contains('accordion-expanded')))) {
      await header.locator('ion-item[slot="header"]').click();
    }
    await expect(header).toHaveClass(/accordion-expanded/);
  }
}

test('@desktop beyond the limit the counts are the server’s, and follow a read, a mark-all-read and its Undo', async ({
  page,
  bench,
}) => {
  const user = await seedTwelve(bench);
  await openWithLimit(page, bench, user, '5', { feedOnLongPress: 'read' });
  const loaded = await loadedPerFeed(page, 5);
  await openExpanded(page);
  const start = await rowsFor(bench, user, loaded);
  expect(start.all).toBe(12);
  await expect.poll(() => drawerRows(page)).toEqual(start.rows);
  expect(start.rows[0]).toBe('All (5 of 12)');
  await expect(note(page)).toHaveText(NOTE);

  // One entry read from the list: every count it is in goes down by one.
  await drawerRow(page, start.rows[0]!).click();
  await expectDrawerClosed(page);
  const first = (await drawnIds(page))[0]!;
  const firstFeed = (await row(page, first).locator('.qf-row-title').innerText()).startsWith(
    'alpha',
  )
    ? 'Alpha'
    : 'Beta';
  await rightClick(row(page, first));
  await expect.poll(async () => (await unreadCounts(bench, user)).all).toBe(11);
  loaded.set(firstFeed, loaded.get(firstFeed)! - 1);
  await openExpanded(page);
  const afterRead = await rowsFor(bench, user, loaded);
  expect(afterRead.rows[0]).toBe('All (4 of 11)');
  await expect.poll(() => drawerRows(page)).toEqual(afterRead.rows);

  // Beta's loaded entries all marked read by a long press, then put back with Undo.
  const beta = loaded.get('Beta')!;
  await rightClick(drawerRow(page, afterRead.rows[4]!));
  await expect(messageBar(page)).toHaveJSProperty('message', `${beta} item(s) mark read`);
  await expect.poll(async () => (await unreadCounts(bench, user)).all).toBe(11 - beta);
  await expect
    .poll(() => drawerRows(page))
    .toEqual((await rowsFor(bench, user, new Map([...loaded, ['Beta', 0]]))).rows);
  await messageBar(page).getByRole('button', { name: 'Undo' }).click();
  await expect.poll(async () => (await unreadCounts(bench, user)).all).toBe(11);
  await expect.poll(() => drawerRows(page)).toEqual((await rowsFor(bench, user, loaded)).rows);
});

// Each in a page of its own: a page the app's service worker controls sends
// its requests past page.route.
for (const { limit, counters, size } of [
  { limit: '500', counters: 'not asked', size: 12 },
  { limit: '5', counters: 'failing', size: 5 },
] as const) {
  test(`@desktop with the counters ${counters} (limit ${limit}), the counts are the loaded ones`, async ({
    page,
    bench,
  }) => {
    const user = await seedTwelve(bench);
    const asked: string[] = [];
    await page.route(
      (url) => url.pathname === '/v1/feeds/counters',
      async (route) => {
        asked.push(route.request().url());
        await route.fulfill({
          status: 500,
          headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' },
          body: '{"error_message":"refused by the test"}',
        });
      },
    );
    // The app notes the failed request in its log once it has taken the answer.
    const handled =
      counters === 'failing'
        ? page.waitForEvent('console', (m) => m.text().startsWith('server unread:'))
        : null;
    await openWithLimit(page, bench, user, limit);
    const loaded = await loadedPerFeed(page, size);
    await handled;
    await openExpanded(page);
    const [alpha, beta] = [loaded.get('Alpha')!, loaded.get('Beta')!];
    await expect
      .poll(() => drawerRows(page))
      .toEqual([
        `All (${size})`,
        `News (${alpha})`,
        `    Alpha (${alpha})`,
        `Tech (${beta})`,
        `    Beta (${beta})`,
      ]);
    await expect(note(page)).toHaveCount(0);
    expect(asked).toHaveLength(counters === 'failing' ? 1 : 0);
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`@desktop the drawer with the server’s counts is accessible (${scheme})`, async ({
    page,
    bench,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const user = await seedTwelve(bench);
    await openWithLimit(page, bench, user, '5');
    await openExpanded(page);
    await expect(note(page)).toHaveText(NOTE);
    await expect(drawerRow(page, 'All (5 of 12)')).toBeVisible();
    await expectAccessible(page);
  });
}
