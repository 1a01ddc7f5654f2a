// The settings screen: every control stores its key at once with the exact
// value, and the next gesture, list or article follows it; the accounts
// section; the way into the catalogue; accessibility.

import type { Page } from '@playwright/test';
import { apiGet } from '../testbed/api.mjs';
import { expect, expectAccessible, storeAccounts, test, type Bench } from './fixtures';
import {
  accountOf,
  drawer,
  drawerRow,
  expectDrawerClosed,
  labelOf,
  messageBar,
  openAs,
  openDrawer,
  rightClick,
  screen,
  seedReader,
  unreadIds,
  type User,
} from './support_accounts';
import { Finger } from './support_home';

/**
 * Gives null for a key that was not stored, which tells an untouched setting from one stored with
 * its default value.
 */
const stored = (page: Page, key: string) => page.evaluate((key) => localStorage.getItem(key), key);

/**
 * Anchored at the start and closed by the comma, so a label matches as a whole. It enters the
 * pattern unescaped and must therefore hold no characters special to a regular expression.
 */
const choiceName = (label: string) => new RegExp(`^${label}, `);

/** The choice list's button: its name is the label, a comma and the shown choice. */
const choiceList = (page: Page, label: string) =>
  screen(page).getByRole('button', { name: choiceName(label) });

/** The choice a choice list shows, as drawn. */
const shownChoice = (page: Page, label: string) =>
  screen(page)
    .locator('ion-select')
    .filter({ has: page.getByRole('button', { name: choiceName(label) }) })
    .locator('[part="text"]');

/** Opens a choice list: a tap on the control, which covers its inner button. */
const openChoices = (page: Page, label: string) =>
  screen(page)
    .locator('ion-select')
    .filter({ has: page.getByRole('button', { name: choiceName(label) }) })
    .click();

/** The open choice list: a sheet of radio buttons. */
const sheet = (page: Page) => page.locator('ion-action-sheet');

/**
 * `exact` matters for the sizes: role names match by substring otherwise, and "Large" would also
 * find "XLarge". Waiting until the sheet is gone keeps it from covering the next control and gives
 * the callers a settled point to read storage.
 */
async function choose(page: Page, label: string, text: string) {
  await openChoices(page, label);
  await sheet(page).getByRole('radio', { name: text, exact: true }).click();
  await expect(sheet(page)).toHaveCount(0);
}

/**
 * Starts from a screen where the drawer can be opened. The drawer stays open under the settings,
 * so a caller that goes back lands on its rows and has to close it before using the list.
 */
async function openSettingsFromDrawer(page: Page) {
  await openDrawer(page);
  await drawerRow(page, 'Settings').click();
  await expect(screen(page).locator('ion-title')).toHaveText('Settings');
  await expect(choiceList(page, 'Font size')).toBeVisible();
}

/**
 * Asks the server rather than the page, so a star that is merely drawn does not count.
 */
const starredOf = async (bench: Bench, user: User, id: number) =>
  ((await apiGet(bench.minifluxUrl, user.apiKey, `/v1/entries/${id}`)) as { starred: boolean })
    .starred;

/**
 * Returns the ids in drawn order. It reads once without waiting, and an undrawn list gives an
 * empty array, so call it when the rows are there.
 */
const rowIds = (page: Page) =>
  page
    .locator('.qf-row')
    .evaluateAll((rows) => rows.map((r) => Number((r as HTMLElement).dataset.entryId)));

