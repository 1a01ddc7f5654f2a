// Changes made while the server cannot be reached, with the offline mode on:
// they wait in a sealed queue, survive reloads, show on home as a count, and
// reach the real server in the user's order once it answers again. With the
// mode off (or for a refusal by the server) nothing waits and the errors read
// as always. The app talks to Miniflux through a recording proxy, so what
// reached the server is read from the server's side of the wire; being offline
// is the browser's own (the context set offline), and a server that cannot be
// reached for changes alone, or refuses one, is staged by the proxy.

import type { Page } from '@playwright/test';
import { apiDelete, seedUser } from '../testbed/api.mjs';
import {
  startRecordingProxy,
  type ProxiedRequest,
  type RecordingProxy,
} from '../testbed/recording_proxy.mjs';
import { test as base, expect, expectAccessible, type Bench } from './fixtures';
import {
  goOffline,
  goOnline,
  messageBar,
  openHome,
  row,
  serverEntries,
  serverEntry,
  shellInControl,
  toggleStar,
  type ServerEntry,
} from './support_home';
import {
  drawer,
  labelOf,
  openAs,
  openDrawer,
  seedReader as seedAccountUser,
} from './support_accounts';
import { action, currentPage } from './support_reader';
import { switchTo } from './support_changes';

const test = base.extend<{ recorder: RecordingProxy; server: Bench }>({
  recorder: async ({ bench }, use) => {
    const recorder = await startRecordingProxy(bench.minifluxUrl);
    await use(recorder);
    await recorder.stop();
  },
  /** The bench as the app sees it: its Miniflux is the proxy. */
  server: async ({ bench, recorder }, use) => {
    await use({ ...bench, minifluxUrl: recorder.url });
  },
});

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

const pathOf = (request: { path: string }) => request.path.split('?')[0]!;
/** A change of entries' status. */
const isStatusChange = (request: { method: string; path: string }) =>
  request.method === 'PUT' && pathOf(request) === '/v1/entries';
/** Any change of entries: a status or a star. */
const isEntryChange = (request: { method: string; path: string }) =>
  request.method === 'PUT' && pathOf(request).startsWith('/v1/entries');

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

/**
 * What reached the server that changes entries or reads one entry, in order,
 * with the server's status (lists and preflights left out).
 */
function changesSent(recorder: RecordingProxy): string[] {
  const shown = (r: ProxiedRequest) =>
    `${r.method} ${pathOf(r)}${r.method === 'PUT' ? ` ${r.body}` : ''} -> ${r.status}`;
  return recorder
    .requests()
    .filter((r) => r.forwarded && r.status !== null && r.method !== 'OPTIONS')
    .filter((r) => isStatusChange(r) || pathOf(r).startsWith('/v1/entries/'))
    .map(shown);
}

/** The clock of the proxy's records (it runs in this process): ms since the epoch, fractional. */
const now = () => performance.timeOrigin + performance.now();

/**
 * The requests that arrived after the end of the first answer the server
 * gave (with success) to a request that arrived at `since` or later.
 */
