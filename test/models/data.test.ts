import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  RequestError,
  getEntryOriginalContent,
  toggleEntryBookmark,
  triggerSaveEntry,
  updateEntries,
} from '../../src/api/miniflux';
import { Data } from '../../src/models/data';
import { MOST_PAGES_IN_FLIGHT as PAGES_IN_FLIGHT } from '../../src/models/page_depth';
import { resetPlatform, secrets } from '../support/memory_platform';

// The server is a function from the query to the body of one page. The request
// layer has wire and live tests of its own; here only the store's logic counts.
const server = vi.hoisted(() => ({
  queries: [] as Map<string, string>[],
  page: (
    _query: Map<string, string>,
    _signal?: AbortSignal,
  ): string | ArrayBuffer | Promise<string | ArrayBuffer> => '{"total":0,"entries":[]}',
}));

vi.mock('../../src/api/miniflux', async (original) => ({
  ...(await original<typeof import('../../src/api/miniflux')>()),
  getEntriesBytes: vi.fn(async (query: Map<string, string>, options?: { signal?: AbortSignal }) => {
    server.queries.push(new Map(query));
    const body = await server.page(query, options?.signal);
    return [typeof body === 'string' ? new TextEncoder().encode(body) : new Uint8Array(body)];
  }),
  updateEntries: vi.fn(async () => true),
  toggleEntryBookmark: vi.fn(async () => true),
  triggerSaveEntry: vi.fn(async () => true),
  getEntryOriginalContent: vi.fn(async (id: number) => `<p>Original of ${id}</p>`),
}));

interface EntrySeed {
  id: number;
  feed?: number;
  feedTitle?: string;
  category?: number;
  categoryTitle?: string;
  status?: string;
  starred?: boolean | null;
}

function entryJson({ id, feed = 1, category = 1, ...rest }: EntrySeed): object {
  return {
    id,
    feed_id: feed,
    status: rest.status ?? 'unread',
    starred: rest.starred === undefined ? false : rest.starred,
    title: `Entry ${id}`,
    feed: {
      id: feed,
      title: rest.feedTitle ?? `Feed ${feed}`,
      category: { id: category, title: rest.categoryTitle ?? `Category ${category}` },
    },
  };
}

const body = (entries: unknown[], total: unknown) => JSON.stringify({ total, entries });

const range = (from: number, to: number) =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

/** A server holding `count` entries with ids 1..count; `head` is its "total" member. */
function listServer(count: number, head: Record<string, unknown> = { total: count }) {
  return (query: Map<string, string>) => {
    const limit = Number(query.get('limit'));
    const offset = Number(query.get('offset'));
    const ids = range(offset + 1, Math.min(offset + limit, count));
    return JSON.stringify({ ...head, entries: ids.map((id) => entryJson({ id })) });
  };
}

function useAccount(limit: string | null): void {
  if (limit === null) return;
  secrets.set('accounts', JSON.stringify([{ id: '1', url: 'http://mf', api_key: 'k', limit }]));
  localStorage.setItem('activeAccount', '1');
}

/** Resolves at the announcement that ends the refresh running now. */
const idle = (data: Data) =>
  new Promise<void>((resolve) => {
    const off = data.subscribe(() => {
      if (!data.isLoading) {
        off();
        resolve();
      }
    });
  });

async function loaded(): Promise<Data> {
  const data = new Data();
  await idle(data);
  return data;
}

const requested = () =>
  server.queries.map((q) => [Number(q.get('limit')), Number(q.get('offset'))]);
const ids = (data: Data) => data.entries.map((e) => e.id);

beforeEach(() => {
  resetPlatform();
  vi.clearAllMocks();
  server.queries.length = 0;
  server.page = listServer(0);
  useAccount('500');
});

