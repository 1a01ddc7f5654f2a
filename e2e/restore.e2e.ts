// A reload brings the user back where they were, on the real server: the
// selection, the first entry in the list's view at the same offset (rows of
// different heights), and the entry open in the reader. An entry gone from
// the fresh list, a user who moves before the restore lands, and mark read
// on scroll (which the restore's own scrolling must not trigger) are checked
// against what the page draws and what the server holds.

import type { Page } from '@playwright/test';
import { apiPut } from '../testbed/api.mjs';
import { expect, test, type Bench } from './fixtures';
import { drawerRow, expectDrawerClosed, openDrawer } from './support_accounts';
import {
  Finger,
  openHome,
  row,
  scrollHome,
  scrollPast,
  seed,
  serverEntries,
  serverEntry,
  setStatus,
  settle,
  waitForList,
  watchEntryRequests,
  type ServerEntry,
} from './support_home';
import { currentPage } from './support_reader';

let apiKey = '';
/** Mixed's entries, newest first, as the list shows them. */
let list: ServerEntry[] = [];
const LONG =
  'a title long enough to wrap onto three lines on a phone held upright, so that the rows of this list differ in height';

test.beforeAll(async ({ bench }) => {
  ({ apiKey } = await seed(bench, [
    { title: 'Mixed', items: 40, category: 'News' },
    { title: 'Other', items: 3, category: 'Tech' },
  ]));
  list = (await serverEntries(bench, apiKey, { order: 'published_at', direction: 'desc' })).filter(
    (e) => e.feed.title === 'Mixed',
  );
  for (const [k, entry] of list.entries()) {
    if (k % 3 === 1) {
      await apiPut(bench.minifluxUrl, apiKey, `/v1/entries/${entry.id}`, {
        title: `Entry ${k}: ${LONG}`,
      });
      entry.title = `Entry ${k}: ${LONG}`;
    }
  }
});

test.beforeEach(async ({ bench }) => {
  const all = await serverEntries(bench, apiKey);
  await setStatus(
    bench,
    apiKey,
    all.map((e) => e.id),
    'unread',
  );
});

interface Place {
  id: number;
  offset: number;
}

/** The first row at least partly in the list's view, and its top edge below the view's. */
const firstInView = (page: Page): Promise<Place | null> =>
  page.evaluate(async () => {
    const content = document.querySelector('ion-content.qf-home-content') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    const top = scroller.getBoundingClientRect().top + scroller.clientTop;
    for (const element of document.querySelectorAll<HTMLElement>('.qf-row[data-entry-id]')) {
      const box = element.getBoundingClientRect();
      if (box.bottom > top) return { id: Number(element.dataset.entryId), offset: box.top - top };
    }
    return null;
  });

/** Scrolls the list by `by` px, waits for the scroll to settle, and returns the place reached. */
async function scrollTo(page: Page, by: number): Promise<Place> {
  await scrollHome(page, by);
  await settle(page);
  const place = await firstInView(page);
  if (place === null) throw new Error('no row in view');
  return place;
}

/** Waits until the list shows `id` first in view at `offset`, give or take 2 px. */
async function expectPlace(page: Page, id: number, offset: number) {
  await expect
    .poll(async () => {
      const place = await firstInView(page);
      return place && place.id === id && Math.abs(place.offset - offset) <= 2;
    })
    .toBe(true);
  // It stays there: nothing scrolls it on afterwards.
  await settle(page);
  const after = await firstInView(page);
  expect(after?.id).toBe(id);
  expect(Math.abs(after!.offset - offset)).toBeLessThanOrEqual(2);
}

const homeTitle = (page: Page) => page.locator('#qf-home-main ion-title');
const readerTitle = (page: Page) => currentPage(page).locator('h1.qf-entry-title');
const readerShown = (page: Page) => page.locator('.qf-pager');

async function openReader(page: Page, entry: ServerEntry) {
  await row(page, entry.id).click();
  await expect(readerTitle(page)).toHaveText(entry.title);
}

/** The entry's status on the server, once its last change has arrived. */
async function expectStatus(bench: Bench, id: number, status: string) {
  await expect.poll(async () => (await serverEntry(bench, apiKey, id)).status).toBe(status);
}

const cases = [
  { name: 'all entries, the reader open', feed: null, by: 700, open: 3, load: 'reload' },
  {
    name: 'one feed, deep in the list, no reader',
    feed: 'Mixed',
    by: 1900,
    open: null,
    load: 'reload',
  },
  // The address is home's, not the reader's: the reader is not opened again.
  { name: 'the app loaded anew at home', feed: null, by: 700, open: 3, load: 'home' },
] as const;

