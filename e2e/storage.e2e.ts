// The app's own storage when it cannot be read or written: an account list
// that no longer decrypts or parses, a database left by a newer version, one
// unreadable item in a stored list, and a preference store at its quota.
// The storage is damaged for real in Chromium; the app is then reloaded.

import type { Page } from '@playwright/test';
import { expect, expectAccessible, storeAccounts, test } from './fixtures';
import {
  accountOf,
  labelOf,
  screen,
  seedReader,
  storedAccounts,
  waitForHome,
} from './support_accounts';
import { openHome, seed, serverEntries, setStatus, waitForList } from './support_home';

const bar = (page: Page) => page.locator('ion-toast.qf-message-bar');
/** The text the bar on screen draws. */
const barText = (page: Page) => bar(page).locator('.toast-message');

/**
 * Runs `damage` in a bare page of the app's origin, where no app holds the
 * database open, so that even a version change goes through at once. The
 * app's icon, not a routed page: once the service worker controls the page it
 * answers every other navigation with the app itself, which would start and
 * read the store while it is being damaged.
 */
async function onBarePage(page: Page, damage: () => Promise<void>) {
  // `damage` is sent to the browser as source text, so it can use nothing from outside its own
  // body. That is why each function below opens the database for itself.
  await page.goto('/icon.svg');
  await page.evaluate(damage);
}

/** Every value of the "secrets" store, as key and the base64 of its IV and bytes. */
async function sealedRecords(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version number, which accepts whatever version is stored. Asking for a
      // lower one than the stored would fail.
      const r = indexedDB.open('quillfeed');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    if (!db.objectStoreNames.contains('secrets')) {
      db.close();
      return {};
    }
    // Each read gets a transaction of its own, so the second one does not depend on the first
    // still being open after the `await`.
    const store = () => db.transaction('secrets').objectStore('secrets');
    const ask = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    // Both calls return their results in key order, so the key at position i belongs to the value
    // at position i, provided nothing writes to the store between the two reads.
    const keys = (await ask(store().getAllKeys())) as string[];
    const values = (await ask(store().getAll())) as { iv: Uint8Array; data: ArrayBuffer }[];
    db.close();
    // `btoa` takes characters up to code 255, so each byte is first turned into one character.
    const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
    return Object.fromEntries(
      keys.map((key, i) => {
        const v = values[i]!;
        // The colon does not occur in base64, so two records give the same text only if both their
        // IV and their bytes are equal.
        return [key, `${b64(new Uint8Array(v.iv))}:${b64(new Uint8Array(v.data))}`];
      }),
    );
  });
}

// Page-side damage, self-contained (they run inside the browser).
const damages = {
  // Inverts one byte of the ciphertext, for example 0x3c to 0xc3, and keeps the IV and the key.
  // AES-GCM authenticates the data, so this single byte makes the whole decryption fail.
  async garble() {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('quillfeed', 1);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const tx = db.transaction('secrets', 'readwrite');
    const store = tx.objectStore('secrets');
    const read = store.get('accounts');
    // The write is issued inside the read's callback, while the transaction is still active.
    // `oncomplete` below then covers both, so the damage is stored before the connection closes.
    read.onsuccess = () => {
      const sealed = read.result as { iv: Uint8Array; data: ArrayBuffer };
      const bytes = new Uint8Array(sealed.data.slice(0));
      bytes[0]! ^= 0xff;
      store.put({ iv: sealed.iv, data: bytes.buffer }, 'accounts');
    };
    await new Promise((done) => (tx.oncomplete = done));
    db.close();
  },
  // Removes the key and leaves the sealed list as it was, so what fails is the lookup of the key
  // and not the decryption.
  async deleteKey() {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('quillfeed', 1);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const tx = db.transaction('keys', 'readwrite');
    tx.objectStore('keys').delete('credentials');
    await new Promise((done) => (tx.oncomplete = done));
    db.close();
  },
  // Seals a cut-off JSON text with the app's own key. Decryption succeeds, and the failure comes
  // one step later, when the text is parsed.
  async notJson() {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('quillfeed', 1);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const key = await new Promise<CryptoKey>((resolve) => {
      const r = db.transaction('keys').objectStore('keys').get('credentials');
      r.onsuccess = () => resolve(r.result as CryptoKey);
    });
    // The IV is stored beside the data because decryption needs the same one. A fresh one is drawn
    // since AES-GCM must not use an IV twice with one key.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const text = '[{"id":"1","url":"http://x.example","api_key":"k"';
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(text),
    );
    // Opened only after the encryption has finished. An IndexedDB transaction without pending
    // requests commits by itself, so one opened before that `await` would no longer accept the
    // write.
    const tx = db.transaction('secrets', 'readwrite');
    tx.objectStore('secrets').put({ iv, data }, 'accounts');
    await new Promise((done) => (tx.oncomplete = done));
    db.close();
  },
  // Raises the database from version 1 to 2, after which opening it as version 1 fails. All stores
  // are deleted too, so any store found later must have been created afterwards.
  async newerVersion() {
    await new Promise<void>((resolve, reject) => {
      const r = indexedDB.open('quillfeed', 2);
      r.onupgradeneeded = () => {
        // The names are copied into an array first, so that deleting stores cannot disturb the
        // loop.
        for (const name of [...r.result.objectStoreNames]) r.result.deleteObjectStore(name);
      };
      r.onsuccess = () => {
        r.result.close();
        resolve();
      };
      r.onerror = () => reject(r.error);
    });
  },
};