describe('refresh paging', () => {
  it.each([
    { limit: '500', total: 1234, requests: [[500, 0]], kept: 500 },
    {
      limit: '2500',
      total: 1200,
      requests: [
        [1000, 0],
        [200, 1000],
      ],
      kept: 1200,
    },
    {
      limit: '0',
      total: 2500,
      requests: [
        [1000, 0],
        [1000, 1000],
        [500, 2000],
      ],
      kept: 2500,
    },
    { limit: '0', total: 0, requests: [[1000, 0]], kept: 0 },
    { limit: '1', total: 57, requests: [[1, 0]], kept: 1 },
  ])('limit $limit, server total $total', async ({ limit, total, requests, kept }) => {
    useAccount(limit);
    server.page = listServer(total);
    const data = await loaded();
    expect(requested()).toEqual(requests);
    expect(ids(data)).toEqual(range(1, kept));
    expect(data.isLoading).toBe(false);
  });

  it.each([
    { name: 'no "total"', head: {} },
    { name: 'a null "total"', head: { total: null } },
    { name: 'a "total" that is not an integer', head: { total: 1500.5 } },
    { name: 'a "total" given as text', head: { total: '1500' } },
  ])('$name ends the paging after the first page', async ({ head }) => {
    useAccount('0');
    server.page = listServer(1500, head);
    const data = await loaded();
    expect(requested()).toEqual([[1000, 0]]);
    expect(data.entries).toHaveLength(1000);
  });

  it('follows a total that changes between pages', async () => {
    useAccount('0');
    let total = 1200;
    server.page = (query) => {
      const page = listServer(3000, { total })(query);
      total = 2100;
      return page;
    };
    await loaded();
    expect(requested()).toEqual([
      [1000, 0],
      [200, 1000],
      [900, 1200],
    ]);
  });

  it.each([
    { name: 'a failed request', second: () => Promise.reject(new Error('Exception: 500')) },
    { name: 'a body that is not JSON', second: () => '<html>' },
    { name: 'a JSON array', second: () => '[]' },
    { name: 'JSON null', second: () => 'null' },
    { name: '"entries" that is not an array', second: () => '{"total":2000,"entries":{}}' },
    { name: '"entries" null', second: () => '{"total":2000,"entries":null}' },
  ])('$name ends the paging and keeps the earlier pages', async ({ second }) => {
    useAccount('0');
    server.page = (query) => (query.get('offset') === '0' ? listServer(2000)(query) : second());
    const data = new Data();
    const announced = vi.fn();
    data.subscribe(announced);
    await idle(data);
    expect(requested()).toEqual([
      [1000, 0],
      [1000, 1000],
    ]);
    expect(data.entries).toHaveLength(1000);
    expect(data.isLoading).toBe(false);
    expect(announced).toHaveBeenCalledTimes(1);
  });

  it('skips repeated and unreadable entries but counts them toward the offset', async () => {
    useAccount('0');
    // A server whose list shifted between requests, answering two rows a page.
    const pages: Record<string, unknown[]> = {
      '0': [entryJson({ id: 1 }), entryJson({ id: 2 })],
      '2': [entryJson({ id: 2 }), { id: 3, title: 'no feed' }],
      '4': [entryJson({ id: 4 }), 'not an object'],
      '6': [entryJson({ id: 1 })],
    };
    server.page = (query) => body(pages[query.get('offset') ?? ''] ?? [], 7);
    const data = await loaded();
    expect(requested().map(([, offset]) => offset)).toEqual([0, 2, 4, 6]);
    expect(ids(data)).toEqual([1, 2, 4]);
  });

  it('keeps one feed per feed id and one category per category id, sorted by code units', async () => {
    server.page = () =>
      body(
        [
          entryJson({ id: 1, feed: 1, feedTitle: 'b', category: 1, categoryTitle: 'b' }),
          entryJson({ id: 2, feed: 2, feedTitle: 'B', category: 2, categoryTitle: 'B' }),
          entryJson({ id: 3, feed: 1, feedTitle: 'b (later copy)', category: 1 }),
          entryJson({ id: 4, feed: 3, feedTitle: 'a', category: 3, categoryTitle: 'a' }),
          entryJson({ id: 5, feed: 4, feedTitle: 'é', category: 2, categoryTitle: 'B again' }),
        ],
        5,
      );
    const data = await loaded();
    expect(data.feeds.map((f) => f.title)).toEqual(['B', 'a', 'b', 'é']);
    expect(data.categories.map((c) => c.title)).toEqual(['B', 'a', 'b']);
    // The records kept are those embedded in the first entry naming them.
    expect(data.feeds[2]).toBe(data.entries[0]?.feed);
    expect(data.categories[0]).toBe(data.entries[1]?.feed.category);
    expect(ids(data)).toEqual([1, 2, 3, 4, 5]);
  });

  it('with no active account ends quietly with empty lists', async () => {
    resetPlatform();
    server.page = () => Promise.reject(new Error('The server URL is not set.'));
    const data = await loaded();
    const announced = vi.fn();
    data.subscribe(announced);
    await expect(data.refresh()).resolves.toBeUndefined();
    expect(requested()).toEqual([
      [500, 0],
      [500, 0],
    ]);
    expect(data.entries).toEqual([]);
    expect(data.isLoading).toBe(false);
    expect(announced).toHaveBeenCalledTimes(2);
  });

  it('refills the same lists', async () => {
    server.page = () => body([entryJson({ id: 1 })], 1);
    const data = await loaded();
    const lists = [data.entries, data.feeds, data.categories];
    server.page = () => body([entryJson({ id: 2, feed: 2, category: 2 })], 1);
    await data.refresh();
    expect([data.entries, data.feeds, data.categories].every((l, i) => l === lists[i])).toBe(true);
    expect(ids(data)).toEqual([2]);
  });
});