function sentAfterAnswer(recorder: RecordingProxy, since: number): ProxiedRequest[] {
  const requests = recorder.requests();
  const answered = requests.find(
    (r) =>
      r.forwarded &&
      r.method !== 'OPTIONS' &&
      r.arrived >= since &&
      r.status !== null &&
      r.status >= 200 &&
      r.status < 300,
  );
  const end = answered?.ended ?? null;
  return end === null ? [] : requests.filter((r) => r.arrived >= end);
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

/**
 * Closes the app while offline, connects, and starts it in a new page that
 * collects its message bars: the start alone sends what waits, with no page
 * left that could send it on coming online.
 */
async function startOnline(offline: Page) {
  const context = offline.context();
  await offline.close();
  await context.setOffline(false);
  const page = await context.newPage();
  const bars = await collectBars(page);
  await page.goto('/');
  return { page, bars };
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
  server,
  recorder,
}) => {
  const user = await seedFeeds(bench, [{ title: 'Alpha', items: 5 }]);
  const [a, b, c, d, e] = user.entries.map((entry) => entry.id) as [
    number,
    number,
    number,
    number,
    number,
  ];
  await openHome(page, server, user.apiKey, { offlineMode: true });
  await shellInControl(page);
  await expect(waitingLine(page)).toHaveText('');
  await goOffline(page);

  await inReader(page, a);
  await expect(waitingLine(page)).toHaveJSProperty('innerText', '1 change waiting to be sent');
  await inReader(page, b, () => action(page, 'Star').click());
  await expect(waitingLine(page)).toHaveJSProperty('innerText', '3 changes waiting to be sent');
  await page.getByRole('button', { name: 'Mark all read' }).click();
  // Kept and to be sent: the action reads as done, with its undo.
  await expect(messageBar(page)).toHaveAttribute('message', '3 item(s) mark read');
  await expect(waitingLine(page)).toHaveJSProperty('innerText', '4 changes waiting to be sent');
  await expectAccessible(page);

  // Still offline: the app starts from the service worker's cache.
  await page.reload();
  await expect(waitingLine(page)).toHaveJSProperty('innerText', '4 changes waiting to be sent');
  // Sealed: an IV and encrypted bytes, nothing else and nothing readable.
  expect(await storedQueue(page)).toEqual({
    keys: expect.arrayContaining([`offline-queue:${ACCOUNT_ID}`]),
    sealed: { ivBytes: 12, isBytes: true, others: [], readsAsJson: false },
  });
  expect(changesSent(recorder)).toEqual([]);
  expect(status(await serverEntries(bench, user.apiKey, NEWEST_FIRST))).toEqual(
    user.entries.map((entry) => [entry.id, 'unread', false]),
  );

  await goOnline(page);
  await expect(waitingLine(page)).toHaveText('');
  expect(changesSent(recorder)).toEqual([
    `PUT /v1/entries {"entry_ids":[${a}],"status":"read"} -> 204`,
    `PUT /v1/entries {"entry_ids":[${b}],"status":"read"} -> 204`,
    `GET /v1/entries/${b} -> 200`,
    `PUT /v1/entries/${b}/bookmark {} -> 204`,
    `PUT /v1/entries {"entry_ids":[${c},${d},${e}],"status":"read"} -> 204`,
  ]);
  const after = new Map((await serverEntries(bench, user.apiKey)).map((x) => [x.id, x]));
  expect([a, b, c, d, e].map((id) => [after.get(id)?.status, after.get(id)?.starred])).toEqual([
    ['read', false],
    ['read', true],
    ['read', false],
    ['read', false],
    ['read', false],
  ]);
  expect(await storedQueue(page)).toMatchObject({ sealed: null });
});

test('at start a star already set on the server stays, and a change of a deleted entry is dropped with one message', async ({
  page,
  bench,
  server,
  recorder,
}) => {
  const user = await seedFeeds(bench, [
    { title: 'Alpha', items: 2 },
    { title: 'Beta', items: 2 },
  ]);
  const beta = user.feeds.find((f) => f.title === 'Beta')!;
  const kept = user.entries.find((x) => x.feed_id !== beta.id)!.id;
  const gone = user.entries.filter((x) => x.feed_id === beta.id).map((x) => x.id);
  await openHome(page, server, user.apiKey, { offlineMode: true });
  await shellInControl(page);
  await goOffline(page);
  await inReader(page, kept, () => action(page, 'Star').click());
  for (const id of gone) await inReader(page, id, () => action(page, 'Star').click());
  await expect(waitingLine(page)).toHaveJSProperty('innerText', '6 changes waiting to be sent');

  // Meanwhile, elsewhere: the star is set on the server and Beta's entries are deleted.
  await toggleStar(bench, user.apiKey, kept);
  await apiDelete(bench.minifluxUrl, user.apiKey, `/v1/feeds/${beta.id}`);

  const started = await startOnline(page);
  const dropped = '2 changes to entries that no longer exist on the server were dropped.';
  // Said once the replay has gone through the whole queue.
  await expect(messageBar(started.page)).toHaveAttribute('message', dropped);
  await expect(waitingLine(started.page)).toHaveText('');
  const sent = changesSent(recorder);
  expect(sent.filter((s) => s.includes('/bookmark'))).toEqual([]);
  expect(sent.filter((s) => s.startsWith('GET'))).toEqual([
    `GET /v1/entries/${kept} -> 200`,
    ...gone.map((id) => `GET /v1/entries/${id} -> 404`),
  ]);
  const entry = await serverEntry(bench, user.apiKey, kept);
  expect([entry.status, entry.starred]).toEqual(['read', true]);
  // One message for the replay, however many changes it dropped.
  expect(await started.bars()).toEqual([dropped]);
});

