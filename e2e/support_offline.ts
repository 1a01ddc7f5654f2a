// Helpers of the offline browser tests: the sealed records the app keeps in
// its IndexedDB, read by name only (their contents are ciphertext).

import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The id storeAccounts gives the account at `index`. */
export const accountId = (index: number) => `100000000000000${index}`;
/** The sealed record of an account's offline copy. */
export const copyOf = (index: number) => `offline-copy:${accountId(index)}`;

/** The names of the sealed records in the app's IndexedDB. */
export function sealedNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('quillfeed');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const r = db.transaction('secrets').objectStore('secrets').getAllKeys();
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    db.close();
    return keys.map(String).sort();
  });
}

/** Waits until the sealed records named `wanted` are there and `gone` are not. */
export async function expectSealed(page: Page, wanted: string[], gone: string[] = []) {
  await expect
    .poll(async () => {
      const names = await sealedNames(page);
      return [wanted.filter((n) => !names.includes(n)), gone.filter((n) => names.includes(n))];
    })
    .toEqual([[], []]);
}

/** The Miniflux URL's requests fail as if the server were down; the browser stays online. */
export async function serverOutOfReach(page: Page, minifluxUrl: string): Promise<void> {
  await page.route(`${minifluxUrl}/**`, (route) => route.abort('connectionrefused'));
}
