// The account screen against the real server: the field checks, the
// connection test before anything is stored, saving, editing, removing, and
// no API key in clear anywhere in storage, in a message or on screen.

import type { Page } from '@playwright/test';
import { dumpStorage, expect, expectAccessible, storeAccounts, test } from './fixtures';
import {
  accountOf,
  labelOf,
  messageBar,
  screen,
  seedReader,
  storedAccounts,
  waitForHome,
} from './support_accounts';
import { answer } from './support_confirm';

/**
 * The text holds a line break between its two sentences. Most tests compare it with the message
 * bar's `message` property; the test of the odd URLs compares it with the rendered text, where the
 * break has to show too.
 */
const FAILED = "Failed to connect!\nLocal server? Allow 'Nearby devices' in Android settings.";
const URL_MESSAGE = "The URL must start with 'http(s)://'";
const NUMBER_MESSAGE = 'Please enter a number';

/**
 * The label must match in full, and the search stays inside `screen(page)`, so a similar label
 * elsewhere on the page can't be picked.
 */
const field = (page: Page, label: string) => screen(page).getByLabel(label, { exact: true });

/**
 * A value left out keeps what the form already holds, while an empty string clears its field: the
 * test is against `undefined`, not for emptiness. Later tests rely on this, filling a new URL or
 * key and keeping the limit from before.
 */
async function fill(page: Page, values: { url?: string; key?: string; limit?: string }) {
  if (values.url !== undefined) await field(page, 'Server URL').fill(values.url);
  if (values.key !== undefined) await field(page, 'API Key').fill(values.key);
  if (values.limit !== undefined) {
    await field(page, 'Max Number Of Entries (0: Unlimited)').fill(values.limit);
  }
}

/**
 * Resolves once the button is clicked, not when the checks or the connection test have ended.
 * Callers must wait for a message or a title before they read storage.
 */
const save = (page: Page) => screen(page).getByRole('button', { name: 'Save' }).click();

/** The messages shown under the fields, top to bottom. */
const fieldMessages = (page: Page) =>
  screen(page)
    .locator('ion-input.ion-invalid .error-text')
    .evaluateAll((nodes) => nodes.map((n) => n.textContent));

/** Opens "Add account" from the settings screen, opened by its address. */
async function addAccountScreen(page: Page) {
  await page.goto('/settings');
  await screen(page).getByText('Add account').click();
  // Waiting for the title keeps the callers from filling fields before the new screen has taken
  // over from the settings.
  await expect(screen(page).locator('ion-title')).toHaveText('New account');
}

test('a new account: the form starts with http:// and 500, and has no Remove', async ({ page }) => {
  await addAccountScreen(page);
  await expect(field(page, 'Server URL')).toHaveValue('http://');
  await expect(field(page, 'Server URL')).toHaveAttribute('type', 'url');
  await expect(field(page, 'Server URL')).toHaveAttribute('inputmode', 'url');
  await expect(field(page, 'API Key')).toHaveValue('');
  await expect(field(page, 'API Key')).toHaveAttribute('type', 'password');
  await expect(field(page, 'API Key')).toHaveAttribute('autocomplete', 'off');
  const limit = field(page, 'Max Number Of Entries (0: Unlimited)');
  await expect(limit).toHaveValue('500');
  await expect(limit).toHaveAttribute('inputmode', 'numeric');
  await expect(screen(page).getByRole('button', { name: 'Remove' })).toHaveCount(0);
  // Nothing is checked while typing.
  await fill(page, { url: 'ftp://x', limit: 'x' });
  expect(await fieldMessages(page)).toEqual([]);
});

test('the checks run on Save and nothing is sent or stored while one fails', async ({
  page,
  bench,
}) => {
  const user = await seedReader(bench, [{ title: 'One', items: 1 }]);
  await addAccountScreen(page);
  // The listener is added once the form is open, so the requests that loaded the app are not
  // counted, and it stays on for all the cases below.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(page.url().split('/settings')[0]!)) sent.push(r.url());
  });
  const host = new URL(bench.minifluxUrl).host;
  // The first case leaves all three fields empty and expects their messages from top to bottom;
  // the others break one field each. The last limit consists of digits only and is still refused:
  // it is 2^63, one more than a signed 64-bit integer can hold.
  const cases: { url: string; key: string; limit: string; messages: string[] }[] = [
    {
      url: '',
      key: '',
      limit: '',
      messages: ['Please enter the URL', 'Please enter an API key', NUMBER_MESSAGE],
    },
    { url: 'ftp://example.org', key: user.apiKey, limit: '500', messages: [URL_MESSAGE] },
    { url: host, key: user.apiKey, limit: '500', messages: [URL_MESSAGE] },
    { url: bench.minifluxUrl, key: user.apiKey, limit: '12a', messages: [NUMBER_MESSAGE] },
    { url: bench.minifluxUrl, key: user.apiKey, limit: '', messages: [NUMBER_MESSAGE] },
    {
      url: bench.minifluxUrl,
      key: user.apiKey,
      limit: '9223372036854775808',
      messages: [NUMBER_MESSAGE],
    },
  ];
  for (const { url, key, limit, messages } of cases) {
    await fill(page, { url, key, limit });
    await save(page);
    // The whole list is compared, so an extra message under a field that is fine fails the case as
    // well. The second argument names the case when it fails.
    await expect.poll(() => fieldMessages(page), `${url} ${limit}`).toEqual(messages);
  }
  expect(sent).toEqual([]);
  expect((await storedAccounts(page)).list).toEqual([]);
});

