// Keys on every screen, not only home and the reader: Escape and Backspace
// leave each screen as its Back does, "?" lists each screen's keys, Escape
// in an open dialog, sheet or menu closes only that; the keys as other
// keyboard layouts and Caps Lock send them; the help's box on a laptop's
// screen and on a phone.

import type { CDPSession, Page } from '@playwright/test';
import type { ShortcutAction } from '../src/common/key_map';
import { expect, expectAccessible, shown, test } from './fixtures';
import { drawerRow, expectDrawerClosed, openDrawer } from './support_accounts';
import {
  button,
  catalogueRow,
  field,
  recordRequests,
  screen,
  serverGet,
  signIn,
} from './support_catalogue';
import { openHome, waitForList } from './support_home';
import {
  expectedRows,
  focusedEntry,
  helpDialog,
  helpRows,
  pressKeys,
  serverStates,
} from './support_keys';
import { seedReader, shownBar } from './support_reader';

// eslint-disable-next-line no-empty-pattern
test.beforeEach(({}, info) => {
  test.skip(info.project.name !== 'desktop', 'keyboard shortcuts are for a desktop keyboard');
});

/** The title of the screen on top, once it has the focus (as after every navigation). */
const focusedTitle = (page: Page) => page.locator('.qf-screen-title:focus');

const BACK_ONLY: ShortcutAction[] = ['back', 'help'];
const FORM: ShortcutAction[] = ['submit', 'back', 'help'];

const focusInDrawer = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('ion-menu') != null);

/** "?" shows the screen's keys; Escape closes only the help, giving the focus back. */
async function expectHelp(page: Page, title: string, rows: string[]) {
  await pressKeys(page, '?');
  await expect(helpDialog(page)).toBeVisible();
  expect(await helpRows(page), title).toEqual(rows);
  await page.keyboard.press('Escape');
  await expect(helpDialog(page)).toBeHidden();
  await expect(focusedTitle(page), title).toHaveText(title);
}

test('@desktop Escape and Backspace leave every screen as Back does; "?" lists its keys', async ({
  page,
  bench,
}) => {
  const user = await signIn(page, bench, {
    categories: [{ title: 'Science' }],
    feeds: [{ title: 'Listed', category: 'Science' }],
  });
  await waitForList(page);
  const sent = recordRequests(page, bench);
  const catalogue = 'Categories and feeds';

  await openDrawer(page);
  await drawerRow(page, 'Settings').click();
  await expect(focusedTitle(page)).toHaveText('Settings');
  await expectHelp(page, 'Settings', expectedRows(BACK_ONLY));
  await page.getByText(catalogue, { exact: true }).click();
  await expect(focusedTitle(page)).toHaveText(catalogue);
  await expectHelp(page, catalogue, expectedRows(BACK_ONLY));

  // Each form: opened from the catalogue, its keys, then left by a key, from
  // a field with something typed in it (not saved, as with Back) or from the
  // screen; the catalogue's title has the focus again.
  const forms = [
    { open: () => catalogueRow(page, 'Science').click(), title: 'Science', field: 'Title *' },
    { open: () => catalogueRow(page, '    Listed').click(), title: 'Listed', field: 'Title' },
    { open: () => button(page, 'New feed').click(), title: 'New feed', field: 'Feed URL *' },
    { open: () => button(page, 'New category').click(), title: 'New category', field: null },
  ];
  for (const form of forms) {
    await form.open();
    await expect(focusedTitle(page)).toHaveText(form.title);
    await expectHelp(page, form.title, expectedRows(FORM));
    if (form.field === null) {
      await page.keyboard.press('Backspace');
    } else {
      await field(page, form.field).click();
      await page.keyboard.type(' draft');
      await page.keyboard.press('Escape');
    }
    await expect(focusedTitle(page), form.title).toHaveText(catalogue);
  }

  // The catalogue goes back to Settings, and the account form there comes back to it.
  await page.keyboard.press('Escape');
  await expect(focusedTitle(page)).toHaveText('Settings');
  await page.getByText('Add account', { exact: true }).click();
  await expect(focusedTitle(page)).toHaveText('New account');
  await expectHelp(page, 'New account', expectedRows(FORM));
  await field(page, 'API Key').click();
  await page.keyboard.type('typed');
  await page.keyboard.press('Escape');
  await expect(focusedTitle(page)).toHaveText('Settings');
  // Home, under the drawer Settings was opened from, which has the focus again; Escape closes it.
  await page.keyboard.press('Escape');
  await expect(screen(page).locator('ion-title')).toHaveText('All');
  await expect.poll(() => focusInDrawer(page)).toBe(true);
  await page.keyboard.press('Escape');
  await expectDrawerClosed(page);

  // Search: Escape leaves from its field, where "?" is typed.
  await pressKeys(page, '/');
  const search = page.getByRole('textbox', { name: 'Search' });
  await expect(search).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(search).not.toBeFocused();
  await pressKeys(page, '?');
  await expect(helpDialog(page)).toBeVisible();
  expect(await helpRows(page)).toEqual(expectedRows(FORM, { submit: 'Search, from the field' }));
  await page.keyboard.press('Escape');
  await expect(helpDialog(page)).toBeHidden();
  await search.click();
  await page.keyboard.type('a?');
  await expect(search).toHaveValue('a?');
  await expect(helpDialog(page)).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(focusedTitle(page)).toHaveText('All');

  // Nothing typed was saved, nothing sent but reads.
  expect(sent.writes()).toEqual([]);
  const titles = (await serverGet<{ title: string }[]>(bench, user, '/v1/categories')).map(
    (c) => c.title,
  );
  expect(titles.sort()).toEqual(['All', 'Science']);
  const feeds = await serverGet<{ title: string }[]>(bench, user, '/v1/feeds');
  expect(feeds.map((f) => f.title)).toEqual(['Listed']);
});

