/*
 * Runs the server's unread counts against a fake reading list and a counters request that the test
 * answers by hand. A refresh is played as start() and then end(); the second announcement makes
 * ServerUnread send the request, and answer() or fail() settles it. What the server counts beyond
 * the loaded unread entries is kept per feed in leftOut, and shown() adds it to the unread entries
 * loaded at that moment. A second group holds the request back with a fake queue, and the last one
 * checks the parsing of the response by itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { Entry } from '../../src/models/entry';
import type { Filters } from '../../src/models/refresh';
import { UNREADABLE, type LoadFailure } from '../../src/models/load_failure';
import { parseUnreads, ServerUnread, type CountedList } from '../../src/models/server_unread';
import { Store } from '../../src/models/store';

/**
 * Goes through Entry.fromJson, so the nested feed needs a category or the entry could not be read.
 * The feed number is set both in "feed_id", by which shown() groups, and in the nested feed.
 */
const entry = (id: number, feed: number, status = 'unread') =>
  Entry.fromJson({
    id,
    feed_id: feed,
    status,
    title: `Entry ${id}`,
    feed: { id: feed, title: `Feed ${feed}`, category: { id: 1, title: 'C' } },
  });

/**
 * The filters under which the counters are asked; the tests for other lists change one of them at
 * a time.
 */
const plain: Filters = { readToo: false, asc: false, starred: false, search: undefined };

/** A reading list that refreshes when told to. */
class FakeList extends Store implements CountedList {
  entries: Entry[] = [];
  isLoading = false;
  /**
   * From here on the defaults describe a list cut by the limit, with no failure and no offline
   * copy. Changes passed to end() stay in force for later refreshes.
   */
  whole = false;
  failure: LoadFailure | null = null;
  copySavedAt: string | null = null;
  filters: Filters | null = plain;

  start(): void {
    this.isLoading = true;
    this.announce();
  }

  /**
   * Everything is set before the single announcement, so subscribers see the new entries, the
   * changes and the finished loading together. Entries or isLoading given in changes would be
   * overwritten.
   */
  end(entries: Entry[], changes: Partial<FakeList> = {}): void {
    Object.assign(this, changes);
    this.entries = entries;
    this.isLoading = false;
    this.announce();
  }

  setStatus(id: number, status: 'read' | 'unread'): void {
    // The entry is changed in place and the array stays the same, so this announcement is a change
    // within the list and not a new refresh.
    for (const e of this.entries) if (e.id === id) e.status = status;
    this.announce();
  }
}

/** A counters request answered when the test says. */
function counters() {
  // The two arrays hold the resolver and the rejecter of each open request at the same position.
  // Settling one request must shift both, or later answers would go to the wrong request.
  const asked: ((body: string) => void)[] = [];
  const failures: ((error: Error) => void)[] = [];
  const fetch = vi.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        asked.push(resolve);
        failures.push(reject);
      }),
  );
  return {
    fetch,
    // Settles the oldest open request, and throws if there is none. The wait at the end gives the
    // code awaiting the response a turn before the test goes on.
    answer: async (unreads: Record<string, number>) => {
      asked.shift()!(JSON.stringify({ reads: {}, unreads }));
      failures.shift();
      await vi.waitFor(() => Promise.resolve());
    },
    fail: async () => {
      asked.shift();
      failures.shift()!(new Error('Failed to load URL.'));
      await vi.waitFor(() => Promise.resolve());
    },
  };
}

/** Two feeds loaded: feed 1 with entries 1–3 (3 read), feed 2 with 4. */
const twoFeeds = () => [entry(1, 1), entry(2, 1), entry(3, 1, 'read'), entry(4, 2)];

/** The counts shown per feed, for all, with the list's unread entries as loaded now. */
function shown(server: ServerUnread, list: FakeList) {
  // Counted anew on each call, so a status changed after the counters came is included.
  const loaded = (feed: number) =>
    list.entries.filter((e) => e.feedId === feed && e.status === 'unread').length;
  const all = list.entries.filter((e) => e.status === 'unread').length;
  return {
    feed1: server.countOf([1], loaded(1)),
    feed2: server.countOf([2], loaded(2)),
    both: server.countOf([1, 2], loaded(1) + loaded(2)),
    all: server.countOfAll(all),
  };
}

