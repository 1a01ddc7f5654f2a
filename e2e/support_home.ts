// Helpers of the home and search browser tests: seeding a reading list on the
// real server, reading the server's own view back, opening the app on it,
// taking the browser off the network, and touch input through the browser's
// own input pipeline.

import type { CDPSession, Page } from '@playwright/test';
import { apiGet, apiPut, seedUser } from '../testbed/api.mjs';
import { expect, storeAccounts, type Bench } from './fixtures';

export interface ServerEntry {
  id: number;
  title: string;
  status: string;
  starred: boolean;
  published_at: string;
  feed_id: number;
  feed: {
    id: number;
    title: string;
    hide_globally: boolean;
    category: { id: number; hide_globally: boolean };
  };
}

export interface Seeded {
  apiKey: string;
  feeds: { id: number; title: string }[];
}

/**
 * One user with the given feeds. Items of different feeds share publication
 * times (item n of every feed has the same one), and the server breaks no
 * ties, so page boundaries must fall where times are unique: see the seeds.
 */
export async function seed(
  bench: Bench,
  feeds: { title: string; items: number; category?: string; hidden?: boolean }[],
  categories: { title: string; hidden?: boolean }[] = [],
): Promise<Seeded> {
  const user = await seedUser(bench, {
    categories,
    feeds: feeds.map((f) => ({ ...f, rich: false })),
  });
  return { apiKey: user.apiKey, feeds: user.feeds };
}

/**
 * The reading list of the home tests: 1,200 entries in four feeds of three
 * categories. "Hidden" is a globally hidden feed, "Secret" a globally hidden
 * category. Alpha alone holds every item past 50, so the times at offset
 * 1,000 are unique in both orders, also with up to 50 of its newest read.
 */
export const READING_LIST = {
  feeds: [
    { title: 'Alpha', items: 1100, category: 'News' },
    { title: 'Beta', items: 50, category: 'Tech' },
    { title: 'Hidden', items: 25, category: 'News', hidden: true },
    { title: 'Gamma', items: 25, category: 'Secret' },
  ],
  categories: [{ title: 'News' }, { title: 'Tech' }, { title: 'Secret', hidden: true }],
};

/** All entries the server lists for `query`, in its order, paged as the server allows. */
export async function serverEntries(
  bench: Bench,
  apiKey: string,
  query: Record<string, string> = {},
): Promise<ServerEntry[]> {
  const all: ServerEntry[] = [];
  for (;;) {
    const q = new URLSearchParams({ ...query, limit: '1000', offset: String(all.length) });
    const page = (await apiGet(bench.minifluxUrl, apiKey, `/v1/entries?${q}`)) as {
      entries: ServerEntry[];
      total: number;
    };
    all.push(...page.entries);
    if (page.entries.length === 0 || all.length >= page.total) return all;
  }
}

/** The server's unread list as the app's "All" selection shows it, newest first. */
export const visibleQuery = (extra: Record<string, string> = {}) => ({
  order: 'published_at',
  direction: 'desc',
  status: 'unread',
  globally_visible: 'true',
  ...extra,
});

export const setStatus = (bench: Bench, apiKey: string, ids: number[], status: string) =>
  ids.length === 0
    ? Promise.resolve()
    : apiPut(bench.minifluxUrl, apiKey, '/v1/entries', { entry_ids: ids, status });

export const toggleStar = (bench: Bench, apiKey: string, id: number) =>
  apiPut(bench.minifluxUrl, apiKey, `/v1/entries/${id}/bookmark`);

export async function serverEntry(bench: Bench, apiKey: string, id: number): Promise<ServerEntry> {
  return (await apiGet(bench.minifluxUrl, apiKey, `/v1/entries/${id}`)) as ServerEntry;
}

/**
 * Opens the app on the user's account (entry limit 2500 unless given) with
 * the given preference keys already stored, and waits for the list.
 */
