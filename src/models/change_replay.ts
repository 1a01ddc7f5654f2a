// Kept for the offline mode, which deletes every queue when it goes off; the
// replay itself lives in changes/.

import { countThenDeleteAll } from './changes';

/**
 * For turning the offline mode off, once the waiting changes were sent where
 * the server answered: deletes every queue, since the mode off keeps nothing.
 * Resolves with how many changes of `accountIds` were still waiting.
 */
export const sendThenDeleteChanges = (accountIds: readonly string[]): Promise<number> =>
  countThenDeleteAll(accountIds);

export { unsentText } from './changes';
