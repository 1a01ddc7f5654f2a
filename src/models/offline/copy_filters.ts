// Which lists the offline copy stands for. The copy is the plain list, the one
// a reader comes back to: unread or all, newest or oldest first, never a
// search or the favourites alone, so a look at either leaves it in place.
// Offline it answers the filters it was made with, and others only where the
// server would list exactly what it gives: picking the unread or the starred
// entries from a copy of read and unread ones, or turning the order round,
// when the copy holds every entry the server listed. Anything else (read
// entries from an unread copy, the oldest entries from a copy of the newest,
// any search) it cannot answer.

import type { Entry } from '../entry';
import type { Filters } from '../data';

/** What the copy was made of. */
export interface CopyScope {
  readonly filters: Filters;
  /** Whether it holds every entry the server listed for its filters. */
  readonly whole: boolean;
}

/** Whether a list loaded with `filters` is one the copy may hold. */
export const isPlainList = (filters: Filters): boolean =>
  filters.search === undefined && !filters.starred;

/** The entries of the copy a list with `wanted` shows, in its order; null when the copy cannot answer it. */
export function entriesFor(
  scope: CopyScope,
  entries: readonly Entry[],
  wanted: Filters,
): Entry[] | null {
  const made = scope.filters;
  if (!isPlainList(made) || wanted.search !== undefined) return null;
  // Favourites are listed whether read or not.
  const readToo = wanted.readToo || wanted.starred;
  if (readToo === made.readToo && wanted.asc === made.asc && !wanted.starred) return [...entries];
  if (!scope.whole || (readToo && !made.readToo)) return null;
  // The statuses and stars as they are now: what the server lists once the
  // changes made since have reached it.
  const picked = entries.filter((entry) =>
    wanted.starred ? entry.starred === true : readToo || entry.status === 'unread',
  );
  return wanted.asc === made.asc ? picked : picked.reverse();
}