export async function openHome(
  page: Page,
  bench: Bench,
  apiKey: string,
  prefs: Record<string, string | boolean> = {},
  limit = '2500',
): Promise<void> {
  // Home itself, not a reload of another screen: a reload of the reader opens it again.
  if (page.url().startsWith('http') && new URL(page.url()).pathname !== '/') await page.goto('/');
  await storeAccounts(page, [{ url: bench.minifluxUrl, api_key: apiKey, limit }], 0, prefs);
  await waitForList(page);
}

/** Waits until the progress indicator has given way to the list. */
export async function waitForList(page: Page): Promise<void> {
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  // The list, or what home shows instead: a failed load, or the first start without an account.
  await expect(page.getByTestId(/^(entry-list|load-failure|first-run)$/).first()).toBeAttached();
  // The list draws its rows in a pass after its first: a row, or the word that it is empty.
  await expect(
    page
      .locator('[data-testid="entry-list"] .qf-row')
      .or(page.getByTestId(/^(empty-list|load-failure|first-run)$/))
      .first(),
  ).toBeAttached();
}

/** Waits until the service worker is active: from then on the app starts from its cache. */
export async function shellCached(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state),
    )
    .toBe('activated');
}

/**
 * Puts the page in the service worker's hands, so the app and its lazy
 * screens load from its cache without a network: once the worker is active,
 * a page it does not control yet (the first visit: it takes no open page
 * over) is reloaded.
 */
export async function shellInControl(page: Page): Promise<void> {
  await shellCached(page);
  if (await page.evaluate(() => navigator.serviceWorker.controller === null)) {
    await page.reload();
    await waitForList(page);
    // With the offline mode on, the start shows the stored copy while a refresh runs.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  }
}

/**
 * Cuts the browser off every network (see shellInControl); waits until the
 * page knows. Chromium's emulation still lets CORS preflights out: a server
 * log shows them, never the requests they precede.
 */
export async function goOffline(page: Page): Promise<void> {
  const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
  expect(controlled, 'the service worker controls the page').toBe(true);
  await page.context().setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

/** Connects the browser again; waits until the page knows. */
export async function goOnline(page: Page): Promise<void> {
  await page.context().setOffline(false);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(true);
}

/**
 * Waits until the list can be pulled to refresh: Ionic sets its refresher up
 * a frame or two after the list is drawn, and a pull before that does nothing.
 */
export async function refresherReady(page: Page): Promise<void> {
  await expect(page.locator('ion-refresher.refresher-native')).toBeAttached();
}

export const row = (page: Page, id: number) => page.locator(`.qf-row[data-entry-id="${id}"]`);

/** Ids of the rows drawn, top to bottom (the visible ones and a few below). */
export const drawnIds = (page: Page) =>
  page
    .locator('.qf-row')
    .evaluateAll((rows) => rows.map((r) => Number((r as HTMLElement).dataset.entryId)));

/** The length of the shown list, as the list announces it. */
export const listSize = async (page: Page) =>
  Number(await page.getByRole('listitem').first().getAttribute('aria-setsize'));

/** Runs `change` on the home list's scroll element and returns its new scrollTop. */
export async function scrollHome(page: Page, by: number | 'bottom'): Promise<number> {
  return page.evaluate(async (by) => {
    const content = document.querySelector('ion-content.qf-home-content') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    scroller.scrollTop = by === 'bottom' ? scroller.scrollHeight : scroller.scrollTop + by;
    return scroller.scrollTop;
  }, by);
}

/** Waits for two frames, by which a scroll has been reported and its handlers have run. */
export const settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))),
      ),
  );

/** The message bar on screen. */
export const messageBar = (page: Page) => page.locator('ion-toast.qf-message-bar');

/** Counts the requests for /v1/entries lists (GET) and status changes (PUT) from now on. */
export function watchEntryRequests(page: Page) {
  const lists: URL[] = [];
  const updates: unknown[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname !== '/v1/entries') return;
    if (request.method() === 'GET') lists.push(url);
    if (request.method() === 'PUT') updates.push(request.postDataJSON());
  });
  return { lists, updates };
}

