// Undoing the newest change of the reading list, from a key or a menu item.

import type { Data } from '../models/data';
import { errorMessage, showMessage } from './message_bar';

/** Undoes the newest recorded change; a refusal is said as every failed action is. */
export function undoLatest(data: Data): void {
  data.undo().catch((error: unknown) => showMessage(errorMessage(error)));
}
