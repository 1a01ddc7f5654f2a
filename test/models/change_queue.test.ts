import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestError, updateEntries } from '../../src/api/miniflux';
import { markUnreachable } from '../../src/api/reachability';
import { ChangeQueue, changeQueue } from '../../src/models/change_queue';
import { Accounts } from '../../src/models/accounts';
import {
  changeReplay,
  sendThenDeleteChanges,
  unsentText,
  type ReplayNotice,
} from '../../src/models/change_replay';
import {
  EMPTY_QUEUE,
  enqueue,
  queueFromText,
  queueToText,
  type Change,
  type QueueState,
} from '../../src/models/change_rules';
import { sendChange } from '../../src/models/change_send';
import { resetPlatform, secrets } from '../support/memory_platform';

// The server as the replay sees it: each entry's star, and what was sent, in order.
const server = vi.hoisted(() => ({
  sent: [] as string[],
  starred: new Map<number, boolean>(),
  /** Makes the next requests fail with these errors, one each, before answering again. */
  failures: [] as Error[],
}));

vi.mock('../../src/api/miniflux', async (original) => {
  const real = await original<typeof import('../../src/api/miniflux')>();
  const answer = async <T>(what: string, value: () => T): Promise<T> => {
    server.sent.push(what);
    const failure = server.failures.shift();
    if (failure) throw failure;
    return value();
  };
  return {
    ...real,
    updateEntries: vi.fn((ids: number[], status: string) =>
      answer(`PUT entries ${ids.join(',')} ${status}`, () => true as const),
    ),
    getEntry: vi.fn((id: number) =>
      answer(`GET ${id}`, () => {
        const starred = server.starred.get(id);
        if (starred === undefined) throw new RequestError('Failed to load URL.', 404);
        return JSON.stringify({ id, starred });
      }),
    ),
    toggleEntryBookmark: vi.fn((id: number) =>
      answer(`PUT bookmark ${id}`, () => {
        server.starred.set(id, !server.starred.get(id));
        return true as const;
      }),
    ),
  };
});

const ACCOUNT = '1';
const read = (...ids: number[]): Change => ({ kind: 'status', ids, status: 'read' });
const unread = (...ids: number[]): Change => ({ kind: 'status', ids, status: 'unread' });
const star = (id: number, starred = true): Change => ({ kind: 'star', id, starred });
const offline = () => markUnreachable(new TypeError('Failed to fetch'));
const refused = (status: number) => new RequestError(`Failed to update data. ${status}`, status);

const queued = async () => (await changeQueue.state(ACCOUNT)).waiting.map((w) => w.change);
const notices: ReplayNotice[] = [];
changeReplay.onNotice((notice) => notices.push(notice));

beforeEach(async () => {
  resetPlatform();
  await ChangeQueue.deleteAll();
  localStorage.setItem('activeAccount', ACCOUNT);
  localStorage.setItem('offlineMode', 'true');
  server.sent.length = 0;
  server.failures.length = 0;
  server.starred = new Map([1, 2, 3, 4, 5].map((id) => [id, false]));
  notices.length = 0;
});

const queue = (...changes: Change[]): QueueState => changes.reduce(enqueue, EMPTY_QUEUE);
const changesOf = (state: QueueState) => state.waiting.map((w) => w.change);

describe('joining the queue', () => {
  it.each<[string, Change[], Change[]]>([
    [
      'keeps changes of other entries in order',
      [read(1), star(2), unread(3)],
      [read(1), star(2), unread(3)],
    ],
    ['a later status of an entry replaces its earlier one', [read(1), unread(1)], [unread(1)]],
    [
      'takes only the entry out of a wider change',
      [read(1, 2, 3), unread(2)],
      [read(1, 3), unread(2)],
    ],
    [
      'a later star of an entry replaces its earlier one',
      [star(1), star(1, false)],
      [star(1, false)],
    ],
    [
      'a star never replaces a status, nor the other way',
      [read(1), star(1), unread(2)],
      [read(1), star(1), unread(2)],
    ],
    ['undo of a mark all read leaves the undo alone', [read(1, 2), unread(1, 2)], [unread(1, 2)]],
  ])('%s', (_, added, left) => {
    expect(changesOf(queue(...added))).toEqual(left);
  });

  it('is read back as stored, and what cannot be read is left out', () => {
    const state = queue(read(1, 2), star(3));
    expect(queueFromText(queueToText(state))).toEqual(state);
    const damaged = JSON.stringify({
      next: 1,
      waiting: [{ seq: 4, change: star(9) }, { seq: 5, change: { kind: 'star', id: 'x' } }, 7],
    });
    expect(queueFromText(damaged)).toEqual({ next: 5, waiting: [{ seq: 4, change: star(9) }] });
    expect(queueFromText('not json')).toEqual(EMPTY_QUEUE);
  });
});

