// Helpers of the drawer, account and settings browser tests: users seeded on
// the real server, the app opened on their accounts, the drawer, the
// server's unread counts, the API keys on the wire, and what the app stores.

import type { Locator, Page, Request } from '@playwright/test';
import { apiGet, seedUser, type FeedSeed } from '../testbed/api.mjs';
import { expect, storeAccounts, uniqueName, type Bench, type StoredAccount } from './fixtures';
import { waitForList } from './support_home';

export interface User {
  username: string;
  password: string;
  apiKey: string;
  feeds: { id: number; title: string; category: { id: number; title: string } }[];
}

/** A user with the given feeds (short items, so seeding stays quick). */
export async function seedReader(
  bench: Bench,
  feeds: FeedSeed[],
  categories: { title: string; hidden?: boolean }[] = [],
): Promise<User> {
  const user = await seedUser(bench, {
    username: uniqueName('r'),
    categories,
    feeds: feeds.map((f) => ({ rich: false, ...f })),
  });
  return user as unknown as User;
}

/** What the app shows as an account's label: username@host:port. */
export const labelOf = (bench: Bench, user: User) =>
  `${user.username}@${new URL(bench.minifluxUrl).host}`;

export const accountOf = (bench: Bench, user: User, limit = '500'): StoredAccount => ({
  url: bench.minifluxUrl,
  api_key: user.apiKey,
  limit,
  username: user.username,
});

/** Opens the app on these users' accounts, the one at `active` active, and waits for its list. */
export async function openAs(
  page: Page,
  bench: Bench,
  users: User[],
  active = 0,
  prefs: Record<string, string | boolean> = {},
): Promise<void> {
  await page.goto('/');
  await page.evaluate((prefs) => {
    for (const [key, value] of Object.entries(prefs)) localStorage.setItem(key, String(value));
  }, prefs);
  await storeAccounts(
    page,
    users.map((u) => accountOf(bench, u)),
    active,
  );
  await waitForHome(page);
}

/** Waits until home has finished loading its list and drawn its rows, or says why not. */
export const waitForHome = waitForList;

export const menu = (page: Page) => page.locator('ion-menu');

/** The drawer's content, once it is open. */
export const drawer = (page: Page) => page.locator('ion-menu ion-content');

const menuIsOpen = (page: Page) =>
  page.evaluate(() => document.querySelector('ion-menu')?.isOpen() ?? false);

/** Opens the drawer with the top bar's button and waits until it has slid in. */
export async function openDrawer(page: Page): Promise<void> {
  await page.locator('ion-menu-button').click();
  await expect.poll(() => menuIsOpen(page)).toBe(true);
}

/** Waits until the drawer has slid out. */
export async function expectDrawerClosed(page: Page): Promise<void> {
  await expect.poll(() => menuIsOpen(page)).toBe(false);
  await expect(menu(page)).not.toHaveClass(/show-menu/);
}

/** A row of the drawer by its exact text ("All (3)", "    Feed (2)", "News (5)"). */
export const drawerRow = (page: Page, text: string) =>
  drawer(page)
    .locator('ion-item')
    .filter({ hasText: new RegExp(`^\\s*${escape(text.trim())}$`) });

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The texts of the drawer's rows below the header, top to bottom (feed rows only when shown). */
export async function drawerRows(page: Page): Promise<string[]> {
  return drawer(page)
    .locator('ion-item.qf-drawer-row')
    .evaluateAll((items) =>
      items
        .filter((item) => (item as HTMLElement).getClientRects().length > 0)
        .filter((item) => {
          const content = item.closest('[slot="content"]');
          return (
            !content || item.closest('ion-accordion')?.classList.contains('accordion-expanded')
          );
        })
        .map((item) => (item.querySelector('ion-label')?.textContent ?? '').trimEnd()),
    );
}

/** A long press the way a mouse asks for it: a right click. */
export const rightClick = (locator: Locator) => locator.click({ button: 'right' });

/** The server's unread counts of the user: per feed id, and in all. */
export async function unreadCounts(
  bench: Bench,
  user: User,
): Promise<{ all: number; byFeed: Map<number, number> }> {
  const counters = (await apiGet(bench.minifluxUrl, user.apiKey, '/v1/feeds/counters')) as {
    unreads: Record<string, number>;
  };
  const byFeed = new Map(Object.entries(counters.unreads).map(([id, n]) => [Number(id), n]));
  let all = 0;
  for (const n of byFeed.values()) all += n;
  return { all, byFeed };
}

/** Ids of the user's unread entries of one feed, as the server has them. */
export async function unreadIds(bench: Bench, user: User, feedId: number): Promise<number[]> {
  const page = (await apiGet(
    bench.minifluxUrl,
    user.apiKey,
    `/v1/feeds/${feedId}/entries?status=unread&limit=1000`,
  )) as { entries: { id: number }[] };
  return page.entries.map((e) => e.id).sort((a, b) => a - b);
}

export interface SentToken {
  at: number;
  url: string;
  token: string | null;
}

/** Records, in order, every request the page sends, with the API key it carries. */
export function recordTokens(page: Page): SentToken[] {
  const sent: SentToken[] = [];
  let at = 0;
  page.on('request', (request: Request) => {
    const token = request.headers()['x-auth-token'] ?? null;
    sent.push({ at: at++, url: request.url(), token });
  });
  return sent;
}

/** The message bar on screen. */
export const messageBar = (page: Page) => page.locator('ion-toast.qf-message-bar');

/** The accounts stored by the app, decrypted in the page with its own key. */
export async function storedAccounts(
  page: Page,
): Promise<{ list: Required<StoredAccount>[]; active: string | null }> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('quillfeed', 1);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const get = (store: string, key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const r = db.transaction(store).objectStore(store).get(key);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const key = (await get('keys', 'credentials')) as CryptoKey | undefined;
    const sealed = (await get('secrets', 'accounts')) as
      { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined;
    db.close();
    const active = localStorage.getItem('activeAccount');
    if (!key || !sealed) return { list: [], active };
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
    return { list: JSON.parse(new TextDecoder().decode(plain)), active };
  });
}

/** The screen on top (the pages below it are hidden once a transition ends). */
export const screen = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