/**
 * A finger (or a mouse) driven through Chromium's own input pipeline, so the
 * page gets real pointer events (and touch events for a finger). Events carry
 * explicit times 16 ms apart, so drag velocities do not depend on the machine.
 */
export class Finger {
  private x = 0;
  private y = 0;

  private constructor(
    private readonly cdp: CDPSession,
    private readonly kind: 'touch' | 'mouse',
    private time: number,
  ) {}

  static async on(page: Page, kind: 'touch' | 'mouse' = 'touch'): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page), kind, Date.now() / 1000);
  }

  private async send(type: 'down' | 'move' | 'up', x: number, y: number) {
    // A gesture starts now; within it, time is only what the events declare.
    this.time =
      type === 'down' ? Math.max(this.time + 0.016, Date.now() / 1000) : this.time + 0.016;
    [this.x, this.y] = [x, y];
    const timestamp = this.time;
    if (this.kind === 'touch') {
      const kind = { down: 'touchStart', move: 'touchMove', up: 'touchEnd' } as const;
      await this.cdp.send('Input.dispatchTouchEvent', {
        type: kind[type],
        touchPoints: type === 'up' ? [] : [{ x, y }],
        timestamp,
      });
    } else {
      const kind = { down: 'mousePressed', move: 'mouseMoved', up: 'mouseReleased' } as const;
      await this.cdp.send('Input.dispatchMouseEvent', {
        type: kind[type],
        x,
        y,
        button: 'left',
        buttons: type === 'up' ? 0 : 1,
        clickCount: type === 'move' ? 0 : 1,
        timestamp,
      });
    }
  }

  down(x: number, y: number) {
    return this.send('down', x, y);
  }

  up() {
    return this.send('up', this.x, this.y);
  }

  /** Lets `seconds` pass without moving. */
  rest(seconds: number) {
    this.time += seconds;
  }

  /** Moves in even steps from (x0, y0) to (x1, y1). */
  async drag(x0: number, y0: number, x1: number, y1: number, steps = 8) {
    for (let i = 1; i <= steps; i++) {
      await this.send('move', x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps);
    }
  }

  /** A swipe that ends in a fling. */
  async swipe(x0: number, y0: number, x1: number, y1: number) {
    await this.down(x0, y0);
    await this.drag(x0, y0, x1, y1);
    await this.up();
  }
}

/** The centre of a row, scrolled into view first. */
export async function centre(page: Page, id: number): Promise<{ x: number; y: number }> {
  await row(page, id).scrollIntoViewIfNeeded();
  // Scrolled into view, the list draws and measures the rows around it, which
  // can move it: its centre counts once it has held still for a few frames.
  return row(page, id).evaluate(async (element) => {
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    let last = '';
    for (let held = 0, count = 0; held < 3 && count < 120; count++) {
      await frame();
      const box = element.getBoundingClientRect();
      const now = `${box.x},${box.y},${box.width},${box.height}`;
      held = now === last ? held + 1 : 0;
      last = now;
    }
    const box = element.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  });
}

/**
 * Scrolls the home list so that the row of `id` and the divider below it are
 * just above the viewport; returns the new scrollTop.
 */
export async function scrollPast(page: Page, id: number): Promise<number> {
  return page.evaluate(async (id) => {
    const content = document.querySelector('ion-content.qf-home-content') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    const rowEl = document.querySelector(`.qf-row[data-entry-id="${id}"]`);
    if (!rowEl) throw new Error(`row ${id} is not drawn`);
    // Its divider is 1 px; 2 px more leave the next row first in view, partly cut.
    const by = rowEl.getBoundingClientRect().bottom + 3 - scroller.getBoundingClientRect().top;
    scroller.scrollTop += by;
    return scroller.scrollTop;
  }, id);
}
