// Shared fixtures of the browser tests: the real Miniflux of the test bench,
// seeded users, accounts put into the app's encrypted storage, and the
// accessibility check.

import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import { writeAppAccounts } from '../testbed/app_storage.mjs';
import { benchFromEnv } from '../testbed/index.mjs';

export interface Bench {
  minifluxUrl: string;
  admin: { username: string; password: string };
  feedServerUrl: string;
}

export interface StoredAccount {
  id?: string;
  url: string;
  api_key: string;
  limit?: string;
  username?: string | null;
}

let counter = 0;
/** A user name no other test of this run uses. */
export function uniqueName(prefix = 'u'): string {
  counter += 1;
  return `${prefix}${process.pid}x${counter}x${Math.random().toString(36).slice(2, 7)}`;
}

/**
 * Writes accounts into the app's storage the way the app keeps them: the list
 * encrypted with a non-extractable AES-GCM key held in IndexedDB, the active
 * id in localStorage; `prefs` go to localStorage too. Then (re)loads the app,
 * so it starts with them.
 */
export async function storeAccounts(
  page: Page,
  accounts: StoredAccount[],
  activeIndex = 0,
  prefs: Record<string, string | boolean> = {},
): Promise<void> {
  const list = accounts.map((a, i) => ({
    id: a.id ?? `100000000000000${i}`,
    url: a.url,
    api_key: a.api_key,
    limit: a.limit ?? '500',
    username: a.username ?? null,
  }));
  const write = async (on: Page) => {
    await on.evaluate((prefs) => {
      for (const [key, value] of Object.entries(prefs)) localStorage.setItem(key, String(value));
    }, prefs);
    await on.evaluate(writeAppAccounts, { list, active: activeIndex });
  };
  if (page.url().startsWith('http')) {
    await write(page);
    await page.reload();
    return;
  }
  // A page that has not opened the app yet gets it with everything in place,
  // written from a same-origin page that runs no app: an app starting while
  // the accounts are written could find them half-way into its start and send
  // requests of its own before the reload.
  const writer = await page.context().newPage();
  await writer.goto('/icon.svg');
  await write(writer);
  await writer.close();
  await page.goto('/');
}

/**
 * Everything the page's origin keeps, as text: localStorage, sessionStorage,
 * every IndexedDB database (bytes read as UTF-8), and every response in
 * Cache Storage.
 */
export async function dumpStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts = [
      JSON.stringify(Object.entries(localStorage)),
      JSON.stringify(Object.entries(sessionStorage)),
    ];
    const show = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value as Uint8Array);
      if (value && typeof value === 'object') {
        return Object.entries(value)
          .map(([k, v]) => `${k}=${show(v)}`)
          .join(';');
      }
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      for (const store of db.objectStoreNames) {
        const [keys, values] = await Promise.all(
          (['getAllKeys', 'getAll'] as const).map(
            (how) =>
              new Promise<unknown[]>((resolve, reject) => {
                const r = db.transaction(store).objectStore(store)[how]();
                r.onsuccess = () => resolve(r.result);
                r.onerror = () => reject(r.error);
              }),
          ),
        );
        parts.push(`${store}: ${keys!.map(String).join(',')} ${values!.map(show).join(' | ')}`);
      }
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        parts.push(`${name} ${request.url}: ${(await response?.text()) ?? ''}`);
      }
    }
    return parts.join('\n');
  });
}

/**
 * Marks each toolkit overlay (dialog, popover, message bar, ...) with
 * `data-e2e-shown` from the end of its opening (did-present) to the start of
 * its closing (will-dismiss), so tests find an overlay once it is at rest and
 * never one on its way in or out. Runs in every page before the app; a
 * context a test makes itself adds it with `context.addInitScript`.
 */
export function markShownOverlays(): void {
  document.addEventListener('didPresent', (event) => {
    (event.target as Element).setAttribute('data-e2e-shown', '');
  });
  document.addEventListener('willDismiss', (event) => {
    (event.target as Element).removeAttribute('data-e2e-shown');
  });
}

/** The overlays of a kind that are open and at rest, e.g. `shown(page, 'ion-alert')`. */
export const shown = (page: Page, tag: string) => page.locator(`${tag}[data-e2e-shown]`);

/**
 * Waits until nothing on the page moves: no theme fade, no finite animation
 * or transition running (a spinner's endless turn does not count).
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.documentElement.classList.contains('qf-theme-changing') &&
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
        ),
    undefined,
    { polling: 'raf' },
  );
}

/** Fails on any serious or critical accessibility violation of the page as it stands. */
export async function expectAccessible(page: Page): Promise<void> {
  // Colours and sizes are read once nothing moves.
  await settled(page);
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
  expect(
    serious.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`),
  ).toEqual([]);
}

export const test = base.extend<object, { bench: Bench }>({
  context: async ({ context }, use) => {
    await context.addInitScript(markShownOverlays);
    await use(context);
  },
  bench: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const bench: Bench | undefined = benchFromEnv();
      if (!bench)
        throw new Error('QF_MINIFLUX_URL is not set: run the browser tests through npm test');
      await use(bench);
    },
    { scope: 'worker' },
  ],
});

export { expect };
