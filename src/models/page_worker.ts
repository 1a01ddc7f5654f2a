// The page worker: decodes, parses and checks entry pages away from the
// main thread, then sends each page's head and its items in chunks, one
// message each, so the main thread takes them in short tasks.

import { isJsonObject } from '../platform/json';
import { byteLength, chunksOf, parsePage } from './entry_page';
import type { PageJob, PageMessage } from './page_reader';

interface WorkerScope {
  onmessage: ((event: MessageEvent<PageJob>) => void) | null;
  postMessage(message: unknown): void;
}

/**
 * Makes entries whose feed objects are equal share one of them. A message
 * carries a shared object once, so the main thread copies in far fewer
 * objects; records are built from the values alone, so they come out the same.
 */
function shareFeeds(items: readonly unknown[]): void {
  const feeds = new Map<string, unknown>();
  for (const item of items) {
    if (!isJsonObject(item) || !isJsonObject(item.feed)) continue;
    const key = JSON.stringify(item.feed);
    const shared = feeds.get(key);
    if (shared === undefined) feeds.set(key, item.feed);
    else item.feed = shared;
  }
}

const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data: { chunks, port } }) => {
  const send = (message: PageMessage) => port.postMessage(message);
  const page = parsePage(chunks);
  if (page === null) {
    send({ kind: 'unreadable' });
    return;
  }
  send({ kind: 'head', count: page.items.length, total: page.total });
  shareFeeds(page.items);
  for (const items of chunksOf(page.items, byteLength(chunks))) send({ kind: 'items', items });
};

// Told once the module runs: pages go to a worker that is known to work.
scope.postMessage('ready');