test('the next request the server answers sends what waits', async ({
  page,
  bench,
  server,
  recorder,
}) => {
  const user = await seedFeeds(bench, [{ title: 'Alpha', items: 3 }]);
  const id = user.entries[0]!.id;
  await openHome(page, server, user.apiKey, { offlineMode: true });
  // Changes get no answer; lists still load, and the browser stays online, so
  // no "online" event can start the replay.
  recorder.fail(isStatusChange, 'no answer');
  await inReader(page, id);
  await expect(waitingLine(page)).toHaveJSProperty('innerText', '1 change waiting to be sent');
  recorder.heal();
  const healed = now();
  await openDrawer(page);
  await drawer(page).getByText('Refresh', { exact: true }).click();
  await expect(waitingLine(page)).toHaveText('');
  expect((await serverEntry(bench, user.apiKey, id)).status).toBe('read');
  // It went out once, after an answer to a request made since the server was reachable again.
  const sent = recorder.requests().filter((r) => r.forwarded && isStatusChange(r));
  expect(sent.map((r) => [r.body, r.status])).toEqual([
    [`{"entry_ids":[${id}],"status":"read"}`, 204],
  ]);
  const afterAnswer = sentAfterAnswer(recorder, healed);
  expect(afterAnswer.filter((r) => r.forwarded && isStatusChange(r))).toHaveLength(1);
});

for (const { name, mode, cut, bar } of [
  {
    name: 'with the mode off, a change the server cannot be reached for',
    mode: false,
    cut: (page: Page) => goOffline(page),
    bar: () => 'An error occured!\nTypeError: Failed to fetch',
  },
  {
    name: 'with the mode on, a change the server refuses',
    mode: true,
    cut: async (_page: Page, recorder: RecordingProxy) =>
      recorder.fail(() => true, { status: 500, body: 'boom' }),
    bar: (server: Bench, ids: number[]) =>
      'An error occured!\nException: Failed to update data.\nStatus code: 500\n' +
      `Error: Internal server error\nEndpoint: ${server.minifluxUrl}/v1/entries\n` +
      `Body: {entry_ids: [${ids.join(', ')}], status: read}`,
  },
] as const) {
  test(`${name} is reported as always and nothing is stored`, async ({
    page,
    bench,
    server,
    recorder,
  }) => {
    const user = await seedFeeds(bench, [{ title: 'Alpha', items: 2 }]);
    await openHome(page, server, user.apiKey, { offlineMode: mode });
    await shellInControl(page);
    await cut(page, recorder);
    await page.getByRole('button', { name: 'Mark all read' }).click();
    await expect(messageBar(page)).toHaveAttribute(
      'message',
      bar(
        server,
        user.entries.map((x) => x.id),
      ),
    );
    await expect(waitingLine(page)).toHaveText('');
    // The mode keeps its copy of the list; no queue of changes.
    const { keys } = await storedQueue(page);
    expect(keys.filter((key) => String(key).startsWith('offline-queue'))).toEqual([]);
    await page.reload();
    await expect(waitingLine(page)).toHaveText('');
    expect(changesSent(recorder)).toEqual([]);
  });
}

