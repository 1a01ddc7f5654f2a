import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Account } from '../../../src/api/account';
import { REQUEST_TIMEOUT_MS, RequestError } from '../../../src/api/miniflux';
import { markUnreachable } from '../../../src/api/reachability';
import {
  Changes,
  countThenDeleteAll,
  EMPTY_QUEUE,
  enqueue,
  markFlipped,
  queueFromText,
  queueToText,
  type EntryChange,
  unsentText,
  type ActiveAccount,
  type NewChange,
  type ReplayNotice,
} from '../../../src/models/changes';
import { resetPlatform, secrets } from '../../support/memory_platform';

// The servers as the store sees them: each entry's star, and what was sent, in
// order, with the key it went with.
const server = vi.hoisted(() => ({
  sent: [] as string[],
  starred: new Map<number, boolean>(),
  /** Makes the next requests fail with these errors, one each, before answering again. */
  failures: [] as Error[],
  /** Holds the next request until this is called. */
  hold: null as null | ((release: () => void) => void),
}));

vi.mock('../../../src/api/miniflux', async (original) => {
  const real = await original<typeof import('../../../src/api/miniflux')>();
  const answer = async <T>(what: string, account: Account | undefined, value: () => T) => {
    server.sent.push(`${what} (${account?.apiKey ?? 'active'})`);
    const hold = server.hold;
    server.hold = null;
    if (hold) await new Promise<void>((release) => hold(release));
    const failure = server.failures.shift();
    if (failure) throw failure;
    return value();
  };
  return {
    ...real,
    updateEntries: vi.fn((ids: number[], status: string, account?: Account) =>
      answer(`PUT entries ${ids.join(',')} ${status}`, account, () => true as const),
    ),
    getEntry: vi.fn((id: number, account?: Account) =>
      answer(`GET ${id}`, account, () => {
        const starred = server.starred.get(id);
        if (starred === undefined) throw new RequestError('Failed to load URL.', 404);
        return JSON.stringify({ id, starred });
      }),
    ),
    toggleEntryBookmark: vi.fn((id: number, account?: Account) =>
      answer(`PUT bookmark ${id}`, account, () => {
        server.starred.set(id, !server.starred.get(id));
        return true as const;
      }),
    ),
  };
});

const offline = () => markUnreachable(new TypeError('Failed to fetch'));
const refused = (status: number) => new RequestError(`Failed to update data. ${status}`, status);
const read = (...ids: number[]): NewChange => ({ kind: 'status', ids, status: 'read' });
const unread = (...ids: number[]): NewChange => ({ kind: 'status', ids, status: 'unread' });
const star = (id: number, starred = true): NewChange => ({ kind: 'star', ids: [id], starred });