describe('pages asked for ahead', () => {
  // Every request's signal, in the order of server.queries.
  let signals: AbortSignal[];
  /** Serves `rows(offset, limit)` with this "total"; a thrown error fails the request. */
  const serve = (
    total: (offset: number) => number,
    rows: (offset: number, limit: number) => number[] = (offset, limit) =>
      range(offset + 1, offset + limit),
  ) => {
    server.page = async (query, signal) => {
      signals.push(signal!);
      // Answered a turn later, so a guess is still open when the page before it is read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const offset = Number(query.get('offset'));
      const page = rows(offset, Number(query.get('limit')));
      return body(
        page.map((id) => entryJson({ id })),
        total(offset),
      );
    };
  };
  const abandoned = () => requested().filter((_, i) => signals[i]?.aborted === true);
  const pagesOf = (total: number) =>
    range(0, Math.ceil(total / 1000) - 1).map((page) => [
      Math.min(total - page * 1000, 1000),
      page * 1000,
    ]);

  beforeEach(() => {
    useAccount('0');
    signals = [];
  });

  it.each([
    { limit: '0', total: 0, requests: [[1000, 0]], kept: 0 },
    { limit: '0', total: 1000, requests: [[1000, 0]], kept: 1000 },
    { limit: '0', total: 2500, requests: pagesOf(2500), kept: 2500 },
    { limit: '0', total: 10000, requests: pagesOf(10000), kept: 10000 },
    { limit: '2500', total: 10000, requests: pagesOf(2500), kept: 2500 },
  ])(
    'limit $limit, total $total: the pages and entries of one page at a time',
    async ({ limit, total, requests, kept }) => {
      useAccount(limit);
      serve(
        () => total,
        (offset, count) => range(offset + 1, Math.min(offset + count, total)),
      );
      const data = new Data();
      const announced = vi.fn();
      data.subscribe(announced);
      await idle(data);
      expect(requested()).toEqual(requests);
      expect(abandoned()).toEqual([]);
      expect(ids(data)).toEqual(range(1, kept));
      expect(announced).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    {
      name: 'a short middle page abandons the guess after it and asks at the real offset',
      total: () => 3000,
      // An entry left the list between the first two requests.
      rows: (offset: number, limit: number) =>
        offset === 1000 ? range(1001, 1999) : range(offset + 1, offset + limit),
      requests: [
        [1000, 0],
        [1000, 1000],
        [1000, 2000],
        [1000, 1999],
        [1, 2999],
      ],
      abandoned: [[1000, 2000]],
      kept: range(1, 3000),
    },
    {
      name: 'a total that shrinks past a guess abandons it',
      total: (offset: number) => (offset === 0 ? 3000 : 1500),
      requests: [
        [1000, 0],
        [1000, 1000],
        [1000, 2000],
      ],
      abandoned: [[1000, 2000]],
      kept: range(1, 2000),
    },
    {
      name: 'a total that shrinks to a part page asks for that part instead',
      total: (offset: number) => (offset === 0 ? 3000 : 2500),
      requests: [
        [1000, 0],
        [1000, 1000],
        [1000, 2000],
        [500, 2000],
      ],
      abandoned: [[1000, 2000]],
      kept: range(1, 2500),
    },
    {
      name: 'repeated entries keep the guesses and count toward the offset',
      total: () => 3000,
      // The list shifted: the later pages start 100 rows back.
      rows: (offset: number, limit: number) => {
        const back = offset > 0 ? 100 : 0;
        return range(offset + 1 - back, offset + limit - back);
      },
      requests: pagesOf(3000),
      abandoned: [],
      kept: range(1, 2900),
    },
  ])('$name', async ({ total, rows, requests, abandoned: dropped, kept }) => {
    serve(total, rows);
    const data = await loaded();
    expect(requested()).toEqual(requests);
    expect(abandoned()).toEqual(dropped);
    expect(ids(data)).toEqual(kept);
  });

  it.each([
    { name: 'is used: it ends the paging', short: false, kept: range(1, 1000) },
    { name: 'is abandoned: it changes nothing', short: true, kept: range(1, 3000) },
  ])('a failed page asked for ahead that $name', async ({ short, kept }) => {
    serve(
      () => 3000,
      (offset, limit) => {
        if (offset === 1000 && short) return range(1001, 1999);
        if (offset === 1000 || offset === 2000) throw new TypeError('Failed to fetch');
        return range(offset + 1, offset + limit);
      },
    );
    const data = await loaded();
    expect(ids(data)).toEqual(kept);
    expect(data.failure).toEqual(short ? null : { kind: 'unreachable' });
    expect(data.isLoading).toBe(false);
  });

  describe('with requests that end only when answered or abandoned', () => {
    type Pending = { query: Map<string, string>; signal: AbortSignal; answer: () => void };
    let open: Pending[];
    let mostOpen: number;
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    const openOffsets = () => open.map((p) => Number(p.query.get('offset')));

    beforeEach(() => {
      open = [];
      mostOpen = 0;
      server.page = (query, signal) =>
        new Promise((resolve, reject) => {
          const pending: Pending = {
            query,
            signal: signal!,
            answer: () => {
              open.splice(open.indexOf(pending), 1);
              resolve(listServer(10000)(query));
            },
          };
          signal?.addEventListener('abort', () => {
            open.splice(open.indexOf(pending), 1);
            reject(signal.reason);
          });
          open.push(pending);
          mostOpen = Math.max(mostOpen, open.length);
        });
    });

    it(`keeps at most ${PAGES_IN_FLIGHT} requests open and uses their answers in page order`, async () => {
      const data = new Data();
      const done = idle(data);
      await settle();
      expect(openOffsets()).toEqual([0]);
      open[0]?.answer();
      await settle();
      expect(openOffsets()).toEqual(range(1, PAGES_IN_FLIGHT).map((page) => page * 1000));
      // A later page answering first waits for the one before it: nothing
      // more is asked for until that one is in.
      open[1]?.answer();
      await settle();
      expect(openOffsets()).toEqual(
        range(1, PAGES_IN_FLIGHT)
          .filter((page) => page !== 2)
          .map((page) => page * 1000),
      );
      while (open.length > 0) {
        open[0]?.answer();
        await settle();
      }
      await done;
      expect(mostOpen).toBe(PAGES_IN_FLIGHT);
      expect(ids(data)).toEqual(range(1, 10000));
      expect(requested()).toEqual(pagesOf(10000));
    });

    it.each([
      { name: 'a newer refresh', stop: (data: Data) => void data.refresh() },
      { name: 'clear()', stop: (data: Data) => data.clear() },
    ])('$name abandons the pages asked for ahead', async ({ stop }) => {
      const data = new Data();
      await settle();
      open[0]?.answer();
      await settle();
      const ahead = [...open];
      expect(ahead.length).toBe(PAGES_IN_FLIGHT);
      stop(data);
      expect(ahead.map((p) => p.signal.aborted)).toEqual(ahead.map(() => true));
    });
  });
});

