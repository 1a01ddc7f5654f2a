// Changes made while the server cannot be reached, with the offline mode on:
// they wait in a sealed queue, survive reloads, show on home as a count, and
// reach the real server in the user's order once it answers again. With the
// mode off (or for a refusal by the server) nothing waits and the errors read
// as always.

import type { Page, Response } from '@playwright/test';
import { apiDelete, seedUser } from '../testbed/api.mjs';
import { expect, expectAccessible, test, type Bench } from './fixtures';
import {
  messageBar,
  openHome,
  row,
  serverEntries,
  serverEntry,
  toggleStar,
  type ServerEntry,
} from './support_home';
import {
  drawer,
  expectDrawerClosed,
  labelOf,
  openAs,
  openDrawer,
  seedReader as seedAccountUser,
  waitForHome,
} from './support_accounts';
import { action, currentPage } from './support_reader';

/**
 * Has to equal the id of the first stored account, because the queue's record is looked up by a
 * name built from it.
 */
const ACCOUNT_ID = '1000000000000000';
/**
 * The tests take entries by position, so this order also decides which entry `entries[0]` is and
 * the order of ids expected in request bodies.
 */
const NEWEST_FIRST = { order: 'published_at', direction: 'desc' };
/**
 * The element stays in the page and is empty when nothing waits, so tests expect `''` and not a
 * missing element.
 */
const waitingLine = (page: Page) => page.getByTestId('changes-waiting');

async function seedFeeds(bench: Bench, feeds: { title: string; items: number }[]) {
  const user = await seedUser(bench, { feeds: feeds.map((f) => ({ ...f, rich: false })) });
  // A snapshot from before the app opens: all entries unread and without a star. It is not updated
  // later, so tests can compare the server's state with it.
  const entries = await serverEntries(bench, user.apiKey, NEWEST_FIRST);
  return { ...user, entries };
}

/** The server cannot be reached: every request to it fails without an answer. */
const cutOff = (page: Page, bench: Bench) =>
  page.route(`${bench.minifluxUrl}/**`, (route) => route.abort('internetdisconnected'));
/**
 * Without a handler, this removes every route registered under exactly this pattern, so the string
 * must stay the same as in `cutOff`. Routes with other patterns are kept.
 */
const reconnect = (page: Page, bench: Bench) => page.unroute(`${bench.minifluxUrl}/**`);

/** Opens the entry from home, runs `act` in the reader, and comes back home. */
async function inReader(page: Page, id: number, act: () => Promise<void> = async () => {}) {
  // Opening an entry marks it read, so each call already makes one change; with a star as `act` it
  // makes two.
  await row(page, id).click();
  await expect(currentPage(page).locator('h1.qf-entry-title')).toBeVisible();
  await act();
  await page.goBack();
  await expect(row(page, id)).toBeVisible();
}

/** The answered requests that change entries or read one entry, in order (lists left out). */
function recordChanges(page: Page, bench: Bench): string[] {
  // The caller gets this same array and it keeps filling as answers arrive, so it should be read
  // only after waiting for the sending to end.
  const sent: string[] = [];
  // An aborted request has no response and never gets here, so attempts made while cut off are not
  // recorded.
  page.on('response', (response: Response) => {
    const request = response.request();
    if (!request.url().startsWith(bench.minifluxUrl)) return;
    const { pathname } = new URL(request.url());
    const method = request.method();
    const change = method === 'PUT' && pathname === '/v1/entries';
    // A GET of `/v1/entries` is a list and is skipped, while `/v1/entries/7` and
    // `/v1/entries/7/bookmark` pass through their trailing slash. A PUT to the bare path is let in
    // by `change`.
    if (!change && !pathname.startsWith('/v1/entries/')) return;
    sent.push(`${method} ${pathname}${method === 'PUT' ? ` ${request.postData() ?? ''}` : ''}`);
  });
  return sent;
}

