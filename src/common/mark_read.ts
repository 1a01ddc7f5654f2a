// Marking entries read with an undo, as home's mark all read and the drawer's
// long press both offer it.

import type { Done, EntryChange } from '../models/changes';
import type { Data } from '../models/data';
import { errorMessage, showMessage } from './message_bar';
import { offerUndo } from './undo';

/**
 * Undoes a mark read from its bar, on the account it was made on; when the
 * server refuses, says so and shows the entries read again (on that
 * account's list only). The change leaves the undo history either way: the
 * bar has taken it back, so the history cannot undo it a second time.
 */
function undo(data: Data, change: EntryChange, done: Done | null): void {
  const { accountId, ids } = change;
  const back: EntryChange = { kind: 'status', accountId, ids, status: 'unread', at: Date.now() };
  data.changes.giveBack(back, change, done).catch((error: unknown) => {
    showMessage(errorMessage(error));
  });
}

/**
 * Marks the entries read and confirms it with an "Undo"; a refused request is
 * said instead, with no undo, and the entries stay read here.
 */
export async function markReadWithUndo(data: Data, ids: readonly number[]): Promise<void> {
  const { change, done, sent } = data.readRecorded(ids);
  try {
    await sent;
  } catch (error) {
    showMessage(errorMessage(error));
    return;
  }
  const bar = showMessage(`${ids.length} item(s) mark read`, {
    action: {
      text: 'Undo',
      onPress: () => {
        if (change !== null) undo(data, change, done);
      },
    },
  });
  if (change !== null) offerUndo(change, bar);
}