/** The account whose list is shown; a switch is announced as the account store does. */
function activeAccount(id: string): ActiveAccount & { switchTo(id: string): void } {
  const listeners = new Set<() => void>();
  let activeId = id;
  return {
    get activeId() {
      return activeId;
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    switchTo(next) {
      activeId = next;
      for (const listener of listeners) listener();
    },
  };
}

/** What is stored for account `id`: its changes' kinds, entries and values. */
const stored = (id = '1') => {
  const text = secrets.get(`offline-queue:${id}`);
  if (text === undefined) return [];
  return queueFromText(text, id).waiting.map(({ change: c }) =>
    c.kind === 'status' ? `${c.ids.join(',')} ${c.status}` : `${c.ids.join(',')} star ${c.starred}`,
  );
};

let notices: ReplayNotice[];
/** A store as a tab makes it, without the replay a start begins (each test runs its own). */
function store(account = activeAccount('1')): Changes {
  const mode = localStorage.getItem('offlineMode');
  localStorage.setItem('offlineMode', 'false');
  const changes = new Changes(account);
  localStorage.setItem('offlineMode', mode ?? 'false');
  changes.onNotice((notice) => notices.push(notice));
  return changes;
}

/**
 * Account `accountId`'s queue as an earlier session left it; `flipped`: when
 * that session sent a flip of the last change's star, with no answer.
 */
function leftBy(changes: NewChange[], accountId = '1', flipped?: number): void {
  let state = changes
    .map((made, at): EntryChange => ({ ...made, accountId, at }))
    .reduce(enqueue, EMPTY_QUEUE);
  if (flipped !== undefined) state = markFlipped(state, state.next - 1, flipped);
  secrets.set(`offline-queue:${accountId}`, queueToText(state));
}
/** Makes `made` on `changes` and resolves with how its sending ended. */
const make = (changes: Changes, made: NewChange) => changes.apply(changes.make(made)!).sent;

beforeEach(() => {
  resetPlatform();
  secrets.set(
    'accounts',
    JSON.stringify(
      ['1', '2'].map((id) => ({ id, url: 'http://mf', api_key: `k${id}`, limit: '500' })),
    ),
  );
  localStorage.setItem('activeAccount', '1');
  localStorage.setItem('offlineMode', 'true');
  server.sent.length = 0;
  server.failures.length = 0;
  server.hold = null;
  server.starred = new Map([1, 2, 3, 4, 5].map((id) => [id, false]));
  notices = [];
});

describe('with the offline mode on', () => {
  it('stores a change before sending it, and removes it once the server took it', async () => {
    const changes = store();
    let release = () => {};
    server.hold = (r) => (release = r);
    const sent = make(changes, read(1));
    await vi.waitFor(() => expect(server.sent).toHaveLength(1));
    // On its way: stored, so a page that goes away now loses nothing.
    expect(stored()).toEqual(['1 read']);
    expect(changes.waitingCount).toBe(1);
    release();
    await expect(sent).resolves.toBe(true);
    expect(stored()).toEqual([]);
    expect(changes.waitingCount).toBe(0);
  });

  it('keeps a change the server could not be reached for; it counts as done', async () => {
    const changes = store();
    server.failures.push(offline());
    await expect(make(changes, read(1))).resolves.toBe(true);
    expect(stored()).toEqual(['1 read']);
    expect(changes.waitingCount).toBe(1);
  });

  it('hands a refusal of a change made now back to its caller and keeps nothing of it', async () => {
    const changes = store();
    const error = refused(500);
    server.failures.push(error);
    await expect(make(changes, read(1))).rejects.toBe(error);
    expect(stored()).toEqual([]);
    expect(notices).toEqual([]);
  });

  it('sends a change made while an earlier one is on its way after it, in the order made', async () => {
    const changes = store();
    let release = () => {};
    server.hold = (r) => (release = r);
    const first = make(changes, read(1));
    await vi.waitFor(() => expect(server.sent).toHaveLength(1));
    const second = make(changes, unread(1));
    // The first one's answer never comes: it waits, and the later choice replaces it.
    server.failures.push(offline());
    release();
    await Promise.all([first, second]);
    expect(server.sent).toEqual(['PUT entries 1 read (k1)', 'PUT entries 1 unread (k1)']);
    expect(stored()).toEqual([]);
  });
});

describe('replay', () => {
  it('sends the changes in order and flips a star only where the server differs', async () => {
    server.starred.set(3, true);
    leftBy([read(1, 2), star(3), star(4), unread(5)]);
    await store().follow();
    expect(server.sent).toEqual([
      'PUT entries 1,2 read (k1)',
      'GET 3 (k1)',
      'GET 4 (k1)',
      'PUT bookmark 4 (k1)',
      'PUT entries 5 unread (k1)',
    ]);
    expect(stored()).toEqual([]);
  });

  it('drops the changes of entries the server no longer has with one notice, and sends the rest', async () => {
    leftBy([star(8), read(1), star(9)]);
    await store().follow();
    expect(server.sent).toEqual(['GET 8 (k1)', 'PUT entries 1 read (k1)', 'GET 9 (k1)']);
    expect(notices).toEqual([{ kind: 'dropped', count: 2 }]);
    expect(stored()).toEqual([]);
  });

  it('stops where the server cannot be reached, and the next replay goes on from there', async () => {
    leftBy([read(1), unread(2), star(3)]);
    const changes = store();
    server.failures.push(offline());
    await changes.follow();
    expect(server.sent).toEqual(['PUT entries 1 read (k1)']);
    expect(stored()).toEqual(['1 read', '2 unread', '3 star true']);
    await changes.follow();
    expect(server.sent.slice(1)).toEqual([
      'PUT entries 1 read (k1)',
      'PUT entries 2 unread (k1)',
      'GET 3 (k1)',
      'PUT bookmark 3 (k1)',
    ]);
  });

  it('keeps a change an earlier session left that the server refuses, and says so once', async () => {
    leftBy([read(1), unread(2)]);
    const changes = store();
    const error = refused(500);
    server.failures.push(error);
    await changes.follow();
    server.failures.push(refused(500));
    await changes.follow();
    expect(server.sent).toEqual(['PUT entries 1 read (k1)', 'PUT entries 1 read (k1)']);
    expect(stored()).toEqual(['1 read', '2 unread']);
    expect(notices).toEqual([{ kind: 'refused', error }]);
  });

  it.each([
    { name: 'an earlier session left', made: false },
    { name: 'made just now', made: true },
  ])(
    'keeps a change $name that was answered with a redirect, and says so once',
    async ({ made }) => {
      const redirect = new RequestError(
        'Failed to update data.\nError: The server answered with a redirect; check the server URL.',
        undefined,
        'redirect',
      );
      const changes = store();
      server.failures.push(redirect);
      if (made) await expect(make(changes, read(1))).resolves.toBe(true);
      else {
        leftBy([read(1)]);
        await changes.follow();
      }
      expect(stored()).toEqual(['1 read']);
      expect(notices).toEqual([{ kind: 'refused', error: redirect }]);
    },
  );

  it('waits for a flip of a star that an earlier page sent and may still land, instead of flipping again', async () => {
    // Sent just before the page went away, and not on the server yet.
    leftBy([star(3)], '1', Date.now() - REQUEST_TIMEOUT_MS + 100);
    const changes = store();
    await changes.follow();
    expect(server.sent).toEqual(['GET 3 (k1)']);
    expect(stored()).toEqual(['3 star true']);
    // It lands; the replay that follows finds the star set.
    server.starred.set(3, true);
    await vi.waitFor(() => expect(stored()).toEqual([]));
    expect(server.sent).toEqual(['GET 3 (k1)', 'GET 3 (k1)']);
    expect(server.starred.get(3)).toBe(true);
  });

  it('flips a star again once an earlier flip has had its time and did not land', async () => {
    leftBy([star(3)], '1', Date.now() - REQUEST_TIMEOUT_MS - 1);
    await store().follow();
    expect(server.sent).toEqual(['GET 3 (k1)', 'PUT bookmark 3 (k1)']);
    expect(server.starred.get(3)).toBe(true);
  });

  it('two tabs replaying one queue send each change once', async () => {
    leftBy([read(1), star(2), unread(3)]);
    const [one, two] = [store(), store()];
    await Promise.all([one.follow(), two.follow()]);
    expect(server.sent).toEqual([
      'PUT entries 1 read (k1)',
      'GET 2 (k1)',
      'PUT bookmark 2 (k1)',
      'PUT entries 3 unread (k1)',
    ]);
    expect(server.starred.get(2)).toBe(true);
  });

  it('a change made in one tab while another replays goes behind what it sends', async () => {
    leftBy([read(1), unread(2)]);
    const [one, two] = [store(), store()];
    let release = () => {};
    server.hold = (r) => (release = r);
    const replay = one.follow();
    await vi.waitFor(() => expect(server.sent).toHaveLength(1));
    const later = make(two, read(2));
    release();
    await Promise.all([replay, later]);
    expect(server.sent).toEqual([
      'PUT entries 1 read (k1)',
      'PUT entries 2 unread (k1)',
      'PUT entries 2 read (k1)',
    ]);
    expect(stored()).toEqual([]);
  });

  it('sends a change with the key of the account it was made on, after a switch too', async () => {
    leftBy([read(4)]);
    const account = activeAccount('1');
    const changes = store(account);
    let release = () => {};
    server.hold = (r) => (release = r);
    const made = make(changes, read(1));
    await vi.waitFor(() => expect(server.sent).toHaveLength(1));
    account.switchTo('2');
    release();
    await made;
    expect(server.sent).toEqual(['PUT entries 4 read (k1)', 'PUT entries 1 read (k1)']);
    expect(stored()).toEqual([]);
  });

  it("leaves another account's waiting changes until it is active", async () => {
    leftBy([read(4)]);
    const changes = store(activeAccount('2'));
    expect(await changes.stillWaiting(['1', '2'])).toBe(1);
    expect(server.sent).toEqual([]);
  });
});

describe('turning the mode off', () => {
  it('counts what still waits of every account, then deletes every queue', async () => {
    const changes = store();
    server.failures.push(offline());
    await make(changes, read(1));
    leftBy([star(3)], '2');
    // Sent once more first: the server is still out of reach.
    server.failures.push(offline());
    expect(await changes.stillWaiting(['1', '2'])).toBe(2);
    expect(server.sent).toEqual(['PUT entries 1 read (k1)', 'PUT entries 1 read (k1)']);
    expect(await countThenDeleteAll(['1', '2'])).toBe(2);
    expect([...secrets.keys()].filter((key) => key.startsWith('offline-queue:'))).toEqual([]);
    expect(unsentText(1)).toBe('1 change could not be sent and was dropped.');
  });

  it('with the mode off sends a change straight away and stores nothing', async () => {
    localStorage.setItem('offlineMode', 'false');
    const changes = store();
    const error = offline();
    server.failures.push(error);
    await expect(make(changes, read(1))).rejects.toBe(error);
    await make(changes, star(2));
    expect(server.sent).toEqual(['PUT entries 1 read (k1)', 'GET 2 (k1)', 'PUT bookmark 2 (k1)']);
    expect([...secrets.keys()].filter((key) => key.startsWith('offline-queue:'))).toEqual([]);
  });
});
