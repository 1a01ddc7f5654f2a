// Shows the changes that still wait for the server on a list it just gave.

import { readActiveAccountId } from '../platform/account_storage';
import { log } from '../platform/log';
import { changeQueue } from './change_queue';
import { overlay, type ChangeableEntry } from './change_rules';

/** Draws the active account's waiting changes on `entries`; never fails. */
export async function showWaitingChanges(entries: readonly ChangeableEntry[]): Promise<void> {
  const accountId = readActiveAccountId();
  if (accountId === null) return;
  try {
    overlay(entries, await changeQueue.state(accountId));
  } catch (error) {
    log(`change queue: ${String(error)}`);
  }
}
