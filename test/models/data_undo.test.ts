import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getEntry, RequestError, toggleEntryBookmark, updateEntries } from '../../src/api/miniflux';
import { HISTORY_LIMIT } from '../../src/models/changes';
import { Data } from '../../src/models/data';
import { resetPlatform, secrets } from '../support/memory_platform';

// Four entries: 1 and 2 unread, 3 read, 4 read and starred.
const server = vi.hoisted(() => ({
  body: '',
  /** Each entry's star on the server. */
  starred: new Map<number, boolean>(),
}));

vi.mock('../../src/api/miniflux', async (original) => ({
  ...(await original<typeof import('../../src/api/miniflux')>()),
  getEntriesBytes: vi.fn(async () => [new TextEncoder().encode(server.body)]),
  updateEntries: vi.fn(async () => true),
  getEntry: vi.fn(async (id: number) => JSON.stringify({ id, starred: server.starred.get(id) })),
  toggleEntryBookmark: vi.fn(async (id: number) => {
    server.starred.set(id, !server.starred.get(id));
    return true;
  }),
}));

const seeds = [
  { id: 1, status: 'unread', starred: false },
  { id: 2, status: 'unread', starred: false },
  { id: 3, status: 'read', starred: false },
  { id: 4, status: 'read', starred: true },
];

async function loaded(): Promise<Data> {
  const data = new Data();
  await new Promise<void>((resolve) => {
    const off = data.subscribe(() => {
      if (!data.isLoading) {
        off();
        resolve();
      }
    });
  });
  return data;
}

const states = (data: Data) =>
  data.entries.map((e) => `${e.id}:${e.status}${e.starred ? '*' : ''}`).join(' ');
const sent = () => [
  ...vi.mocked(updateEntries).mock.calls.map(([ids, status]) => `PUT ${ids.join(',')} ${status}`),
  ...vi.mocked(getEntry).mock.calls.map(([id]) => `GET ${id}`),
  ...vi.mocked(toggleEntryBookmark).mock.calls.map(([id]) => `STAR ${id}`),
];

beforeEach(() => {
  resetPlatform();
  vi.clearAllMocks();
  server.body = JSON.stringify({
    total: seeds.length,
    entries: seeds.map((s) => ({
      ...s,
      feed_id: 1,
      title: `Entry ${s.id}`,
      feed: { id: 1, title: 'Feed', category: { id: 1, title: 'Cat' } },
    })),
  });
  secrets.set(
    'accounts',
    JSON.stringify([{ id: '1', url: 'http://mf', api_key: 'k', limit: '9' }]),
  );
  localStorage.setItem('activeAccount', '1');
  server.starred = new Map(seeds.map((s) => [s.id, s.starred]));
});

describe('the history', () => {
  it(`keeps the newest ${HISTORY_LIMIT} changes, newest first`, async () => {
    const data = await loaded();
    for (let i = 1; i <= HISTORY_LIMIT + 5; i++) void data.toggleStar(1 + (i % 2));
    expect(data.history.size).toBe(HISTORY_LIMIT);
    const history = data.changes.history;
    expect(history.list()[0]?.change).toMatchObject({
      kind: 'star',
      ids: [1 + ((HISTORY_LIMIT + 5) % 2)],
    });
  });
});

