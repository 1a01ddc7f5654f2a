// The changes that wait for the server, one sealed queue per account in the
// credential store. Every read and write of an account's queue runs under
// that account's Web Lock (held across the tabs of the browser), and a
// replay holds it from its first read to its last removal: two tabs never
// send the same change, and a change made while another tab sends goes
// behind the ones it sends. After each write the other tabs are told, so
// their counts follow.

import { log } from '../../platform/log';
import {
  secureDelete,
  secureDeletePrefix,
  secureRead,
  secureWrite,
} from '../../platform/secure_storage';
import { EMPTY_QUEUE, queueFromText, queueToText, type QueueState } from './queue_rules';

const PREFIX = 'offline-queue:';
const nameOf = (accountId: string) => `${PREFIX}${accountId}`;
const CHANNEL = 'qf-change-queue';

async function readStored(accountId: string): Promise<QueueState> {
  let text: string | undefined;
  try {
    text = await secureRead(nameOf(accountId));
  } catch (error) {
    // A queue sealed with a key this browser lost can never be opened again.
    log(`change queue: ${String(error)}`);
    return EMPTY_QUEUE;
  }
  return text === undefined ? EMPTY_QUEUE : queueFromText(text, accountId);
}

async function writeStored(accountId: string, state: QueueState): Promise<void> {
  // An empty queue is no record at all.
  if (state.waiting.length === 0) await secureDelete(nameOf(accountId));
  else await secureWrite(nameOf(accountId), queueToText(state));
}

// Where the browser has no Web Locks (tests), one chain per page stands in.
let chain: Promise<unknown> = Promise.resolve();

/** Runs `operation` holding the lock of `accountId`'s queue, across tabs. */
function locked<T>(accountId: string, operation: () => Promise<T>): Promise<T> {
  const locks = globalThis.navigator?.locks;
  if (locks !== undefined) return locks.request(nameOf(accountId), operation) as Promise<T>;
  const run = chain.then(operation, operation);
  chain = run.catch(() => undefined);
  return run;
}

/** An account's queue while its lock is held. */
export interface HeldQueue {
  /** The queue as stored now. */
  read(): Promise<QueueState>;
  /** Stores `state` as the queue. */
  write(state: QueueState): Promise<void>;
}

/** Each account's waiting changes as this tab last read or wrote them. */
export class QueueView {
  private readonly known = new Map<string, QueueState>();
  private readonly channel: BroadcastChannel | null =
    typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL);

  constructor(private readonly learnt: (accountId: string) => void) {
    this.channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
      const accountId = event.data;
      if (typeof accountId !== 'string') return;
      this.hold(accountId, (queue) => queue.read()).catch((error: unknown) =>
        log(`change queue: ${String(error)}`),
      );
    });
  }

  /** How many changes of `accountId` wait, as last seen here; null before any read. */
  count(accountId: string): number | null {
    return this.known.get(accountId)?.waiting.length ?? null;
  }

  /**
   * The queue of `accountId` as last seen here (kept fresh by this tab's
   * writes and the others' news), read under its lock the first time: for
   * showing what waits, which need not wait behind a replay's requests.
   */
  async seen(accountId: string): Promise<QueueState> {
    return this.known.get(accountId) ?? this.hold(accountId, (queue) => queue.read());
  }

  /** Runs `operation` with `accountId`'s queue, holding its lock throughout. */
  hold<T>(accountId: string, operation: (queue: HeldQueue) => Promise<T>): Promise<T> {
    return locked(accountId, () =>
      operation({
        read: async () => {
          const state = await readStored(accountId);
          this.learn(accountId, state);
          return state;
        },
        write: async (state) => {
          await writeStored(accountId, state);
          this.learn(accountId, state);
          this.channel?.postMessage(accountId);
        },
      }),
    );
  }

  /** Deletes the queue of `accountId`, as when the account is removed. */
  deleteFor(accountId: string): Promise<void> {
    return this.hold(accountId, (queue) => queue.write(EMPTY_QUEUE));
  }

  /** Deletes the queues of every account. */
  async deleteAll(): Promise<void> {
    await secureDeletePrefix(PREFIX);
    for (const accountId of [...this.known.keys()]) {
      this.learn(accountId, EMPTY_QUEUE);
      this.channel?.postMessage(accountId);
    }
  }

  private learn(accountId: string, state: QueueState): void {
    const before = this.known.get(accountId)?.waiting.length;
    this.known.set(accountId, state);
    if (before !== state.waiting.length) this.learnt(accountId);
  }
}

/** Deletes the queue of `accountId` from storage, under its lock. */
export function deleteQueueOf(accountId: string): Promise<void> {
  return locked(accountId, () => secureDelete(nameOf(accountId))).then(() => {
    if (typeof BroadcastChannel === 'undefined') return;
    const channel = new BroadcastChannel(CHANNEL);
    channel.postMessage(accountId);
    channel.close();
  });
}

/** Counts the changes stored for each of `accountIds`, then deletes every queue. */
export async function countThenDeleteAll(accountIds: readonly string[]): Promise<number> {
  let left = 0;
  for (const accountId of accountIds) {
    left += await locked(accountId, async () => (await readStored(accountId)).waiting.length);
  }
  await secureDeletePrefix(PREFIX);
  if (typeof BroadcastChannel !== 'undefined') {
    const channel = new BroadcastChannel(CHANNEL);
    for (const accountId of accountIds) channel.postMessage(accountId);
    channel.close();
  }
  return left;
}
