// Marking entries read with an undo, as home's mark all read and the drawer's
// long press both offer it.

import type { Change } from '../models/change_history';
import type { Data } from '../models/data';
import { errorMessage, showMessage } from './message_bar';

/**
 * Undoes a mark read from its bar; when the server refuses, says so and shows
 * the entries read again. The change leaves the undo history either way: the
 * bar has taken it back, so the history cannot undo it a second time.
 */
function undo(data: Data, ids: readonly number[], change: Change | null): void {
  if (change) data.forget(change);
  data.unread(ids, { record: false }).catch((error: unknown) => {
    // The server still holds them read: the list shows them as it holds them.
    data.restoreStatus(ids, 'read');
    showMessage(errorMessage(error));
  });
}

/**
 * Marks the entries read and confirms it with an "Undo"; a refused request is
 * said instead, with no undo, and the entries stay read here.
 */
export async function markReadWithUndo(data: Data, ids: readonly number[]): Promise<void> {
  const { change, sent } = data.readRecorded(ids);
  try {
    await sent;
  } catch (error) {
    showMessage(errorMessage(error));
    return;
  }
  showMessage(`${ids.length} item(s) mark read`, {
    action: { text: 'Undo', onPress: () => undo(data, ids, change) },
  });
}
