// Which entry, if any, scrolling marks read. The list has two items per entry:
// item 2k is the row of entry k and item 2k + 1 the divider below it, so an
// entry has been scrolled past once both lie above the first visible item.

import type { Entry } from '../models/entry';

/**
 * The ids to mark read when `firstVisibleIndex` is the first item at least
 * partly visible: the one unread entry scrolled past, or nothing when none or
 * several are (a fling past two unread entries marks neither).
 */
export function entriesPassed(firstVisibleIndex: number, entries: readonly Entry[]): number[] {
  if (firstVisibleIndex <= 1) return [];
  const passed = entries.slice(0, Math.floor(firstVisibleIndex / 2));
  const unread = passed.filter((entry) => entry.status === 'unread');
  const only = unread.length === 1 ? unread[0] : undefined;
  return only?.id == null ? [] : [only.id];
}