async function cutList() {
  const list = new FakeList();
  const wire = counters();
  const server = new ServerUnread(list, wire.fetch);
  list.start();
  list.end(twoFeeds());
  // Against the loaded entries this leaves 6 − 2 = 4 for feed 1, 1 − 1 = 0 for feed 2, which then
  // gets no item in leftOut, and 4 − 0 = 4 for feed 9.
  await wire.answer({ '1': 6, '2': 1, '9': 4 });
  return { list, wire, server };
}

describe('the server unread counts', () => {
  it('add the unread entries the limit left out, per feed and for all feeds', async () => {
    const { list, wire, server } = await cutList();
    expect(wire.fetch).toHaveBeenCalledTimes(1);
    // Feed 9 has no loaded entry: it counts only in all.
    expect(server.leftOut).toEqual(
      new Map([
        [1, 4],
        [9, 4],
      ]),
    );
    // Feed 1 shows 2 + 4 and all shows 3 loaded plus 8 left out.
    expect(shown(server, list)).toEqual({ feed1: 6, feed2: 1, both: 7, all: 11 });
  });

  it('follow the changes made to the list without asking again', async () => {
    const { list, wire, server } = await cutList();
    list.setStatus(1, 'read');
    // One entry read leaves 1 + 4 for feed 1 and 2 + 8 for all. The left-out part stays as it was
    // at the refresh; only the loaded part moves.
    expect(shown(server, list)).toEqual({ feed1: 5, feed2: 1, both: 6, all: 10 });
    list.setStatus(1, 'unread');
    list.setStatus(3, 'unread');
    expect(shown(server, list)).toEqual({ feed1: 7, feed2: 1, both: 8, all: 12 });
    for (const id of [1, 2, 3, 4]) list.setStatus(id, 'read');
    expect(shown(server, list)).toEqual({ feed1: 4, feed2: 0, both: 4, all: 8 });
    expect(wire.fetch).toHaveBeenCalledTimes(1);
  });

  it('are asked once per refresh and dropped while the next one loads', async () => {
    const { list, wire, server } = await cutList();
    const announced = vi.fn();
    server.subscribe(announced);
    list.start();
    expect(server.leftOut).toBeNull();
    expect(announced).toHaveBeenCalledTimes(1);
    list.end(twoFeeds());
    expect(wire.fetch).toHaveBeenCalledTimes(2);
    await wire.answer({ '1': 2, '2': 1 });
    // An empty map is not the same as null: the server answered and nothing was left out.
    expect(server.leftOut).toEqual(new Map());
    expect(shown(server, list)).toEqual({ feed1: 2, feed2: 1, both: 3, all: 3 });
  });

  it('drop an answer that comes after another refresh began', async () => {
    const list = new FakeList();
    const wire = counters();
    const server = new ServerUnread(list, wire.fetch);
    list.start();
    list.end(twoFeeds());
    list.start();
    // This answers the first refresh's request while the second is loading. If it were taken, feed
    // 1 would get 9 − 2 = 7 left out.
    await wire.answer({ '1': 9 });
    expect(server.leftOut).toBeNull();
    list.end(twoFeeds());
    await wire.answer({ '1': 5 });
    expect(server.leftOut).toEqual(new Map([[1, 3]]));
  });

  it('are dropped when the list is emptied for another account', async () => {
    const { list, server } = await cutList();
    // There is no start() before this, so isLoading stays false throughout and the drop cannot
    // depend on seeing a refresh begin.
    list.end([]);
    expect(server.leftOut).toBeNull();
  });

  it('are asked at once when made after the refresh ended', async () => {
    const list = new FakeList();
    list.entries = twoFeeds();
    const wire = counters();
    // The list announces nothing in this test, so the request has to come from the constructor.
    const server = new ServerUnread(list, wire.fetch);
    await wire.answer({ '1': 3 });
    expect(server.leftOut).toEqual(new Map([[1, 1]]));
  });

  it('leave the loaded counts when the counters fail or say less than the list', async () => {
    const list = new FakeList();
    const wire = counters();
    const server = new ServerUnread(list, wire.fetch);
    list.start();
    list.end(twoFeeds());
    await wire.fail();
    expect(server.leftOut).toBeNull();
    expect(shown(server, list)).toEqual({ feed1: 2, feed2: 1, both: 3, all: 3 });
    list.start();
    list.end(twoFeeds());
    // Read elsewhere since the list loaded: never fewer than the list holds.
    await wire.answer({ '1': 0, '2': 0 });
    // Taking 0 − 2 as it is would bring feed 1 down to 0; a negative difference must add nothing
    // instead.
    expect(shown(server, list)).toEqual({ feed1: 2, feed2: 1, both: 3, all: 3 });
  });

  it.each<[string, Partial<FakeList>]>([
    ['every entry is loaded', { whole: true }],
    ['the list is of favourites', { filters: { ...plain, starred: true } }],
    ['the list is a search', { filters: { ...plain, search: 'word' } }],
    ['a page failed', { failure: UNREADABLE }],
    ['the offline copy is shown', { copySavedAt: '2026-01-01T00:00:00Z' }],
  ])('are not asked for when %s', (_, state) => {
    const list = new FakeList();
    const wire = counters();
    const server = new ServerUnread(list, wire.fetch);
    list.start();
    list.end(twoFeeds(), state);
    // No wait is needed: where the counters are asked, the call is made during end(), as the tests
    // above see.
    expect(wire.fetch).not.toHaveBeenCalled();
    expect(server.leftOut).toBeNull();
  });
});

