// Every entry change and every undo belongs to the account it was made on:
// sent with that account's key whatever account is active by then. And an
// undo sets what the user had, not a flip of whatever the server holds now.

import type { Page } from '@playwright/test';
import { shown } from './fixtures';
import {
  allAnswered,
  expect,
  expectWaiting,
  holdRequests,
  inReader,
  NEWEST_FIRST,
  seedFeeds,
  switchTo,
  test,
} from './support_changes';
import { labelOf, openAs, seedReader } from './support_accounts';
import {
  goOffline,
  goOnline,
  openHome,
  row,
  serverEntries,
  serverEntry,
  shellInControl,
  toggleStar,
} from './support_home';
import { action } from './support_reader';

test('a replay that goes on through an account switch sends each change with the key of its account', async ({
  page,
  bench,
  server,
  recorder,
}) => {
  const [a, b] = [
    await seedReader(bench, [{ title: 'Ant', items: 2 }]),
    await seedReader(bench, [{ title: 'Cod', items: 2 }]),
  ] as const;
  const [id] = (await serverEntries(bench, a.apiKey, NEWEST_FIRST)).map((x) => x.id);
  await openAs(page, server, [a, b], 0, { offlineMode: true });
  await shellInControl(page);
  await goOffline(page);
  await inReader(page, id!, () => action(page, 'Star').click());
  await expectWaiting(page, 2);
  // The replay's look at the star before setting it hangs while the user switches.
  const link = await holdRequests(
    page,
    server,
    (r) => r.method === 'GET' && r.path === `/v1/entries/${id}`,
    1,
  );
  await goOnline(page);
  await expect.poll(() => link.caught()).toBe(1);
  await switchTo(page, labelOf(server, b));
  await link.pass();
  await expect.poll(async () => (await serverEntry(bench, a.apiKey, id!)).starred).toBe(true);
  await allAnswered(recorder);
  const entryA = await serverEntry(bench, a.apiKey, id!);
  expect([entryA.status, entryA.starred]).toEqual(['read', true]);
  // Nothing of A's changed B's entries.
  const entriesB = await serverEntries(bench, b.apiKey);
  expect(entriesB.map((e) => [e.status, e.starred])).toEqual([
    ['unread', false],
    ['unread', false],
  ]);
});

/** The home menu's Undo item, with the menu open. */
async function undoItem(page: Page) {
  await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
  await page.getByRole('button', { name: 'Filter' }).click();
  return shown(page, 'ion-popover').getByRole('menuitem', { name: 'Undo' });
}

test('undo of a star sets the star the user had, even when it changed elsewhere meanwhile', async ({
  page,
  bench,
  server,
  recorder,
}) => {
  const user = await seedFeeds(bench, [{ title: 'Alpha', items: 2 }]);
  const id = user.ids[0]!;
  await openHome(page, server, user.apiKey);
  await row(page, id).click();
  await action(page, 'Star').click();
  await expect.poll(async () => (await serverEntry(bench, user.apiKey, id)).starred).toBe(true);
  await page.goBack();
  await expect(row(page, id)).toBeVisible();
  // Elsewhere the star is taken off meanwhile.
  await toggleStar(bench, user.apiKey, id);
  const before = recorder.requests().length;
  await (await undoItem(page)).click();
  const sent = () =>
    recorder
      .requests()
      .slice(before)
      .filter(
        (r) => r.forwarded && r.method !== 'OPTIONS' && r.path.startsWith(`/v1/entries/${id}`),
      )
      .map((r) => `${r.method} ${r.path.split('?')[0]}`);
  await expect.poll(() => sent().length).toBeGreaterThan(0);
  await allAnswered(recorder);
  // It looked at the server's star first, and had nothing to flip.
  expect(sent()).toEqual([`GET /v1/entries/${id}`]);
  expect((await serverEntry(bench, user.apiKey, id)).starred).toBe(false);
});
