// The entry store against the real Miniflux of the test bench.

import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Data } from '../../src/models/data';
import { apiGet, apiPut, seedUser } from '../../testbed/api.mjs';
import { benchFromEnv } from '../../testbed/index.mjs';
import { resetPlatform, secrets } from '../support/memory_platform';

/**
 * Without a bench the suite is skipped, but its body still runs to collect the tests, so `bench!`
 * may be read only inside hooks and tests.
 */
const bench = benchFromEnv();
const ITEMS = 1200;

/**
 * Call it while a refresh is running: it waits for the next announcement made with `isLoading`
 * false, and would hang if that had already passed.
 */
const idle = (data: Data) =>
  new Promise<void>((resolve) => {
    const off = data.subscribe(() => {
      if (!data.isLoading) {
        off();
        resolve();
      }
    });
  });

describe.skipIf(!bench)('Data against Miniflux', () => {
  let user: Awaited<ReturnType<typeof seedUser>>;
  let entryRequests: URL[];

  beforeAll(async () => {
    user = await seedUser(bench!, { feeds: [{ title: 'Live', items: ITEMS, rich: false }] });
  }, 120_000);

  // Must run before `new Data()`, whose constructor already starts loading with the stored
  // account.
  function useAccount(limit: string) {
    resetPlatform();
    const account = { id: '1', url: bench!.minifluxUrl, api_key: user.apiKey, limit };
    secrets.set('accounts', JSON.stringify([account]));
    localStorage.setItem('activeAccount', '1');
    entryRequests = [];
    // Taken before the spy is installed; calling `globalThis.fetch` inside the mock would recurse.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const url = new URL(input instanceof Request ? input.url : input);
      if (url.pathname === '/v1/entries') entryRequests.push(url);
      return realFetch(input, init);
    });
  }

  afterEach(() => vi.restoreAllMocks());

  // The user is seeded once for both tests. This one needs all entries unread, so it has to run
  // before the next, which marks one read.
  it('loads all 1,200 entries of a 2,500 limit in two requests', async () => {
    useAccount('2500');
    const data = new Data();
    await idle(data);
    // The first page is min(2500, 1000) = 1000 rows; the total of 1200 then leaves 200 at offset
    // 1000.
    expect(
      entryRequests.map((url) => [url.searchParams.get('limit'), url.searchParams.get('offset')]),
    ).toEqual([
      ['1000', '0'],
      ['200', '1000'],
    ]);
    expect(data.entries).toHaveLength(ITEMS);
    expect(new Set(data.entries.map((e) => e.id)).size).toBe(ITEMS);
    expect(data.feeds.map((f) => f.title)).toEqual(['Live']);
    expect(data.categories).toHaveLength(1);
  });

  it('lists exactly the starred entries, read or not, with the favourites filter', async () => {
    useAccount('0');
    const { entries } = await apiGet(bench!.minifluxUrl, user.apiKey, '/v1/entries?limit=5');
    const starred: number[] = entries.map((e: { id: number }) => e.id).slice(0, 3);
    // This endpoint flips the star, so each entry must start unstarred and be sent once.
    for (const id of starred)
      await apiPut(bench!.minifluxUrl, user.apiKey, `/v1/entries/${id}/bookmark`);
    // One starred entry becomes read, so a list still limited to unread would hold two, not three.
    await apiPut(bench!.minifluxUrl, user.apiKey, '/v1/entries', {
      entry_ids: [starred[0]],
      status: 'read',
    });
    const server = await apiGet(
      bench!.minifluxUrl,
      user.apiKey,
      '/v1/entries?starred=true&limit=1000',
    );

    const data = new Data();
    await idle(data);
    localStorage.setItem('starred', 'true');
    await data.refresh();

    const ids = data.entries.map((e) => e.id);
    // `toSorted()` compares numbers as text, which is enough here because both sides get the same
    // order.
    expect(ids.toSorted()).toEqual(server.entries.map((e: { id: number }) => e.id).toSorted());
    expect(ids.toSorted()).toEqual(starred.toSorted());
    expect(data.entries.every((e) => e.starred === true)).toBe(true);
  });
});
