// The offline mode's copy of the reading list against the real server: it is
// stored after a refresh, shown at start while the refresh runs and when the
// server cannot be reached, replaced by a refresh that succeeds, capped,
// sealed, and deleted with the mode or the account.

import type { Page } from '@playwright/test';
import { dumpStorage, expect, expectAccessible, storeAccounts, test, type Bench } from './fixtures';
import { accountOf, screen, seedReader, type User } from './support_accounts';
import { answer } from './support_confirm';
import {
  goOffline,
  listSize,
  openHome,
  row,
  serverEntries,
  setStatus,
  shellCached,
  shellInControl,
  visibleQuery,
  waitForList,
} from './support_home';
import { accountId, copyOf, expectSealed, sealedNames } from './support_offline';
import { article } from './support_reader';

/** The id storeAccounts gives the account at `index`. */
const changesOf = (index: number) => `offline-copy-changes:${accountId(index)}`;

/**
 * The mark's element stays in the page when no copy is shown and merely has no text, so the tests
 * look for an empty text rather than for a missing element.
 */
const mark = (page: Page) => screen(page).getByTestId('offline-copy');
const rows = (page: Page) => screen(page).locator('.qf-row');
const failure = (page: Page) => screen(page).getByTestId('load-failure');
/**
 * The five groups are year, month, day, hour and minute; markTime destructures them in this order,
 * so a change here has to be made there too.
 */
const MARK = /^Offline copy from (\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d)$/;

const entriesPattern = (bench: Bench) => `${bench.minifluxUrl}/v1/entries?*`;

/** Holds every list requested from now on until `release`. */
async function holdLists(page: Page, bench: Bench) {
  // The promise's executor runs at once, so `release` is set before this function returns; the `!`
  // tells the type checker what it cannot work out.
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  // Only requests sent after this call are caught. All of them wait on the same promise, so one
  // release frees them together, and a list requested later passes straight through.
  await page.route(entriesPattern(bench), async (route) => {
    await released;
    await route.continue();
  });
  return { release };
}

/** Opens home with the mode on as `user`, and waits until the copy is stored. */
async function openWithCopy(page: Page, bench: Bench, user: User, limit = '500') {
  // The list can be on screen before its copy is written. Waiting for the sealed record keeps a
  // test from cutting the network while there is nothing to fall back on.
  await openHome(page, bench, user.apiKey, { offlineMode: true }, limit);
  await expectSealed(page, [copyOf(0)]);
}

/** The mark's time (local: the browser runs in this process's zone) as an instant, in ms. */
async function markTime(page: Page): Promise<number> {
  // Call this only once the mark is known to match MARK: the text is read a single time, with no
  // retry.
  const text = await mark(page).innerText();
  // Without a match the `?? []` leaves every part undefined, so the next line fails showing the
  // text that was read instead of throwing on null.
  const [, y, mo, d, h, mi] = MARK.exec(text) ?? [];
  expect(y, text).toBeDefined();
  // Date counts months from 0: "2031-03-05 14:07" becomes month 2, local time, with the seconds at
  // zero.
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi)).getTime();
}