describe('refresh query', () => {
  const base = { limit: '500', offset: '0' };
  it.each([
    {
      prefs: {},
      search: undefined,
      query: { status: 'unread', order: 'published_at', direction: 'desc' },
    },
    {
      prefs: { read: true },
      search: undefined,
      query: { status: '', order: 'published_at', direction: 'desc' },
    },
    {
      prefs: { asc: true },
      search: undefined,
      query: { status: 'unread', order: 'published_at', direction: 'asc' },
    },
    {
      prefs: { starred: true },
      search: undefined,
      query: { status: '', order: 'published_at', direction: 'desc', starred: '1' },
    },
    {
      prefs: { read: true, asc: true, starred: true },
      search: undefined,
      query: { status: '', order: 'published_at', direction: 'asc', starred: '1' },
    },
    {
      prefs: { starred: true },
      search: 'rust & go',
      query: {
        status: '',
        order: 'published_at',
        direction: 'desc',
        starred: '1',
        search: 'rust & go',
      },
    },
    {
      prefs: {},
      search: '',
      query: { status: 'unread', order: 'published_at', direction: 'desc', search: '' },
    },
    {
      prefs: {},
      search: '  a b ',
      query: { status: 'unread', order: 'published_at', direction: 'desc', search: '  a b ' },
    },
  ])('filters $prefs, search $search', async ({ prefs, search, query }) => {
    const data = await loaded();
    for (const [key, value] of Object.entries(prefs)) localStorage.setItem(key, String(value));
    server.queries.length = 0;
    await data.refresh(search === undefined ? {} : { search });
    expect([...(server.queries[0] ?? [])]).toEqual(Object.entries({ ...query, ...base }));
  });

  it('replaces "limit" and "offset" in place on later pages', async () => {
    useAccount('0');
    server.page = listServer(2000);
    localStorage.setItem('starred', 'true');
    const data = await loaded();
    server.queries.length = 0;
    await data.refresh({ search: 'x' });
    expect(server.queries.map((q) => [...q])).toEqual(
      ['0', '1000'].map((offset) => [
        ['status', ''],
        ['order', 'published_at'],
        ['direction', 'desc'],
        ['starred', '1'],
        ['search', 'x'],
        ['limit', '1000'],
        ['offset', offset],
      ]),
    );
  });

  it.each([
    { limit: '0', first: 1000 },
    { limit: '-3', first: 1000 },
    { limit: '', first: 500 },
    { limit: '12a', first: 500 },
    { limit: ' 12', first: 500 },
    { limit: '+7', first: 7 },
    { limit: '20', first: 20 },
  ])('account limit "$limit" asks for $first first', async ({ limit, first }) => {
    useAccount(limit);
    await loaded();
    expect(server.queries[0]?.get('limit')).toBe(String(first));
  });
});

