// Turning the offline mode off: everything it kept goes, for every account.

import { readStoredAccounts } from '../api/account';
import { log } from '../platform/log';
import { preferences } from '../platform/preferences';
import { countThenDeleteAll } from './changes';
import { deleteAllCopies } from './offline';
import { writePref } from './preference_keys';

/**
 * Turns the mode off and deletes everything it kept, for every account: the
 * queues of waiting changes and the copies. Resolves with how many changes
 * were still waiting and so were dropped.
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
  const unsent = await countThenDeleteAll(accountIds);
  await deleteAllCopies();
  return unsent;
}
