// The one rule that turns the reading list and the selection into the list the
// home screen, its mark-all-read control and the reader all show.

import type { Data } from './data';
import type { Entry } from './entry';
import type { Nav } from './nav';

/** A fresh list of the store's own records, in store order; reads both stores once. */
export function filterEntries(
  data: Pick<Data, 'entries'>,
  nav: Pick<Nav, 'feedId' | 'categoryId'>,
): Entry[] {
  const { feedId, categoryId } = nav;
  if (categoryId !== null) {
    // A chosen category shows all its feeds, hidden ones included.
    return data.entries.filter((entry) => entry.feed.category.id === categoryId);
  }
  if (feedId === null) {
    // Only a flag that is really true hides: an unknown flag leaves the entry shown.
    return data.entries.filter(
      (entry) => entry.feed.hideGlobally !== true && entry.feed.category.hideGlobally !== true,
    );
  }
  return data.entries.filter((entry) => entry.feedId === feedId);
}
