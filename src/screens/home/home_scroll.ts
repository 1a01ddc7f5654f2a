// Which entry, if any, scrolling marks read. The list has two items per entry:
// item 2k is the row of entry k and item 2k + 1 the divider below it, so an
// entry has been scrolled past once both lie above the first visible item.

import type { Entry } from '../../models/entry';

/** The vertical extent of one drawn item of the list, in viewport pixels. */
export interface ItemBox {
  index: number;
  top: number;
  bottom: number;
}

/**
 * The index of the topmost item at least partly inside the view from
 * `viewTop` to `viewBottom`, from the boxes of the drawn items in index
 * order. Null when that cannot be told from what is drawn: nothing is drawn
 * in the view, or the drawn items start below the top of the view with items
 * above them not drawn yet (a jump the list has not caught up with).
 */
export function firstVisibleItem(
  boxes: readonly ItemBox[],
  viewTop: number,
  viewBottom: number,
): number | null {
  const at = boxes.findIndex((box) => box.bottom > viewTop);
  const first = boxes[at];
  if (first === undefined || first.top >= viewBottom) return null;
  if (first.top <= viewTop || first.index === 0) return first.index;
  // Starts lower in the view: only a drawn item just before it proves there is no gap.
  return boxes[at - 1]?.index === first.index - 1 ? first.index : null;
}

/**
 * The ids to mark read when `firstVisibleIndex` is the first item at least
 * partly visible: the one unread entry scrolled past, or nothing when none or
 * several are (a fling past two unread entries marks neither). The first
 * `notScrolled` entries do not count: the list was put below them, the user
 * did not scroll past them.
 */
export function entriesPassed(
  firstVisibleIndex: number,
  entries: readonly Entry[],
  notScrolled = 0,
): number[] {
  if (firstVisibleIndex <= 1) return [];
  const passed = entries.slice(notScrolled, Math.floor(firstVisibleIndex / 2));
  const unread = passed.filter((entry) => entry.status === 'unread');
  const only = unread.length === 1 ? unread[0] : undefined;
  return only?.id == null ? [] : [only.id];
}
