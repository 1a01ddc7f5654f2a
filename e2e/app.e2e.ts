// The app shell against the real server: first start, the migration of the
// single-account keys, encrypted storage, themes and the route table.

import type { Page, Request } from '@playwright/test';
import { ROUTES } from '../scripts/serve.mjs';
import { seedUser } from '../testbed/api.mjs';
import { dumpStorage, expect, settled, shown, storeAccounts, test, uniqueName } from './fixtures';

/** The tab's place in its history once any move under way has ended (Chromium's Navigation API). */
function historyIndex(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const { navigation } = window as unknown as {
      navigation: {
        currentEntry: { index: number } | null;
        transition: { finished: Promise<unknown> } | null;
      };
    };
    // With no move under way transition is null and this passes at once. A move that is aborted
    // rejects its promise; that is swallowed, since only the end of the move matters here.
    await navigation.transition?.finished.catch(() => undefined);
    // The index counts from 0, so -1 cannot be mistaken for a real entry when there is no current
    // one.
    return navigation.currentEntry?.index ?? -1;
  });
}

test('a first start with no stored data opens home and sends no request anywhere', async ({
  page,
  baseURL,
}) => {
  const foreign: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(baseURL!)) foreign.push(r.url());
  });
  await page.goto('/');
  await expect(page.locator('ion-title').first()).toHaveText('All');
  // Waits until the network has been quiet for a while, so that a request sent late in the start
  // is still caught.
  await page.waitForLoadState('networkidle');
  expect(foreign).toEqual([]);
});

test('single-account keys become the encrypted active account before the first request', async ({
  page,
  bench,
}) => {
  const user = await seedUser(bench, {
    username: uniqueName('mig'),
    feeds: [{ title: 'Migrated', items: 3 }],
  });
  // Storage belongs to an origin, so the app has to be open before its keys can be written; the
  // reload further down is the start that migrates them.
  await page.goto('/');
  await page.evaluate(
    ({ url, key }) => {
      // Drops what the first start may have left, so the old single-account keys are the only
      // entries in localStorage.
      localStorage.clear();
      localStorage.setItem('url', url);
      localStorage.setItem('apiKey', key);
      localStorage.setItem('limit', '100');
    },
    { url: bench.minifluxUrl, key: user.apiKey },
  );

  // The wait is set up before the reload and awaited after it; the other way round, a fast request
  // could go by unseen. The old limit of 100 must come back as limit=100 in its address.
  const entriesRequest = page.waitForRequest((r) => r.url().includes('/v1/entries?'));
  await page.reload();
  const request: Request = await entriesRequest;
  // The request goes straight to the server, cross-origin, with the migrated key...
  expect(request.url()).toBe(
    `${bench.minifluxUrl}/v1/entries?status=unread&order=published_at&direction=desc&limit=100&offset=0`,
  );
  expect(await request.headerValue('x-auth-token')).toBe(user.apiKey);
  const response = await request.response();
  expect(response?.status()).toBe(200);
  // The total equals the three seeded items, so the answer belongs to the migrated user.
  expect(((await response?.json()) as { total: number }).total).toBe(3);

  // ...and the old keys are gone, with the key stored only as ciphertext.
  const stored = await page.evaluate(() => ({
    url: localStorage.getItem('url'),
    apiKey: localStorage.getItem('apiKey'),
    limit: localStorage.getItem('limit'),
    active: localStorage.getItem('activeAccount'),
  }));
  // getItem gives null for a key that does not exist, so this tells removed keys from emptied
  // ones.
  expect(stored).toMatchObject({ url: null, apiKey: null, limit: null });
  expect(stored.active).toMatch(/^\d{16}$/);
  const everything = await dumpStorage(page);
  // Shows that the dump does include the credential store, without which the next check would say
  // little.
  expect(everything).toContain('secrets');
  expect(everything).not.toContain(user.apiKey);
});

