// Where a change of the reading list goes: to the server, or, with the
// offline mode on, to the queue of the active account when the server cannot
// be reached or an earlier change of the same entries still waits there (the
// server must receive them in the user's order). A queued change counts as
// done: it is stored and will be sent. With the mode off nothing is queued.

import { isUnreachable } from '../api/reachability';
import { readActiveAccountId } from '../platform/account_storage';
import { log } from '../platform/log';
import { preferences } from '../platform/preferences';
import { changeQueue } from './change_queue';
import { changeReplay } from './change_replay';
import type { Change } from './change_rules';
import { readPref } from './preference_keys';

export async function sendChange(change: Change, send: () => Promise<true>): Promise<true> {
  const accountId = readActiveAccountId();
  const keep = accountId !== null && readPref(preferences, 'offlineMode');
  if (!keep) return send();
  if (await changeQueue.touches(accountId, change)) {
    await changeQueue.add(accountId, change);
    void changeReplay.replay({ again: true });
    return true;
  }
  try {
    return await send();
  } catch (error) {
    if (!isUnreachable(error)) throw error;
    try {
      await changeQueue.add(accountId, change);
    } catch (storing) {
      // Not kept: the caller learns that the change did not reach the server.
      log(`change queue: ${String(storing)}`);
      throw error;
    }
    return true;
  }
}