test('each control stores its value at once, and the next gesture follows it', async ({
  page,
  bench,
}) => {
  // Three entries, one for each gesture on the list rows further down, so that one gesture's star
  // cannot pass for another's.
  const user = await seedReader(bench, [{ title: 'Cat', items: 3, category: 'Pets' }]);
  await openAs(page, bench, [user]);
  await openSettingsFromDrawer(page);

  // Fresh install: the defaults.
  await expect(choiceList(page, 'Long press on article')).toHaveAccessibleName(
    'Long press on article, Mark as read/unread',
  );
  for (const label of ['Swipe left on article', 'Swipe right on article', 'Long press on feed']) {
    await expect(choiceList(page, label)).toHaveAccessibleName(`${label}, Do nothing`);
  }
  await expect(choiceList(page, 'Font size')).toHaveAccessibleName('Font size, Medium');
  await expect(shownChoice(page, 'Line spacing')).toHaveText('Normal');
  const toggle = screen(page).getByRole('switch', { name: 'Mark entries read on scroll' });
  await expect(toggle).not.toBeChecked();

  // The feed list offers two actions only.
  await openChoices(page, 'Long press on feed');
  await expect(sheet(page).getByRole('radio')).toHaveText(['Do nothing', 'Mark as read/unread']);
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);

  // Label, text of the choice, storage key, stored value. Each choice differs from the default
  // asserted above, so a control that stores nothing cannot pass.
  const choices: [string, string, string, string][] = [
    ['Long press on article', 'Mark as favorite', 'entryOnLongPress', 'favorite'],
    ['Swipe left on article', 'Save to third-party services', 'entrySwipeLeft', 'save'],
    ['Swipe right on article', 'Mark as favorite', 'entrySwipeRight', 'favorite'],
    ['Long press on feed', 'Mark as read/unread', 'feedOnLongPress', 'read'],
    ['Font size', 'XLarge', 'fontSize', 'xlarge'],
    ['Line spacing', 'Relaxed', 'lineSpacing', 'relaxed'],
  ];
  for (const [label, text, key, value] of choices) {
    await choose(page, label, text);
    // Read once without polling: the value has to be in storage by the time the choice list has
    // closed.
    expect(await stored(page, key)).toBe(value);
    await expect(choiceList(page, label)).toHaveAccessibleName(`${label}, ${text}`);
  }
  await toggle.click();
  await expect(toggle).toBeChecked();
  // Storage holds texts, so the switch is kept as the word `true`.
  expect(await stored(page, 'markReadOnScroll')).toBe('true');

  // Back at home the drawer is still open: a long press on the feed marks it read.
  await screen(page).locator('ion-back-button').click();
  await drawerRow(page, 'Pets (3)').click();
  const cat = user.feeds[0]!.id;
  // The ids are kept before the feed is marked read. Undo must bring back exactly these, in the
  // server's order, and not just the same number of entries.
  const unread = await unreadIds(bench, user, cat);
  await rightClick(drawerRow(page, 'Cat (3)'));
  await expect(messageBar(page)).toHaveJSProperty('message', '3 item(s) mark read');
  // No polling here: once the message is shown, the server must already have the change. The undo
  // below has no such signal to wait for, so that one is polled.
  expect(await unreadIds(bench, user, cat)).toEqual([]);
  await messageBar(page).getByRole('button', { name: 'Undo' }).click();
  await expect.poll(() => unreadIds(bench, user, cat)).toEqual(unread);
  // This Back closes the drawer, which would otherwise still lie over the rows used next.
  await page.goBack();
  await expectDrawerClosed(page);

  // The list rows: long press stars, a right swipe stars, a left swipe asks the server to save.
  const [first, second, third] = await rowIds(page);
  await rightClick(page.locator(`.qf-row[data-entry-id="${first}"]`));
  await expect.poll(() => starredOf(bench, user, first!)).toBe(true);
  const finger = await Finger.on(page);
  // Measured anew before each swipe, because an earlier gesture may have moved the rows. The box
  // is in viewport coordinates, the same ones the finger uses.
  const centre = async (id: number) => {
    const box = (await page.locator(`.qf-row[data-entry-id="${id}"]`).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const at = await centre(second!);
  // A level stroke of 200 px through the middle of the row: with the centre at x = 200 it runs
  // from 100 to 300. The stroke to the left below is the same one reversed.
  await finger.swipe(at.x - 100, at.y, at.x + 100, at.y);
  await expect.poll(() => starredOf(bench, user, second!)).toBe(true);
  const left = await centre(third!);
  await finger.swipe(left.x + 100, left.y, left.x - 100, left.y);
  // This server has no outside service set up, and says so.
  await expect(messageBar(page)).toHaveJSProperty(
    'message',
    'An error occured!\nException: Failed to update data.\nStatus code: 400\nError: Bad request' +
      `\nEndpoint: ${bench.minifluxUrl}/v1/entries/${third}/save\nBody: {}`,
  );

  // Opened again, the settings screen loads what was stored.
  await openSettingsFromDrawer(page);
  // A locator is looked up again at each use, so `toggle` from the first visit finds the switch on
  // the newly opened screen.
  await expect(toggle).toBeChecked();
  for (const [label, text] of choices) {
    await expect(choiceList(page, label)).toHaveAccessibleName(`${label}, ${text}`);
  }
});

test('the drawer re-reads the settings at every opening, and a link opens them loaded', async ({
  page,
  bench,
}) => {
  const user = await seedReader(bench, [{ title: 'One', items: 1 }]);
  await openAs(page, bench, [user]);
  await openSettingsFromDrawer(page);
  await expect(choiceList(page, 'Swipe right on article')).toHaveAccessibleName(
    'Swipe right on article, Do nothing',
  );
  // Written behind the app's back, so whatever the app holds in memory is now out of date. The new
  // choice can appear only if storage is read again.
  await page.evaluate(() => localStorage.setItem('entrySwipeRight', 'save'));
  await screen(page).locator('ion-back-button').click();
  await drawerRow(page, 'Settings').click();
  await expect(choiceList(page, 'Swipe right on article')).toHaveAccessibleName(
    'Swipe right on article, Save to third-party services',
  );

  // A link (or a fresh start on the address) opens the screen before anything loaded the store.
  await page.goto('/settings');
  await expect(choiceList(page, 'Swipe right on article')).toHaveAccessibleName(
    'Swipe right on article, Save to third-party services',
  );
});

test('the accounts section: one check mark on the active account, none without one', async ({
  page,
  bench,
}) => {
  await page.goto('/settings');
  // Account rows are told from the other items by the "@" in their label.
  const accountRows = (page: Page) => screen(page).locator('ion-item').filter({ hasText: '@' });
  // No accounts: "Add account" alone.
  await expect(screen(page).getByRole('button', { name: 'Add account' })).toBeVisible();
  // A count of zero also holds on a screen that is not drawn yet, which is why the "Add account"
  // button is awaited first.
  await expect(accountRows(page)).toHaveCount(0);

  const [a, b] = [
    await seedReader(bench, [{ title: 'A', items: 1 }]),
    await seedReader(bench, [{ title: 'B', items: 1 }]),
  ];
  // The last argument is the zero-based position of the active account: 1 marks the second one,
  // `b`, as the check mark below confirms.
  await storeAccounts(page, [accountOf(bench, a), accountOf(bench, b)], 1);
  await expect(accountRows(page)).toHaveText([labelOf(bench, a), labelOf(bench, b)]);
  await expect(screen(page).getByRole('img', { name: 'Active' })).toHaveCount(1);
  await expect(
    screen(page).getByRole('button', { name: `${labelOf(bench, b)} Active` }),
  ).toBeVisible();

  // An active id that belongs to no stored account. Both accounts stay listed and no row is
  // marked; the first does not take over the mark.
  await page.evaluate(() => localStorage.setItem('activeAccount', 'nobody'));
  await page.reload();
  // Awaiting both rows first makes the zero count after it meaningful, since a page still loading
  // shows no mark either.
  await expect(accountRows(page)).toHaveCount(2);
  await expect(screen(page).getByRole('img', { name: 'Active' })).toHaveCount(0);

  // A row opens its account; "Add account" a new one.
  await screen(page).getByText(labelOf(bench, a)).click();
  await expect(screen(page).locator('ion-title')).toHaveText(labelOf(bench, a));
  await screen(page).locator('ion-back-button').click();
  await screen(page).getByRole('button', { name: 'Add account' }).click();
  await expect(screen(page).locator('ion-title')).toHaveText('New account');
});

test('"Categories and feeds" reloads the catalogue at every tap and opens it', async ({
  page,
  bench,
}) => {
  const user = await seedReader(bench, [{ title: 'Listed', items: 1, category: 'Shelf' }]);
  await openAs(page, bench, [user]);
  const lists: string[] = [];
  // Attached after the home screen was opened, so catalogue requests sent earlier are left out.
  // Comparing the path alone ignores the host and any query.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path === '/v1/feeds' || path === '/v1/categories') lists.push(path);
  });
  await openSettingsFromDrawer(page);
  for (const round of [1, 2]) {
    await screen(page).getByText('Categories and feeds').click();
    await expect(page).toHaveURL(/\/feeds\//);
    await expect(screen(page).getByText('Listed').first()).toBeVisible();
    // After round 1 one request to each address is expected, after round 2 two of each. The list
    // is not cleared between rounds, and both sides are sorted because the two requests may go out
    // in either order.
    expect(lists.sort()).toEqual(
      Array.from({ length: round }, () => ['/v1/categories', '/v1/feeds'])
        .flat()
        .sort(),
    );
    // Going back puts the next round on the settings screen again, where its tap starts.
    await screen(page).locator('ion-back-button').click();
    await expect(screen(page).locator('ion-title')).toHaveText('Settings');
  }
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the settings screen is accessible, a choice list open too (${scheme})`, async ({
    page,
    bench,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const user = await seedReader(bench, [{ title: 'One', items: 1 }]);
    await openAs(page, bench, [user]);
    await openSettingsFromDrawer(page);
    await expectAccessible(page);
    for (const [label, choices] of [
      ['Font size', ['Small', 'Medium', 'Large', 'XLarge']],
      ['Line spacing', ['Normal', 'Relaxed']],
    ] as const) {
      await openChoices(page, label);
      // Given an array, `toHaveText` checks the number of choices and their order as well as the
      // texts.
      await expect(sheet(page).getByRole('radio')).toHaveText(choices);
      await expectAccessible(page);
      await page.keyboard.press('Escape');
      await expect(sheet(page)).toHaveCount(0);
    }
  });
}

/**
 * Computed line heights come in pixels: 14 px at 1.5 lines is 21 px, and Relaxed gives 24.5 px,
 * which is 14 × 1.75. The 21px in both rows is a coincidence: once a font size after the change,
 * once a line height before it. Each test changes one setting, so the other keeps its default and
 * these numbers hold.
 */
const articleStyles = [
  // The reader's own 14 px text at 1.5 lines before either is chosen.
  {
    label: 'Font size',
    choice: 'XLarge',
    key: 'fontSize',
    value: 'xlarge',
    css: 'font-size',
    before: '14px',
    after: '21px',
  },
  {
    label: 'Line spacing',
    choice: 'Relaxed',
    key: 'lineSpacing',
    value: 'relaxed',
    css: 'line-height',
    before: '21px',
    after: '24.5px',
  },
];

for (const { label, choice, key, value, css, before, after } of articleStyles) {
  test(`${label} ${choice} draws the article's ${css} at ${after} from the next opening on, without a reload, and after one`, async ({
    page,
    bench,
  }) => {
    const user = await seedReader(bench, [{ title: 'Text', items: 1, rich: true }]);
    await openAs(page, bench, [user]);
    const article = () => screen(page).locator('.qf-article');
    await page.locator('.qf-row').first().click();
    // Checked before the change, so that an article already drawn with the new value could not
    // pass for one that follows the setting.
    await expect(article()).toHaveCSS(css, before);
    await screen(page).locator('ion-back-button').click();

    await openSettingsFromDrawer(page);
    await choose(page, label, choice);
    await screen(page).locator('ion-back-button').click();
    // Leaving the settings uncovers the open drawer. It has to be closed before a row of the list
    // can be tapped.
    await page.goBack();
    await expectDrawerClosed(page);
    await page.locator('.qf-row').first().click();
    await expect(article()).toHaveCSS(css, after);
    expect(await drawer(page).count()).toBe(1);

    // The reader opens its entry again after a reload, drawn the same, and the setting shows it.
    await page.reload();
    await expect(article()).toHaveCSS(css, after);
    await page.goto('/settings');
    await expect(shownChoice(page, label)).toHaveText(choice);
    expect(await stored(page, key)).toBe(value);
  });
}

test('Back closes an open choice list first, then the screen, back to the open drawer', async ({
  page,
  bench,
}) => {
  const user = await seedReader(bench, [{ title: 'One', items: 1 }]);
  await openAs(page, bench, [user]);
  await openSettingsFromDrawer(page);
  await openChoices(page, 'Font size');
  // The list must be open before Back is pressed; pressed too early, Back would leave the settings
  // screen instead.
  await expect(sheet(page).getByRole('radio', { name: 'Medium' })).toBeVisible();
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await expect(screen(page).locator('ion-title')).toHaveText('Settings');
  // Closing the list without a choice writes nothing, not even the "Medium" it was showing.
  expect(await stored(page, 'fontSize')).toBeNull();
  await page.goBack();
  await expect(drawerRow(page, 'Refresh')).toBeVisible();
  // `isOpen` answers with a promise, which `evaluate` waits for. The menu element itself is asked,
  // because a row alone does not tell the drawer's state.
  expect(await page.evaluate(() => document.querySelector('ion-menu')!.isOpen())).toBe(true);
});