describe('overlapping refreshes', () => {
  // Each request waits until the test answers it.
  type Pending = { query: Map<string, string>; answer: (body: string) => void };
  let pending: Pending[];
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  const answer = (i: number, entries: number[], total = 2000) =>
    pending[i]?.answer(
      body(
        entries.map((id) => entryJson({ id, feed: id })),
        total,
      ),
    );

  beforeEach(() => {
    useAccount('0');
    pending = [];
    server.page = (query) => new Promise((resolve) => pending.push({ query, answer: resolve }));
  });

  it.each([
    { name: 'the older answers last', order: [1, 0] },
    { name: 'the older answers first', order: [0, 1] },
  ])('the newer refresh wins when $name', async ({ order }) => {
    const data = new Data();
    const announced = vi.fn();
    data.subscribe(announced);
    const older = idle(data);
    await settle();
    const newer = data.refresh({ search: 'new' });
    await settle();
    expect(pending.map((p) => p.query.get('search'))).toEqual([undefined, 'new']);
    const pages = [
      [1, 2],
      [7, 8],
    ];
    let newerEnded = false;
    for (const i of order) {
      answer(i, pages[i] ?? [], 2);
      await settle();
      // The newer refresh alone ends the loading, whatever the older one does.
      newerEnded ||= i === 1;
      expect(data.isLoading).toBe(!newerEnded);
    }
    await Promise.all([older, newer]);
    expect(pending).toHaveLength(2);
    expect(ids(data)).toEqual([7, 8]);
    expect(data.feeds.map((f) => f.id)).toEqual([7, 8]);
    // One start was announced before we subscribed: three more, and one end each.
    expect(announced).toHaveBeenCalledTimes(3);
  });

  it('drops the later pages of an older refresh already filling the lists', async () => {
    const data = new Data();
    await settle();
    answer(0, range(1, 1000));
    await settle();
    expect(pending[1]?.query.get('offset')).toBe('1000');
    const newer = data.refresh({ search: 'new' });
    await settle();
    answer(1, [1001]);
    answer(2, [5], 1);
    await newer;
    await settle();
    expect(pending).toHaveLength(3);
    expect(ids(data)).toEqual([5]);
    expect(data.feeds.map((f) => f.id)).toEqual([5]);
    expect(data.isLoading).toBe(false);
  });

  describe('with requests that end only when answered or abandoned', () => {
    let signals: AbortSignal[];
    beforeEach(() => {
      signals = [];
      server.page = (query, signal) =>
        new Promise((resolve, reject) => {
          pending.push({ query, answer: resolve });
          signals.push(signal!);
          signal?.addEventListener('abort', () => reject(signal.reason));
        });
    });

    it.each([
      { name: 'a pull-to-refresh', start: (data: Data) => data.refresh(), announced: 3 },
      {
        name: 'an account switch',
        start: (data: Data) => {
          data.clear();
          return data.refresh();
        },
        // clear() announces once of its own.
        announced: 4,
      },
    ])(
      '$name over a hung first page shows its list at once and abandons the hung request',
      async ({ start, announced }) => {
        const data = new Data();
        await settle();
        expect(signals).toHaveLength(1);
        const states: [boolean, (number | null)[]][] = [];
        data.subscribe(() => states.push([data.isLoading, ids(data)]));
        const newer = start(data);
        await settle();
        expect(signals.map((s) => s.aborted)).toEqual([true, false]);
        answer(1, [7, 8], 2);
        await newer;
        expect([data.isLoading, ids(data)]).toEqual([false, [7, 8]]);
        // The newer refresh's start and end, the older one's end: loading until the newer ends.
        expect(states).toHaveLength(announced);
        expect(states.slice(0, -1).every(([loading]) => loading)).toBe(true);
        expect(states.at(-1)).toEqual([false, [7, 8]]);
      },
    );

    it('clear() abandons the running request and ends the loading', async () => {
      const data = new Data();
      await settle();
      data.clear();
      expect(signals[0]?.aborted).toBe(true);
      await settle();
      expect([data.isLoading, data.entries]).toEqual([false, []]);
    });
  });

  it('clear() keeps a running refresh from refilling the lists', async () => {
    const data = new Data();
    await settle();
    data.clear();
    expect(data.isLoading).toBe(true);
    answer(0, [1, 2], 2);
    await settle();
    expect(data.entries).toEqual([]);
    expect(data.feeds).toEqual([]);
    expect(data.isLoading).toBe(false);
  });
});