const KEPT = 'They are kept aside, and accounts you add start a new list.';

/**
 * Each case breaks a different step of reading the list: decrypting it, finding the key, parsing
 * the text. The notices differ accordingly and share just their ending.
 */
const unreadable = [
  {
    name: 'a garbled ciphertext',
    damage: damages.garble,
    notice: `Your saved accounts could not be read. The saved data does not decrypt with this browser's key. ${KEPT}`,
  },
  {
    name: 'a key removed from IndexedDB',
    damage: damages.deleteKey,
    notice: `Your saved accounts could not be read. The encryption key of the saved data is missing from this browser. ${KEPT}`,
  },
  {
    name: 'a list that decrypts to something other than JSON',
    damage: damages.notJson,
    notice: `Your saved accounts could not be read: the stored list is damaged. ${KEPT}`,
  },
];

/** Adds an account through the settings screen, opened by its address (a fresh start). */
async function addAccount(page: Page, url: string, apiKey: string, startNotice?: string) {
  // Pass `startNotice` when this start is expected to report something. That bar is then checked
  // and closed first, so the next bar the caller reads is the answer to the save.
  await page.goto('/settings');
  if (startNotice !== undefined) {
    await expect(barText(page)).toHaveText(startNotice, { useInnerText: true });
    await bar(page).getByRole('button', { name: 'OK' }).click();
    await expect(bar(page)).toHaveCount(0);
  }
  await screen(page).getByText('Add account').click();
  await screen(page).getByLabel('Server URL', { exact: true }).fill(url);
  await screen(page).getByLabel('API Key', { exact: true }).fill(apiKey);
  // Returns right after the tap on "Save" without waiting for the outcome; the caller checks the
  // bar for success or failure.
  await screen(page).getByRole('button', { name: 'Save' }).click();
}

