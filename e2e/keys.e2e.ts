// Keyboard shortcuts on a real server: each key of home, the list and the
// reader against the server's state, keys kept out of text fields and away
// from modifiers, and the help overlay listing exactly the keys that work.

import type { Page } from '@playwright/test';
import type { ShortcutAction } from '../src/common/key_map';
import { expect, expectAccessible, test } from './fixtures';
import { expectDrawerClosed, openDrawer } from './support_accounts';
import { openHome, row, setStatus, waitForList, type ServerEntry } from './support_home';
import {
  expectedRows,
  focusRingContrast,
  focusedEntry,
  helpDialog,
  helpRows,
  pressKeys,
  serverStates,
} from './support_keys';
import { action, article, currentPage, openEntry, seedReader, shownBar } from './support_reader';

// eslint-disable-next-line no-empty-pattern
test.beforeEach(({}, info) => {
  test.skip(info.project.name !== 'desktop', 'keyboard shortcuts are for a desktop keyboard');
});

const readerTitle = (page: Page) => currentPage(page).locator('h1.qf-entry-title');
const barText = (page: Page) =>
  shownBar(page)
    .locator('.toast-message')
    .evaluate((el) => (el as HTMLElement).innerText);
/** The entry's web page; the server sends it with every entry. */
const urlOf = (entry: ServerEntry) => (entry as ServerEntry & { url: string }).url;
const homeTitle = (page: Page) => page.locator('#qf-home-main ion-title');

const HOME_ACTIONS: ShortcutAction[] = [
  'next',
  'previous',
  'open',
  'openOriginal',
  'toggleRead',
  'toggleStar',
  'markAllRead',
  'search',
  'goUnread',
  'goStarred',
  'goAll',
  'refresh',
  'undo',
  'back',
  'help',
];
const READER_ACTIONS: ShortcutAction[] = [
  'next',
  'previous',
  'openOriginal',
  'toggleRead',
  'toggleStar',
  'fetchContent',
  'undo',
  'back',
  'help',
];

/** The tab `keys` opens, with what it was told of its opener. */
async function opened(page: Page, keys: string) {
  const [tab] = await Promise.all([page.context().waitForEvent('page'), pressKeys(page, keys)]);
  await tab.waitForLoadState();
  const told = await tab.evaluate(() => ({
    opener: window.opener !== null,
    referrer: document.referrer,
  }));
  const url = tab.url();
  await tab.close();
  return { url, ...told };
}

test('@desktop list keys move a focus between the rows and act on the focused entry', async ({
  page,
  bench,
}) => {
  const { apiKey, entries } = await seedReader(bench, { items: 5 });
  const ids = entries.map((e) => e.id);
  await openHome(page, bench, apiKey);
  const states = () => serverStates(bench, apiKey, ids);

  // Each step: the keys, then the row focused and the server's state.
  const steps = [
    { keys: 'j', focused: 0, server: 'u u u u u' },
    { keys: 'j j', focused: 2, server: 'u u u u u' },
    { keys: 'k', focused: 1, server: 'u u u u u' },
    { keys: 'n', focused: 2, server: 'u u u u u' },
    { keys: 'p p p', focused: 0, server: 'u u u u u' },
    { keys: 'm', focused: 0, server: 'r u u u u' },
    { keys: 's', focused: 0, server: 'r* u u u u' },
    { keys: 'j m', focused: 1, server: 'r* r u u u' },
    { keys: 'm', focused: 1, server: 'r* u u u u' },
    { keys: 'j j j j j', focused: 4, server: 'r* u u u u' },
  ];
  for (const step of steps) {
    await pressKeys(page, step.keys);
    await expect.poll(() => focusedEntry(page), step.keys).toBe(ids[step.focused]);
    await expect.poll(states, step.keys).toBe(step.server);
  }
  await expect(row(page, ids[1]!).locator('.qf-row-title')).not.toHaveClass(/qf-read/);

  // v: the entry's page in a new tab that cannot reach back and is not told where it came from.
  await pressKeys(page, 'k k k');
  expect(await opened(page, 'v')).toEqual({ url: urlOf(entries[1]!), opener: false, referrer: '' });
  await expect.poll(states).toBe('r* u u u u');

  // o and Enter open the focused entry, marking it read; Escape and Backspace come back.
  for (const [open, back, index] of [
    ['o', 'Escape', 1],
    ['Enter', 'Backspace', 2],
  ] as const) {
    if (index === 2) await pressKeys(page, 'j');
    await expect.poll(() => focusedEntry(page)).toBe(ids[index]);
    await pressKeys(page, open);
    await expect(readerTitle(page)).toHaveText(entries[index]!.title);
    await expect.poll(async () => (await states()).split(' ')[index]).toBe('r');
    await pressKeys(page, back);
    await expect(page.locator('.qf-pager')).toHaveCount(0);
  }
});

