// The pages a refresh keeps in flight: how many the link gets (the depth
// rule), the total read from a page's first bytes, and the slot a page frees
// once its bytes are in.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { totalAhead } from '../../src/models/entry_page';
import {
  FAST_BODY_MS,
  MOST_PAGES_IN_FLIGHT,
  PageDepth,
  SLOW_BODY_MS,
} from '../../src/models/page_depth';

// Requests the test answers itself: its head (`headers`), then its body (`answer`).
interface Open {
  offset: number;
  limit: number;
  signal: AbortSignal;
  headers: () => void;
  answer: (body: string) => void;
}
const wire = vi.hoisted(() => ({ open: [] as Open[], asked: [] as [number, number][] }));

vi.mock('../../src/api/miniflux', async (original) => ({
  ...(await original<typeof import('../../src/api/miniflux')>()),
  getEntriesBytes: vi.fn(
    (query: Map<string, string>, options: { signal: AbortSignal; onHeaders?: () => void }) =>
      new Promise<Uint8Array[]>((resolve, reject) => {
        const offset = Number(query.get('offset'));
        const limit = Number(query.get('limit'));
        wire.asked.push([limit, offset]);
        const open: Open = {
          offset,
          limit,
          signal: options.signal,
          headers: () => options.onHeaders?.(),
          answer: (body) => {
            wire.open.splice(wire.open.indexOf(open), 1);
            resolve([new TextEncoder().encode(body)]);
          },
        };
        options.signal.addEventListener('abort', () => {
          wire.open.splice(wire.open.indexOf(open), 1);
          reject(options.signal.reason);
        });
        wire.open.push(open);
      }),
  ),
}));

const { PagesAhead } = await import('../../src/models/pages_ahead');

describe('the depth rule', () => {
  it.each([
    { name: 'starts at the most', pages: [], depth: MOST_PAGES_IN_FLIGHT },
    { name: 'a fast page keeps the most', pages: [[4, 50]], depth: 4 },
    { name: 'a slow page alone leaves one', pages: [[1, 40_000]], depth: 1 },
    {
      name: 'four pages that split a link but each come within the limit keep four',
      pages: [[4, 16_000]],
      depth: 4,
    },
    {
      name: 'a slow batch of four halves it once, not once a page',
      pages: [
        [4, 50_000],
        [4, 50_000],
        [4, 50_100],
        [4, 50_200],
      ],
      depth: 2,
    },
    {
      name: 'pages neither slow nor fast leave it',
      pages: [
        [1, 40_000],
        [1, 12_000],
      ],
      depth: 1,
    },
    {
      name: 'fast pages bring it back one at a time',
      pages: [
        [1, 40_000],
        [1, 300],
        [2, 300],
        [3, 300],
        [4, 300],
      ],
      depth: 4,
    },
    {
      name: 'the limits themselves are neither slow nor fast',
      pages: [
        [4, SLOW_BODY_MS + 1],
        [2, SLOW_BODY_MS],
        [2, FAST_BODY_MS],
      ],
      depth: 2,
    },
  ])('$name', ({ pages, depth }) => {
    const rule = new PageDepth();
    for (const [askedAt, ms] of pages) rule.record(askedAt!, ms!);
    expect(rule.current).toBe(depth);
  });
});

describe('the total in the first bytes', () => {
  const bytes = (...parts: string[]) => parts.map((part) => new TextEncoder().encode(part));
  it.each([
    { body: bytes('{"total":5000,"entries":[{"id":1}'), total: 5000 },
    { body: bytes(' { "total" : 7 , "entries": []}'), total: 7 },
    { body: bytes('{"tot', 'al":12', '3,"entries":[]}'), total: 123 },
    { body: bytes('{"total":0}'), total: 0 },
    { body: bytes('{"entries":[],"total":5}'), total: null },
    { body: bytes('{"total":-1,"entries":[]}'), total: null },
    { body: bytes('{"total":1.5,"entries":[]}'), total: null },
    { body: bytes('{"total":"5","entries":[]}'), total: null },
    { body: bytes('[{"total":5}]'), total: null },
    { body: bytes(''), total: null },
  ])('$body.length chunk(s) give $total', ({ body, total }) => {
    expect(totalAhead(body)).toBe(total);
  });
});