for (const { name, feed, by, open, load } of cases) {
  test(`a reload brings back the selection, the first entry in view at its offset, and the reader: ${name} @desktop`, async ({
    page,
    bench,
  }) => {
    // With read entries listed, the entry opened (read by the tap) is still in the fresh list.
    await openHome(page, bench, apiKey, { read: true });
    if (feed !== null) {
      await openDrawer(page);
      await drawerRow(page, 'News (40)').click();
      await drawerRow(page, `    ${feed} (40)`).click();
      await expectDrawerClosed(page);
      await expect(homeTitle(page)).toHaveText(feed);
    }
    const place = await scrollTo(page, by);
    const index = list.findIndex((e) => e.id === place.id);
    const opened = open === null ? null : list[index + open]!;
    if (opened) await openReader(page, opened);

    // Only ids and offsets are kept for the reload: no title of the server's.
    const kept = await page.evaluate(() => JSON.stringify(Object.entries(sessionStorage)));
    for (const text of ['Mixed', 'News', 'mixed item', 'Entry 1:'])
      expect(kept).not.toContain(text);
    if (load === 'home') await page.goto('/');
    else await page.reload();
    if (opened && load === 'reload') {
      await expect(readerTitle(page)).toHaveText(opened.title);
      await expect(readerTitle(page)).toHaveJSProperty('innerText', opened.title);
      await page.goBack();
      await expect(readerShown(page)).toHaveCount(0);
    }
    await waitForList(page);
    await expect(homeTitle(page)).toHaveText(feed ?? 'All');
    await expectPlace(page, place.id, place.offset);
    await expect(readerShown(page)).toHaveCount(0);
  });
}

test('entries gone from the fresh list: the nearest following one takes the place; the entry read in the reader opens again, fetched by its id, between its neighbours', async ({
  page,
  bench,
}) => {
  // Unread entries only: the entry opened is read by the tap and so is not in the fresh list.
  await openHome(page, bench, apiKey);
  const place = await scrollTo(page, 700);
  const index = list.findIndex((e) => e.id === place.id);
  const opened = list[index + 3]!;
  await openReader(page, opened);
  await expectStatus(bench, opened.id, 'read');
  // The first entry in view and the one after it are read elsewhere meanwhile.
  await setStatus(bench, apiKey, [list[index]!.id, list[index + 1]!.id], 'read');

  await page.reload();
  await expect(readerTitle(page)).toHaveText(opened.title);
  await expect(readerTitle(page)).toHaveJSProperty('innerText', opened.title);
  // It stands where it stood in the list: its neighbours are the list's.
  await page.keyboard.press('ArrowRight');
  await expect(readerTitle(page)).toHaveText(list[index + 4]!.title);
  await page.keyboard.press('ArrowLeft');
  await expect(readerTitle(page)).toHaveText(opened.title);
  await page.keyboard.press('ArrowLeft');
  await expect(readerTitle(page)).toHaveText(list[index + 2]!.title);
  await page.goBack();
  await expect(readerShown(page)).toHaveCount(0);
  await waitForList(page);
  await expectPlace(page, list[index + 2]!.id, place.offset);
  await expect(homeTitle(page)).toHaveText('All');
  // As before the reload, the entry read stays in the list, shown read, until the next refresh.
  await expect(row(page, opened.id).locator('.qf-row-title')).toHaveClass(/qf-read/);
});

const emptied = [
  { name: 'a feed', rows: ['Tech (3)', '    Other (3)'], title: 'Other', reader: false },
  { name: 'a category', rows: ['Tech (3)'], title: 'Tech', reader: false },
  {
    name: 'a feed, its last entry open in the reader',
    rows: ['Tech (3)', '    Other (3)'],
    title: 'Other',
    reader: true,
  },
] as const;

