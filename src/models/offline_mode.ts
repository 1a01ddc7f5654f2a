// The offline mode: when on, the reading list of each account is kept on the
// device, sealed, so it can be read without the server. Off by default; off
// means nothing of the server's data is kept.

import { preferences } from '../platform/preferences';
import { deleteAllCopies } from './offline_copy_storage';
import { readPref, writePref } from './preference_keys';

export function offlineModeOn(): boolean {
  return readPref(preferences, 'offlineMode');
}

/** Turns the mode off and deletes everything it kept, for every account. */
export async function turnOffOfflineMode(): Promise<void> {
  await writePref(preferences, 'offlineMode', false);
  await deleteAllCopies();
}