test('a URL that passes the check still has to reach the server', async ({ page, bench }) => {
  const user = await seedReader(bench, [{ title: 'One', items: 1 }]);
  await addAccountScreen(page);
  const host = new URL(bench.minifluxUrl).host;
  // The check ignores case; this server speaks plain http, so https fails later.
  for (const url of ['http://', `HTTPS://${host}`]) {
    await fill(page, { url, key: user.apiKey });
    await save(page);
    await expect(messageBar(page)).toHaveJSProperty('message', FAILED);
    expect(await fieldMessages(page)).toEqual([]);
    await expect(field(page, 'Server URL')).toHaveValue(url);
    // Both rounds expect the same text, so the first bar has to be gone before the next Save.
    // Otherwise the second round could pass on the message left by the first.
    await expect(messageBar(page)).toHaveCount(0, { timeout: 10_000 });
  }
  expect((await storedAccounts(page)).list).toEqual([]);
});

// The field check passes all three. The trimmed default "http:" names no host;
// the parser would reach "x" past the empty authority of "http:///x", and the
// browser keeps "%20" as a host: the key goes nowhere.
for (const url of ['http://', 'http:///x', 'http://%20']) {
  // Each URL gets a test and a page of its own. `JSON.stringify` puts quotes around it in the
  // title, so where it ends is plain to see.
  test(`a server URL ${JSON.stringify(url)} fails the connection test and nothing leaves the page`, async ({
    page,
  }) => {
    await addAccountScreen(page);
    const app = new URL(page.url()).origin;
    const away: string[] = [];
    // Compared as text: Node's parser refuses a host the browser sends to ("%20").
    page.on('request', (r) => {
      if (!r.url().startsWith(`${app}/`)) away.push(`${r.method()} ${r.url()}`);
    });
    await fill(page, { url, key: 'typed-secret-key' });
    await save(page);
    const message = messageBar(page).locator('.toast-message');
    // Reads the text as laid out, so the line break in `FAILED` must reach the screen as one. It
    // polls because the connection test ends some time after the click.
    await expect.poll(() => message.evaluate((m) => (m as HTMLElement).innerText)).toBe(FAILED);
    expect(await fieldMessages(page)).toEqual([]);
    await expect(field(page, 'Server URL')).toHaveValue(url);
    // Checked only after the failure has been shown, when a request made by the connection test
    // would already be in the list.
    expect(away).toEqual([]);
    expect((await storedAccounts(page)).list).toEqual([]);
  });
}

test('a wrong key stores nothing; the right one saves, activates and loads the account', async ({
  page,
  bench,
}) => {
  const user = await seedReader(bench, [{ title: 'Kiwi', items: 3 }]);
  // Collected from before the first key is typed, so the check at the end covers the failed
  // attempt as well as the successful one.
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  await addAccountScreen(page);

  // The limit of -3 passes the number check, so the failure comes from the key. It stays in the
  // form for the second attempt, which fills only URL and key, and is therefore what gets stored.
  await fill(page, { url: bench.minifluxUrl, key: 'wrong-key', limit: '-3' });
  await save(page);
  await expect(messageBar(page)).toHaveJSProperty('message', FAILED);
  expect(await storedAccounts(page)).toEqual({ list: [], active: null });
  await expect(screen(page).locator('ion-title')).toHaveText('New account');

  // Capital scheme and trailing slashes: stored without the slashes, as typed otherwise.
  const typed = `${bench.minifluxUrl.replace('http://', 'HTTP://')}//`;
  await fill(page, { url: typed, key: user.apiKey });
  await save(page);
  await expect(messageBar(page)).toHaveJSProperty('message', 'Connection successful!');
  await expect(screen(page).locator('ion-title')).toHaveText('Settings');
  const stored = await storedAccounts(page);
  expect(stored.list).toEqual([
    {
      id: expect.stringMatching(/^\d{16}$/),
      url: typed.replace(/\/+$/, ''),
      api_key: user.apiKey,
      limit: '-3',
      username: user.username,
    },
  ]);
  expect(stored.active).toBe(stored.list[0]!.id);
  await expect(screen(page).getByText(labelOf(bench, user))).toBeVisible();

  // Home has loaded the new account's list: an unlimited one (a limit of -3).
  await screen(page).locator('ion-back-button').click();
  await waitForHome(page);
  await expect(page.locator('.qf-row')).toHaveCount(3);

  // The key exists only as ciphertext, and was never shown or logged.
  expect(await dumpStorage(page)).not.toContain(user.apiKey);
  // Guards the line before it: an empty dump would not contain the key either, so this shows that
  // the dump really covers the stored secrets.
  expect(await dumpStorage(page)).toContain('secrets');
  expect(logged.filter((line) => line.includes(user.apiKey))).toEqual([]);
  expect(await page.locator('body').innerText()).not.toContain(user.apiKey);
});