describe('the kept failure', () => {
  it.each([
    {
      name: 'a refused key',
      page: () => Promise.reject(new RequestError('Failed to load URL.', 401)),
      failure: { kind: 'status', status: 401 },
    },
    {
      name: 'another status',
      page: () => Promise.reject(new RequestError('Failed to load URL.', 502)),
      failure: { kind: 'status', status: 502 },
    },
    {
      name: 'no answer',
      page: () => Promise.reject(new TypeError('Failed to fetch')),
      failure: { kind: 'unreachable' },
    },
    {
      name: 'no answer in time',
      page: () => Promise.reject(new RequestError('Failed to load URL.\nError: No answer')),
      failure: { kind: 'unreachable' },
    },
    { name: 'a body that is not JSON', page: () => '<html>', failure: { kind: 'unreadable' } },
    {
      name: '"entries" that is not an array, whatever the total',
      page: () => '{"total":3000,"entries":{"1":{}}}',
      failure: { kind: 'unreadable' },
    },
    ...(['stalled', 'redirect', 'credentials'] as const).map((fault) => ({
      name: `a request that failed as ${fault}`,
      page: () => Promise.reject(new RequestError('Failed to load URL.', undefined, fault)),
      failure: { kind: fault },
    })),
  ])('$name is kept after the refresh, which still resolves', async ({ page, failure }) => {
    server.page = page;
    const data = await loaded();
    await expect(data.refresh()).resolves.toBeUndefined();
    expect(data.failure).toEqual(failure);
    expect(data.isLoading).toBe(false);
  });

  it('a failed later page is kept along with the earlier pages', async () => {
    useAccount('0');
    server.page = (query) =>
      query.get('offset') === '0'
        ? listServer(2000)(query)
        : Promise.reject(new TypeError('Failed to fetch'));
    const data = await loaded();
    expect([data.entries.length, data.failure]).toEqual([1000, { kind: 'unreachable' }]);
  });

  it('a newer refresh clears it from its start', async () => {
    server.page = () => Promise.reject(new RequestError('Failed to load URL.', 401));
    const data = await loaded();
    server.page = listServer(2);
    const seen: unknown[] = [];
    data.subscribe(() => seen.push(data.failure));
    await data.refresh();
    expect(seen).toEqual([null, null]);
    expect(ids(data)).toEqual([1, 2]);
  });

  it('an empty list is no failure', async () => {
    const data = await loaded();
    expect([data.entries, data.failure]).toEqual([[], null]);
  });

  it.each([
    { name: 'a superseded refresh', stop: (data: Data) => data.refresh() },
    { name: 'a cleared refresh', stop: (data: Data) => data.clear() },
  ])('$name that fails late keeps no failure', async ({ stop }) => {
    const late: ((error: Error) => void)[] = [];
    server.page = () => new Promise((_resolve, reject) => late.push(reject));
    const data = new Data();
    const first = idle(data);
    await new Promise((resolve) => setImmediate(resolve));
    server.page = listServer(1);
    await stop(data);
    late[0]?.(new TypeError('Failed to fetch'));
    await first;
    await new Promise((resolve) => setImmediate(resolve));
    expect(data.failure).toBeNull();
    expect(data.isLoading).toBe(false);
  });

  it('keeps the filters the newest refresh asked for', async () => {
    const data = await loaded();
    expect(data.filters).toEqual({ readToo: false, asc: false, starred: false, search: undefined });
    await data.refresh({ search: 'rust' });
    expect(data.filters?.search).toBe('rust');
  });
});

