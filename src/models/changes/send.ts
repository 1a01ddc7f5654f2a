// One change on the wire, always with the key of the account it was made on.

import { readStoredAccounts, type Account } from '../../api/account';
import { getEntry, RequestError, toggleEntryBookmark, updateEntries } from '../../api/miniflux';
import { isJsonObject } from '../../platform/json';
import type { EntryChange } from './entry_change';

/** The stored account `change` was made on; fails as a request would when it is gone. */
export async function accountOf(change: EntryChange): Promise<Account> {
  const account = (await readStoredAccounts()).find((a) => a.id === change.accountId);
  if (account === undefined) throw new RequestError('The server URL is not set.');
  return account;
}

/** The entries of a star change whose star on the server differs from the one chosen. */
export async function starsToFlip(
  change: EntryChange & { kind: 'star' },
  account: Account,
): Promise<number[]> {
  const differ: number[] = [];
  for (const id of change.ids) {
    const entry: unknown = JSON.parse(await getEntry(id, account));
    const starred = isJsonObject(entry) && entry.starred === true;
    if (starred !== change.starred) differ.push(id);
  }
  return differ;
}

/** Flips the server's star of each entry. */
export async function flipStars(ids: readonly number[], account: Account): Promise<void> {
  for (const id of ids) await toggleEntryBookmark(id, account);
}

/**
 * Sends `change`. A star is flipped only where the server's differs from the
 * one chosen (the server has no way to set it), unless `flip`: then the
 * server's own flag is flipped, as a tap on the star asks with the mode off.
 */
export async function sendChange(change: EntryChange, { flip = false } = {}): Promise<void> {
  const account = await accountOf(change);
  if (change.kind === 'status') {
    await updateEntries(change.ids, change.status, account);
    return;
  }
  await flipStars(flip ? change.ids : await starsToFlip(change, account), account);
}

/** Whether the server answered that an entry of the change no longer exists. */
export const isGone = (error: unknown) => error instanceof RequestError && error.status === 404;

/**
 * Whether the change never reached its server: the address answered with a
 * redirect (not followed), or its URL cannot be sent to. It stays queued.
 */
export const notReached = (error: unknown) =>
  error instanceof RequestError && (error.fault === 'redirect' || error.fault === 'credentials');