for (const { name, damage, notice } of unreadable) {
  test(`${name}: said at start, kept aside, and a new account does not overwrite it`, async ({
    page,
    bench,
  }) => {
    const user = await seedReader(bench, [{ title: 'Kiwi', items: 2 }]);
    await page.goto('/');
    await storeAccounts(page, [accountOf(bench, user)]);
    await waitForHome(page);
    await onBarePage(page, damage);
    const damaged = (await sealedRecords(page)).accounts;
    // Makes sure there is a record to compare with later. Removing the key must leave one as well.
    expect(damaged).toBeTruthy();

    await page.goto('/');
    await expect(barText(page)).toHaveText(notice, { useInnerText: true });
    await expect(bar(page).getByRole('button', { name: 'OK' })).toBeVisible();

    // No start notice is passed: the page load inside `addAccount` is already the second start
    // after the damage, and the first has given its report.
    await addAccount(page, bench.minifluxUrl, user.apiKey);
    await expect(barText(page)).toHaveText('Connection successful!', { useInnerText: true });
    const stored = await storedAccounts(page);
    expect(stored.list.map((a) => a.api_key)).toEqual([user.apiKey]);
    // The unreadable list is still there, byte for byte, under a key of its own.
    const records = await sealedRecords(page);
    const aside = Object.entries(records).filter(([key]) => key !== 'accounts');
    expect(aside.map(([key]) => key)).toEqual([
      expect.stringMatching(/^accounts\.unreadable\.\d+$/),
    ]);
    // The text covers the IV as well, so a list that had been sealed again with a new IV would
    // differ here.
    expect(aside[0]?.[1]).toBe(damaged);

    // Told once: the next start has nothing to report.
    await page.goto('/');
    await waitForHome(page);
    // A count of zero is true at once on a page still starting, so home is awaited before it.
    await expect(bar(page)).toHaveCount(0);
  });
}

test('a database left by a newer version is reported and left untouched', async ({
  page,
  bench,
}) => {
  const user = await seedReader(bench, [{ title: 'Kiwi', items: 2 }]);
  await page.goto('/');
  await storeAccounts(page, [accountOf(bench, user)]);
  await waitForHome(page);
  await onBarePage(page, damages.newerVersion);

  await page.goto('/');
  const why =
    'This browser holds Quillfeed data saved by a newer version of Quillfeed (database version 2).';
  const notice = `Your saved accounts could not be opened. ${why} It is left untouched, so accounts cannot be saved here until that version is used again.`;
  await expect(barText(page)).toHaveText(notice, { useInnerText: true });
  await expectAccessible(page);

  // Said again at each start while it lasts; "OK" closes it.
  await addAccount(page, bench.minifluxUrl, user.apiKey, notice);
  await expect(barText(page)).toHaveText(`Could not save the account.\n${why}`, {
    useInnerText: true,
  });
  // The form stays open after the refused save instead of closing as if the account had been
  // stored.
  await expect(screen(page).locator('ion-title')).toHaveText('New account');
  const database = await page.evaluate(async () => {
    // `databases()` tells the version without opening anything. An empty list of stores then shows
    // that two starts and an attempt to save created none in the emptied database.
    const info = (await indexedDB.databases()).find((d) => d.name === 'quillfeed');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const r = indexedDB.open('quillfeed');
      r.onsuccess = () => resolve(r.result);
    });
    const stores = [...db.objectStoreNames];
    db.close();
    return { version: info?.version, stores };
  });
  expect(database).toEqual({ version: 2, stores: [] });
});

test('without Web Crypto a new account is not shown as saved, and the screen says why', async ({
  page,
  bench,
}) => {
  // A real server and key, so that the missing Web Crypto is what stops the save and not a failed
  // connection.
  const user = await seedReader(bench, [{ title: 'Kiwi', items: 2 }]);
  // What a plain http:// page on another host gets: no secure context, so no Web Crypto.
  await page.addInitScript(() =>
    Object.defineProperty(window, 'isSecureContext', { value: false }),
  );
  await addAccount(page, bench.minifluxUrl, user.apiKey);
  await expect(barText(page)).toHaveText(
    'Could not save the account.\nSecure storage needs Web Crypto, which this browser offers only on https:// or localhost pages.',
    { useInnerText: true },
  );
  await expect(screen(page).locator('ion-title')).toHaveText('New account');
  await screen(page).locator('ion-back-button').click();
  await expect(screen(page).locator('ion-title')).toHaveText('Settings');
  // Awaited first, so that the missing account is checked on a list that has been drawn.
  await expect(screen(page).getByText('Add account')).toBeVisible();
  await expect(screen(page).getByText(labelOf(bench, user))).toHaveCount(0);
});