describe('entry changes', () => {
  let data: Data;
  const account1 = expect.objectContaining({ id: '1', apiKey: 'k' }) as unknown;
  const entry = (id: number) => data.entries.find((e) => e.id === id);

  beforeEach(async () => {
    server.page = () =>
      body(
        [
          entryJson({ id: 1, status: 'unread', starred: false }),
          entryJson({ id: 2, status: 'read', starred: true }),
          entryJson({ id: 3, status: 'removed', starred: null }),
        ],
        3,
      );
    data = await loaded();
  });

  it.each([
    {
      op: 'read',
      ids: [1, 2, 9],
      statuses: ['read', 'read', 'removed'],
      sent: [[1, 2, 9], 'read'],
    },
    {
      op: 'unread',
      ids: [2, 3],
      statuses: ['unread', 'unread', 'unread'],
      sent: [[2, 3], 'unread'],
    },
  ] as const)(
    '$op($ids) changes the records, announces, then sends',
    async ({ op, ids, statuses, sent }) => {
      const announced = vi.fn();
      data.subscribe(announced);
      const result = data[op](ids);
      expect([1, 2, 3].map((id) => entry(id)?.status)).toEqual(statuses);
      expect(announced).toHaveBeenCalledTimes(1);
      await expect(result).resolves.toBe(true);
      // Sent with the key of the account the change was made on.
      expect(vi.mocked(updateEntries).mock.calls).toEqual([[...sent, account1]]);
    },
  );

  it.each(['read', 'unread'] as const)('%s([]) sends nothing and announces nothing', async (op) => {
    const announced = vi.fn();
    data.subscribe(announced);
    await expect(data[op]([])).resolves.toBe(true);
    expect(announced).not.toHaveBeenCalled();
    expect(updateEntries).not.toHaveBeenCalled();
  });

  it.each([
    { id: 1, from: 'unread', to: 'read' },
    { id: 2, from: 'read', to: 'unread' },
    { id: 3, from: 'removed', to: 'read' },
  ])('toggleRead turns $from into $to', async ({ id, to }) => {
    const result = data.toggleRead(id);
    expect(entry(id)?.status).toBe(to);
    await expect(result).resolves.toBe(true);
    expect(vi.mocked(updateEntries).mock.calls).toEqual([[[id], to, account1]]);
  });

  it('toggleRead of an entry not in the list fails before any change', async () => {
    const announced = vi.fn();
    data.subscribe(announced);
    await expect(data.toggleRead(9)).rejects.toThrow(Error);
    expect(announced).not.toHaveBeenCalled();
    expect(updateEntries).not.toHaveBeenCalled();
  });

  it.each([
    { id: 1, to: true },
    { id: 2, to: false },
    { id: 3, to: true }, // no flag counts as not starred
  ])(
    'toggleStar($id) makes the star $to and asks the server to flip its own',
    async ({ id, to }) => {
      const result = data.toggleStar(id);
      expect(entry(id)?.starred).toBe(to);
      await expect(result).resolves.toBe(true);
      expect(vi.mocked(toggleEntryBookmark).mock.calls).toEqual([[id, account1]]);
    },
  );

  it.each([
    {
      name: 'read',
      run: () => data.read([1]),
      mock: updateEntries,
      check: () => entry(1)?.status,
      kept: 'read',
    },
    {
      name: 'unread',
      run: () => data.unread([2]),
      mock: updateEntries,
      check: () => entry(2)?.status,
      kept: 'unread',
    },
    {
      name: 'toggleRead',
      run: () => data.toggleRead(1),
      mock: updateEntries,
      check: () => entry(1)?.status,
      kept: 'read',
    },
    {
      name: 'toggleStar',
      run: () => data.toggleStar(1),
      mock: toggleEntryBookmark,
      check: () => entry(1)?.starred,
      kept: true,
    },
  ])(
    'a failed $name passes the error on and keeps the local change',
    async ({ run, mock, check, kept }) => {
      const error = new Error('Exception: 500 Internal Server Error');
      vi.mocked(mock).mockRejectedValueOnce(error);
      await expect(run()).rejects.toBe(error);
      expect(check()).toBe(kept);
    },
  );

  it('saveEntry asks the server and changes nothing here', async () => {
    const error = new Error('Exception: no third-party integration enabled');
    vi.mocked(triggerSaveEntry).mockRejectedValueOnce(error);
    const announced = vi.fn();
    data.subscribe(announced);
    await expect(data.saveEntry(2)).rejects.toBe(error);
    await expect(data.saveEntry(2)).resolves.toBe(true);
    expect(vi.mocked(triggerSaveEntry).mock.calls).toEqual([[2], [2]]);
    expect(announced).not.toHaveBeenCalled();
  });

  it('fetchContent keeps the fetched article in the shared record and announces', async () => {
    const record = entry(2)!;
    const announced = vi.fn();
    data.subscribe(announced);
    await data.fetchContent(record);
    expect(entry(2)).toBe(record);
    expect(record.content).toBe('<p>Original of 2</p>');
    expect(vi.mocked(getEntryOriginalContent).mock.calls).toEqual([[2]]);
    expect(announced).toHaveBeenCalledTimes(1);
  });

  it('fetchContent that fails keeps the content and announces nothing', async () => {
    const record = entry(1)!;
    const before = record.content;
    const error = new Error('Exception: 404 Not Found');
    vi.mocked(getEntryOriginalContent).mockRejectedValueOnce(error);
    const announced = vi.fn();
    data.subscribe(announced);
    await expect(data.fetchContent(record)).rejects.toBe(error);
    expect(record.content).toBe(before);
    expect(announced).not.toHaveBeenCalled();
  });

  it('clear() empties the lists and announces, leaving isLoading alone', () => {
    const announced = vi.fn();
    data.subscribe(announced);
    data.clear();
    expect([data.entries, data.feeds, data.categories]).toEqual([[], [], []]);
    expect(data.isLoading).toBe(false);
    expect(announced).toHaveBeenCalledTimes(1);
  });
});