describe('Data undo', () => {
  it('undoes changes in reverse order, sending the statuses each entry had', async () => {
    const data = await loaded();
    const made = [data.read([1, 2, 3]), data.toggleStar(4), data.toggleRead(3)]; // 3 was read already: only 1 and 2 change
    expect(states(data)).toBe('1:read 2:read 3:unread 4:read');
    await Promise.all(made);

    const steps: string[] = [];
    for (;;) {
      vi.clearAllMocks();
      if ((await data.undo()) === null) break;
      steps.push(`${sent().join('; ')} => ${states(data)}`);
    }
    expect(steps).toEqual([
      'PUT 3 read => 1:read 2:read 3:read 4:read',
      // The star the user had, set where the server's differs.
      'GET 4; STAR 4 => 1:read 2:read 3:read 4:read*',
      'PUT 1,2 unread => 1:unread 2:unread 3:read 4:read*',
    ]);
  });

  it('sends one request per earlier status when the entries had several', async () => {
    const data = await loaded();
    data.entries.find((e) => e.id === 3)!.status = 'removed';
    await data.read([1, 3, 2]);
    vi.clearAllMocks();
    await data.undo();
    expect(sent()).toEqual(['PUT 1,2 unread', 'PUT 3 removed']);
  });

  it('records nothing for a change that changes no status', async () => {
    const data = await loaded();
    void data.read([3, 4]);
    void data.read([]);
    expect(data.history.size).toBe(0);
  });

  it('leaves out an unread asked not to be recorded, and forgets a change taken back elsewhere', async () => {
    const data = await loaded();
    const { done } = data.readRecorded([1, 2]);
    void data.unread([1, 2], { record: false });
    expect(data.history.size).toBe(1);
    data.changes.forget(done!);
    expect(data.history.size).toBe(0);
  });

  it('keeps a refused undo in the history and shows what the server still holds', async () => {
    const data = await loaded();
    await data.read([1]);
    await data.toggleStar(2);
    const refusal = new RequestError('Internal Server Error');
    vi.mocked(toggleEntryBookmark).mockRejectedValueOnce(refusal);
    await expect(data.undo()).rejects.toBe(refusal);
    expect(states(data)).toBe('1:read 2:unread* 3:read 4:read*');
    expect(data.history.size).toBe(2);

    vi.mocked(updateEntries).mockRejectedValueOnce(refusal);
    await data.undo(); // the star, now accepted
    await expect(data.undo()).rejects.toBe(refusal);
    expect(states(data)).toBe('1:read 2:unread 3:read 4:read*');
    expect(data.changes.history.list()).toMatchObject([
      {
        change: { kind: 'status', ids: [1], status: 'read', accountId: '1' },
        before: [{ kind: 'status', ids: [1], status: 'unread', accountId: '1' }],
      },
    ]);
  });

  it('belongs to the account: emptying the list for another account empties the history', async () => {
    const data = await loaded();
    await data.read([1]);
    const pending = data.undo();
    void data.toggleStar(2);
    data.clear();
    vi.mocked(updateEntries).mockRejectedValueOnce(new RequestError('gone'));
    await pending.catch(() => undefined);
    expect(data.history.size).toBe(0);
    expect(await data.undo()).toBeNull();
  });

  it('undoes a star to the state the user had, whatever happened to it elsewhere', async () => {
    const data = await loaded();
    await data.toggleStar(1); // starred here and on the server
    server.starred.set(1, false); // unstarred elsewhere meanwhile
    vi.clearAllMocks();
    await data.undo();
    expect(sent()).toEqual(['GET 1']);
    expect(server.starred.get(1)).toBe(false);
    expect(states(data)).toBe('1:unread 2:unread 3:read 4:read*');
  });

  it('sends an undo with the key of the account it was made on, and a refusal leaves another list alone', async () => {
    secrets.set(
      'accounts',
      JSON.stringify(
        ['1', '2'].map((id) => ({ id, url: `http://mf${id}`, api_key: `k${id}`, limit: '9' })),
      ),
    );
    const data = await loaded();
    const { change, done } = data.readRecorded([1]);
    localStorage.setItem('activeAccount', '2');
    data.clear();
    await data.refresh();
    vi.clearAllMocks();
    const refusal = new RequestError('Internal Server Error');
    vi.mocked(updateEntries).mockRejectedValueOnce(refusal);
    const back = { ...change!, status: 'unread' as const, at: Date.now() };
    await expect(data.changes.giveBack(back, change!, done)).rejects.toBe(refusal);
    expect(vi.mocked(updateEntries).mock.calls).toEqual([
      [[1], 'unread', expect.objectContaining({ id: '1', apiKey: 'k1' })],
    ]);
    // Account 2's list shows what its server gave.
    expect(states(data)).toBe('1:unread 2:unread 3:read 4:read*');
  });
});
