import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCategories, getFeeds, RequestError } from '../../src/api/miniflux';
import { DataAll } from '../../src/models/data_all';

// The two list requests answer what the test stages; the request layer has
// wire and live tests of its own.
const server = vi.hoisted(() => ({
  feeds: (): string | Promise<string> => '[]',
  categories: (): string | Promise<string> => '[]',
}));

vi.mock('../../src/api/miniflux', async (original) => ({
  ...(await original<typeof import('../../src/api/miniflux')>()),
  getFeeds: vi.fn(async () => server.feeds()),
  getCategories: vi.fn(async () => server.categories()),
}));

const category = (id: number | null, title?: string | null) => ({ id, title, user_id: 1 });
const feed = (id: number, title: string | null, cat: object) => ({
  id,
  title,
  feed_url: `http://feeds.example/${id}`,
  category: cat,
});
const json = (value: unknown) => () => JSON.stringify(value);

function deferred() {
  let resolve!: (text: string) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<string>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

let logged: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.clearAllMocks();
  server.feeds = () => '[]';
  server.categories = () => '[]';
  logged = vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  logged.mockRestore();
});

const feedTitles = (store: DataAll) => store.feeds.map((f) => f.title);
const categoryTitles = (store: DataAll) => store.categories.map((c) => c.title);

async function refreshed(): Promise<DataAll> {
  const store = new DataAll();
  await store.refresh();
  return store;
}

describe('a new store', () => {
  it('is empty and idle, and asks the server nothing', () => {
    const store = new DataAll();
    expect([store.feeds, store.categories, store.isLoading]).toEqual([[], [], false]);
    expect(getFeeds).not.toHaveBeenCalled();
    expect(getCategories).not.toHaveBeenCalled();
  });
});

describe('merging and sorting', () => {
  it.each([
    {
      name: 'a category without feeds comes from the category list',
      feeds: [feed(1, 'One', category(1, 'With feeds'))],
      categories: [category(1, 'With feeds'), category(2, 'Empty')],
      feedTitles: ['One'],
      categoryTitles: ['Empty', 'With feeds'],
    },
    {
      name: 'three feeds in two categories give two categories',
      feeds: [
        feed(1, 'x', category(1, 'First')),
        feed(2, 'y', category(2, 'Second')),
        feed(3, 'z', category(1, 'First')),
      ],
      categories: [category(2, 'Second'), category(1, 'First')],
      feedTitles: ['x', 'y', 'z'],
      categoryTitles: ['First', 'Second'],
    },
    {
      name: 'titles sort by code units: capitals first, then small letters, then the rest',
      feeds: [
        feed(1, 'b', category(1, 'b')),
        feed(2, 'B', category(2, 'B')),
        feed(3, 'a', category(3, 'a')),
      ],
      categories: [category(4, 'é'), category(5, 'Z')],
      feedTitles: ['B', 'a', 'b'],
      categoryTitles: ['B', 'Z', 'a', 'b', 'é'],
    },
    {
      name: 'a feeds body of JSON null gives no feeds while the categories are read',
      feeds: null,
      categories: [category(1, 'Alone')],
      feedTitles: [],
      categoryTitles: ['Alone'],
    },
    {
      name: 'a categories body of JSON null keeps the feeds and their categories',
      feeds: [feed(1, 'Only', category(1, 'Its category'))],
      categories: null,
      feedTitles: ['Only'],
      categoryTitles: ['Its category'],
    },
    {
      name: 'a repeated category id is listed once',
      feeds: [],
      categories: [category(1, 'Kept'), category(1, 'Dropped'), category(2, 'Other')],
      feedTitles: [],
      categoryTitles: ['Kept', 'Other'],
    },
    {
      name: 'categories without an id count as one more id',
      feeds: [feed(1, 'f', category(null, 'No id from the feed'))],
      categories: [category(null, 'No id either'), category(3, 'Three')],
      feedTitles: ['f'],
      categoryTitles: ['No id from the feed', 'Three'],
    },
    {
      name: 'a missing title sorts as the empty text',
      feeds: [feed(1, 'A', category(1, 'A')), feed(2, null, category(2, null))],
      categories: [category(3, '')],
      feedTitles: [null, 'A'],
      categoryTitles: [null, '', 'A'],
    },
  ])('$name', async ({ feeds, categories, ...expected }) => {
    server.feeds = json(feeds);
    server.categories = json(categories);
    const store = await refreshed();
    expect(feedTitles(store)).toEqual(expected.feedTitles);
    expect(categoryTitles(store)).toEqual(expected.categoryTitles);
    expect(logged).not.toHaveBeenCalled();
  });

  it("keeps the first feed's category record, the very object that feed holds", async () => {
    server.feeds = json([
      feed(1, 'Late', category(7, 'From the first feed')),
      feed(2, 'Early', category(7, 'From the second feed')),
    ]);
    server.categories = json([category(7, 'From the category list')]);
    const store = await refreshed();
    expect(feedTitles(store)).toEqual(['Early', 'Late']);
    expect(store.categories).toHaveLength(1);
    expect(store.categories[0]).toBe(store.feeds[1]?.category);
    expect(store.categories[0]?.title).toBe('From the first feed');
  });

  it('starts both requests before either answers', async () => {
    const feeds = deferred();
    server.feeds = () => feeds.promise;
    const store = new DataAll();
    const done = store.refresh();
    await vi.waitFor(() => expect(getCategories).toHaveBeenCalled());
    expect(store.isLoading).toBe(true);
    feeds.resolve('[]');
    await done;
    expect(store.isLoading).toBe(false);
  });

  it('refills the same two lists, announcing the start and the end', async () => {
    server.feeds = json([feed(1, 'Old', category(1, 'Old'))]);
    const store = await refreshed();
    const lists = [store.feeds, store.categories];
    const seen: unknown[] = [];
    store.subscribe(() => seen.push([store.isLoading, feedTitles(store), categoryTitles(store)]));
    server.feeds = json([feed(2, 'New', category(2, 'New'))]);
    await store.refresh();
    expect(seen).toEqual([
      [true, ['Old'], ['Old']],
      [false, ['New'], ['New']],
    ]);
    expect(store.feeds).toBe(lists[0]);
    expect(store.categories).toBe(lists[1]);
  });
});

