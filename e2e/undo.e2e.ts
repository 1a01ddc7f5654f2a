// The undo history on a real server: changes made by tap, paging, the
// reader's bar and a long press undone one by one from the keys and the home
// menu, each undo saying what it undid, the Undo bars taking their change out
// of the history, and an undo the server refuses staying to be tried again.

import type { Page } from '@playwright/test';
import { expect, expectAccessible, shown, test } from './fixtures';
import {
  drawer,
  drawerRow,
  labelOf,
  openAs,
  openDrawer,
  rightClick,
  seedReader as seedUsers,
  unreadIds,
  waitForHome,
} from './support_accounts';
import { openHome, row, waitForList } from './support_home';
import { pressKeys, serverStates } from './support_keys';
import { action, currentPage, seedReader, shownBar } from './support_reader';

// eslint-disable-next-line no-empty-pattern
test.beforeEach(({}, info) => {
  test.skip(info.project.name !== 'desktop', 'undo by key is for a desktop keyboard');
});

const barText = (page: Page) =>
  shownBar(page)
    .locator('.toast-message')
    .evaluate((el) => (el as HTMLElement).innerText);

/** Marks the bars drawn so far, so that the next bar can be told from them. */
const markBars = (page: Page) =>
  page
    .locator('ion-toast.qf-message-bar')
    .evaluateAll((bars) => bars.forEach((bar) => bar.setAttribute('data-seen', '')));

/** The text of a bar drawn since `markBars`. */
const newBarText = (page: Page) =>
  page
    .locator('ion-toast.qf-message-bar:not(.overlay-hidden):not([data-seen]) .toast-message')
    .evaluate((el) => (el as HTMLElement).innerText, undefined, { timeout: 1000 });

/** The home menu's Undo item, with the menu open. */
async function undoItem(page: Page) {
  // A menu still closing from the last choice takes no new opening.
  await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
  await page.getByRole('button', { name: 'Filter' }).click();
  return shown(page, 'ion-popover').getByRole('menuitem', { name: 'Undo' });
}

/** Undoes once through the home menu's item ('the menu') or the given keys. */
async function undoBy(page: Page, by: string) {
  if (by !== 'the menu') return pressKeys(page, by);
  await (await undoItem(page)).click();
  await expect(page.locator('ion-popover')).toBeHidden();
}

test('@desktop three undos in a row restore three changes on the server, newest first', async ({
  page,
  bench,
}) => {
  const { apiKey, entries } = await seedReader(bench, { items: 4 });
  const ids = entries.map((e) => e.id);
  const states = () => serverStates(bench, apiKey, ids);
  await openHome(page, bench, apiKey);

  // A tap, a page turned in the reader, a star from its bar, a long press on a row.
  await row(page, ids[0]!).click();
  await expect(currentPage(page).locator('h1.qf-entry-title')).toHaveText(entries[0]!.title);
  await action(page, 'Next entry').click();
  await expect(currentPage(page).locator('h1.qf-entry-title')).toHaveText(entries[1]!.title);
  await action(page, 'Star').click();
  await expect.poll(states).toBe('r r* u u');
  // Away from the button, whose name the hover shows: Escape would hide that first.
  await page.mouse.move(1, 1);
  await pressKeys(page, 'Escape');
  await waitForList(page);
  await rightClick(row(page, ids[3]!));
  await expect.poll(states).toBe('r r* u r');

  const undos = [
    { by: 'the menu', server: 'r r* u u' },
    { by: 'u', server: 'r r u u' },
    { by: 'Control+z', server: 'r u u u' },
    { by: 'the menu', server: 'u u u u' },
  ];
  for (const undo of undos) {
    await undoBy(page, undo.by);
    await expect.poll(states, undo.by).toBe(undo.server);
  }
  // Nothing left to undo: the item is there, disabled.
  await expect(await undoItem(page)).toBeDisabled();
});

test('@desktop each undo says in a bar what it undid, from the menu, u and Ctrl+Z', async ({
  page,
  bench,
}) => {
  const { apiKey, entries } = await seedReader(bench, { items: 4 });
  const ids = entries.map((e) => e.id);
  const states = () => serverStates(bench, apiKey, ids);
  await openHome(page, bench, apiKey);

  // Read, star, unread, unstar the first entry, then mark all read.
  for (const [key, server] of [
    ['j m', 'r u u u'],
    ['s', 'r* u u u'],
    ['m', 'u* u u u'],
    ['s', 'u u u u'],
  ] as const) {
    await pressKeys(page, key);
    await expect.poll(states, key).toBe(server);
  }
  await page.getByRole('button', { name: 'Mark all read' }).click();
  await expect.poll(() => barText(page)).toBe('4 item(s) mark read');
  await expect.poll(states).toBe('r r r r');

  const undos = [
    // The bar of mark all read goes with it: its own Undo has nothing left to undo.
    { by: 'the menu', server: 'u u u u', bar: 'Undone: 4 item(s) mark read' },
    { by: 'u', server: 'u* u u u', bar: 'Undone: unstarred' },
    { by: 'Control+z', server: 'r* u u u', bar: 'Undone: marked as unread' },
    { by: 'the menu', server: 'r u u u', bar: 'Undone: starred' },
    { by: 'u', server: 'u u u u', bar: 'Undone: marked as read' },
    { by: 'Control+z', server: 'u u u u', bar: 'Nothing to undo' },
  ];
  for (const undo of undos) {
    await markBars(page);
    await undoBy(page, undo.by);
    // Said at once, in place of the bar before it.
    await expect.poll(() => newBarText(page), undo.by).toBe(undo.bar);
    await expect(shownBar(page)).toHaveCount(1);
    await expect.poll(states, undo.by).toBe(undo.server);
  }
  await expectAccessible(page);
});