test('a stored list that cannot be read does not stop the app', async ({ page, baseURL }) => {
  const messages: string[] = [];
  page.on('console', (m) => messages.push(m.text()));
  await page.goto('/');
  // The first start has finished its own reads before the storage is damaged.
  await expect(page.locator('ion-title').first()).toHaveText('All');
  // Sets up two things at once: a list that is not JSON, and an old server URL without a key,
  // pointing to a local port.
  await page.evaluate(() => {
    localStorage.setItem('accounts', 'not json');
    localStorage.setItem('url', 'http://127.0.0.1:9');
  });
  const foreign: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(baseURL!)) foreign.push(r.url());
  });
  await page.reload();
  await expect(page.locator('ion-title').first()).toHaveText('All');
  await expect(page.locator('ion-toast.qf-message-bar .toast-message')).toHaveText(
    'Your saved accounts could not be read: the stored list is damaged. They are kept aside, and accounts you add start a new list.',
    { useInnerText: true },
  );
  // The damaged text moved into the credential store under a key of its own,
  // so the old single-account keys could still become an account.
  expect(await page.evaluate(() => localStorage.getItem('accounts'))).toBeNull();
  // Opens the database without a version, which takes whatever version exists. The keys are sorted
  // as text, so "accounts" comes before the longer "accounts.unreadable." name that begins with
  // it.
  const secretKeys = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const r = indexedDB.open('quillfeed');
      r.onsuccess = () => resolve(r.result);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const r = db.transaction('secrets').objectStore('secrets').getAllKeys();
      r.onsuccess = () => resolve(r.result);
    });
    // An open connection could block a later upgrade or removal of the database.
    db.close();
    return keys.map(String).sort();
  });
  // The current record and the one set aside exist side by side; the digits at the end vary, so
  // only their form is matched.
  expect(secretKeys).toEqual(['accounts', expect.stringMatching(/^accounts\.unreadable\.\d+$/)]);
  expect(messages.some((m) => m.startsWith('accounts: ') && m.includes('Moved aside'))).toBe(true);
  // Requests to the old URL are allowed but not required. With none, both sets are empty; with
  // some, their only origin must be that of the stored URL.
  expect(new Set(foreign.map((url) => new URL(url).origin))).toEqual(
    new Set(foreign.length ? ['http://127.0.0.1:9'] : []),
  );
});

/** The colour the page is drawn in, from inside the shown content's shadow root. */
const background = (page: Page) =>
  page.evaluate(() => {
    const content = [...document.querySelectorAll('ion-content')].find(
      (c) => c.getClientRects().length > 0 && getComputedStyle(c).visibility !== 'hidden',
    )!;
    const drawn = content.shadowRoot?.querySelector('#background-content') ?? content;
    return getComputedStyle(drawn).backgroundColor;
  });

const luminance = (rgb: string) => {
  const [r, g, b] = rgb.match(/\d+/g)!.map(Number);
  return (0.2126 * r! + 0.7152 * g! + 0.0722 * b!) / 255;
};

test('the device setting picks the light or the dark theme generated from indigo', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  await expect(page.locator('ion-content:visible').first()).toBeVisible();
  const primary = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
  );
  // Material 3's primary (tone 40) for the indigo seed #3F51B5.
  expect(primary.toLowerCase()).toBe('#4355b9');
  expect(luminance(await background(page))).toBeGreaterThan(0.9);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(async () => luminance(await background(page))).toBeLessThan(0.15);
});

for (const motion of ['no-preference', 'reduce'] as const) {
  test.describe(`with ${motion} motion`, () => {
    test.use({ reducedMotion: motion });
    test(`a switch of light and dark ${motion === 'reduce' ? 'changes the colours at once' : 'cross-fades, then rests on the new colours'}`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: 'light' });
      await page.goto('/');
      await expect(page.locator('ion-content:visible').first()).toBeVisible();
      // Seen from a listener that runs right after the app's own.
      await page.evaluate(() => {
        const w = window as unknown as { fading?: boolean };
        matchMedia('(prefers-color-scheme: dark)').addEventListener(
          'change',
          () => (w.fading = document.documentElement.classList.contains('qf-theme-changing')),
          { once: true },
        );
      });
      await page.emulateMedia({ colorScheme: 'dark' });
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { fading?: boolean }).fading))
        .toBe(motion === 'no-preference');
      await settled(page);
      // At rest: the dark theme's colour, read once, no waiting for it.
      expect(luminance(await background(page))).toBeLessThan(0.15);
      expect(
        await page.evaluate(() => document.documentElement.classList.contains('qf-theme-changing')),
      ).toBe(false);
    });
  });
}

// What each route shows when opened by its address alone, with no account.
const TAB_TITLES: Record<string, string> = {
  '/': 'All – Quillfeed',
  '/account': 'New account – Quillfeed',
  '/category': 'New category – Quillfeed',
  // No entry to read: the screen is titled with the app's name alone.
  '/entry': 'Quillfeed',
  '/feed': 'Feed – Quillfeed',
  '/feed_create': 'New feed – Quillfeed',
  '/feeds': 'Categories and feeds – Quillfeed',
  '/search': 'Search – Quillfeed',
  '/settings': 'Settings – Quillfeed',
  '/share': 'New feed – Quillfeed',
};

test('every route name opens a screen, and the tab is named after it', async ({ page }) => {
  expect(Object.keys(TAB_TITLES).sort()).toEqual([...ROUTES].sort());
  for (const route of ROUTES) {
    await page.goto(route);
    await expect(page.locator('.ion-page:not(.ion-page-hidden)').last(), route).toBeVisible();
    await expect(page, route).toHaveTitle(TAB_TITLES[route]!);
  }
});

