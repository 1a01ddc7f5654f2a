// A change the user made to entries: the one shape a read/unread or star
// change has from the tap to the server, in the undo history and in the queue.

import type { EntryStatus } from '../../api/entry_status';

export { isEntryStatus, type EntryStatus } from '../../api/entry_status';

interface Made {
  /** The account the change was made on; it is sent with that account's key only. */
  readonly accountId: string;
  readonly ids: readonly number[];
  /** When the user made it (ms since the epoch). */
  readonly at: number;
}

export type EntryChange =
  /** These entries get this status. */
  | (Made & { readonly kind: 'status'; readonly status: EntryStatus })
  /** These entries' star is set to this; the server only flips it, so a replay looks first. */
  | (Made & { readonly kind: 'star'; readonly starred: boolean });

/** The same change for other entries. */
export const withIds = (change: EntryChange, ids: readonly number[]): EntryChange => ({
  ...change,
  ids,
});
