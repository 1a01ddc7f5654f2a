// Shows the changes that still wait for the server on a list it just gave.

import { readActiveAccountId } from '../platform/account_storage';
import { log } from '../platform/log';
import { preferences } from '../platform/preferences';
import { changeQueue } from './change_queue';
import { overlay, type ChangeableEntry } from './change_rules';
import { readPref } from './preference_keys';

/** Draws the active account's waiting changes on `entries`; never fails. */
export async function showWaitingChanges(entries: readonly ChangeableEntry[]): Promise<void> {
  const accountId = readActiveAccountId();
  // With the mode off nothing waits (turning it off deletes the queues): no
  // storage read at the end of every refresh.
  if (accountId === null || !readPref(preferences, 'offlineMode')) return;
  try {
    overlay(entries, await changeQueue.state(accountId));
  } catch (error) {
    log(`change queue: ${String(error)}`);
  }
}