test('at start the copy shows with its mark while the refresh runs; the refresh then replaces it @desktop', async ({
  page,
  bench,
}) => {
  const user = await seedReader(bench, [{ title: 'One', items: 3 }]);
  // `before` and `after` enclose the moment of storing, which the test cannot read directly; the
  // mark's time is checked against both below.
  const before = Date.now();
  await openWithCopy(page, bench, user);
  const after = Date.now();
  await expect(rows(page)).toHaveCount(3);
  await expect(mark(page)).toHaveText('');
  // The server's list changes: the copy still holds the entry now read.
  const [newest] = await serverEntries(bench, user.apiKey, visibleQuery());
  // From here the two sources differ: the copy holds 3 entries and the server's unread list 2, so
  // the row count tells which one is on screen.
  await setStatus(bench, user.apiKey, [newest!.id], 'read');

  // The hold must be in place before the reload, or the refresh could replace the copy before its
  // mark is seen.
  const held = await holdLists(page, bench);
  await page.reload();
  await expect(mark(page)).toHaveText(MARK, { useInnerText: true });
  const shown = await markTime(page);
  // The mark has no seconds, so the lower bound is cut to its minute: with `before` at 10:00:40
  // and the copy stored at 10:00:45, the mark reads as 10:00:00, which is below `before` yet
  // right. The upper bound needs no rounding, since dropping seconds only makes the time earlier.
  expect(shown).toBeGreaterThanOrEqual(Math.floor(before / 60_000) * 60_000);
  expect(shown).toBeLessThanOrEqual(after);
  await expect(rows(page)).toHaveCount(3);
  await expect(screen(page).getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();

  held.release();
  await expect(rows(page)).toHaveCount(2);
  await expect(row(page, newest!.id)).toHaveCount(0);
  await expect(mark(page)).toHaveText('');
  await expect(screen(page).getByRole('progressbar')).toHaveCount(0);
});

/**
 * `copy` says what must be on screen after the failure: the marked copy when no answer came, or
 * the failure text when the server did answer, even with an error.
 */
const faults = [
  {
    name: 'no answer: the copy stays, marked',
    // The browser is offline: no request gets out.
    fail: async (page: Page) => {
      // The second start reloads with no network, so the app itself must be able to load locally
      // before the browser goes offline.
      await shellInControl(page);
      await goOffline(page);
    },
    copy: true,
  },
  {
    name: 'status 500: the failure as without the mode',
    // Lists requested from now on are refused.
    fail: (page: Page, bench: Bench) =>
      page.route(entriesPattern(bench), (route) => route.fulfill({ status: 500, body: 'down' })),
    copy: false,
  },
];

for (const { name, fail, copy } of faults) {
  test(`a refresh that fails with ${name}`, async ({ page, bench }) => {
    const user = await seedReader(bench, [{ title: 'One', items: 3 }]);
    await openWithCopy(page, bench, user);
    // The fault comes after the copy is stored; set earlier, it would stop the very refresh that
    // makes the copy.
    await fail(page, bench);
    // Mid-session (a filter change) and at start (a reload).
    for (const start of [
      async () => {
        // Three entries under a limit of 500 make the copy the whole list, so it can also serve
        // the reversed order.
        await screen(page).getByRole('button', { name: 'Filter' }).click();
        await page.getByRole('menuitemcheckbox', { name: 'Oldest first' }).click();
        // The closed menu's Back entry is gone before the reload, which its history step would abort.
        await expect.poll(() => page.evaluate(() => history.state?.qfBackGuard ?? null)).toBeNull();
      },
      () => page.reload(),
    ]) {
      await start();
      await waitForList(page);
      if (copy) {
        await expect(mark(page)).toHaveText(MARK, { useInnerText: true });
        await expect(rows(page)).toHaveCount(3);
      } else {
        await expect(failure(page)).toHaveText(
          'Could not load entries\nThe server answered with status 500.\nRetry',
          { useInnerText: true },
        );
        // A copy does exist in storage here, so the empty mark shows that it was held back, not
        // that there was none.
        await expect(mark(page)).toHaveText('');
      }
    }
  });
}

test('offline, the copy keeps the statuses changed after it was stored, and its articles read', async ({
  page,
  bench,
}) => {
  const user = await seedReader(bench, [{ title: 'Rich', items: 2, rich: true }]);
  await openWithCopy(page, bench, user);
  await shellInControl(page);
  const [first, second] = await serverEntries(bench, user.apiKey, visibleQuery());
  // Read after the copy was stored: only its record of changes is written.
  await row(page, first!.id).click();
  await expect(article(page)).toBeVisible();
  await page.goBack();
  // The change record must be stored before the reload: the copy still has the first entry as
  // unread, and only this record can make it show as read.
  await expectSealed(page, [copyOf(0), changesOf(0)]);

  await goOffline(page);
  await page.reload();
  await expect(mark(page)).toHaveText(MARK, { useInnerText: true });
  await expect(row(page, first!.id).locator('.qf-row-title')).toHaveClass(/qf-read/);
  await expect(row(page, second!.id).locator('.qf-row-title')).not.toHaveClass(/qf-read/);
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await expectAccessible(page);
  }

  // This entry was never opened online, so its article can come only from what the refresh stored.
  await row(page, second!.id).click();
  await expect(article(page).locator('td').first()).toHaveText('item');
  await expect(
    article(page).getByText('Closing notes of rich item', { exact: false }),
  ).toBeVisible();
  await expect(
    article(page).getByRole('link', { name: 'Download the report (PDF)' }),
  ).toBeVisible();
});

test('nothing of the copy, its changes or the key is readable in any storage', async ({
  page,
  bench,
}) => {
  const user = await seedReader(bench, [{ title: 'Rich', items: 2, rich: true }]);
  await openWithCopy(page, bench, user);
  const [first] = await serverEntries(bench, user.apiKey, visibleQuery());
  await row(page, first!.id).click();
  await page.goBack();
  await expectSealed(page, [copyOf(0), changesOf(0)]);
  const stored = await dumpStorage(page);
  // These must stay in step with the text the seeding writes; a string that was never seeded would
  // pass here without proving anything.
  for (const secret of [user.apiKey, 'rich item 1', 'Opening words of', 'Full article']) {
    expect(stored, secret).not.toContain(secret);
  }
  // What the test reads is there: the sealed records under their names.
  expect(stored).toContain(copyOf(0));
});