describe('pages in flight', () => {
  const page = (total: number, count: number) =>
    JSON.stringify({ total, entries: Array.from({ length: count }, (_, i) => ({ id: i })) });
  const openOffsets = () => wire.open.map((o) => o.offset).sort((a, b) => a - b);
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  let clock = 0;

  beforeEach(() => {
    wire.open.length = 0;
    wire.asked.length = 0;
    clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
  });

  /** Answers the open request at `offset`: head now, body `bodyMs` later. */
  async function answer(offset: number, total: number, bodyMs: number) {
    const open = wire.open.find((o) => o.offset === offset)!;
    open.headers();
    clock += bodyMs;
    open.answer(page(total, open.limit));
    await settle();
  }

  it('a page whose bytes are in frees its slot before it is read, as far as its total', async () => {
    const ahead = new PagesAhead(new Map(), new AbortController().signal, 1000, 0);
    const first = ahead.first();
    expect(openOffsets()).toEqual([0]);
    await answer(0, 10_000, 50);
    await first;
    // Page 1 is not read yet: its first bytes told the total, the next four are out.
    expect(openOffsets()).toEqual([1000, 2000, 3000, 4000]);
    const second = ahead.next(1000, 10_000);
    expect(openOffsets()).toEqual([1000, 2000, 3000, 4000]);
    await answer(1000, 10_000, 50);
    await second;
    expect(openOffsets()).toEqual([2000, 3000, 4000, 5000]);
    ahead.cancel();
    expect(wire.open).toEqual([]);
  });

  it('a total told early that the parsed page contradicts abandons the guesses past it', async () => {
    const ahead = new PagesAhead(new Map(), new AbortController().signal, 1000, 0);
    const first = ahead.first();
    await answer(0, 5000, 50);
    await first;
    expect(openOffsets()).toEqual([1000, 2000, 3000, 4000]);
    const abandoned = wire.open.filter((o) => o.offset >= 2500);
    // The parsed head says 2,500.
    ahead.next(1000, 2500);
    expect(abandoned.map((o) => o.signal.aborted)).toEqual([true, true]);
    expect(openOffsets()).toEqual([1000, 2000]);
    expect(wire.asked.slice(-1)).toEqual([[500, 2000]]);
    ahead.cancel();
  });

  it('over a link that carries one page in 40 s, one page is in flight at a time, each asked once', async () => {
    const ahead = new PagesAhead(new Map(), new AbortController().signal, 1000, 5000);
    let coming = ahead.first();
    let mostOpen = 0;
    for (let offset = 0; offset < 5000; offset += 1000) {
      await answer(offset, 5000, 40_000);
      mostOpen = Math.max(mostOpen, wire.open.length);
      await coming;
      if (offset + 1000 < 5000) coming = ahead.next(offset + 1000, 5000);
      mostOpen = Math.max(mostOpen, wire.open.length);
    }
    expect(mostOpen).toBe(1);
    expect(wire.asked).toEqual([0, 1000, 2000, 3000, 4000].map((offset) => [1000, offset]));
    ahead.cancel();
  });

  it('fast pages keep the most in flight', async () => {
    const ahead = new PagesAhead(new Map(), new AbortController().signal, 1000, 0);
    let coming = ahead.first();
    let mostOpen = 0;
    for (let offset = 0; offset < 10_000; offset += 1000) {
      await answer(offset, 10_000, 40);
      mostOpen = Math.max(mostOpen, wire.open.length);
      await coming;
      if (offset + 1000 < 10_000) coming = ahead.next(offset + 1000, 10_000);
    }
    expect(mostOpen).toBe(MOST_PAGES_IN_FLIGHT);
    expect(wire.asked.map(([, offset]) => offset)).toEqual(
      Array.from({ length: 10 }, (_, i) => i * 1000),
    );
  });
});