test('@desktop Escape in an open sheet, dialog or menu closes only that', async ({
  page,
  bench,
}) => {
  await signIn(page, bench, { feeds: [{ title: 'Listed', category: 'All' }] });
  await waitForList(page);

  // Home's filter menu.
  await page.getByRole('button', { name: 'Filter' }).click();
  await expect(shown(page, 'ion-popover')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
  await expect(screen(page).locator('ion-title')).toHaveText('All');

  // A choice sheet of Settings.
  await openDrawer(page);
  await drawerRow(page, 'Settings').click();
  await expect(focusedTitle(page)).toHaveText('Settings');
  await screen(page).locator('ion-select').first().click();
  await expect(shown(page, 'ion-action-sheet')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(screen(page).locator('ion-title')).toHaveText('Settings');

  // The category choice of a feed form, a dialog.
  await page.getByText('Categories and feeds', { exact: true }).click();
  await catalogueRow(page, '    Listed').click();
  await expect(focusedTitle(page)).toHaveText('Listed');
  await screen(page).locator('ion-select', { hasText: 'Category *' }).click();
  await expect(shown(page, 'ion-alert')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(screen(page).locator('ion-title')).toHaveText('Listed');

  // The next Escape is the screen's: back to the catalogue, then to Settings.
  await page.keyboard.press('Escape');
  await expect(focusedTitle(page)).toHaveText('Categories and feeds');
  await page.keyboard.press('Escape');
  await expect(focusedTitle(page)).toHaveText('Settings');
});

/** Windows virtual key codes of the keys below, which Chromium wants with a key event. */
const KEY_CODES: Record<string, number> = {
  Digit7: 55,
  Period: 190,
  Minus: 189,
  Slash: 191,
  KeyA: 65,
  KeyJ: 74,
  KeyM: 77,
};

/** A key pressed as a keyboard sends it: its character, its place on the keyboard, Shift or not. */
async function typeKey(cdp: CDPSession, key: string, code: string, shift: boolean) {
  const common = {
    key,
    code,
    windowsVirtualKeyCode: KEY_CODES[code],
    modifiers: shift ? 8 : 0,
  };
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', text: key, ...common });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...common });
}

/** The last key press the page saw, as the app reads it. */
const lastPress = (page: Page) =>
  page.evaluate(() => (window as unknown as { lastPress: unknown }).lastPress);

test('@desktop other layouts: "/" and "?" typed with Shift work; Caps Lock a is no A', async ({
  page,
  bench,
}) => {
  const { apiKey, entries } = await seedReader(bench, { items: 3 });
  const ids = entries.map((e) => e.id);
  await openHome(page, bench, apiKey);
  await page.evaluate(() =>
    window.addEventListener(
      'keydown',
      (event) => {
        (window as unknown as { lastPress: unknown }).lastPress = {
          key: event.key,
          code: event.code,
          shift: event.shiftKey,
        };
      },
      true,
    ),
  );
  const cdp = await page.context().newCDPSession(page);
  const search = page.getByRole('textbox', { name: 'Search' });

  // "/" and "?" where each layout has them.
  const layouts = [
    { layout: 'US', key: '/', code: 'Slash', shift: false, opens: 'search' },
    { layout: 'German', key: '/', code: 'Digit7', shift: true, opens: 'search' },
    { layout: 'French', key: '/', code: 'Period', shift: true, opens: 'search' },
    { layout: 'German', key: '?', code: 'Minus', shift: true, opens: 'help' },
  ];
  for (const { layout, key, code, shift, opens } of layouts) {
    const name = `${layout} ${key}`;
    await typeKey(cdp, key, code, shift);
    expect(await lastPress(page), name).toEqual({ key, code, shift });
    if (opens === 'search') {
      await expect(search, name).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(focusedTitle(page), name).toHaveText('All');
      await waitForList(page);
    } else {
      await expect(helpDialog(page), name).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(helpDialog(page), name).toBeHidden();
    }
  }

  // Caps Lock on: the letters give capitals without Shift. j and m still
  // work; a is no A, so only the one entry m marked is sent.
  const sent = recordRequests(page, bench);
  await typeKey(cdp, 'J', 'KeyJ', false);
  await expect.poll(() => focusedEntry(page)).toBe(ids[0]);
  await typeKey(cdp, 'A', 'KeyA', false);
  expect(await lastPress(page)).toEqual({ key: 'A', code: 'KeyA', shift: false });
  await typeKey(cdp, 'M', 'KeyM', false);
  await expect.poll(() => serverStates(bench, apiKey, ids)).toBe('r u u');
  expect(sent.writes().map((w) => w.body)).toEqual([
    JSON.stringify({ entry_ids: [ids[0]], status: 'read' }),
  ]);
  await expect(shownBar(page)).toHaveCount(0);

  // Shift+a with Caps Lock on (a small a, Shift held) is the A that marks all read.
  await typeKey(cdp, 'a', 'KeyA', true);
  await expect(shownBar(page).locator('.toast-message')).toHaveText('2 item(s) mark read');
  await expect.poll(() => serverStates(bench, apiKey, ids)).toBe('r r r');
});

/** The help's box and its two tables, as drawn. */
const helpBoxes = (page: Page) =>
  helpDialog(page).evaluate((dialog) => {
    const box = (el: Element) => {
      const { left, top, right, bottom } = el.getBoundingClientRect();
      return { left, top, right, bottom };
    };
    const body = dialog.querySelector('.qf-shortcut-body')!;
    return {
      dialog: box(dialog),
      viewport: { width: window.innerWidth, height: window.innerHeight },
      scrolls: body.scrollHeight > body.clientHeight,
      tables: [...dialog.querySelectorAll('table')].map(box),
    };
  });

test('@desktop the help fits a laptop screen in two columns, a phone in one; axe-clean', async ({
  page,
  bench,
}) => {
  const { apiKey } = await seedReader(bench, { items: 3 });
  await openHome(page, bench, apiKey);

  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await pressKeys(page, '?');
    await expect(helpDialog(page)).toBeVisible();
    // Home has the most keys.
    expect(await helpRows(page)).toHaveLength(15);
    const drawn = await helpBoxes(page);
    expect(drawn.viewport, scheme).toEqual({ width: 1280, height: 800 });
    expect(drawn.scrolls, scheme).toBe(false);
    expect(drawn.dialog.top, scheme).toBeGreaterThanOrEqual(0);
    expect(drawn.dialog.bottom, scheme).toBeLessThanOrEqual(800);
    expect(drawn.tables, scheme).toHaveLength(2);
    const [first, second] = drawn.tables;
    expect(second!.left, `${scheme}: side by side`).toBeGreaterThanOrEqual(first!.right);
    expect(second!.top, scheme).toBe(first!.top);
    await expectAccessible(page);
    await page.keyboard.press('Escape');
    await expect(helpDialog(page)).toBeHidden();
  }

  // On a phone's screen, one column over the whole screen.
  await page.setViewportSize({ width: 360, height: 740 });
  await pressKeys(page, '?');
  await expect(helpDialog(page)).toBeVisible();
  const drawn = await helpBoxes(page);
  expect(drawn.dialog).toEqual({ left: 0, top: 0, right: 360, bottom: 740 });
  expect(drawn.tables).toHaveLength(1);
  expect(await helpRows(page)).toHaveLength(15);
  await expectAccessible(page);
});
