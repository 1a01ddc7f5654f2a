// The three lists of a reading list, and the one rule that fills them: each
// entry once, with the first feed record met for each feed id and that feed's
// category record for each category id.

import type { Category } from './category';
import type { Entry } from './entry';
import type { Feed } from './feed';

export interface Lists {
  readonly entries: Entry[];
  readonly feeds: Feed[];
  readonly categories: Category[];
}

export interface Seen {
  readonly entries: Set<number | null>;
  readonly feeds: Set<number | null>;
  readonly categories: Set<number | null>;
}

export const emptyLists = (): Lists => ({ entries: [], feeds: [], categories: [] });

export const nothingSeen = (): Seen => ({
  entries: new Set(),
  feeds: new Set(),
  categories: new Set(),
});

/** Appends `entry` unless its id was seen, and its feed and category when they are new. */
export function addEntry(entry: Entry, seen: Seen, lists: Lists): void {
  if (seen.entries.has(entry.id)) return;
  seen.entries.add(entry.id);
  lists.entries.push(entry);
  if (seen.feeds.has(entry.feedId)) return;
  seen.feeds.add(entry.feedId);
  lists.feeds.push(entry.feed);
  const category = entry.feed.category;
  if (seen.categories.has(category.id)) return;
  seen.categories.add(category.id);
  lists.categories.push(category);
}

/** The lists of these entries, in their order. */
export function listsOf(entries: readonly Entry[]): Lists {
  const lists = emptyLists();
  const seen = nothingSeen();
  for (const entry of entries) addEntry(entry, seen, lists);
  return lists;
}

/** Makes `target` hold what `source` holds, keeping the array itself. */
export function replaceItems<T>(target: T[], source: readonly T[]): void {
  target.length = 0;
  // One push per item: a spread of a very long list would overflow the call stack.
  for (const item of source) target.push(item);
}
