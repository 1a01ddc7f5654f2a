// The offline mode: when on, the reading list of each account is kept on the
// device, sealed, so it can be read without the server. Off by default; off
// means nothing of the server's data is kept.

import { readStoredAccounts } from '../api/account';
import { log } from '../platform/log';
import { preferences } from '../platform/preferences';
import { sendThenDeleteChanges } from './change_replay';
import { deleteAllCopies } from './offline_copy_storage';
import { readPref, writePref } from './preference_keys';

export function offlineModeOn(): boolean {
  return readPref(preferences, 'offlineMode');
}

/**
 * Turns the mode off and deletes everything it kept, for every account. The
 * changes still waiting are sent first where the server answers; resolves
 * with how many of them could not be sent and were dropped.
 */
export async function turnOffOfflineMode(): Promise<number> {
  await writePref(preferences, 'offlineMode', false);
  const accountIds = await readStoredAccounts().then(
    (accounts) => accounts.map((account) => account.id),
    (error: unknown) => {
      log(`offline mode: ${String(error)}`);
      return [];
    },
  );
  const unsent = await sendThenDeleteChanges(accountIds);
  await deleteAllCopies();
  return unsent;
}
