// Sending the waiting changes of the active account, oldest first, one replay
// at a time: when the browser comes online, after the next request the server
// answers, and once the active account is known (at start and after a switch).
// A change leaves the queue only once the server has taken it; no answer
// stops the replay and the rest waits; an entry the server no longer has
// drops its change; any other refusal keeps it and stops the replay.

import { getEntry, RequestError, toggleEntryBookmark, updateEntries } from '../api/miniflux';
import { isUnreachable, onServerAnswered } from '../api/reachability';
import { readActiveAccountId } from '../platform/account_storage';
import { isJsonObject } from '../platform/json';
import { log } from '../platform/log';
import { preferences } from '../platform/preferences';
import type { Accounts } from './accounts';
import { ChangeQueue, changeQueue } from './change_queue';
import type { Change } from './change_rules';
import { readPref } from './preference_keys';

/** What a replay has to tell the user. */
export type ReplayNotice =
  /** This many changes were dropped: their entries are gone from the server. */
  | { readonly kind: 'dropped'; readonly count: number }
  /** The server refused a change, which stays queued; said once per change. */
  | { readonly kind: 'refused'; readonly error: unknown };

/** Sends one change; a star is flipped only when the server's differs from the one chosen. */
async function send(change: Change): Promise<void> {
  if (change.kind === 'status') {
    await updateEntries(change.ids, change.status);
    return;
  }
  const entry: unknown = JSON.parse(await getEntry(change.id));
  const starred = isJsonObject(entry) && entry.starred === true;
  if (starred !== change.starred) await toggleEntryBookmark(change.id);
}

const isGone = (error: unknown) => error instanceof RequestError && error.status === 404;

class ChangeReplay {
  private running: { accountId: string; done: Promise<void> } | null = null;
  private again = false;
  /** Refused changes already told, by account and seq. */
  private readonly told = new Set<string>();
  private readonly listeners = new Set<(notice: ReplayNotice) => void>();

  onNotice(listener: (notice: ReplayNotice) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Sends the active account's waiting changes. While a replay runs, a call
   * with `again` has another one follow it (the queue or the account may have
   * changed); without it the call joins the running one.
   */
  replay({ again = false }: { again?: boolean } = {}): Promise<void> {
    if (this.running !== null) {
      if (!again && this.running.accountId === readActiveAccountId()) return this.running.done;
      this.again = true;
      // The one that follows is running by the time this one has ended.
      return this.running.done.then(() => this.running?.done);
    }
    const accountId = readActiveAccountId();
    if (accountId === null) return Promise.resolve();
    const done = this.run(accountId).finally(() => {
      this.running = null;
      if (this.again) {
        this.again = false;
        void this.replay();
      }
    });
    this.running = { accountId, done };
    return done;
  }

  private async run(accountId: string): Promise<void> {
    let dropped = 0;
    try {
      for (;;) {
        const head = await changeQueue.first(accountId);
        // Requests go to the active account: another one's changes wait for it.
        if (head === undefined || readActiveAccountId() !== accountId) return;
        try {
          await send(head.change);
        } catch (error) {
          if (!isGone(error)) {
            if (!isUnreachable(error)) this.refused(`${accountId}:${head.seq}`, error);
            return;
          }
          dropped += 1;
        }
        await changeQueue.remove(accountId, head.seq);
      }
    } catch (error) {
      log(`change replay: ${String(error)}`);
    } finally {
      if (dropped > 0) this.tell({ kind: 'dropped', count: dropped });
    }
  }

  private refused(key: string, error: unknown): void {
    if (this.told.has(key)) return;
    this.told.add(key);
    this.tell({ kind: 'refused', error });
  }

  private tell(notice: ReplayNotice): void {
    for (const listener of [...this.listeners]) listener(notice);
  }
}

export const changeReplay = new ChangeReplay();

/**
 * Shows and replays the active account's queue whenever the active account
 * becomes known or changes, and replays when the connection returns.
 */
export function followActiveAccount(accounts: Accounts): void {
  let shown: string | null | undefined;
  // With the mode off nothing can wait: the start reads no queue.
  const keeping = () => readPref(preferences, 'offlineMode');
  const check = () => {
    const id = accounts.activeId;
    if (id === shown || !keeping()) return;
    shown = id;
    changeQueue
      .show(id)
      .then(() => changeReplay.replay({ again: true }))
      .catch((error: unknown) => log(`change replay: ${String(error)}`));
  };
  accounts.subscribe(check);
  check();
  if (typeof window !== 'undefined') {
    window.addEventListener('online', () => {
      if (keeping()) void changeReplay.replay({ again: true });
    });
  }
  onServerAnswered(() => {
    if (changeQueue.waitingCount > 0) void changeReplay.replay();
  });
}

/**
 * For turning the offline mode off: tries once more to send the active
 * account's waiting changes, then deletes every queue, since the mode off
 * keeps nothing. Resolves with how many changes of `accountIds` (the stored
 * accounts) could not be sent.
 */
export async function sendThenDeleteChanges(accountIds: readonly string[]): Promise<number> {
  await changeReplay.replay({ again: true });
  let left = 0;
  for (const accountId of accountIds) left += (await changeQueue.state(accountId)).waiting.length;
  await ChangeQueue.deleteAll();
  return left;
}

/** The words for changes that could not be sent before the offline mode went off. */
export function unsentText(count: number): string {
  return count === 1
    ? '1 change could not be sent and was dropped.'
    : `${count} changes could not be sent and were dropped.`;
}