test('@desktop home keys: mark all read, the three lists, refresh, search', async ({
  page,
  bench,
}) => {
  const { apiKey, entries } = await seedReader(bench, { items: 4 });
  const ids = entries.map((e) => e.id);
  await setStatus(bench, apiKey, [ids[3]!], 'read');
  await openHome(page, bench, apiKey);
  const states = () => serverStates(bench, apiKey, ids);
  const shown = () =>
    page
      .locator('.qf-row')
      .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.entryId));

  // A: as the bottom bar's button, with its bar.
  await pressKeys(page, 'Shift+A');
  await expect.poll(() => barText(page)).toBe('3 item(s) mark read');
  await expect.poll(states).toBe('r r r r');
  await setStatus(bench, apiKey, ids.slice(0, 2), 'unread');
  await page.request.put(`${bench.minifluxUrl}/v1/entries/${ids[0]}/bookmark`, {
    headers: { 'X-Auth-Token': apiKey },
  });

  // The lists of all feeds, each as the filter menu sets it; the title goes back to "All".
  const lists = [
    { keys: 'g a', read: 'true', starred: 'false', rows: ids },
    { keys: 'g s', read: 'true', starred: 'true', rows: [ids[0]] },
    { keys: 'g u', read: 'false', starred: 'false', rows: ids.slice(0, 2) },
  ];
  for (const list of lists) {
    await pressKeys(page, list.keys);
    await waitForList(page);
    await expect.poll(shown, list.keys).toEqual(list.rows.map(String));
    expect(
      await page.evaluate(() => [localStorage.getItem('read'), localStorage.getItem('starred')]),
    ).toEqual([list.read, list.starred]);
    await expect(homeTitle(page)).toHaveText('All');
  }

  // r reloads: an entry read elsewhere leaves the unread list.
  await setStatus(bench, apiKey, [ids[1]!], 'read');
  await pressKeys(page, 'r');
  await waitForList(page);
  await expect.poll(shown).toEqual([String(ids[0])]);

  // While the drawer is open only its closing keys count: Escape or Backspace.
  for (const close of ['Escape', 'Backspace']) {
    await openDrawer(page);
    await pressKeys(page, 'j Shift+A');
    await pressKeys(page, close);
    await expectDrawerClosed(page);
    expect(await focusedEntry(page), close).toBeNull();
    await expect.poll(states, close).toBe('u* r r r');
  }

  // "/" opens search with its field ready for typing.
  await pressKeys(page, '/');
  await expect(page.getByRole('textbox', { name: 'Search' })).toBeFocused();
});

test('@desktop reader keys page, toggle, fetch, open, undo and go back', async ({
  page,
  bench,
}) => {
  const { apiKey, entries } = await seedReader(bench, { items: 4 });
  const ids = entries.map((e) => e.id);
  await openEntry(page, bench, apiKey, ids[1]!);
  const states = () => serverStates(bench, apiKey, ids);

  const steps = [
    { keys: 'j', shown: 2, server: 'u r r u' },
    { keys: 'k', shown: 1, server: 'u r r u' },
    { keys: 'n', shown: 2, server: 'u r r u' },
    { keys: 'p p', shown: 0, server: 'r r r u' },
    { keys: 'm', shown: 0, server: 'u r r u' },
    { keys: 's', shown: 0, server: 'u* r r u' },
    { keys: 'u', shown: 0, server: 'u r r u' },
    { keys: 'Control+z', shown: 0, server: 'r r r u' },
  ];
  for (const step of steps) {
    await pressKeys(page, step.keys);
    await expect(readerTitle(page), step.keys).toHaveText(entries[step.shown]!.title);
    await expect.poll(states, step.keys).toBe(step.server);
  }

  const before = await article(page).innerText();
  await pressKeys(page, 'd');
  await expect.poll(() => barText(page)).toBe('Downloaded!');
  await expect.poll(() => article(page).innerText()).not.toBe(before);

  expect(await opened(page, 'v')).toEqual({ url: urlOf(entries[0]!), opener: false, referrer: '' });

  // An Escape that hides an action's name bubble is the bubble's; the next one goes back.
  await action(page, 'Star').focus();
  await expect(page.locator('.qf-action-tip')).toHaveText('Star');
  await pressKeys(page, 'Escape');
  await expect(page.locator('.qf-action-tip')).toHaveCount(0);
  await expect(readerTitle(page)).toHaveText(entries[0]!.title);
  await pressKeys(page, 'Escape');
  await expect(page.locator('.qf-pager')).toHaveCount(0);
  await waitForList(page);
});