/** From the next load of the page on, collects the text of every message bar that comes up. */
async function collectBars(page: Page): Promise<() => Promise<string[]>> {
  // Runs before the page's own scripts on each later load, so call this before the reload to be
  // watched. Each load starts with a new, empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // Ionic moves a bar's element once it presents it: each element counts once.
    const counted = new WeakSet<Node>();
    (window as unknown as { qfBars: string[] }).qfBars = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (counted.has(node)) continue;
          counted.add(node);
          // Only the added node itself is tested, not its descendants: a bar inserted inside a new
          // parent would not be counted.
          if (node instanceof Element && node.matches('ion-toast.qf-message-bar')) {
            seen.push(node.getAttribute('message') ?? '');
          }
        }
      }
    }).observe(document, { subtree: true, childList: true });
  });
  return () => page.evaluate(() => (window as unknown as { qfBars: string[] }).qfBars);
}

/** The sealed record of the queue, as IndexedDB holds it. */
function storedQueue(page: Page) {
  // The name is passed as an argument because the callback runs in the browser, where this
  // module's constants do not exist.
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('quillfeed');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const value = await new Promise<unknown>((resolve, reject) => {
      const r = db.transaction('secrets').objectStore('secrets').get(name);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const r = db.transaction('secrets').objectStore('secrets').getAllKeys();
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    db.close();
    // `get` gives undefined for a missing record, so null here means that nothing is queued, not
    // that reading failed.
    if (value === undefined) return { keys, sealed: null };
    // Whatever is stored besides the IV and the data ends up in `rest`, and its field names are
    // returned, so an unencrypted extra field would show in the comparison.
    const { iv, data, ...rest } = value as { iv: Uint8Array; data: ArrayBuffer };
    // Decoding replaces invalid bytes instead of throwing, so encrypted data gives harmless noise
    // here, while plain JSON would show its words.
    const text = new TextDecoder().decode(data);
    return {
      keys,
      sealed: {
        ivBytes: iv.byteLength,
        isBytes: data instanceof ArrayBuffer,
        others: Object.keys(rest),
        readsAsJson: text.includes('"kind"') || text.includes('status'),
      },
    };
  }, `offline-queue:${ACCOUNT_ID}`);
}

const status = (entries: ServerEntry[]) => entries.map((e) => [e.id, e.status, e.starred]);

test('read and star changes made offline survive a reload and reach the server in order', async ({
  page,
  bench,
}) => {
  const user = await seedFeeds(bench, [{ title: 'Alpha', items: 5 }]);
  const [a, b, c, d, e] = user.entries.map((entry) => entry.id) as [
    number,
    number,
    number,
    number,
    number,
  ];
  await openHome(page, bench, user.apiKey, { offlineMode: true });
  await expect(waitingLine(page)).toHaveText('');
  // Cut only once home has loaded, so that the rows to work on are there.
  await cutOff(page, bench);

  await inReader(page, a);
  await expect(waitingLine(page)).toHaveJSProperty('innerText', '1 change waiting to be sent');
  await inReader(page, b, () => action(page, 'Star').click());
  // One from the first entry, plus a read and a star from this one: 1 + 2 = 3.
  await expect(waitingLine(page)).toHaveJSProperty('innerText', '3 changes waiting to be sent');
  // The first two entries are read already, so this covers the other three. They wait as a single
  // change, which takes the count from 3 to 4, not to 6.
  await page.getByRole('button', { name: 'Mark all read' }).click();
  // Kept and to be sent: the action reads as done, with its undo.
  await expect(messageBar(page)).toHaveAttribute('message', '3 item(s) mark read');
  await expect(waitingLine(page)).toHaveJSProperty('innerText', '4 changes waiting to be sent');
  await expectAccessible(page);

  await page.reload();
  await expect(waitingLine(page)).toHaveJSProperty('innerText', '4 changes waiting to be sent');
  // Sealed: an IV and encrypted bytes, nothing else and nothing readable.
  expect(await storedQueue(page)).toEqual({
    keys: expect.arrayContaining([`offline-queue:${ACCOUNT_ID}`]),
    sealed: { ivBytes: 12, isBytes: true, others: [], readsAsJson: false },
  });
  // Shows that nothing reached the server before the connection came back; otherwise the requests
  // recorded below could be repeats.
  expect(status(await serverEntries(bench, user.apiKey, NEWEST_FIRST))).toEqual(
    user.entries.map((entry) => [entry.id, 'unread', false]),
  );

  const sent = recordChanges(page, bench);
  await reconnect(page, bench);
  // Removing the route gives the page no sign that the server is back. Going offline and online
  // again fires the browser's `online` event, which starts the sending.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await expect(waitingLine(page)).toHaveText('');
  // Four changes make five requests. The bookmark request toggles, so the entry is read first and
  // the star is sent only when it is not set yet. The read changes name their target status and
  // need no such look.
  expect(sent).toEqual([
    `PUT /v1/entries {"entry_ids":[${a}],"status":"read"}`,
    `PUT /v1/entries {"entry_ids":[${b}],"status":"read"}`,
    `GET /v1/entries/${b}`,
    `PUT /v1/entries/${b}/bookmark {}`,
    `PUT /v1/entries {"entry_ids":[${c},${d},${e}],"status":"read"}`,
  ]);
  const after = new Map((await serverEntries(bench, user.apiKey)).map((x) => [x.id, x]));
  expect([a, b, c, d, e].map((id) => [after.get(id)?.status, after.get(id)?.starred])).toEqual([
    ['read', false],
    ['read', true],
    ['read', false],
    ['read', false],
    ['read', false],
  ]);
  // The record is gone once everything is sent; an empty queue is not kept.
  expect(await storedQueue(page)).toMatchObject({ sealed: null });
});