test('editing keeps the id and the active account; removing the active one activates the first', async ({
  page,
  bench,
}) => {
  // Seeded one after another, so the indexes 0, 1 and 2 used below match First, Second and Third.
  const users = [
    await seedReader(bench, [{ title: 'First', items: 1 }]),
    await seedReader(bench, [{ title: 'Second', items: 2 }]),
    await seedReader(bench, [{ title: 'Third', items: 3 }]),
  ];
  // The last argument is the index of the active account, here the second.
  await storeAccounts(
    page,
    users.map((u) => accountOf(bench, u)),
    1,
  );
  // The baseline for both steps: ids, order and active account are compared with this copy.
  const before = await storedAccounts(page);
  await page.goto('/settings');

  // Edit the third (not active): only its limit changes, in its place.
  await screen(page).getByText(labelOf(bench, users[2]!)).click();
  await expect(screen(page).locator('ion-title')).toHaveText(labelOf(bench, users[2]!));
  await expect(field(page, 'Server URL')).toHaveValue(bench.minifluxUrl);
  await expect(field(page, 'API Key')).toHaveValue(users[2]!.apiKey);
  await fill(page, { limit: '0' });
  await save(page);
  await expect(screen(page).locator('ion-title')).toHaveText('Settings');
  const edited = await storedAccounts(page);
  expect(edited.active).toBe(before.active);
  // Comparing whole entries in order shows that saving neither moved the account nor gave it a new
  // id.
  expect(edited.list).toEqual([before.list[0], before.list[1], { ...before.list[2], limit: '0' }]);

  // Remove the active (second), once asked: the first becomes active.
  await screen(page).getByText(labelOf(bench, users[1]!)).click();
  await screen(page).getByRole('button', { name: 'Remove' }).click();
  await answer(page, 'Remove');
  await expect(screen(page).locator('ion-title')).toHaveText('Settings');
  const removed = await storedAccounts(page);
  // The third account moves up to second place and keeps the limit of 0 from the edit, hence
  // `edited.list[2]` and not `before.list[2]`.
  expect(removed.list).toEqual([before.list[0], edited.list[2]]);
  expect(removed.active).toBe(before.list[0]!.id);
  await expect(
    screen(page).getByRole('button', { name: `${labelOf(bench, users[0]!)} Active` }),
  ).toBeVisible();
  await expect(messageBar(page)).toHaveCount(0);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the account screen is accessible, with its messages showing (${scheme})`, async ({
    page,
    bench,
  }) => {
    const user = await seedReader(bench, [{ title: 'One', items: 1 }]);
    // Set before the page is opened, so the app starts in the scheme under test.
    await page.emulateMedia({ colorScheme: scheme });
    await storeAccounts(page, [accountOf(bench, user)]);
    await page.goto('/settings');
    await screen(page).getByText(labelOf(bench, user)).click();
    await expect(screen(page).getByRole('button', { name: 'Remove' })).toBeVisible();
    await expectAccessible(page);
    await fill(page, { url: 'example.org', key: '', limit: 'x' });
    await save(page);
    // One bad value per field gives three messages. Waiting for all of them makes the second
    // accessibility check see the form in its error state; the first one saw it without errors.
    await expect.poll(() => fieldMessages(page)).toHaveLength(3);
    await expectAccessible(page);
  });
}

test('@desktop an account can be added with the keyboard alone', async ({ page, bench }) => {
  const user = await seedReader(bench, [{ title: 'Keys', items: 2 }]);
  await page.goto('/account');
  await expect(screen(page).locator('ion-title')).toHaveText('New account');
  // The back button comes first, then the three fields.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(field(page, 'Server URL')).toBeFocused();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(bench.minifluxUrl);
  await page.keyboard.press('Tab');
  await expect(field(page, 'API Key')).toBeFocused();
  await page.keyboard.type(user.apiKey);
  await page.keyboard.press('Tab');
  await expect(field(page, 'Max Number Of Entries (0: Unlimited)')).toBeFocused();
  // Replaces the preset 500; without selecting it, the new digits would join the old ones.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('25');
  // Enter in a field saves, like the button.
  await page.keyboard.press('Enter');
  await expect(messageBar(page)).toHaveJSProperty('message', 'Connection successful!');
  // Here the form was opened by its own address, not from the settings, and saving leads to the
  // home list without a press of the back button.
  await waitForHome(page);
  await expect(page.locator('.qf-row')).toHaveCount(2);
  const stored = await storedAccounts(page);
  // Only the named properties are compared, so the generated id doesn't matter, but the list must
  // still hold exactly one account.
  expect(stored.list).toMatchObject([
    { url: bench.minifluxUrl, limit: '25', username: user.username },
  ]);
});
