// The changes that wait for the server, one sealed queue per account in the
// credential store. Every change is stored before the call that queued it
// completes, so a reload or a closed tab loses nothing. Each operation reads
// the stored queue afresh under a lock of its account (held across tabs where
// the browser has locks), so two tabs queueing at once keep both changes.

import { log } from '../platform/log';
import {
  secureDelete,
  secureDeletePrefix,
  secureRead,
  secureWrite,
} from '../platform/secure_storage';
import {
  EMPTY_QUEUE,
  enqueue,
  queueFromText,
  queueToText,
  remove,
  touches,
  type Change,
  type QueueState,
  type Waiting,
} from './change_rules';
import { Store } from './store';

const PREFIX = 'offline-queue:';
const nameOf = (accountId: string) => `${PREFIX}${accountId}`;

async function readStored(accountId: string): Promise<QueueState> {
  let text: string | undefined;
  try {
    text = await secureRead(nameOf(accountId));
  } catch (error) {
    // A queue sealed with a key this browser lost can never be opened again.
    log(`change queue: ${String(error)}`);
    return EMPTY_QUEUE;
  }
  return text === undefined ? EMPTY_QUEUE : queueFromText(text);
}

async function writeStored(accountId: string, state: QueueState): Promise<void> {
  // An empty queue is no record at all.
  if (state.waiting.length === 0) await secureDelete(nameOf(accountId));
  else await secureWrite(nameOf(accountId), queueToText(state));
}

/** The waiting changes of every account; announces when the shown account's count changes. */
export class ChangeQueue extends Store {
  /** Each account's queue as this tab last read or wrote it. */
  private readonly known = new Map<string, QueueState>();
  private chain: Promise<unknown> = Promise.resolve();
  /** The account whose waiting changes the home screen counts. */
  private shown: string | null = null;

  /** How many changes of the shown account wait. */
  get waitingCount(): number {
    if (this.shown === null) return 0;
    return this.known.get(this.shown)?.waiting.length ?? 0;
  }

  /** Counts the waiting changes of `accountId` (the active account) from now on. */
  async show(accountId: string | null): Promise<void> {
    this.shown = accountId;
    this.announce();
    if (accountId !== null) await this.state(accountId);
  }

  /** The queue of `accountId`: as last seen here, or read from storage the first time. */
  async state(accountId: string): Promise<QueueState> {
    const seen = this.known.get(accountId);
    if (seen !== undefined) return seen;
    return this.serial(accountId, () => this.reread(accountId));
  }

  /** Whether a change to one of the entries of `change` waits already. */
  async touches(accountId: string, change: Change): Promise<boolean> {
    return touches(await this.state(accountId), change);
  }

  /** Queues `change` last and stores the queue; fails when it cannot be stored. */
  add(accountId: string, change: Change): Promise<void> {
    return this.update(accountId, (state) => enqueue(state, change));
  }

  /** Takes out the change `seq`, which the server has taken or refused for good. */
  remove(accountId: string, seq: number): Promise<void> {
    return this.update(accountId, (state) => remove(state, seq));
  }

  /** The oldest waiting change as stored now, or undefined when none waits. */
  first(accountId: string): Promise<Waiting | undefined> {
    return this.serial(accountId, async () => (await this.reread(accountId)).waiting[0]);
  }

  /** Deletes the queue of `accountId`, as when the account is removed. */
  static deleteFor(accountId: string): Promise<void> {
    return changeQueue.serial(accountId, async () => {
      await secureDelete(nameOf(accountId));
      changeQueue.learn(accountId, EMPTY_QUEUE);
    });
  }

  /** Deletes the queues of every account. */
  static async deleteAll(): Promise<void> {
    await secureDeletePrefix(PREFIX);
    for (const accountId of [...changeQueue.known.keys()]) {
      changeQueue.learn(accountId, EMPTY_QUEUE);
    }
  }

  private update(accountId: string, change: (state: QueueState) => QueueState): Promise<void> {
    return this.serial(accountId, async () => {
      const next = change(await this.reread(accountId));
      await writeStored(accountId, next);
      this.learn(accountId, next);
    });
  }

  private async reread(accountId: string): Promise<QueueState> {
    const state = await readStored(accountId);
    this.learn(accountId, state);
    return state;
  }

  private learn(accountId: string, state: QueueState): void {
    const before = this.known.get(accountId)?.waiting.length ?? 0;
    this.known.set(accountId, state);
    if (accountId === this.shown && before !== state.waiting.length) this.announce();
  }

  private serial<T>(accountId: string, operation: () => Promise<T>): Promise<T> {
    const locks = globalThis.navigator?.locks;
    if (locks !== undefined) return locks.request(nameOf(accountId), operation) as Promise<T>;
    const run = this.chain.then(operation, operation);
    this.chain = run.catch(() => undefined);
    return run;
  }
}

export const changeQueue = new ChangeQueue();
