// Tap, long press and swipes on the rows of the home list, with touch and
// with a mouse; the configured action is checked on the server.

import type { Page } from '@playwright/test';
import { expect, test, type Bench } from './fixtures';
import {
  centre,
  Finger,
  messageBar,
  openHome,
  row,
  seed,
  serverEntries,
  serverEntry,
  setStatus,
  settle,
  watchEntryRequests,
  type ServerEntry,
} from './support_home';

// Serial mode runs these tests in order in one worker, on one seeded account. Each test keeps to
// its own rows by fixed index, so none meets a row another has changed: the cases take 0 to 5, the
// later tests 8 to 15. A ninth case would collide with entry 8.
test.describe.configure({ mode: 'serial' });

let apiKey = '';
let entries: ServerEntry[] = [];

test.beforeAll(async ({ bench }) => {
  ({ apiKey } = await seed(bench, [{ title: 'Gestures', items: 20 }]));
  // Statuses in this array are those at seeding and go stale; checks ask the server again through
  // `state`.
  entries = await serverEntries(bench, apiKey, { order: 'published_at', direction: 'desc' });
});

type State = Pick<ServerEntry, 'status' | 'starred'>;
/**
 * Cut down to two fields because `toEqual` would fail on the entry's other ones.
 */
const state = async (bench: Bench, id: number): Promise<State> => {
  const { status, starred } = await serverEntry(bench, apiKey, id);
  return { status, starred };
};

interface Case {
  name: string;
  prefs: Record<string, string>;
  /** Starting status of the entry. */
  status?: string;
  /**
   * `expectDone` lets a gesture wait for the result midway, with the finger still down; flings
   * leave it unused.
   */
  gesture: (
    page: Page,
    at: { x: number; y: number },
    expectDone: () => Promise<void>,
  ) => Promise<void>;
  after: State;
}

/**
 * Takes the distance first and returns a function that fits `Case.gesture`; later tests call it
 * directly with a page and a point. A negative `dx` goes left.
 */
const fling = (dx: number) => async (page: Page, at: { x: number; y: number }) => {
  const finger = await Finger.on(page);
  await finger.swipe(at.x, at.y, at.x + dx, at.y);
};

const cases: Case[] = [
  {
    name: 'a fling to the left runs "entrySwipeLeft"',
    prefs: { entrySwipeLeft: 'read', entrySwipeRight: 'favorite' },
    gesture: fling(-200),
    after: { status: 'read', starred: false },
  },
  {
    name: 'a fling to the right runs "entrySwipeRight"',
    prefs: { entrySwipeLeft: 'read', entrySwipeRight: 'favorite' },
    gesture: fling(200),
    after: { status: 'unread', starred: true },
  },
  {
    name: 'a mouse drag flung to the right runs "entrySwipeRight"',
    prefs: { entrySwipeRight: 'read' },
    // Travels 200 px like `fling(200)`, but from 100 px left of the centre to 100 px right of it.
    gesture: async (page, at) => {
      const mouse = await Finger.on(page, 'mouse');
      await mouse.swipe(at.x - 100, at.y, at.x + 100, at.y);
    },
    after: { status: 'read', starred: false },
  },
  {
    name: 'a long press with "entryOnLongPress" unset toggles read',
    prefs: {},
    // The result is awaited before the finger lifts, so the hold itself has to run the action.
    // Checked only after `up`, an action that ran on release would pass as well.
    gesture: async (page, at, expectDone) => {
      const finger = await Finger.on(page);
      await finger.down(at.x, at.y);
      await expectDone();
      await finger.up();
    },
    after: { status: 'read', starred: false },
  },
  {
    name: 'a long press on a read entry marks it unread',
    prefs: { entryOnLongPress: 'read' },
    status: 'read',
    gesture: async (page, at, expectDone) => {
      const finger = await Finger.on(page);
      await finger.down(at.x, at.y);
      await expectDone();
      await finger.up();
    },
    after: { status: 'unread', starred: false },
  },
  {
    name: 'a long press runs "favorite"',
    prefs: { entryOnLongPress: 'favorite' },
    // The expected status stays unread, which also shows that the release was not taken for a tap,
    // since a tap marks the entry read.
    gesture: async (page, at, expectDone) => {
      const finger = await Finger.on(page);
      await finger.down(at.x, at.y);
      await expectDone();
      await finger.up();
    },
    after: { status: 'unread', starred: true },
  },
];

for (const [k, c] of cases.entries()) {
  test(c.name, async ({ page, bench }) => {
    const entry = entries[k]!;
    // Set before the page opens, so the first list already carries this status.
    if (c.status) await setStatus(bench, apiKey, [entry.id], c.status);
    // Without `read: true` the list leaves out read entries, and the case that starts from a read
    // one would have no row to press.
    await openHome(page, bench, apiKey, { read: true, ...c.prefs });
    const at = await centre(page, entry.id);
    await c.gesture(page, at, () => expect.poll(() => state(bench, entry.id)).toEqual(c.after));
    // The first check for flings; for a long press it repeats the check with the finger lifted.
    await expect.poll(() => state(bench, entry.id)).toEqual(c.after);
    // The change shows on the row at once, and the row is back in place.
    const title = row(page, entry.id).locator('.qf-row-title');
    await expect(title).toHaveCSS('font-style', c.after.status === 'read' ? 'italic' : 'normal');
    await expect(row(page, entry.id).getByRole('img', { name: 'Starred' })).toHaveCount(
      c.after.starred ? 1 : 0,
    );
    await expect(row(page, entry.id)).toHaveCSS('transform', 'none');
    // Still on the home page: the gesture did not open the entry as a tap would.
    await expect(page).toHaveURL(/\/$/);
  });
}

