// Marking entries read with an undo, as home's mark all read and the drawer's
// long press both offer it.

import type { Data } from '../models/data';
import { errorMessage, showMessage } from './message_bar';

/** Undoes a mark read; when the server refuses, says so and shows the entries read again. */
function undo(data: Data, ids: readonly number[]): void {
  data.unread(ids).catch((error: unknown) => {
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
  try {
    await data.read(ids);
  } catch (error) {
    showMessage(errorMessage(error));
    return;
  }
  showMessage(`${ids.length} item(s) mark read`, {
    action: { text: 'Undo', onPress: () => undo(data, ids) },
  });
}
