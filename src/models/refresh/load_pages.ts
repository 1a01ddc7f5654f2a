// Paging through the entries a query lists: the first page alone until it
// tells the total, then the pages after it asked for ahead while a page's
// items are read.

import { Entry } from '../entry';
import { loadFailure, UNREADABLE, type LoadFailure } from '../load_failure';
import { warmPageReader, type PageRead } from '../page_reader';
import { PagesAhead } from '../pages_ahead';
import { addEntry, nothingSeen, type Lists, type Seen } from '../reading_lists';
import { readAnswer } from './paging';

const PAGE_SIZE = 1000;

function add(item: unknown, seen: Seen, lists: Lists): void {
  let entry: Entry;
  try {
    entry = Entry.fromJson(item);
  } catch {
    return;
  }
  addEntry(entry, seen, lists);
}

/**
 * Fills `lists` with the entries of `query`, `limit` at most (0 or less: no
 * limit); `onTotal` hears each page's total. Resolves with the failure that
 * ended the paging, or null; once `stale()` it adds nothing more and ends.
 */
export async function loadPages(
  query: Map<string, string>,
  limit: number,
  signal: AbortSignal,
  lists: Lists,
  { stale, onTotal }: { stale: () => boolean; onTotal?: (total: number) => void },
): Promise<LoadFailure | null> {
  const seen = nothingSeen();
  // The pages' reader starts while the first page is on its way.
  warmPageReader();
  let offset = 0;
  const ahead = new PagesAhead(query, signal, PAGE_SIZE, limit);
  let coming = readAnswer(ahead.first());
  let page: PageRead | null = null;
  try {
    for (;;) {
      const answer = await coming;
      if (stale()) return null;
      if (!answer.ok) return loadFailure(answer.error);
      page = answer.page;
      const head = await page.head();
      if (stale()) return null;
      if (head === null) return UNREADABLE;
      onTotal?.(head.total);
      if (head.count === 0) return null;
      // Skipped items count too: the server's offset is in its own rows.
      offset += head.count;
      const bound = limit < 1 ? head.total : Math.min(limit, head.total);
      // The page after this one is settled by its head alone: ask for it
      // (and those after it) while this one's items come in.
      const more = offset < bound;
      if (more) coming = readAnswer(ahead.next(offset, bound));
      for (let items = await page.next(); items !== null; items = await page.next()) {
        if (stale()) return null;
        for (const item of items) add(item, seen, lists);
      }
      if (!more) return null;
    }
  } finally {
    ahead.cancel();
    page?.cancel();
    void coming.then((answer) => answer.ok && answer.page.cancel());
  }
}
