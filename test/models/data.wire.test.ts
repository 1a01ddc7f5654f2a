// The entry store's refresh on the wire, against the scripted server: the
// request targets handed to fetch, in the order they are sent, while pages
// are asked for ahead, and the list that comes of the answers.

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Data } from '../../src/models/data';
import { resetPlatform, secrets } from '../support/memory_platform';
import { startScriptedServer } from '../../testbed/scripted_server.mjs';

/**
 * Only the part of the scripted server used here. It is applied by a cast in beforeAll, so a
 * change in the server's own shape has to be carried over by hand.
 */
interface ScriptedServer {
  url: string;
  stage(stage: (r: { method: string; url: string }) => object | Promise<object>): void;
  reset(): void;
  stop(): Promise<void>;
}

let server: ScriptedServer;
/**
 * A spy without a replacement calls through: requests still reach the scripted server while their
 * arguments are recorded.
 */
const fetchSpy = vi.spyOn(globalThis, 'fetch');

beforeAll(async () => {
  server = (await startScriptedServer()) as ScriptedServer;
});
afterAll(() => server.stop());
beforeEach(() => {
  resetPlatform();
  server.reset();
  // Clears the recorded calls but leaves the spy in place, so each test compares only its own
  // requests.
  fetchSpy.mockClear();
});

/**
 * Both ends are included: range(1, 3) is [1, 2, 3]. An end below the start gives an empty list, as
 * range(1, 0) does for the case that keeps nothing.
 */
const range = (from: number, to: number) =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

const entry = (id: number) => ({
  id,
  feed_id: 1,
  status: 'unread',
  title: `Entry ${id}`,
  feed: { id: 1, title: 'Feed', category: { id: 1, title: 'Category' } },
});

interface Serving {
  /** The "total" of the page at this offset. */
  total: (offset: number) => number;
  /** The ids of the page at this offset; an id past the list is not sent. */
  rows?: (offset: number, limit: number) => number[];
  /** The status of the page at this offset. */
  status?: (offset: number) => number;
}

/**
 * By default id n sits at offset n - 1, so offset 1000 with limit 200 answers ids 1001 to 1200.
 * Gaps or repeats in the joined pages therefore show up as wrong ids.
 */
function serve({ total, rows = (o, l) => range(o + 1, o + l), status = () => 200 }: Serving) {
  server.stage(({ url }) => {
    // The base only lets a bare path be parsed; nothing but the query is read.
    const query = new URL(url, 'http://x').searchParams;
    const offset = Number(query.get('offset'));
    const limit = Number(query.get('limit'));
    if (status(offset) !== 200) return { status: status(offset), body: '{}' };
    const count = total(offset);
    // Cuts the page at the total reported for this same offset: with a total of 1500, offset 1000
    // yields 1001 to 1500 and offset 2000 yields nothing.
    const ids = rows(offset, limit).filter((id) => id <= count);
    return { json: { total: count, entries: ids.map(entry) } };
  });
}

/**
 * Has to run before a Data is built, because building one already starts a refresh. The stored
 * active id must match the account's id.
 */
function useAccount(limit: string): void {
  const account = { id: '1', url: server.url, api_key: 'k', limit };
  secrets.set('accounts', JSON.stringify([account]));
  localStorage.setItem('activeAccount', '1');
}

/** Resolves at the announcement that ends the refresh running now. */
const idle = (data: Data) =>
  new Promise<void>((resolve) => {
    // Announcements made while loading are passed over. Unsubscribing before resolving keeps later
    // refreshes from reaching this listener.
    const off = data.subscribe(() => {
      if (data.isLoading) return;
      off();
      resolve();
    });
  });

/**
 * Nothing here calls refresh: the constructor does. Subscribing in the same synchronous run means
 * the closing announcement cannot be missed.
 */
async function refreshed(): Promise<Data> {
  const data = new Data();
  await idle(data);
  return data;
}

const FILTERS = 'status=unread&order=published_at&direction=desc';
/**
 * Compared as whole text, so the order of the query keys counts as well as their values.
 */
const target = (limit: number, offset: number, filters = FILTERS) =>
  `${server.url}/v1/entries?${filters}&limit=${limit}&offset=${offset}`;
const sent = () => fetchSpy.mock.calls.map(([input]) => String(input));

