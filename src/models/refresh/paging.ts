// The steps of paging through the server's entries.

import { readPage, type PageRead } from '../page_reader';
import type { PageAnswer } from '../pages_ahead';

export type PageComing = { ok: true; page: PageRead } | { ok: false; error: unknown };

/** An answered page starts being read at once, while the pages before it are still added. */
export const readAnswer = (answer: Promise<PageAnswer>): Promise<PageComing> =>
  answer.then((a) => (a.ok ? { ok: true, page: readPage(a.chunks) } : a));

/** Resolves in a task of its own, after the tasks queued now. */
export const nextTask = () =>
  new Promise<void>((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