test('a search history with an item that is not a text keeps the texts around it', async ({
  page,
  bench,
}) => {
  const { apiKey } = await seed(bench, [{ title: 'Kiwi', items: 2 }]);
  // The stored list holds a number between two texts. Reading skips the 3 and keeps the order, and
  // the next search writes the list back without it: kiwi, pear, apple.
  await openHome(page, bench, apiKey, { history: '["pear",3,"apple"]' });
  const rows = page.locator('.qf-search-history ion-item');
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(rows).toHaveText(['Clear history', 'pear', 'apple']);
  await page.getByRole('textbox', { name: 'Search' }).fill('kiwi');
  await page.getByRole('textbox', { name: 'Search' }).press('Enter');
  await waitForList(page);
  expect(await page.evaluate(() => localStorage.getItem('history'))).toBe(
    '["kiwi","pear","apple"]',
  );
});

/** Fills localStorage until the browser refuses even the smallest write. */
async function fillLocalStorage(page: Page) {
  await page.evaluate(() => {
    let n = 0;
    // Each size is written under new keys until the browser refuses, then halved: 1,048,576
    // characters, 524,288 and so on down to 1. Half of 1 rounds down to 0 and ends the loop, by
    // which time not even one more character under a new key fits.
    for (let size = 1 << 20; size >= 1;) {
      try {
        localStorage.setItem(`filler${n++}`, 'x'.repeat(size));
      } catch {
        size = Math.floor(size / 2);
      }
    }
  });
}

test('with storage full, the filter and search still work and the user is told once', async ({
  page,
  bench,
}) => {
  const { apiKey } = await seed(bench, [{ title: 'Kiwi', items: 4 }]);
  const entries = await serverEntries(bench, apiKey);
  // Two of the four entries become read, so the list shows 2 rows without read articles and 4 with
  // them. The row counts below tell which filter is in force.
  await setStatus(bench, apiKey, [entries[0]!.id, entries[1]!.id], 'read');
  // Collects exceptions the page does not catch, such as a refused storage write that nobody
  // handles.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  // Records the message of each bar as it is about to appear. Looking at the screen at the end
  // would miss a bar that has already gone.
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shownBars: string[] }).shownBars = shown;
    document.addEventListener('ionToastWillPresent', (event) =>
      shown.push((event.target as HTMLIonToastElement).message as string),
    );
  });
  await openHome(page, bench, apiKey);
  const rows = page.locator('.qf-row');
  await expect(rows).toHaveCount(2);
  // Storage is filled once home is drawn, so the start itself still had room to write.
  await fillLocalStorage(page);

  await page.getByRole('button', { name: 'Filter' }).click();
  await page.getByRole('menuitemcheckbox', { name: 'Get read articles' }).click();
  await waitForList(page);
  await expect(rows).toHaveCount(4);
  await expect(barText(page)).toHaveText(
    "Settings could not be saved: this browser's storage is full. Your changes last until Quillfeed is closed.",
    { useInnerText: true },
  );

  // The search reads the filter from memory too, and its history is kept there.
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByRole('textbox', { name: 'Search' }).fill('Kiwi');
  await page.getByRole('textbox', { name: 'Search' }).press('Enter');
  await waitForList(page);
  // All 4 rows mean that the search includes read articles, although that choice could not be
  // stored; the stored filter would give 2.
  await expect(rows).toHaveCount(4);
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(page.locator('.qf-search-history ion-item')).toHaveText(['Clear history', 'Kiwi']);
  await page.goBack();

  await page.getByRole('button', { name: 'Filter' }).click();
  await expect(page.getByRole('menuitemcheckbox', { name: 'Get read articles' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.getByRole('menuitemcheckbox', { name: 'Get read articles' }).click();
  await waitForList(page);
  // The second change of the filter takes effect as well, and the list is back to the two unread
  // entries.
  await expect(rows).toHaveCount(2);

  // Two filter changes and a search have met the full storage by now, yet a single bar was shown
  // in all.
  expect(
    await page.evaluate(() => (window as unknown as { shownBars: string[] }).shownBars),
  ).toEqual([
    "Settings could not be saved: this browser's storage is full. Your changes last until Quillfeed is closed.",
  ]);
  expect(errors).toEqual([]);
});