describe('refresh on the wire', () => {
  it.each([
    { name: 'the default limit of 500', limit: '500', total: 1234, pages: [[500, 0]], kept: 500 },
    {
      name: 'a limit above the total',
      limit: '2500',
      total: 1200,
      pages: [
        [1000, 0],
        [200, 1000],
      ],
      kept: 1200,
    },
    {
      name: 'no limit',
      limit: '0',
      total: 2500,
      pages: [
        [1000, 0],
        [1000, 1000],
        [500, 2000],
      ],
      kept: 2500,
    },
    { name: 'no limit and nothing there', limit: '0', total: 0, pages: [[1000, 0]], kept: 0 },
    { name: 'a limit of one', limit: '1', total: 57, pages: [[1, 0]], kept: 1 },
    {
      name: 'no limit and ten pages',
      limit: '0',
      total: 10000,
      pages: range(0, 9).map((page) => [1000, page * 1000]),
      kept: 10000,
    },
  ])('$name: the pages of the serial loop, and its list', async ({ limit, total, pages, kept }) => {
    useAccount(limit);
    serve({ total: () => total });
    const data = await refreshed();
    // Each pair is [limit, offset]. A limit of 2500 over 1200 entries gives 1000 at 0, then the
    // remaining 200 at 1000.
    expect(sent()).toEqual(pages.map(([l, o]) => target(l!, o!)));
    expect(data.entries.map((e) => e.id)).toEqual(range(1, kept));
    expect(data.failure).toBeNull();
  });

  it('favourites and a search keep the filter keys in their places before limit and offset', async () => {
    useAccount('0');
    localStorage.setItem('starred', 'true');
    serve({ total: () => 1500 });
    const data = new Data();
    const done = idle(data);
    // Called right after construction, with no await between. The expected targets all carry the
    // search, so the constructor's own refresh must send nothing.
    void data.refresh({ search: 'a b' });
    await done;
    const filters = 'status&order=published_at&direction=desc&starred=1&search=a+b';
    expect(sent()).toEqual([target(1000, 0, filters), target(500, 1000, filters)]);
  });

  it.each([
    {
      name: 'a total that shrinks: the page past it is dropped and nothing more asked',
      serving: { total: (offset: number) => (offset === 0 ? 4000 : 1500) },
      pages: [
        [1000, 0],
        [1000, 1000],
        [1000, 2000],
        [1000, 3000],
      ],
      kept: range(1, 1500),
      failure: null,
    },
    {
      name: 'a total that grows: the loop asks on to the new end',
      serving: { total: (offset: number) => (offset === 0 ? 1500 : 2200) },
      pages: [
        [1000, 0],
        [500, 1000],
        [700, 1500],
      ],
      kept: range(1, 2200),
      failure: null,
    },
    {
      name: 'a short page: the guess after it is dropped and the real offset asked for',
      serving: {
        // The second page brings 999 ids, so the list holds 1999 entries and the guess at 2000
        // would skip id 2000. Asking at 1999 brings 2000 to 2999, and one last entry remains at
        // 2999.
        total: () => 3000,
        // An entry left the list between the first two requests.
        rows: (offset: number, limit: number) =>
          offset === 1000 ? range(1001, 1999) : range(offset + 1, offset + limit),
      },
      pages: [
        [1000, 0],
        [1000, 1000],
        [1000, 2000],
        [1000, 1999],
        [1, 2999],
      ],
      kept: range(1, 3000),
      failure: null,
    },
    {
      name: 'a failing page ends the paging with the pages before it',
      serving: { total: () => 5000, status: (offset: number) => (offset === 2000 ? 500 : 200) },
      pages: [
        [1000, 0],
        [1000, 1000],
        [1000, 2000],
        [1000, 3000],
        [1000, 4000],
      ],
      kept: range(1, 2000),
      failure: { kind: 'status', status: 500 },
    },
  ])('$name', async ({ serving, pages, kept, failure }) => {
    useAccount('0');
    serve(serving);
    const data = await refreshed();
    // Pages asked for ahead stay in this list even when their answers go unused: after the failure
    // at 2000, the requests at 3000 and 4000 still count, though only ids 1 to 2000 are kept.
    expect(sent()).toEqual(pages.map(([l, o]) => target(l!, o!)));
    expect(data.entries.map((e) => e.id)).toEqual(kept);
    expect(data.failure).toEqual(failure);
  });
});
