// Reading entry pages through the page worker, run here on a stand-in for
// the browser's Worker that runs the worker module in this thread over real
// message ports, and without any worker.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageRead } from '../../src/models/page_reader';

type Start = 'runs' | 'fails to start' | 'none';

/** A Worker that runs the page worker module here; `start` says how its start goes. */
function standInWorker(start: Start) {
  const scope: { onmessage: ((event: { data: unknown }) => void) | null; postMessage?: unknown } = {
    onmessage: null,
  };
  vi.stubGlobal('self', scope);
  class StandIn extends EventTarget {
    constructor() {
      super();
      scope.postMessage = () => this.dispatchEvent(new Event('message'));
      setTimeout(() => {
        if (start === 'fails to start') this.dispatchEvent(new Event('error'));
        else void import('../../src/models/page_worker');
      });
    }
    postMessage(job: unknown, transfer: Transferable[]) {
      const data = structuredClone(job, { transfer });
      setTimeout(() => scope.onmessage?.({ data }));
    }
    terminate() {}
  }
  vi.stubGlobal('Worker', start === 'none' ? undefined : StandIn);
}

const bytes = (text: string) => [new TextEncoder().encode(text)];
const page = (items: unknown[], total: unknown = items.length) =>
  bytes(JSON.stringify({ total, entries: items }));

/** The head and every chunk of a page, as they come. */
async function readAll(read: PageRead) {
  const head = await read.head();
  const chunks: (readonly unknown[])[] = [];
  if (head !== null) {
    for (let items = await read.next(); items !== null; items = await read.next()) {
      chunks.push(items);
    }
  }
  return { head, chunks };
}

beforeEach(() => {
  vi.resetModules();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe.each<Start>(['runs', 'fails to start', 'none'])('a worker that %s', (start) => {
  const items = Array.from({ length: 300 }, (_, i) => ({
    id: i + 1,
    content: 'x'.repeat(i % 7 === 0 ? 5000 : 500),
    feed: { id: 1 + (i % 3), title: `Feed ${1 + (i % 3)}` },
  }));

  it('gives the head, then every item in order', async () => {
    standInWorker(start);
    const { readPage } = await import('../../src/models/page_reader');
    const { head, chunks } = await readAll(readPage(page(items, 4321)));
    expect(head).toEqual({ kind: 'head', count: 300, total: 4321 });
    expect(chunks.flat()).toEqual(items);
    // Off the main thread, the items come in several short messages.
    if (start === 'runs') expect(chunks.length).toBeGreaterThan(1);
  });

  it.each([
    { name: 'bytes that are not UTF-8', body: [new Uint8Array([0x7b, 0xff, 0x7d])] },
    { name: 'no JSON', body: bytes('{"total":') },
    { name: 'JSON that is not an object', body: bytes('[1,2]') },
    { name: 'an object without "entries"', body: bytes('{"total":3}') },
    { name: '"entries" that is not an array', body: bytes('{"total":3000,"entries":{}}') },
    { name: '"entries" null', body: bytes('{"total":3000,"entries":null}') },
  ])('reads $name as no page', async ({ body }) => {
    standInWorker(start);
    const { readPage } = await import('../../src/models/page_reader');
    expect(await readAll(readPage(body))).toEqual({ head: null, chunks: [] });
  });

  it('gives an empty page its head and no items', async () => {
    standInWorker(start);
    const { readPage } = await import('../../src/models/page_reader');
    const { head, chunks } = await readAll(readPage(bytes('{"total":3,"entries":[]}')));
    expect(head).toEqual({ kind: 'head', count: 0, total: 3 });
    expect(chunks).toEqual([]);
  });
});