for (const bar of [
  {
    name: 'mark all read',
    press: (page: Page) => page.getByRole('button', { name: 'Mark all read' }).click(),
  },
  {
    name: "the drawer's long press",
    press: async (page: Page) => {
      await openDrawer(page);
      await rightClick(drawerRow(page, 'All (4)').first());
    },
  },
]) {
  test(`@desktop the Undo bar of ${bar.name} takes its change out of the history`, async ({
    page,
    bench,
  }) => {
    const { apiKey, entries } = await seedReader(bench, { items: 4 });
    const ids = entries.map((e) => e.id);
    const states = () => serverStates(bench, apiKey, ids);
    await openHome(page, bench, apiKey, { feedOnLongPress: 'read' });

    await pressKeys(page, 'j s');
    await expect.poll(states).toBe('u* u u u');
    await bar.press(page);
    await expect.poll(() => barText(page)).toBe('4 item(s) mark read');
    await expect.poll(states).toBe('r* r r r');
    await shownBar(page).getByRole('button', { name: 'Undo' }).click();
    await expect.poll(states).toBe('u* u u u');

    // The history's newest change is now the star, not the mark read again.
    await page.keyboard.press('Escape');
    await (await undoItem(page)).click();
    await expect.poll(states).toBe('u u u u');
    await expect(await undoItem(page)).toBeDisabled();
  });
}

test('@desktop an undo the server refuses shows the error and stays in the history', async ({
  page,
  bench,
}) => {
  const { apiKey, entries } = await seedReader(bench, { items: 2 });
  const ids = entries.map((e) => e.id);
  const states = () => serverStates(bench, apiKey, ids);
  await openHome(page, bench, apiKey);
  await pressKeys(page, 'j m');
  await expect.poll(states).toBe('r u');

  // The server refuses only the undo's request.
  let refused = 0;
  await page.route('**/v1/entries', async (route) => {
    const body = route.request().postDataJSON() as { status?: string } | null;
    if (route.request().method() !== 'PUT' || body?.status !== 'unread') return route.fallback();
    refused += 1;
    await route.fulfill({
      status: 500,
      headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' },
      body: '{"error_message":"refused by the test"}',
    });
  });
  await pressKeys(page, 'u');
  await expect
    .poll(() => barText(page))
    .toBe(
      'An error occured!\nException: Failed to update data.\nStatus code: 500\n' +
        `Error: Internal server error\nEndpoint: ${bench.minifluxUrl}/v1/entries\n` +
        `Body: {entry_ids: [${ids[0]}], status: unread}`,
    );
  expect(refused).toBe(1);
  await expect(row(page, ids[0]!).locator('.qf-row-title')).toHaveCSS('font-style', 'italic');
  expect(await states()).toBe('r u');

  // Still in the history: once the server takes it, the same undo goes through.
  await page.unroute('**/v1/entries');
  await pressKeys(page, 'u');
  await expect.poll(states).toBe('u u');
  await expect(row(page, ids[0]!).locator('.qf-row-title')).toHaveCSS('font-style', 'normal');
});

test("@desktop the history is the active account's: switching accounts empties it", async ({
  page,
  bench,
}) => {
  const [a, b] = await Promise.all([
    seedUsers(bench, [{ title: 'Ant', items: 2 }]),
    seedUsers(bench, [{ title: 'Cod', items: 2 }]),
  ]);
  await openAs(page, bench, [a, b], 0);
  // The list draws its rows in a pass after its first: a key before them has no row to move to.
  await expect(page.locator('.qf-row')).toHaveCount(2);
  await pressKeys(page, 'j m');
  await expect.poll(() => unreadIds(bench, a, a.feeds[0]!.id)).toHaveLength(1);
  await expect(await undoItem(page)).toBeEnabled();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover')).toBeHidden();

  await openDrawer(page);
  await drawer(page).locator('ion-item').first().click();
  await page
    .getByRole('menu', { name: 'Accounts' })
    .getByRole('menuitemradio', { name: labelOf(bench, b) })
    .click();
  await waitForHome(page);
  await expect(page.locator('.qf-row')).toHaveCount(2);
  await expect(await undoItem(page)).toBeDisabled();
  // Nothing of the first account is undone on the second's server, nor on its own.
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover')).toBeHidden();
  await pressKeys(page, 'u');
  expect(await unreadIds(bench, a, a.feeds[0]!.id)).toHaveLength(1);
});
