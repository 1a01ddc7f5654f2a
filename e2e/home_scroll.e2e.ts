// Mark read on scroll on the real server, with rows of different heights
// (titles that wrap to three lines at 360 px next to one-line titles): slow
// scrolling in steps smaller than a row, a jump past several rows, and
// scrolling back up. Which item is first in view is found by hit testing the
// top edge of the list's view, apart from the app's own reckoning.

import type { Page } from '@playwright/test';
import { apiPut } from '../testbed/api.mjs';
import { expect, test } from './fixtures';
import {
  Finger,
  openHome,
  row,
  seed,
  serverEntries,
  setStatus,
  watchEntryRequests,
  type ServerEntry,
} from './support_home';

// Each worker seeds its own user; its tests share it, reset before each.
let apiKey = '';
let list: ServerEntry[] = [];
/** Positions in the list of the entries that start read. */
const READ_AT = [4, 9];
const LONG =
  'a title long enough to wrap onto three lines on a phone held upright, so that the rows of this list differ in height';

test.beforeAll(async ({ bench }) => {
  ({ apiKey } = await seed(bench, [{ title: 'Mixed', items: 24 }]));
  list = await serverEntries(bench, apiKey, { order: 'published_at', direction: 'desc' });
  for (const [k, entry] of list.entries()) {
    if (k % 3 === 1) {
      await apiPut(bench.minifluxUrl, apiKey, `/v1/entries/${entry.id}`, {
        title: `Entry ${k}: ${LONG}`,
      });
    }
  }
});

test.beforeEach(async ({ bench }) => {
  const read = READ_AT.map((k) => list[k]!.id);
  await setStatus(
    bench,
    apiKey,
    list.map((e) => e.id).filter((id) => !read.includes(id)),
    'unread',
  );
  await setStatus(bench, apiKey, read, 'read');
});

/** In the page: the index of the item under the top edge of the list's view, after two frames. */
async function itemAtTopInPage(): Promise<number> {
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  const content = document.querySelector('ion-content.qf-home-content') as HTMLIonContentElement;
  const scroller = await content.getScrollElement();
  // A touch move may reach the scroll position a frame or two late on a busy
  // machine: read the top once the position has held for two frames.
  let last = Number.NaN;
  for (let held = 0, frames = 0; held < 2 && frames < 30; frames++) {
    await frame();
    held = scroller.scrollTop === last ? held + 1 : 0;
    last = scroller.scrollTop;
  }
  const view = scroller.getBoundingClientRect();
  const y = view.top + scroller.clientTop;
  for (const element of document.elementsFromPoint(view.left + view.width / 2, y)) {
    const item = element.closest<HTMLElement>('[data-index]');
    if (item) return Number(item.dataset.index);
  }
  throw new Error('no item under the top edge');
}

/** The entries among the first `n` that were unread at the start, in list order. */
const startedUnread = (n: number) =>
  list
    .slice(0, n)
    .filter((_, k) => !READ_AT.includes(k))
    .map((e) => e.id);

/**
 * Scrolls the list's view by `by` px, waits for its scroll event, and returns
 * the index of the item under the top edge of the view.
 */
async function scrollStep(page: Page, by: number): Promise<number> {
  await page.evaluate(async (by) => {
    const content = document.querySelector('ion-content.qf-home-content') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    const before = scroller.scrollTop;
    await new Promise<void>((done) => {
      scroller.addEventListener('scroll', () => done(), { once: true });
      scroller.scrollBy(0, by);
      // At either end nothing moves and no event comes.
      if (scroller.scrollTop === before) done();
    });
  }, by);
  return page.evaluate(itemAtTopInPage);
}

/**
 * What the user should get: after each scroll, the entries wholly above the
 * view are those before the item at the top; when exactly one of them is
 * unread, it is marked read, and otherwise nothing is.
 */
class Expected {
  readonly read = new Set<number>(READ_AT.map((k) => list[k]!.id));
  readonly marked: number[] = [];
  passed = 0;

  constructor(
    private readonly page: Page,
    private readonly updates: unknown[],
  ) {}

  /** Scrolls by `by` px, `steps` times, checking after each step. */
  async scroll(by: number, steps = 1): Promise<void> {
    for (let i = 0; i < steps; i++) await this.check(await scrollStep(this.page, by));
    this.expectMarked();
  }