test('at start a star already set on the server stays, and a change of a deleted entry is dropped with one message', async ({
  page,
  bench,
}) => {
  const user = await seedFeeds(bench, [
    { title: 'Alpha', items: 2 },
    { title: 'Beta', items: 2 },
  ]);
  const beta = user.feeds.find((f) => f.title === 'Beta')!;
  const kept = user.entries.find((x) => x.feed_id !== beta.id)!.id;
  // Both of Beta's entries. With the kept one, three entries are opened and starred, which makes
  // the six changes expected below.
  const gone = user.entries.filter((x) => x.feed_id === beta.id).map((x) => x.id);
  await openHome(page, bench, user.apiKey, { offlineMode: true });
  await cutOff(page, bench);
  await inReader(page, kept, () => action(page, 'Star').click());
  for (const id of gone) await inReader(page, id, () => action(page, 'Star').click());
  await expect(waitingLine(page)).toHaveJSProperty('innerText', '6 changes waiting to be sent');

  // Meanwhile, elsewhere: the star is set on the server and Beta's entries are deleted.
  await toggleStar(bench, user.apiKey, kept);
  await apiDelete(bench.minifluxUrl, user.apiKey, `/v1/feeds/${beta.id}`);

  // Recording and bar collection are set up before the reload, since the app sends the queue right
  // at start and the bar script only works from the next load on.
  const sent = recordChanges(page, bench);
  const bars = await collectBars(page);
  await reconnect(page, bench);
  await page.reload();
  await expect(waitingLine(page)).toHaveText('');
  // Four waiting changes concern Beta's entries, a read and a star each, yet the message is
  // expected to count two.
  const dropped = '2 changes to entries that no longer exist on the server were dropped.';
  await expect(messageBar(page)).toHaveAttribute('message', dropped);
  // The star was set elsewhere, so a bookmark request would have taken it off again. None must be
  // sent.
  expect(sent.filter((s) => s.includes('/bookmark'))).toEqual([]);
  // The lookups come in the order the stars were set: the kept entry first, then Beta's two.
  // Answers for deleted entries are recorded as well, because any response counts.
  expect(sent.filter((s) => s.startsWith('GET'))).toEqual([
    `GET /v1/entries/${kept}`,
    ...gone.map((id) => `GET /v1/entries/${id}`),
  ]);
  const server = await serverEntry(bench, user.apiKey, kept);
  expect([server.status, server.starred]).toEqual(['read', true]);
  // One message for the replay, however many changes it dropped.
  expect(await bars()).toEqual([dropped]);
});