test("each account shows its own waiting changes, and a switch sends the new account's", async ({
  page,
  bench,
  server,
  recorder,
}) => {
  const [a, b] = [
    await seedAccountUser(bench, [{ title: 'Ant', items: 2 }]),
    await seedAccountUser(bench, [{ title: 'Cod', items: 2 }]),
  ] as const;
  await openAs(page, server, [a, b], 0, { offlineMode: true });
  await shellInControl(page);
  const [id] = (await serverEntries(bench, a.apiKey, NEWEST_FIRST)).map((x) => x.id);
  await goOffline(page);
  await inReader(page, id!);
  await expect(waitingLine(page)).toHaveJSProperty('innerText', '1 change waiting to be sent');

  // B has nothing waiting; coming online with B active sends nothing of A's.
  await switchTo(page, labelOf(server, b));
  await expect(waitingLine(page)).toHaveText('');
  await goOnline(page);
  await page.getByTestId('load-failure').getByRole('button', { name: 'Retry' }).click();
  // B's list came from the server, and A's change waits for A.
  await expect(page.locator('.qf-row')).toHaveCount(2);
  await expect(waitingLine(page)).toHaveText('');
  expect((await serverEntry(bench, a.apiKey, id!)).status).toBe('unread');
  expect(changesSent(recorder)).toEqual([]);

  await switchTo(page, labelOf(server, a));
  await expect.poll(async () => (await serverEntry(bench, a.apiKey, id!)).status).toBe('read');
  await expect(waitingLine(page)).toHaveText('');
  expect(changesSent(recorder)).toEqual([
    `PUT /v1/entries {"entry_ids":[${id}],"status":"read"} -> 204`,
  ]);
});

test('@desktop after a reload the list the server gives shows the changes still waiting', async ({
  page,
  bench,
  server,
  recorder,
}) => {
  const user = await seedFeeds(bench, [{ title: 'Alpha', items: 3 }]);
  const [a, b] = user.entries.map((x) => x.id) as [number, number];
  await openHome(page, server, user.apiKey, { offlineMode: true });
  // Changes get no answer; lists still load.
  recorder.fail(isEntryChange, 'no answer');
  await inReader(page, a);
  await inReader(page, b, () => action(page, 'Star').click());
  await expect(waitingLine(page)).toHaveJSProperty('innerText', '3 changes waiting to be sent');
  await page.reload();
  await expect(row(page, a)).toBeVisible();
  expect(status(await serverEntries(bench, user.apiKey, NEWEST_FIRST)).slice(0, 2)).toEqual([
    [a, 'unread', false],
    [b, 'unread', false],
  ]);
  await expect(row(page, a).locator('.qf-row-title')).toHaveClass(/qf-read/);
  await expect(row(page, b).locator('.qf-row-title')).toHaveClass(/qf-read/);
  await expect(row(page, b).getByRole('img', { name: 'Starred' })).toBeVisible();
  await expect(waitingLine(page)).toHaveJSProperty('innerText', '3 changes waiting to be sent');
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await expectAccessible(page);
  }
});

test('a change the server refuses on replay stays waiting, and the refusal is said once', async ({
  page,
  bench,
  server,
  recorder,
}) => {
  const user = await seedFeeds(bench, [{ title: 'Alpha', items: 2 }]);
  const id = user.entries[0]!.id;
  const bars = await collectBars(page);
  await openHome(page, server, user.apiKey, { offlineMode: true });
  await shellInControl(page);
  await goOffline(page);
  await inReader(page, id);
  await expect(waitingLine(page)).toHaveJSProperty('innerText', '1 change waiting to be sent');
  // The server answers again, but refuses the change (a fault it cannot be made to show).
  recorder.fail(isStatusChange, { status: 500, body: 'boom' });
  const refusals = () => recorder.requests().filter((r) => isStatusChange(r) && r.status === 500);
  await goOnline(page);
  const refused =
    'An error occured!\nException: Failed to update data.\nStatus code: 500\n' +
    `Error: Internal server error\nEndpoint: ${server.minifluxUrl}/v1/entries\n` +
    `Body: {entry_ids: [${id}], status: read}`;
  await expect(messageBar(page)).toHaveAttribute('message', refused);
  expect(refusals()).toHaveLength(1);
  // The next answered request replays again; the same refusal is not said again.
  await openDrawer(page);
  await drawer(page).getByText('Refresh', { exact: true }).click();
  await expect.poll(() => refusals().length).toBe(2);
  await expect(waitingLine(page)).toHaveJSProperty('innerText', '1 change waiting to be sent');
  expect(await bars()).toEqual([refused]);
  expect(changesSent(recorder)).toEqual([]);
  expect((await serverEntry(bench, user.apiKey, id)).status).toBe('unread');
});