  /**
   * Drags the list with a finger held down from `fromY` to `toY` in moves of
   * `by` px, checking after each move, and lifts it at rest (no fling).
   */
  async drag(fromY: number, toY: number, by: number): Promise<void> {
    const finger = await Finger.on(this.page);
    await finger.down(180, fromY);
    for (let y = fromY + by; by < 0 ? y >= toY : y <= toY; y += by) {
      await finger.drag(180, y - by, 180, y, 1);
      await this.check(await this.page.evaluate(itemAtTopInPage));
    }
    finger.rest(1);
    await finger.up();
    // On a busy machine the last move's scroll can land after its check read
    // the top: read it once more at rest, so a mark of that move is expected too.
    await this.check(await this.page.evaluate(itemAtTopInPage));
    this.expectMarked();
  }

  private async check(top: number): Promise<void> {
    this.passed = Math.floor(top / 2);
    const unread = list.slice(0, this.passed).filter((e) => !this.read.has(e.id));
    if (unread.length === 1) {
      this.read.add(unread[0]!.id);
      this.marked.push(unread[0]!.id);
    }
    // Marked at once, in the step that passed it. The list finds its top
    // from the rows' boxes and this check by a hit test at the top edge; on a
    // busy machine the two can fall a step apart, so an entry may be marked
    // one step early, never later, never twice (the whole sequence is checked
    // exactly at the end of each move).
    await expect.poll(() => this.updates.length).toBeGreaterThanOrEqual(this.marked.length);
    expect(this.updates.length).toBeLessThanOrEqual(this.marked.length + 1);
  }

  private expectMarked(): void {
    expect(this.updates).toEqual(this.marked.map((id) => ({ entry_ids: [id], status: 'read' })));
  }
}

async function open(page: Page, bench: Parameters<typeof openHome>[1]) {
  await openHome(page, bench, apiKey, { markReadOnScroll: true, read: true });
  const short = await row(page, list[0]!.id).boundingBox();
  const long = await row(page, list[1]!.id).boundingBox();
  // Three lines of title against one (at least one more, whatever the rows' clamp).
  expect(long!.height).toBeGreaterThanOrEqual(short!.height + 20);
  return new Expected(page, watchEntryRequests(page).updates);
}

async function expectShown(page: Page, bench: Parameters<typeof openHome>[1], read: Set<number>) {
  const server = await serverEntries(bench, apiKey, { order: 'published_at', direction: 'desc' });
  expect(server.filter((e) => e.status === 'read').map((e) => e.id)).toEqual(
    list.filter((e) => read.has(e.id)).map((e) => e.id),
  );
  for (const entry of list.slice(0, 5)) {
    await expect(row(page, entry.id).locator('.qf-row-title')).toHaveCSS(
      'font-style',
      read.has(entry.id) ? 'italic' : 'normal',
    );
  }
}

test('slow scrolling marks each unread entry as it leaves the view, and scrolling up marks none', async ({
  page,
  bench,
}) => {
  test.setTimeout(120_000);
  const expected = await open(page, bench);
  await expected.scroll(3, 300);
  expect(expected.passed).toBeGreaterThanOrEqual(8);
  expect(expected.marked).toEqual(startedUnread(expected.passed));
  const marked = expected.marked.length;
  await expected.scroll(-3, 100);
  await expected.scroll(-10_000);
  expect(expected.passed).toBe(0);
  expect(expected.marked).toHaveLength(marked);
  await expectShown(page, bench, expected.read);
});

test('a jump past several unread entries marks none, nor does slow scrolling after it, until one unread is left above', async ({
  page,
  bench,
}) => {
  test.setTimeout(120_000);
  const expected = await open(page, bench);
  await expected.scroll(400);
  expect(expected.passed).toBeGreaterThanOrEqual(3);
  await expected.scroll(3, 60);
  expect(expected.marked).toEqual([]);
  // Back up until only the first entry is above: it alone is marked.
  await expected.scroll(-20, 12);
  await expected.scroll(-3, 140);
  expect(expected.passed).toBe(0);
  expect(expected.marked).toEqual([list[0]!.id]);
  // Down again: one at a time.
  await expected.scroll(3, 120);
  expect(expected.marked.length).toBeGreaterThanOrEqual(3);
  await expected.scroll(-10_000);
  await expectShown(page, bench, expected.read);
});

