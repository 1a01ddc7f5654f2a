// The page worker: decodes, parses and checks entry pages away from the
// main thread, then sends each page's head and its items in chunks, one
// message each, so the main thread takes them in short tasks.

import { chunksOf, parsePage } from './entry_page';
import type { PageJob, PageMessage } from './page_reader';

interface WorkerScope {
  onmessage: ((event: MessageEvent<PageJob>) => void) | null;
}

(self as unknown as WorkerScope).onmessage = ({ data: { bytes, port } }) => {
  const send = (message: PageMessage) => port.postMessage(message);
  const page = parsePage(bytes);
  if (page === null) {
    send({ kind: 'unreadable' });
    return;
  }
  send({ kind: 'head', count: page.items.length, total: page.total });
  for (const items of chunksOf(page.items, bytes.byteLength)) send({ kind: 'items', items });
};