test('the next request the server answers sends what waits', async ({ page, bench }) => {
  const user = await seedFeeds(bench, [{ title: 'Alpha', items: 3 }]);
  const id = user.entries[0]!.id;
  await openHome(page, bench, user.apiKey, { offlineMode: true });
  // Only the changes fail; lists still load.
  await page.route(`${bench.minifluxUrl}/v1/entries`, (route) =>
    route.request().method() === 'PUT' ? route.abort('internetdisconnected') : route.fallback(),
  );
  await inReader(page, id);
  await expect(waitingLine(page)).toHaveJSProperty('innerText', '1 change waiting to be sent');
  await page.unroute(`${bench.minifluxUrl}/v1/entries`);
  await openDrawer(page);
  // A list request was never blocked, so the connection did not change; it is this answered
  // request that sets off the sending.
  await drawer(page).getByText('Refresh', { exact: true }).click();
  await expect(waitingLine(page)).toHaveText('');
  expect((await serverEntry(bench, user.apiKey, id)).status).toBe('read');
});

// `bar` is a function because the expected text holds the server's address and entry ids, which
// exist only once the test runs.
for (const { name, mode, fail, bar } of [
  {
    name: 'with the mode off, a change the server cannot be reached for',
    mode: false,
    fail: 'abort',
    bar: () => 'An error occured!\nTypeError: Failed to fetch',
  },
  {
    name: 'with the mode on, a change the server refuses',
    mode: true,
    fail: 'refuse',
    bar: (bench: Bench, ids: number[]) =>
      'An error occured!\nException: Failed to update data.\nStatus code: 500\n' +
      `Error: Internal server error\nEndpoint: ${bench.minifluxUrl}/v1/entries\n` +
      `Body: {entry_ids: [${ids.join(', ')}], status: read}`,
  },
] as const) {
  test(`${name} is reported as always and nothing is stored`, async ({ page, bench }) => {
    const user = await seedFeeds(bench, [{ title: 'Alpha', items: 2 }]);
    await openHome(page, bench, user.apiKey, { offlineMode: mode });
    // Set after home has loaded, so that the change is what meets the fault and not the first
    // list.
    await page.route(`${bench.minifluxUrl}/**`, (route) =>
      fail === 'abort'
        ? route.abort('internetdisconnected')
        : route.fulfill({ status: 500, body: 'boom' }),
    );
    await page.getByRole('button', { name: 'Mark all read' }).click();
    await expect(messageBar(page)).toHaveAttribute(
      'message',
      bar(
        bench,
        user.entries.map((x) => x.id),
      ),
    );
    await expect(waitingLine(page)).toHaveText('');
    // The mode keeps its copy of the list; no queue of changes.
    const { keys } = await storedQueue(page);
    // Narrowed to the queue's prefix because with the mode on other sealed records, such as the
    // copy of the list, are expected.
    expect(keys.filter((key) => String(key).startsWith('offline-queue'))).toEqual([]);
    await page.reload();
    await expect(waitingLine(page)).toHaveText('');
  });
}

test("each account shows its own waiting changes, and a switch sends the new account's", async ({
  page,
  bench,
}) => {
  const [a, b] = [
    await seedAccountUser(bench, [{ title: 'Ant', items: 2 }]),
    await seedAccountUser(bench, [{ title: 'Cod', items: 2 }]),
  ] as const;
  await openAs(page, bench, [a, b], 0, { offlineMode: true });
  const [id] = (await serverEntries(bench, a.apiKey, NEWEST_FIRST)).map((x) => x.id);
  await cutOff(page, bench);
  await inReader(page, id!);
  await expect(waitingLine(page)).toHaveJSProperty('innerText', '1 change waiting to be sent');

  // Restored before the switch, so that B's requests are answered. If answers alone sent any
  // account's queue, A's change would go out here.
  await reconnect(page, bench);
  await switchTo(page, labelOf(bench, b));
  // B's list came from the server, and A's change waits for A.
  await expect(page.locator('.qf-row')).toHaveCount(2);
  await expect(waitingLine(page)).toHaveText('');
  // Read with A's key: the empty line above means B has nothing waiting, not that A's change was
  // sent.
  expect((await serverEntry(bench, a.apiKey, id!)).status).toBe('unread');

  await switchTo(page, labelOf(bench, a));
  await expect(waitingLine(page)).toHaveText('');
  // An empty line alone does not prove delivery, so the server is asked until the change shows
  // there.
  await expect.poll(async () => (await serverEntry(bench, a.apiKey, id!)).status).toBe('read');
});

