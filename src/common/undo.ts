// Undoing the newest change of the reading list, from a key or a menu item,
// and saying what was undone: the rows change with no other word.

import type { EntryChange } from '../models/changes';
import type { Data } from '../models/data';
import { errorMessage, showMessage, withdrawMessage } from './message_bar';

export const NOTHING_TO_UNDO = 'Nothing to undo';

/**
 * What the bar says after `change` was undone: the change named as the user
 * made it; several entries at once (mark all read, the drawer's long press)
 * in the words of the bar that confirmed it.
 */
export function undoneText(change: EntryChange): string {
  const count = change.ids.length;
  if (change.kind === 'star') {
    const star = change.starred ? 'starred' : 'unstarred';
    return count === 1 ? `Undone: ${star}` : `Undone: ${count} item(s) ${star}`;
  }
  return count === 1
    ? `Undone: marked as ${change.status}`
    : `Undone: ${count} item(s) mark ${change.status}`;
}

// The bar of the last undo: the next undo's bar takes its place instead of
// queueing behind it, so undos in a row each say at once what they did.
let lastBar: number | null = null;
// Bars that offer an "Undo" of their own change (mark all read): once the
// history has undone that change, their button has nothing left to undo.
const offered = new WeakMap<EntryChange, number>();

/** Notes that the bar `bar` offers to undo `change`, so an undo from the history takes it away. */
export function offerUndo(change: EntryChange, bar: number): void {
  offered.set(change, bar);
}

function say(text: string, undone: EntryChange | null = null): void {
  const stale = undone === null ? undefined : offered.get(undone);
  if (stale !== undefined) withdrawMessage(stale);
  if (lastBar !== null) withdrawMessage(lastBar);
  lastBar = showMessage(text);
}

/** Undoes the newest recorded change and says so; a refusal is said as every failed action is. */
export function undoLatest(data: Data): void {
  data.undo().then(
    (undone) => say(undone === null ? NOTHING_TO_UNDO : undoneText(undone), undone),
    (error: unknown) => say(errorMessage(error)),
  );
}