describe('failures', () => {
  const unauthorized = () =>
    Promise.reject(
      new RequestError(
        'Failed to load URL.\nStatus code: 401\nError: Unauthorized (bad username/password)' +
          '\nEndpoint: http://mf/v1/feeds\nBody: {}',
      ),
    );
  const good = {
    feeds: json([feed(1, 'Kept?', category(1, 'Kept?'))]),
    categories: json([category(2, 'Kept too?')]),
  };

  it.each([
    { name: 'the feeds request is refused', feeds: unauthorized, categories: good.categories },
    { name: 'the categories request is refused', feeds: good.feeds, categories: unauthorized },
    { name: 'both requests are refused', feeds: unauthorized, categories: unauthorized },
    { name: 'the feeds body is not JSON', feeds: () => '<html>', categories: good.categories },
    { name: 'the categories body is an object', feeds: good.feeds, categories: () => '{}' },
    { name: 'the feeds body is a number', feeds: () => '3', categories: good.categories },
    {
      name: 'no account is active',
      feeds: () => Promise.reject(new RequestError('The server URL is not set.')),
      categories: () => Promise.reject(new RequestError('The server URL is not set.')),
    },
  ])('$name: both lists end empty, idle, with one log line', async ({ feeds, categories }) => {
    server.feeds = good.feeds;
    server.categories = good.categories;
    const store = await refreshed();
    expect(store.feeds).toHaveLength(1);
    server.feeds = feeds;
    server.categories = categories;
    const announced = vi.fn();
    store.subscribe(announced);

    await expect(store.refresh()).resolves.toBeUndefined();

    expect(store.feeds).toEqual([]);
    expect(store.categories).toEqual([]);
    expect(store.isLoading).toBe(false);
    expect(announced).toHaveBeenCalledTimes(2);
    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged.mock.calls[0]?.[0]).toMatch(/^error: \S/);
  });

  it('logs the error text itself, the feeds failure first when both fail', async () => {
    server.feeds = () => Promise.reject(new RequestError('feeds refused'));
    server.categories = () => Promise.reject(new RequestError('categories refused'));
    await refreshed();
    expect(logged.mock.calls).toEqual([['error: Exception: feeds refused']]);
  });

  it.each([
    {
      name: 'a refused key',
      feeds: () => Promise.reject(new RequestError('Failed to load URL.', 401)),
      failure: { kind: 'status', status: 401 },
    },
    {
      name: 'no answer',
      feeds: () => Promise.reject(new TypeError('Failed to fetch')),
      failure: { kind: 'unreachable' },
    },
    { name: 'a body that is not JSON', feeds: () => '<html>', failure: { kind: 'unreadable' } },
    { name: 'a body that is an object', feeds: () => '{}', failure: { kind: 'unreadable' } },
  ])('keeps why: $name, until a newer refresh starts', async ({ feeds, failure }) => {
    server.feeds = feeds;
    const store = await refreshed();
    expect(store.failure).toEqual(failure);
    server.feeds = () => '[]';
    const starting = store.refresh();
    expect([store.isLoading, store.failure]).toEqual([true, null]);
    await starting;
    expect(store.failure).toBeNull();
  });
});