test('"save" shows the server\'s refusal', async ({ page, bench }) => {
  const entry = entries[8]!;
  await openHome(page, bench, apiKey, { entrySwipeLeft: 'save' });
  await fling(-200)(page, await centre(page, entry.id));
  // The endpoint in the message holds the entry's id, so this also proves that the swiped row was
  // the one sent.
  await expect(messageBar(page)).toHaveJSProperty(
    'message',
    'An error occured!\nException: Failed to update data.\nStatus code: 400\nError: Bad request\n' +
      `Endpoint: ${bench.minifluxUrl}/v1/entries/${entry.id}/save\nBody: {}`,
  );
});

test('unset swipes, a drag that comes to rest and a vertical drag run no action', async ({
  page,
  bench,
}) => {
  const [left, rested, vertical, marker] = [entries[9]!, entries[10]!, entries[11]!, entries[12]!];
  await openHome(page, bench, apiKey);
  const requests: string[] = [];
  page.on('request', (r) => {
    // GET requests only load data; what remains are the changes an action would send.
    if (r.method() !== 'GET') requests.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });

  await fling(-200)(page, await centre(page, left.id));
  // Set while the page stays open: the marker fling below runs "favorite" only if the app picks up
  // the value without a reload.
  await page.evaluate(() => localStorage.setItem('entrySwipeRight', 'favorite'));
  // Dragged a short way, then held still for 200 ms before lifting: no fling, no action.
  const finger = await Finger.on(page);
  const at = await centre(page, rested.id);
  await finger.down(at.x, at.y);
  // A drag held past the hold distance does act on release, so these 90 px have to stay short of
  // it.
  await finger.drag(at.x, at.y, at.x + 90, at.y);
  await finger.rest(0.2);
  await finger.up();
  const v = await centre(page, vertical.id);
  // Mostly upwards but 20 px to the right, the side that now has an action, so a drag mistaken for
  // a swipe would send a bookmark request.
  await finger.swipe(v.x, v.y, v.x + 20, v.y - 150);
  await settle(page);

  // A last fling to the right is the marker: nothing was sent before it.
  await fling(200)(page, await centre(page, marker.id));
  // The whole array is compared, so a stray request from an earlier drag would make it longer and
  // the poll would fail.
  await expect.poll(() => requests).toEqual([`PUT /v1/entries/${marker.id}/bookmark`]);
  for (const e of [left, rested, vertical]) {
    expect(await state(bench, e.id)).toEqual({ status: 'unread', starred: false });
  }
});

test('a tap opens the entry and marks it read, also when it is read already', async ({
  page,
  bench,
}) => {
  const entry = entries[13]!;
  await setStatus(bench, apiKey, [entry.id], 'read');
  await openHome(page, bench, apiKey, { read: true });
  const requests = watchEntryRequests(page);
  const at = await centre(page, entry.id);
  await page.touchscreen.tap(at.x, at.y);
  await expect(page).toHaveURL(/\/entry\b/);
  // The entry was read beforehand, so its status on the server proves nothing about the tap; the
  // recorded request does.
  await expect.poll(() => requests.updates).toEqual([{ entry_ids: [entry.id], status: 'read' }]);
  expect((await state(bench, entry.id)).status).toBe('read');
});

test('a swipe from the left edge opens the drawer and runs no row action', async ({
  page,
  bench,
}) => {
  const [edge, marker] = [entries[14]!, entries[15]!];
  await openHome(page, bench, apiKey, { entrySwipeRight: 'favorite' });
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'GET') requests.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });
  const at = await centre(page, edge.id);
  // Starts 4 px from the left edge at the row's height, so the same movement would star this row
  // if the row took it.
  await (await Finger.on(page)).swipe(4, at.y, 260, at.y);
  // Opened once its animation has ended; only then does Escape close it.
  await expect
    .poll(() => page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.isOpen()))
    .toBe(true);
  await page.keyboard.press('Escape');
  // The drawer must be gone before the marker fling, or it could cover the row.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

  await fling(200)(page, await centre(page, marker.id));
  await expect.poll(() => requests).toEqual([`PUT /v1/entries/${marker.id}/bookmark`]);
  expect(await state(bench, edge.id)).toEqual({ status: 'unread', starred: false });
});

test('an empty list can still be pulled to refresh', async ({ page, bench }) => {
  // A separate account, so that emptying the list leaves the shared entries alone.
  const other = await seed(bench, [{ title: 'Quiet', items: 3 }]);
  const ids = (await serverEntries(bench, other.apiKey)).map((e) => e.id);
  await setStatus(bench, other.apiKey, ids, 'read');
  await openHome(page, bench, other.apiKey);
  await expect(page.locator('.qf-row')).toHaveCount(0);

  // Changed on the server only; the open page stays empty until the pull fetches the list again.
  await setStatus(bench, other.apiKey, [ids[0]!], 'unread');
  const finger = await Finger.on(page);
  await finger.down(180, 200);
  await finger.drag(180, 200, 180, 500, 15);
  await finger.up();
  await expect(row(page, ids[0]!)).toBeVisible();
  await expect(page.locator('.qf-row')).toHaveCount(1);
});
