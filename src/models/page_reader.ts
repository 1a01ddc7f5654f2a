// Reading entry pages off the main thread: a page's body chunks go to the
// page worker, which parses and checks them and sends the items back in
// chunks, each its own message and so its own short task here. Where no
// worker can run, the same reading happens on this thread.

import { parsePage } from './entry_page';

/** What the page worker sends back for one page, in this order. */
export type PageMessage =
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'head'; readonly count: number; readonly total: number }
  | { readonly kind: 'items'; readonly items: readonly unknown[] };

/** What the page worker is given: a page's body chunks and the port to answer on. */
export interface PageJob {
  readonly chunks: readonly Uint8Array[];
  readonly port: MessagePort;
}

export interface PageHead {
  /** The items on the page, whether or not records can be built from them. */
  readonly count: number;
  readonly total: number;
}

/** A page being read: its head first, then its items a chunk at a time. */
export interface PageRead {
  /** The page's head, or null when the body is not UTF-8 JSON of an object. */
  head(): Promise<PageHead | null>;
  /** The next chunk of items, or null once all have come. */
  next(): Promise<readonly unknown[] | null>;
  /** Stops the reading; nothing more comes. */
  cancel(): void;
}

/**
 * The page worker, once it has said it runs; null where none can run (no
 * Worker, or it failed to start or later); a promise while it starts.
 */
let worker: Worker | null | Promise<Worker | null> | undefined;
/** Pages handed to the worker and not yet all back. */
const inWorker = new Set<Reading>();

function startWorker(): Promise<Worker | null> {
  return new Promise((resolve) => {
    let made: Worker;
    try {
      made = new Worker(new URL('./page_worker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve(null);
      return;
    }
    made.addEventListener('message', () => resolve(made), { once: true });
    made.addEventListener('error', () => {
      made.terminate();
      worker = null;
      resolve(null);
      // Their bytes went to the worker: they end as pages that could not be read.
      for (const reading of [...inWorker]) reading.lost();
    });
  });
}

/** Starts the page worker ahead of the first page, so it is ready when that comes. */
export function warmPageReader(): void {
  if (worker !== undefined) return;
  if (typeof Worker === 'undefined') {
    worker = null;
    return;
  }
  const starting = startWorker();
  worker = starting;
  void starting.then((started) => {
    if (worker === starting) worker = started;
  });
}

class Reading implements PageRead {
  private readonly inbox: PageMessage[] = [];
  private wake: (() => void) | null = null;
  private port: MessagePort | null = null;
  private cancelled = false;
  private count: number | null = null;
  private received = 0;
  private taken = 0;

  constructor(chunks: readonly Uint8Array[]) {
    warmPageReader();
    if (worker === null || worker === undefined) this.here(chunks);
    else if (worker instanceof Promise) {
      void worker.then((started) =>
        started === null ? this.here(chunks) : this.send(started, chunks),
      );
    } else this.send(worker, chunks);
  }

  private here(chunks: readonly Uint8Array[]): void {
    if (this.cancelled) return;
    const page = parsePage(chunks);
    if (page === null) return this.receive({ kind: 'unreadable' });
    this.receive({ kind: 'head', count: page.items.length, total: page.total });
    if (page.items.length > 0) this.receive({ kind: 'items', items: page.items });
  }

  private send(reader: Worker, chunks: readonly Uint8Array[]): void {
    if (this.cancelled) return;
    const { port1, port2 } = new MessageChannel();
    this.port = port1;
    port1.onmessage = (event: MessageEvent<PageMessage>) => this.receive(event.data);
    inWorker.add(this);
    // The chunks' memory moves to the worker: nothing is copied.
    const buffers = new Set<ArrayBuffer>();
    for (const chunk of chunks) buffers.add(chunk.buffer as ArrayBuffer);
    const job: PageJob = { chunks, port: port2 };
    reader.postMessage(job, [port2, ...buffers]);
  }

  /** The worker failed while it had this page. */
  lost(): void {
    this.stop();
    this.receive({ kind: 'unreadable' });
  }

  private receive(message: PageMessage): void {
    if (this.cancelled) return;
    if (message.kind === 'head') this.count = message.count;
    if (message.kind === 'items') this.received += message.items.length;
    this.inbox.push(message);
    if (message.kind === 'unreadable' || this.received === this.count) this.stop();
    this.wake?.();
  }

  private async take(): Promise<PageMessage> {
    while (this.inbox.length === 0) {
      await new Promise<void>((resolve) => (this.wake = resolve));
      this.wake = null;
    }
    return this.inbox.shift()!;
  }

  async head(): Promise<PageHead | null> {
    const message = await this.take();
    return message.kind === 'head' ? message : null;
  }

  async next(): Promise<readonly unknown[] | null> {
    if (this.taken === this.count) return null;
    const message = await this.take();
    if (message.kind !== 'items') return null;
    this.taken += message.items.length;
    return message.items;
  }

  cancel(): void {
    this.cancelled = true;
    this.stop();
    this.inbox.length = 0;
  }

  private stop(): void {
    this.port?.close();
    this.port = null;
    inWorker.delete(this);
  }
}

/** Starts reading a page of GET /v1/entries from its body chunks. */
export function readPage(chunks: readonly Uint8Array[]): PageRead {
  return new Reading(chunks);
}