test('with the mode off a refresh stores nothing of the list', async ({ page, bench }) => {
  const user = await seedReader(bench, [{ title: 'One', items: 3 }]);
  await openHome(page, bench, user.apiKey);
  await expect(rows(page)).toHaveCount(3);
  // Changing the filter loads the list a second time, so both the first load and a later one are
  // covered.
  await screen(page).getByRole('button', { name: 'Filter' }).click();
  await page.getByRole('menuitemcheckbox', { name: 'Oldest first' }).click();
  await waitForList(page);
  expect(await sealedNames(page)).toEqual(['accounts']);
  const stored = await dumpStorage(page);
  for (const text of ['one item 1', 'Summary of', user.apiKey]) expect(stored).not.toContain(text);
});

/** Stores a copy for each of two accounts: the first, then the second active. */
async function copiesOfTwo(page: Page, bench: Bench, users: User[]) {
  const accounts = users.map((u) => accountOf(bench, u));
  // localStorage belongs to an origin, so the app's page has to be open before the mode can be
  // written.
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('offlineMode', 'true'));
  // Each account's copy is awaited while that account is the active one; switching sooner could
  // leave the first without a copy.
  await storeAccounts(page, accounts, 0);
  await expectSealed(page, [copyOf(0)]);
  await storeAccounts(page, accounts, 1);
  await expectSealed(page, [copyOf(0), copyOf(1)]);
}

test('turning the setting off deletes the copy of every account', async ({ page, bench }) => {
  const users = [
    await seedReader(bench, [{ title: 'One', items: 2 }]),
    await seedReader(bench, [{ title: 'Two', items: 2 }]),
  ];
  await copiesOfTwo(page, bench, users);
  await page.goto('/settings');
  const toggle = screen(page).getByRole('switch', { name: 'Keep entries for offline reading' });
  await expect(toggle).toBeChecked();
  await expect(screen(page).locator('.qf-settings-note')).toHaveText(
    'Keeps the list of the last refresh on this device, encrypted: up to 2,000 entries, at most 100 MB. Images are not kept. Turning this off sends the changes still waiting, then deletes it.',
    { useInnerText: true },
  );
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  await expectSealed(page, ['accounts'], [copyOf(0), copyOf(1)]);
  // The prefix also covers the change records, `offline-copy-changes:` and an id, which the check
  // above does not name.
  expect((await sealedNames(page)).filter((n) => n.startsWith('offline'))).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('offlineMode'))).toBe('false');
  const stored = await dumpStorage(page);
  for (const text of ['one item 1', 'two item 1']) expect(stored).not.toContain(text);
});

test('removing an account deletes its copy and keeps the others', async ({ page, bench }) => {
  const users = [
    await seedReader(bench, [{ title: 'One', items: 2 }]),
    await seedReader(bench, [{ title: 'Two', items: 2 }]),
  ];
  // The second account is active afterwards, so the one removed below is the inactive one.
  await copiesOfTwo(page, bench, users);
  await page.goto('/settings');
  await screen(page).getByText(users[0]!.username, { exact: false }).click();
  await screen(page).getByRole('button', { name: 'Remove' }).click();
  await answer(page, 'Remove');
  await expect(screen(page).locator('ion-title')).toHaveText('Settings');
  await expectSealed(page, [copyOf(1)], [copyOf(0)]);
});

test('the copy holds the first 2,000 entries of a longer list', async ({ page, bench }) => {
  const user = await seedReader(bench, [{ title: 'Long', items: 2100 }]);
  await openWithCopy(page, bench, user, '0');
  await shellInControl(page);
  // The limit of '0' lets all 2,100 entries load online, so the smaller number after the reload
  // comes from the copy's cap: 100 entries are left out.
  expect(await listSize(page)).toBe(2100);
  await goOffline(page);
  await page.reload();
  await expect(mark(page)).toHaveText(MARK, { useInnerText: true });
  expect(await listSize(page)).toBe(2000);
});

test('a cold start with the browser offline reaches the copy', async ({ page, context, bench }) => {
  const user = await seedReader(bench, [{ title: 'One', items: 3 }]);
  await openWithCopy(page, bench, user);
  await shellCached(page);
  await page.close();
  // Offline is set on the context, so it holds for the page opened next; that page shares the
  // storage of the closed one and finds the copy there.
  await context.setOffline(true);
  const cold = await context.newPage();
  await cold.goto('/');
  await expect(mark(cold)).toHaveText(MARK, { useInnerText: true });
  await expect(rows(cold)).toHaveCount(3);
  await context.setOffline(false);
});