for (const { name, rows, title, reader } of emptied) {
  test(`a reload keeps the selection of ${name} whose entries are all read, and shows it empty`, async ({
    page,
    bench,
  }) => {
    await openHome(page, bench, apiKey);
    await openDrawer(page);
    for (const text of rows) await drawerRow(page, text).click();
    // Choosing a feed closes the drawer; opening a category's row chooses it and leaves it open.
    if (rows.length === 1) await page.keyboard.press('Escape');
    await expectDrawerClosed(page);
    await expect(homeTitle(page)).toHaveText(title);
    const other = (await serverEntries(bench, apiKey)).filter((e) => e.feed.title === 'Other');
    expect(other).toHaveLength(3);
    if (reader) {
      await setStatus(
        bench,
        apiKey,
        other.slice(1).map((e) => e.id),
        'read',
      );
      await openReader(page, other[0]!);
    } else {
      await page.getByRole('button', { name: 'Mark all read' }).click();
    }
    for (const entry of other) await expectStatus(bench, entry.id, 'read');

    await page.reload();
    if (reader) {
      await expect(readerTitle(page)).toHaveText(other[0]!.title);
      await page.goBack();
      await expect(readerShown(page)).toHaveCount(0);
    }
    await waitForList(page);
    await expect(homeTitle(page)).toHaveText(title);
    if (reader) {
      // The entry read in the reader stays in the list, read, as before the reload.
      await expect(page.locator('.qf-row[data-entry-id]')).toHaveCount(1);
      await expect(row(page, other[0]!.id).locator('.qf-row-title')).toHaveClass(/qf-read/);
    } else {
      await expect(page.getByTestId('empty-list')).toHaveJSProperty(
        'innerText',
        'No unread entries',
      );
      await expect(page.locator('.qf-row[data-entry-id]')).toHaveCount(0);
    }
  });
}

test('search results are not searched again after a reload: the list of all entries starts at its top', async ({
  page,
  bench,
}) => {
  await openHome(page, bench, apiKey);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('textbox', { name: 'Search' }).fill('mixed');
  await page.getByRole('textbox', { name: 'Search' }).press('Enter');
  await waitForList(page);
  await expect(homeTitle(page)).toHaveText('mixed');
  await scrollTo(page, 700);

  await page.reload();
  await waitForList(page);
  await expect(homeTitle(page)).toHaveText('All');
  await expectPlace(page, list[0]!.id, 0);
});

test('a list at its top stays at its top: an entry the reload brings in above the first row shows first', async ({
  page,
  bench,
}) => {
  await setStatus(bench, apiKey, [list[0]!.id], 'read');
  await openHome(page, bench, apiKey);
  await expectPlace(page, list[1]!.id, 0);
  // Saved as the top of the list, not as the first row's entry.
  await scrollTo(page, 40);
  await scrollHome(page, -40);
  await settle(page);
  await setStatus(bench, apiKey, [list[0]!.id], 'unread');

  await page.reload();
  await waitForList(page);
  await expectPlace(page, list[0]!.id, 0);
});

/** Holds the server's entry lists until the returned function is called; later ones pass. */
async function holdEntries(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const handler = async (route: Parameters<Parameters<Page['route']>[1]>[0]) => {
    await held;
    await route.continue();
  };
  await page.route('**/v1/entries?*', handler);
  // Released, it lets every later request pass at once.
  return () => release();
}

const moves: { name: string; move: (page: Page) => Promise<void> }[] = [
  { name: 'a wheel scroll', move: (page) => page.mouse.wheel(0, 300) },
  {
    name: 'a finger',
    move: async (page) => {
      const finger = await Finger.on(page);
      await finger.swipe(180, 500, 180, 300);
    },
  },
];

for (const { name, move } of moves) {
  test(`${name} before the restore lands wins: the list starts at its top and no reader opens`, async ({
    page,
    bench,
  }) => {
    await openHome(page, bench, apiKey, { read: true });
    const place = await scrollTo(page, 700);
    await openReader(page, list[list.findIndex((e) => e.id === place.id) + 1]!);

    const release = await holdEntries(page);
    await page.reload();
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await page.mouse.move(180, 400);
    await move(page);
    release();
    await waitForList(page);
    await expectPlace(page, list[0]!.id, 0);
    await expect(readerShown(page)).toHaveCount(0);
  });
}

test('with mark read on scroll, the restore marks none of the entries it puts above the view; scrolling on marks as before', async ({
  page,
  bench,
}) => {
  await openHome(page, bench, apiKey);
  // The rule is off while the user gets there: one unread entry is left above the view.
  await scrollPast(page, list[0]!.id);
  await settle(page);
  const place = await firstInView(page);
  expect(place?.id).toBe(list[1]!.id);
  // Turned on as the reload starts: the page being left, with the first entry
  // scrolled past, must never run the rule.
  await page.addInitScript(() => localStorage.setItem('markReadOnScroll', 'true'));
  const sent = watchEntryRequests(page);

  await page.reload();
  await waitForList(page);
  await expectPlace(page, list[1]!.id, place!.offset);
  // Scrolling within the row in view passes nothing new.
  await scrollTo(page, 5);
  await settle(page);
  expect(sent.updates).toEqual([]);
  await expectStatus(bench, list[0]!.id, 'unread');
  // Scrolling past the next entry marks that one alone.
  await scrollPast(page, list[1]!.id);
  await expect.poll(() => sent.updates).toEqual([{ entry_ids: [list[1]!.id], status: 'read' }]);
  await expectStatus(bench, list[0]!.id, 'unread');
});