test('without Web Crypto nothing is stored and the reason is logged', async ({ page }) => {
  const messages: string[] = [];
  page.on('console', (m) => messages.push(m.text()));
  // A page on plain http from another host has no Web Crypto; the app must not fall back to clear text.
  await page.addInitScript(() =>
    Object.defineProperty(window, 'isSecureContext', { value: false }),
  );
  // The init script runs before the page's own scripts on this load and again on the reload, so
  // both starts see an insecure context.
  await page.goto('/');
  await page.evaluate(() => {
    localStorage.setItem('url', 'http://127.0.0.1:9');
    localStorage.setItem('apiKey', 'plain-old-key');
  });
  await page.reload();
  await expect(page.locator('ion-title').first()).toHaveText('All');
  // If no such line was logged, find gives undefined and the check fails, so a silent refusal does
  // not pass.
  expect(messages.find((m) => m.startsWith('migrate: '))).toContain('Web Crypto');
  // If the app never made the database, this open creates an empty one of version 1 with no
  // stores. The test for the store then returns 0, where starting a transaction on a missing store
  // would throw.
  const stored = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('quillfeed', 1);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    if (!db.objectStoreNames.contains('secrets')) return 0;
    return new Promise<number>((resolve) => {
      const r = db.transaction('secrets').objectStore('secrets').count();
      r.onsuccess = () => resolve(r.result);
    });
  });
  expect(stored).toBe(0);
  // No account may be marked active either, as its key could not be stored.
  expect(await page.evaluate(() => localStorage.getItem('activeAccount'))).toBeNull();
});

test('every opening of a route builds a fresh screen', async ({ page }) => {
  await page.goto('/settings');
  const addAccount = page.getByText('Add account', { exact: true });
  const url = page.getByLabel('Server URL');
  await addAccount.click();
  await expect(url).toHaveValue('http://');
  // Leaves a mark in the first form, never saved, that would give the old screen away if it came
  // back.
  await url.fill('https://typed.example');
  await page.goBack();
  await addAccount.click();
  // An earlier screen shown again would still hold the typed text.
  await expect(url).toHaveValue('http://');
  // Each opening carries a number in its address, which the reload test below relies on as well.
  await expect(page).toHaveURL(/\/account\/\d+$/);
});

test('a screen whose opening a reload lost falls back to home', async ({ page }) => {
  await page.goto('/settings');
  await page.getByText('Add account', { exact: true }).click();
  await expect(page).toHaveURL(/\/account\/\d+$/);
  // The address with its number survives the reload, but what was kept for that opening does not,
  // so the app goes to home and does not show an empty form.
  await page.reload();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.locator('ion-title:visible').first()).toHaveText('All');
});

test('Back from a screen returns to the one below it, and no further', async ({ page, bench }) => {
  const user = await seedUser(bench, {
    username: uniqueName('back'),
    feeds: [{ title: 'Back', items: 2 }],
  });
  await storeAccounts(page, [{ url: bench.minifluxUrl, api_key: user.apiKey }]);
  // Noted on home before the entry opens, as the number of entries before it is not fixed; the
  // test compares with this value and not with 0.
  const home = await historyIndex(page);
  await page.getByText('back item 2', { exact: true }).click();
  await expect(page).toHaveURL(/\/entry\/\d+$/);
  await expect(page.locator('ion-title:visible').first()).toHaveText('Back');
  // The browser's own Back, not the app's button, so the history has to match the screens.
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.locator('ion-title:visible').first()).toHaveText('All');
  // Still on the app's home, not on the blank page before it: once the reader
  // has left (its last render could no longer step back) and no history move
  // is under way, the history stands on home's own entry.
  await expect(page.locator('.qf-entry-footer')).toHaveCount(0);
  // The URL alone would not be enough: another entry with the same address could stand in front of
  // home's own, and only the index tells them apart.
  expect(await historyIndex(page)).toBe(home);
  await expect(page).toHaveURL(/\/$/);
});

test('a message bar rises above the bottom bar and docked button of the screen it shows on', async ({
  page,
  bench,
}) => {
  const user = await seedUser(bench, {
    username: uniqueName('bar'),
    feeds: [{ title: 'Bar', items: 2 }],
  });
  await storeAccounts(page, [{ url: bench.minifluxUrl, api_key: user.apiKey }]);
  const bar = shown(page, 'ion-toast.qf-message-bar');
  const barBottom = () =>
    bar.evaluate(
      (t) => t.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().bottom,
    );
  const topOf = (selector: string) =>
    page
      .locator(`.ion-page:not(.ion-page-hidden) ${selector}`)
      .first()
      .evaluate((el) => el.getBoundingClientRect().top);

  await page.getByRole('button', { name: 'Mark all read' }).click();
  await expect(bar).toBeVisible();
  const footer = await topOf('ion-footer');
  await expect.poll(barBottom).toBeLessThanOrEqual(footer);

  await page.getByText('bar item 2', { exact: true }).click();
  // No integration on the server: saving shows the refusal in a bar.
  await page.getByRole('button', { name: 'Save' }).first().click();
  await expect(bar).toContainText('An error occured!');
  const docked = await topOf('.qf-entry-open');
  await expect.poll(barBottom).toBeLessThanOrEqual(docked);
});