describe('overlapping refreshes', () => {
  const signalOf = (call: unknown[] | undefined) =>
    (call?.[0] as { signal?: AbortSignal } | undefined)?.signal;

  it.each([
    {
      name: 'the older completes last',
      order: ['second', 'first'] as const,
      loading: [true, true, false, false],
    },
    {
      name: 'the older completes first',
      order: ['first', 'second'] as const,
      loading: [true, true, true, false],
    },
  ])(
    'the newer refresh decides the lists and ends the loading when $name',
    async ({ order, loading }) => {
      const first = { feeds: deferred(), categories: deferred() };
      const second = { feeds: deferred(), categories: deferred() };
      const answers = [first, second];
      server.feeds = () => answers[vi.mocked(getFeeds).mock.calls.length - 1]!.feeds.promise;
      server.categories = () =>
        answers[vi.mocked(getCategories).mock.calls.length - 1]!.categories.promise;
      const store = new DataAll();
      // At every announcement the lists are whole: each feed's category is listed.
      const seen: [boolean, boolean][] = [];
      store.subscribe(() =>
        seen.push([
          store.isLoading,
          store.feeds.every((f) => store.categories.some((c) => c.id === f.category.id)),
        ]),
      );

      const a = store.refresh();
      const b = store.refresh();
      // Starting the newer refresh abandoned both requests of the older one.
      expect(
        [getFeeds, getCategories].flatMap((op) =>
          vi.mocked(op).mock.calls.map((call) => signalOf(call)?.aborted),
        ),
      ).toEqual([true, false, true, false]);
      const answer = {
        first: () => {
          first.feeds.resolve(JSON.stringify([feed(1, 'First', category(1, 'First'))]));
          first.categories.resolve(JSON.stringify([category(3, 'Spare')]));
          return a;
        },
        second: () => {
          second.feeds.resolve(JSON.stringify([feed(2, 'Second', category(2, 'Second'))]));
          second.categories.resolve('[]');
          return b;
        },
      };
      for (const which of order) await answer[which]();
      expect([store.isLoading, feedTitles(store), categoryTitles(store)]).toEqual([
        false,
        ['Second'],
        ['Second'],
      ]);
      // Two announcements per refresh; loading lasts until the newer one ends.
      expect(seen.map(([isLoading]) => isLoading)).toEqual(loading);
      expect(seen.every(([, whole]) => whole)).toBe(true);
    },
  );

  it('an older refresh that fails after the newer one completed leaves its lists alone', async () => {
    const late = deferred();
    let calls = 0;
    server.feeds = () =>
      ++calls === 1 ? late.promise : json([feed(1, 'Filled', category(1, 'c'))])();
    const store = new DataAll();
    const a = store.refresh();
    await store.refresh();
    expect(feedTitles(store)).toEqual(['Filled']);
    late.reject(new RequestError('Failed to load URL.\nError: No answer within 30 seconds'));
    await a;
    expect([feedTitles(store), categoryTitles(store), store.isLoading]).toEqual([
      ['Filled'],
      ['c'],
      false,
    ]);
    expect(logged).not.toHaveBeenCalled();
    expect(store.failure).toBeNull();
  });
});

describe('unreadable elements', () => {
  it('are left out, with one log line that quotes no value', async () => {
    server.feeds = json([
      feed(1, 'Good feed', category(1, 'Good category')),
      'not an object',
      { id: 2, title: 'No category' },
      { id: 3, title: 'Null category', category: null },
      { ...feed(4, 'Bad password', category(9, 'Never listed')), password: 123456789 },
    ]);
    server.categories = json([7, category(5, 'Second good'), { id: 'six', title: 'Text id' }]);
    const store = await refreshed();

    expect(feedTitles(store)).toEqual(['Good feed']);
    expect(categoryTitles(store)).toEqual(['Good category', 'Second good']);
    expect(store.isLoading).toBe(false);
    expect(logged.mock.calls).toEqual([
      ['error: skipped 6 unreadable records (first: A feed must be a JSON object, not string)'],
    ]);
  });

  it('a record whose bad value is the password is logged without it', async () => {
    server.feeds = json([{ ...feed(4, 'Bad password', category(9, 'c')), password: 123456789 }]);
    await refreshed();
    expect(logged.mock.calls).toEqual([
      ['error: skipped 1 unreadable record (first: "password" must be a text, not number)'],
    ]);
  });
});