describe('queueing a change', () => {
  it('keeps a change the server could not be reached for, stored before it completes', async () => {
    server.failures.push(offline());
    await expect(sendChange(read(1), () => updateEntries([1], 'read'))).resolves.toBe(true);
    expect(queueFromText(secrets.get('offline-queue:1')!).waiting.map((w) => w.change)).toEqual([
      read(1),
    ]);
  });

  it.each([
    ['the mode is off', 'false', offline()],
    ['the server refused it', 'true', refused(500)],
  ])('passes the failure on and stores nothing when %s', async (_, mode, error) => {
    localStorage.setItem('offlineMode', mode);
    await expect(sendChange(read(1), () => Promise.reject(error))).rejects.toBe(error);
    expect([...secrets.keys()]).toEqual([]);
  });

  it('queues a change of an entry whose earlier change still waits, and sends both in order', async () => {
    await changeQueue.add(ACCOUNT, read(1));
    const direct = vi.fn(() => Promise.resolve(true as const));
    await sendChange(unread(1, 2), direct);
    expect(direct).not.toHaveBeenCalled();
    await changeReplay.replay();
    expect(server.sent).toEqual(['PUT entries 1,2 unread']);
    expect(await queued()).toEqual([]);
  });
});

describe('replay', () => {
  it('sends the changes in order and flips a star only where the server differs', async () => {
    server.starred.set(3, true);
    for (const change of [read(1, 2), star(3), star(4), unread(5)]) {
      await changeQueue.add(ACCOUNT, change);
    }
    await changeReplay.replay();
    expect(server.sent).toEqual([
      'PUT entries 1,2 read',
      'GET 3',
      'GET 4',
      'PUT bookmark 4',
      'PUT entries 5 unread',
    ]);
    expect(await queued()).toEqual([]);
    expect(secrets.has('offline-queue:1')).toBe(false);
  });

  it('drops the changes of entries the server no longer has with one notice, and sends the rest', async () => {
    for (const change of [star(8), read(1), star(9)]) await changeQueue.add(ACCOUNT, change);
    await changeReplay.replay();
    expect(server.sent).toEqual(['GET 8', 'PUT entries 1 read', 'GET 9']);
    expect(notices).toEqual([{ kind: 'dropped', count: 2 }]);
    expect(await queued()).toEqual([]);
  });

  it('stops where the server cannot be reached, and the next replay goes on from there', async () => {
    for (const change of [read(1), unread(2), star(3)]) await changeQueue.add(ACCOUNT, change);
    server.failures.push(offline());
    await changeReplay.replay();
    expect(server.sent).toEqual(['PUT entries 1 read']);
    expect(await queued()).toEqual([read(1), unread(2), star(3)]);
    expect(notices).toEqual([]);
    await changeReplay.replay();
    expect(server.sent.slice(1)).toEqual([
      'PUT entries 1 read',
      'PUT entries 2 unread',
      'GET 3',
      'PUT bookmark 3',
    ]);
    expect(await queued()).toEqual([]);
  });

  it('keeps a change the server refuses, stops there and says so once', async () => {
    for (const change of [read(1), unread(2)]) await changeQueue.add(ACCOUNT, change);
    const error = refused(500);
    server.failures.push(error);
    await changeReplay.replay();
    server.failures.push(refused(500));
    await changeReplay.replay();
    expect(server.sent).toEqual(['PUT entries 1 read', 'PUT entries 1 read']);
    expect(await queued()).toEqual([read(1), unread(2)]);
    expect(notices).toEqual([{ kind: 'refused', error }]);
  });

  it('sends nothing of an account that is not active', async () => {
    await changeQueue.add('2', read(1));
    await changeReplay.replay();
    expect(server.sent).toEqual([]);
    expect((await changeQueue.state('2')).waiting).toHaveLength(1);
    await ChangeQueue.deleteFor('2');
    expect(secrets.has('offline-queue:2')).toBe(false);
  });
});

describe('deleting queues', () => {
  it('removing an account deletes its queue and leaves the others', async () => {
    secrets.set(
      'accounts',
      JSON.stringify(['1', '2'].map((id) => ({ id, url: 'http://mf', api_key: id, limit: '500' }))),
    );
    const accounts = new Accounts();
    await accounts.load();
    await changeQueue.add('1', read(1));
    await changeQueue.add('2', read(2));
    await accounts.remove('2');
    expect([...secrets.keys()].filter((k) => k.startsWith('offline-queue:'))).toEqual([
      'offline-queue:1',
    ]);
  });

  it('turning the mode off sends what it can, then deletes every queue and tells how many were not sent', async () => {
    await changeQueue.add(ACCOUNT, read(1));
    await changeQueue.add('2', read(2));
    expect(await sendThenDeleteChanges([ACCOUNT, '2'])).toBe(1);
    expect(server.sent).toEqual(['PUT entries 1 read']);
    expect([...secrets.keys()]).toEqual([]);
    server.failures.push(offline());
    await changeQueue.add(ACCOUNT, read(3));
    expect(await sendThenDeleteChanges([ACCOUNT])).toBe(1);
    expect(unsentText(1)).toBe('1 change could not be sent and was dropped.');
  });
});