/** The offline mode's queue, as many changes waiting as the test says. */
class FakeQueue extends Store {
  waitingCount = 0;

  set(count: number): void {
    this.waitingCount = count;
    this.announce();
  }
}

describe('the server unread counts with changes waiting for the server', () => {
  it('are asked only once the waiting changes have reached it', async () => {
    const list = new FakeList();
    const queue = new FakeQueue();
    const wire = counters();
    const server = new ServerUnread(list, wire.fetch, queue);
    // The changes must be waiting before the refresh ends, or the request would go out at once.
    queue.set(2);
    list.start();
    list.end(twoFeeds());
    expect(wire.fetch).not.toHaveBeenCalled();
    queue.set(1);
    expect(wire.fetch).not.toHaveBeenCalled();
    // Reaching zero sends the request that end() held back; going from 2 to 1 was not enough. The
    // answer then leaves 5 − 2 = 3 for feed 1.
    queue.set(0);
    expect(wire.fetch).toHaveBeenCalledTimes(1);
    await wire.answer({ '1': 5 });
    expect(server.leftOut).toEqual(new Map([[1, 3]]));
    // Drained again later: nothing more to ask until the next refresh.
    queue.set(1);
    queue.set(0);
    expect(wire.fetch).toHaveBeenCalledTimes(1);
  });

  it('are not asked for a refresh that a newer one replaced meanwhile', () => {
    const list = new FakeList();
    const queue = new FakeQueue();
    const wire = counters();
    new ServerUnread(list, wire.fetch, queue);
    queue.set(1);
    list.start();
    list.end(twoFeeds());
    list.start();
    // The queue drains while the second refresh is loading, so the request held back for the first
    // one must be given up, not sent late.
    queue.set(0);
    expect(wire.fetch).not.toHaveBeenCalled();
  });
});

describe('parseUnreads', () => {
  // Missing or null "unreads" gives an empty map, and a zero count is kept. A single bad key or
  // count makes the whole result null, so no partly read counts come out; "reads" does not show in
  // the result.
  it.each<[string, Map<number, number> | null]>([
    [
      '{"reads":{"1":2},"unreads":{"1":3,"20":0}}',
      new Map([
        [1, 3],
        [20, 0],
      ]),
    ],
    ['{"reads":null,"unreads":null}', new Map()],
    ['{}', new Map()],
    ['{"unreads":{"1":-1}}', null],
    ['{"unreads":{"1":1.5}}', null],
    ['{"unreads":{"1":"3"}}', null],
    ['{"unreads":{"x":3}}', null],
    ['{"unreads":[3]}', null],
    ['[]', null],
    ['not json', null],
  ])('%s', (body, expected) => {
    expect(parseUnreads(body)).toEqual(expected);
  });
});
