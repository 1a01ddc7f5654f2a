// Kept for the account store, which deletes an account's waiting changes
// with it; the queue itself lives in changes/.

import { deleteQueueOf } from './changes';

export const ChangeQueue = { deleteFor: deleteQueueOf } as const;