/** The entries read on the server, in list order. */
async function readOnServer(bench: Parameters<typeof openHome>[1]): Promise<number[]> {
  const server = await serverEntries(bench, apiKey, { order: 'published_at', direction: 'desc' });
  return server.filter((e) => e.status === 'read').map((e) => e.id);
}

/** The item under the top edge of the list's view, and how far its bottom lies below that edge. */
interface TopItem {
  index: number;
  below: number;
}

/** In the page: the item under the top edge of the list's view once the scroll has held for `frames` frames. */
async function topItemInPage(frames: number): Promise<TopItem> {
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  const content = document.querySelector('ion-content.qf-home-content') as HTMLIonContentElement;
  const scroller = await content.getScrollElement();
  let last = Number.NaN;
  for (let held = 0, count = 0; held < frames && count < 60; count++) {
    await frame();
    held = scroller.scrollTop === last ? held + 1 : 0;
    last = scroller.scrollTop;
  }
  const view = scroller.getBoundingClientRect();
  const y = view.top + scroller.clientTop;
  for (const element of document.elementsFromPoint(view.left + view.width / 2, y)) {
    const item = element.closest<HTMLElement>('[data-index]');
    if (item)
      return { index: Number(item.dataset.index), below: item.getBoundingClientRect().bottom - y };
  }
  throw new Error('no item under the top edge');
}

/**
 * Drags the list up the screen in moves of 3 px, a finger at a time, until
 * `stop` holds for the item at the top; lifts the finger at rest (no fling)
 * and returns the item at the top once the list has stood still.
 */
async function dragUntil(page: Page, stop: (top: TopItem) => boolean): Promise<TopItem> {
  // Already there: no finger goes down.
  if (stop(await page.evaluate(topItemInPage, 2))) return page.evaluate(topItemInPage, 10);
  for (let fingers = 0; fingers < 10; fingers++) {
    // A finger of its own each time: the rest before a lift moves its clock ahead.
    const finger = await Finger.on(page);
    await finger.down(180, 650);
    let stopped = false;
    for (let y = 647; y >= 200 && !stopped; y -= 3) {
      await finger.drag(180, y + 3, 180, y, 1);
      // Lifted within its first moves, the finger would tap the row under it
      // and open that entry: it always moves on past the browser's slop.
      stopped = y <= 620 && stop(await page.evaluate(topItemInPage, 2));
    }
    finger.rest(1);
    await finger.up();
    if (stopped) break;
  }
  // At rest: the position has held for a good many frames.
  return page.evaluate(topItemInPage, 10);
}

test('a finger dragging the list from its first frame marks on the server only the entries it has passed', async ({
  page,
  bench,
}) => {
  test.setTimeout(120_000);
  await openHome(page, bench, apiKey, { markReadOnScroll: true, read: true });
  // The drag begins the moment the first titles show, while the start is still at work.
  await expect(row(page, list[0]!.id)).toBeVisible();
  /** At rest, the server holds read exactly the entries that started read and those wholly above the view. */
  const expectReadAt = async (top: TopItem) => {
    const passed = Math.floor(top.index / 2);
    const expected = list.filter((_, k) => k < passed || READ_AT.includes(k)).map((e) => e.id);
    await expect.poll(() => readOnServer(bench)).toEqual(expected);
  };
  // Each entry in turn: the finger stops with the last pixels of its row
  // still in view, then again once the row and its divider have left it.
  for (let k = 0; k < 4; k++) {
    const nearly = await dragUntil(page, (top) => top.index > 2 * k || top.below <= 6);
    await expectReadAt(nearly);
    const past = await dragUntil(page, (top) => top.index >= 2 * k + 2);
    expect(past.index).toBeGreaterThanOrEqual(2 * k + 2);
    await expectReadAt(past);
  }
});

test('a finger dragging the list in small moves marks the entries it passes one at a time', async ({
  page,
  bench,
}) => {
  test.setTimeout(120_000);
  const expected = await open(page, bench);
  // Up the screen, so the list scrolls down; then back down, short of the top.
  await expected.drag(650, 150, -3);
  expect(expected.passed).toBeGreaterThanOrEqual(3);
  expect(expected.marked).toEqual(startedUnread(expected.passed));
  const marked = expected.marked.length;
  await expected.drag(200, 500, 3);
  expect(expected.marked).toHaveLength(marked);
  await expected.scroll(-10_000);
  await expectShown(page, bench, expected.read);
});