async function switchTo(page: Page, label: string) {
  await openDrawer(page);
  await drawer(page).locator('ion-item').first().click();
  await page
    .getByRole('menu', { name: 'Accounts' })
    .getByRole('menuitemradio', { name: label })
    .click();
  // The drawer has to be gone before home is awaited, so that callers can act on the list straight
  // away.
  await expectDrawerClosed(page);
  await waitForHome(page);
}

test('@desktop after a reload the list the server gives shows the changes still waiting', async ({
  page,
  bench,
}) => {
  const user = await seedFeeds(bench, [{ title: 'Alpha', items: 3 }]);
  const [a, b] = user.entries.map((x) => x.id) as [number, number];
  await openHome(page, bench, user.apiKey, { offlineMode: true });
  // Only the changes fail; lists still load.
  await page.route(`${bench.minifluxUrl}/v1/entries**`, (route) =>
    route.request().method() === 'PUT' ? route.abort('internetdisconnected') : route.fallback(),
  );
  await inReader(page, a);
  await inReader(page, b, () => action(page, 'Star').click());
  await page.reload();
  await expect(row(page, a)).toBeVisible();
  // The server still has both entries unread, so the read titles and the star checked next can
  // only come from waiting changes applied to the list it returned.
  expect(status(await serverEntries(bench, user.apiKey, NEWEST_FIRST)).slice(0, 2)).toEqual([
    [a, 'unread', false],
    [b, 'unread', false],
  ]);
  await expect(row(page, a).locator('.qf-row-title')).toHaveClass(/qf-read/);
  await expect(row(page, b).locator('.qf-row-title')).toHaveClass(/qf-read/);
  await expect(row(page, b).getByRole('img', { name: 'Starred' })).toBeVisible();
  // A read for the first entry, a read and a star for the second: three changes, still waiting
  // after the list loaded.
  await expect(waitingLine(page)).toHaveJSProperty('innerText', '3 changes waiting to be sent');
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await expectAccessible(page);
  }
});

test('a change the server refuses on replay stays waiting, and the refusal is said once', async ({
  page,
  bench,
}) => {
  const user = await seedFeeds(bench, [{ title: 'Alpha', items: 2 }]);
  const id = user.entries[0]!.id;
  await openHome(page, bench, user.apiKey, { offlineMode: true });
  await cutOff(page, bench);
  await inReader(page, id);
  await reconnect(page, bench);
  // The server answers again, but refuses the change (a fault it cannot be made to show).
  let refusals = 0;
  await page.route(`${bench.minifluxUrl}/v1/entries`, (route) => {
    // Other methods go on to the server, so lists are answered and can set off a new attempt.
    if (route.request().method() !== 'PUT') return route.fallback();
    refusals += 1;
    return route.fulfill({ status: 500, body: 'boom' });
  });
  // Before the reload, as the first refusal comes during the start that follows it.
  const bars = await collectBars(page);
  await page.reload();
  const refused =
    'An error occured!\nException: Failed to update data.\nStatus code: 500\n' +
    `Error: Internal server error\nEndpoint: ${bench.minifluxUrl}/v1/entries\n` +
    `Body: {entry_ids: [${id}], status: read}`;
  await expect(messageBar(page)).toHaveAttribute('message', refused);
  // The next answered request replays again; the same refusal is not said again.
  await openDrawer(page);
  await drawer(page).getByText('Refresh', { exact: true }).click();
  // Waits for the second attempt to be refused; checking the bars earlier would prove nothing
  // about a repeated message.
  await expect.poll(() => refusals).toBe(2);
  // A refusal keeps the change in the queue, unlike a change to a deleted entry, which is dropped.
  await expect(waitingLine(page)).toHaveJSProperty('innerText', '1 change waiting to be sent');
  expect(await bars()).toEqual([refused]);
  expect((await serverEntry(bench, user.apiKey, id)).status).toBe('unread');
});
