// Lets the list ask the reader to get an entry ready while a finger is still
// on its row. The reader registers itself when its module loads; until then
// a press prepares nothing and the reader does the work when it opens.

import type { Entry } from '../models/entry';

let preparer: ((entry: Entry) => void) | undefined;

/** The reader's way of getting `entry` ready to draw. */
export function setEntryPreparer(prepare: (entry: Entry) => void): void {
  preparer = prepare;
}

/** The entry may be opened soon: the reader may do its work ahead. */
export function prepareEntry(entry: Entry): void {
  preparer?.(entry);
}
