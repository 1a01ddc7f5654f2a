// Reading entry pages off the main thread: a page's bytes go to the page
// worker, which parses and checks them and sends the items back in chunks,
// each its own message and so its own short task here. Where no worker can
// run (or it fails), the same reading happens on this thread.

import { parsePage } from './entry_page';

/** What the page worker sends back for one page, in this order. */
export type PageMessage =
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'head'; readonly count: number; readonly total: number }
  | { readonly kind: 'items'; readonly items: readonly unknown[] };

/** What the page worker is given: a page's bytes and the port to answer on. */
export interface PageJob {
  readonly bytes: ArrayBuffer;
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

/** undefined until first asked for; null when this browser runs none or it failed. */
let worker: Worker | null | undefined;
/** Pages the worker is reading, so a failed worker can hand them back. */
const inWorker = new Set<Reading>();

function pageWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker === 'undefined') return null;
  try {
    const made = new Worker(new URL('./page_worker.ts', import.meta.url), { type: 'module' });
    made.addEventListener('error', () => {
      made.terminate();
      worker = null;
      for (const reading of [...inWorker]) reading.onThisThread();
    });
    worker = made;
  } catch {
    // A browser that refuses module workers reads here.
  }
  return worker;
}

class Reading implements PageRead {
  private readonly inbox: PageMessage[] = [];
  private wake: (() => void) | null = null;
  private port: MessagePort | null = null;
  /** Kept until the page is done, in case the worker fails midway. */
  private bytes: ArrayBuffer | null;
  private count: number | null = null;
  private received = 0;
  private taken = 0;

  constructor(bytes: ArrayBuffer) {
    this.bytes = bytes;
    const reader = pageWorker();
    if (reader === null) {
      this.onThisThread();
      return;
    }
    const { port1, port2 } = new MessageChannel();
    this.port = port1;
    port1.onmessage = (event: MessageEvent<PageMessage>) => this.receive(event.data);
    inWorker.add(this);
    // The bytes are copied, not handed over: this side keeps them for a fallback.
    const job: PageJob = { bytes, port: port2 };
    reader.postMessage(job, [port2]);
  }

  /** Reads what the worker has not sent yet on this thread. */
  onThisThread(): void {
    const bytes = this.bytes;
    this.stop();
    if (bytes === null) return;
    const page = parsePage(bytes);
    if (this.count === null) {
      this.receive(
        page === null
          ? { kind: 'unreadable' }
          : { kind: 'head', count: page.items.length, total: page.total },
      );
    }
    if (page !== null && this.received < page.items.length) {
      this.receive({ kind: 'items', items: page.items.slice(this.received) });
    }
  }

  private receive(message: PageMessage): void {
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
    this.stop();
    this.inbox.length = 0;
  }

  private stop(): void {
    this.port?.close();
    this.port = null;
    this.bytes = null;
    inWorker.delete(this);
  }
}

/** Starts reading a page of GET /v1/entries from its body bytes. */
export function readPage(bytes: ArrayBuffer): PageRead {
  return new Reading(bytes);
}
