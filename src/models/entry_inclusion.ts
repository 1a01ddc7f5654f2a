// An entry put into a reading list that lacks it: the entry a reload opens
// again in the reader, read by opening it and so left out of a fresh list of
// unread entries. It goes where the server's order puts it, among the
// entries by publication time, so the reader pages to the same neighbours
// as before the reload; its feed and category join their lists when new.

import type { Entry } from './entry';
import type { Lists } from './reading_lists';
import { byTitle } from './title_order';

/** The publication time in milliseconds; NaN when there is none. */
const timeOf = (entry: Entry) => (entry.publishedAt === null ? NaN : Date.parse(entry.publishedAt));

/**
 * Puts `entry` into `lists` unless one of its id is there already; `asc`:
 * the list runs oldest first. Among entries of the same time it goes last.
 * Returns the record the list holds for that id.
 */
export function includeEntry(lists: Lists, entry: Entry, asc: boolean): Entry {
  const held = lists.entries.find((e) => e.id === entry.id);
  if (held !== undefined) return held;
  const time = timeOf(entry);
  // Comparisons with NaN are false: an entry without a time goes to the end.
  const after = lists.entries.findIndex((e) => (asc ? timeOf(e) > time : timeOf(e) < time));
  lists.entries.splice(after < 0 ? lists.entries.length : after, 0, entry);
  if (!lists.feeds.some((feed) => feed.id === entry.feedId)) {
    lists.feeds.push(entry.feed);
    lists.feeds.sort(byTitle);
  }
  const category = entry.feed.category;
  if (!lists.categories.some((c) => c.id === category.id)) {
    lists.categories.push(category);
    lists.categories.sort(byTitle);
  }
  return entry;
}
