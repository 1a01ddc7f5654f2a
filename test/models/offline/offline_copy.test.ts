import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestError } from '../../../src/api/miniflux';
import { Data } from '../../../src/models/data';
import { deleteAllCopies } from '../../../src/models/offline/copy_storage';
import { resetPlatform, secrets } from '../../support/memory_platform';

// The list store with the offline copy, over a server that is a function of
// the query. The real encryption and IndexedDB are the browser tests' part.
const server = vi.hoisted(() => ({
  page: (_query: Map<string, string>): Promise<string> => Promise.resolve('{}'),
}));

vi.mock('../../../src/api/miniflux', async (original) => ({
  ...(await original<typeof import('../../../src/api/miniflux')>()),
  getEntriesBytes: vi.fn(async (query: Map<string, string>) => [
    new TextEncoder().encode(await server.page(query)),
  ]),
  updateEntries: vi.fn(async () => true),
}));

const entryJson = (id: number, status = 'unread') => ({
  id,
  feed_id: 1,
  status,
  starred: false,
  title: `Entry ${id}`,
  content: `<p>Text ${id}</p>`,
  feed: { id: 1, title: 'Feed', category: { id: 1, title: 'News' } },
});

const answer = (ids: number[]) => () =>
  Promise.resolve(JSON.stringify({ total: ids.length, entries: ids.map((id) => entryJson(id)) }));

const COPY = 'offline-copy:1';
const CHANGES = 'offline-copy-changes:1';

const idle = (data: Data) =>
  new Promise<void>((resolve) => {
    const off = data.subscribe(() => {
      if (!data.isLoading) {
        off();
        resolve();
      }
    });
  });

const ids = (data: Data) => data.entries.map((e) => e.id);

/** A refresh with the mode on that stored the entries 1, 2, 3. */
async function storedCopy(): Promise<void> {
  server.page = answer([1, 2, 3]);
  const data = new Data();
  await idle(data);
  await vi.waitFor(() => expect(secrets.has(COPY)).toBe(true));
}

beforeEach(async () => {
  resetPlatform();
  await deleteAllCopies();
  secrets.set(
    'accounts',
    JSON.stringify([{ id: '1', url: 'http://mf', api_key: 'k', limit: '0' }]),
  );
  localStorage.setItem('activeAccount', '1');
  localStorage.setItem('offlineMode', 'true');
});

describe('the offline copy of the list', () => {
  it('is stored by a refresh that ends without a failure, for its account', async () => {
    await storedCopy();
    expect(secrets.get(COPY)).toContain('"title":"Entry 3"');
  });

  it('is shown while the refresh at start waits, then replaced by its list', async () => {
    await storedCopy();
    let release!: () => void;
    server.page = () =>
      new Promise((resolve) => (release = () => resolve(answer([4])() as unknown as string)));
    const data = new Data();
    await vi.waitFor(() => expect(ids(data)).toEqual([1, 2, 3]));
    expect(data.isLoading).toBe(true);
    expect(data.copySavedAt).toMatch(/^\d{4}-\d\d-\d\dT/);
    release();
    await idle(data);
    expect([ids(data), data.copySavedAt]).toEqual([[4], null]);
  });

  it.each([
    { name: 'no answer', error: new TypeError('Failed to fetch'), shown: [1, 2, 3], copy: true },
    { name: 'status 500', error: new RequestError('refused', 500), shown: [], copy: false },
  ])('after a refresh that fails with $name', async ({ error, shown, copy }) => {
    await storedCopy();
    server.page = () => Promise.reject(error);
    const data = new Data();
    await idle(data);
    await vi.waitFor(() => expect(ids(data)).toEqual(shown));
    expect(data.copySavedAt !== null).toBe(copy);
    expect(data.failure?.kind).toBe(copy ? 'unreachable' : 'status');
  });

  it('keeps later status changes in a record of their own, applied when it is read back', async () => {
    server.page = answer([1, 2, 3]);
    const data = new Data();
    await idle(data);
    await vi.waitFor(() => expect(secrets.has(COPY)).toBe(true));
    const copy = secrets.get(COPY);
    await data.read([2]);
    await vi.waitFor(() => expect(secrets.get(CHANGES)).toContain('[[2,"read",false]]'));
    expect(secrets.get(COPY)).toBe(copy);

    server.page = () => Promise.reject(new TypeError('Failed to fetch'));
    const again = new Data();
    await idle(again);
    await vi.waitFor(() => expect(again.copySavedAt).not.toBeNull());
    expect(again.entries.map((e) => e.status)).toEqual(['unread', 'read', 'unread']);
  });

  it('takes an undone change out of its record', async () => {
    server.page = answer([1, 2, 3]);
    const data = new Data();
    await idle(data);
    await vi.waitFor(() => expect(secrets.has(COPY)).toBe(true));
    await data.read([2]);
    await vi.waitFor(() => expect(secrets.get(CHANGES)).toContain('[[2,"read",false]]'));
    await data.undo();
    await vi.waitFor(() => expect(secrets.get(CHANGES) ?? '').not.toContain('[2,'));
  });

  it('is not replaced by a search; a change made there reaches it', async () => {
    server.page = (query) => answer(query.has('search') ? [2] : [1, 2, 3])();
    const data = new Data();
    await idle(data);
    await vi.waitFor(() => expect(secrets.get(COPY)).toContain('"title":"Entry 3"'));
    const copy = secrets.get(COPY);
    await data.refresh({ search: 'two' });
    expect(ids(data)).toEqual([2]);
    await data.read([2]);
    await vi.waitFor(() => expect(secrets.get(CHANGES)).toContain('[[2,"read",false]]'));
    expect(secrets.get(COPY)).toBe(copy);
  });

  it('stores the list shown when asked as the mode is turned on', async () => {
    localStorage.setItem('offlineMode', 'false');
    server.page = answer([1, 2]);
    const data = new Data();
    await idle(data);
    expect(secrets.has(COPY)).toBe(false);
    localStorage.setItem('offlineMode', 'true');
    data.keepCopy();
    await vi.waitFor(() => expect(secrets.get(COPY)).toContain('"title":"Entry 2"'));
  });
});
