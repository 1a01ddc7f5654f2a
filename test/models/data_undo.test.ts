import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestError, toggleEntryBookmark, updateEntries } from '../../src/api/miniflux';
import { ChangeHistory, HISTORY_LIMIT } from '../../src/models/change_history';
import { Data } from '../../src/models/data';
import { resetPlatform, secrets } from '../support/memory_platform';

// Four entries: 1 and 2 unread, 3 read, 4 read and starred.
const server = vi.hoisted(() => ({
  body: '',
}));

vi.mock('../../src/api/miniflux', async (original) => ({
  ...(await original<typeof import('../../src/api/miniflux')>()),
  getEntriesBytes: vi.fn(async () => [new TextEncoder().encode(server.body)]),
  updateEntries: vi.fn(async () => true),
  toggleEntryBookmark: vi.fn(async () => true),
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
});

describe('ChangeHistory', () => {
  it(`keeps the newest ${HISTORY_LIMIT} changes, newest first`, () => {
    const history = new ChangeHistory();
    for (let id = 1; id <= HISTORY_LIMIT + 5; id++) history.record({ kind: 'star', id });
    expect(history.size).toBe(HISTORY_LIMIT);
    const ids = history.list().map((c) => (c.kind === 'star' ? c.id : 0));
    expect(ids[0]).toBe(HISTORY_LIMIT + 5);
    expect(ids.at(-1)).toBe(6);
    expect(history.take()).toEqual({ kind: 'star', id: HISTORY_LIMIT + 5 });
  });
});

describe('Data undo', () => {
  it('undoes changes in reverse order, sending the statuses each entry had', async () => {
    const data = await loaded();
    void data.read([1, 2, 3]); // 3 was read already: only 1 and 2 change
    void data.toggleStar(4);
    void data.toggleRead(3);
    expect(states(data)).toBe('1:read 2:read 3:unread 4:read');

    const steps: string[] = [];
    for (;;) {
      vi.clearAllMocks();
      if (!(await data.undo())) break;
      steps.push(`${sent().join('; ')} => ${states(data)}`);
    }
    expect(steps).toEqual([
      'PUT 3 read => 1:read 2:read 3:read 4:read',
      'STAR 4 => 1:read 2:read 3:read 4:read*',
      'PUT 1,2 unread => 1:unread 2:unread 3:read 4:read*',
    ]);
  });

  it('sends one request per earlier status when the entries had several', async () => {
    const data = await loaded();
    data.restoreStatus([3], 'removed');
    void data.read([1, 3, 2]);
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
    const { change } = data.readRecorded([1, 2]);
    void data.unread([1, 2], { record: false });
    expect(data.history.size).toBe(1);
    data.forget(change!);
    expect(data.history.size).toBe(0);
  });

  it('keeps a refused undo in the history and shows what the server still holds', async () => {
    const data = await loaded();
    void data.read([1]);
    void data.toggleStar(2);
    const refusal = new RequestError('Internal Server Error');
    vi.mocked(toggleEntryBookmark).mockRejectedValueOnce(refusal);
    await expect(data.undo()).rejects.toBe(refusal);
    expect(states(data)).toBe('1:read 2:unread* 3:read 4:read*');
    expect(data.history.size).toBe(2);

    vi.mocked(updateEntries).mockRejectedValueOnce(refusal);
    await data.undo(); // the star, now accepted
    await expect(data.undo()).rejects.toBe(refusal);
    expect(states(data)).toBe('1:read 2:unread 3:read 4:read*');
    expect(data.history.list()).toEqual([
      { kind: 'status', previous: new Map([[1, 'unread']]), status: 'read' },
    ]);
  });

  it('belongs to the account: emptying the list for another account empties the history', async () => {
    const data = await loaded();
    void data.read([1]);
    const pending = data.undo();
    void data.toggleStar(2);
    data.clear();
    vi.mocked(updateEntries).mockRejectedValueOnce(new RequestError('gone'));
    await pending.catch(() => undefined);
    expect(data.history.size).toBe(0);
    expect(await data.undo()).toBe(false);
  });
});