test('@desktop no shortcut fires in a text field or with a modifier held', async ({
  page,
  bench,
}) => {
  const { apiKey, entries } = await seedReader(bench, { items: 3 });
  const ids = entries.map((e) => e.id);
  await openHome(page, bench, apiKey);
  const states = () => serverStates(bench, apiKey, ids);

  // Modifiers: none of these is a shortcut, so nothing moves and nothing is sent.
  for (const key of ['Control+j', 'Alt+j', 'Meta+j', 'Shift+J', 'Control+Shift+A', 'Alt+Shift+A']) {
    await page.keyboard.press(key);
  }
  await page.keyboard.press('Alt+?');
  expect(await focusedEntry(page)).toBeNull();
  await expect(helpDialog(page)).toBeHidden();
  await pressKeys(page, 'j m');
  await expect.poll(states).toBe('r u u');
  for (const key of ['Control+m', 'Alt+m', 'Meta+m', 'Shift+M', 'Alt+s', 'Control+s']) {
    await page.keyboard.press(key);
  }
  await expect(page.locator('.qf-pager')).toHaveCount(0);
  await expect.poll(states).toBe('r u u');

  // The search field takes every key as text, Backspace and "?" too.
  await pressKeys(page, '/');
  const field = page.getByRole('textbox', { name: 'Search' });
  await expect(field).toBeFocused();
  await page.keyboard.type('jmsAu?/gu');
  await page.keyboard.press('Backspace');
  await expect(field).toHaveValue('jmsAu?/g');
  await expect(helpDialog(page)).toBeHidden();
  await expect(page.locator('.qf-search-form')).toBeVisible();
  // Out of the field, Escape goes back.
  await page.keyboard.press('Tab');
  await expect(field).not.toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator('.qf-search-form')).toHaveCount(0);
  await waitForList(page);

  // The account form's fields alike.
  await page.goto('/account');
  const url = page.getByRole('textbox').first();
  await url.click();
  const typed = await url.inputValue();
  await page.keyboard.press('End');
  await page.keyboard.type('?uA');
  await page.keyboard.press('Backspace');
  await expect(url).toHaveValue(`${typed}?u`);
  await expect(helpDialog(page)).toBeHidden();
  await expect.poll(states).toBe('r u u');
});

test('@desktop the help lists exactly the keys of the screen; axe-clean in light and dark', async ({
  page,
  bench,
}) => {
  const { apiKey, entries } = await seedReader(bench, { items: 3 });
  await openHome(page, bench, apiKey);

  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // The keyboard focus on a row: a ring of 3:1 contrast at least.
    await pressKeys(page, 'j');
    await expect.poll(() => focusedEntry(page)).not.toBeNull();
    const focused = await focusedEntry(page);
    const ring = await focusRingContrast(page);
    expect(ring.outline, scheme).toBe('solid 3px');
    expect(ring.ratio, scheme).toBeGreaterThanOrEqual(3);

    await pressKeys(page, '?');
    await expect(helpDialog(page)).toBeVisible();
    await expect(helpDialog(page).locator('ion-title')).toHaveText('Keyboard shortcuts');
    expect(await helpRows(page)).toEqual(expectedRows(HOME_ACTIONS, { back: 'Close the drawer' }));
    await expectAccessible(page);
    // Keys do not reach the screen below while the help is open.
    await pressKeys(page, 'j');
    await page.keyboard.press('Escape');
    await expect(helpDialog(page)).toBeHidden();
    await expect.poll(() => focusedEntry(page), 'focus returns to the row').toBe(focused);
  }

  // The reader's keys, and a help closed by its button.
  await page.emulateMedia({ colorScheme: 'light' });
  await row(page, entries[0]!.id).click();
  await expect(readerTitle(page)).toHaveText(entries[0]!.title);
  await pressKeys(page, '?');
  await expect(helpDialog(page)).toBeVisible();
  expect(await helpRows(page)).toEqual(expectedRows(READER_ACTIONS));
  await helpDialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(helpDialog(page)).toBeHidden();
});

test('@desktop a key pressed as the help closes keeps the focus where it put it', async ({
  page,
  bench,
}) => {
  const { apiKey, entries } = await seedReader(bench, { items: 3 });
  await openHome(page, bench, apiKey);
  // The help gives the focus back to the screen's title, where it was.
  await page.locator('#qf-home-main .qf-screen-title').focus();
  await pressKeys(page, '?');
  await expect(helpDialog(page)).toBeVisible();
  // Closed and j pressed in one task: the dialog's close event comes a task later.
  await page.evaluate(() => {
    document.querySelector<HTMLDialogElement>('dialog.qf-shortcut-help')!.close();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'j', code: 'KeyJ', bubbles: true }));
  });
  await expect(helpDialog(page)).toBeHidden();
  // Read after the close event: it was queued before this evaluation's task.
  expect(await focusedEntry(page)).toBe(entries[0]!.id);
});
