// The one path of a user's read/unread and star changes to the server. Each
// change is told at once to whoever shows entries (the list sets it on its
// records), kept for undo, and sent with the key of the account it was made
// on. With the offline mode off it goes to the server straight away. With
// the mode on it is first written to the account's queue and sent from there
// by a replay, which removes it only once the server took it: a change the
// server could not be reached for, or that was on its way when the page went
// away, stays queued and is sent later, in the order the user made them,
// from whichever tab replays first.

import { REQUEST_TIMEOUT_MS, RequestError } from '../../api/miniflux';
import { isUnreachable, onServerAnswered } from '../../api/reachability';
import { readActiveAccountId } from '../../platform/account_storage';
import { log } from '../../platform/log';
import { offlineModeOn } from '../offline_mode';
import { Store, type Listener } from '../store';
import { changesBefore } from './before';
import type { EntryChange, EntryStatus } from './entry_change';
import { ChangeHistory, type Done } from './history';
import { QueueView, type HeldQueue } from './queue';
import {
  applyTo,
  enqueue,
  markFlipped,
  remove,
  type ChangeableEntry,
  type QueueState,
} from './queue_rules';
import { accountOf, flipStars, isGone, notReached, sendChange, starsToFlip } from './send';

declare module '../registry' {
  interface StoreMap {
    Changes: Changes;
  }
}

/** What a replay has to tell the user. */
export type ReplayNotice =
  /** This many changes were dropped: their entries are gone from the server. */
  | { readonly kind: 'dropped'; readonly count: number }
  /** The server refused a change, which stays queued; said once per change. */
  | { readonly kind: 'refused'; readonly error: unknown };

/** Where the active account comes from: the account store, or storage alone. */
export interface ActiveAccount {
  readonly activeId: string | null;
  readonly subscribe: (listener: Listener) => () => void;
}

/** The active account as stored, for a list made without the account store. */
export const storedActiveAccount = (): ActiveAccount => ({
  get activeId() {
    return readActiveAccountId();
  },
  subscribe: () => () => undefined,
});

const NO_ACCOUNT = 'The server URL is not set.';

/** The caller of a change queued in this tab, waiting to learn how the server took it. */
interface Waiter {
  readonly resolve: (sent: true) => void;
  readonly reject: (error: unknown) => void;
}

const keyOf = (accountId: string, seq: number) => `${accountId}:${seq}`;

/** A change as the caller makes it: of the active account, now. */
export type NewChange =
  | { readonly kind: 'status'; readonly ids: readonly number[]; readonly status: EntryStatus }
  | { readonly kind: 'star'; readonly ids: readonly number[]; readonly starred: boolean };

/** A change made: null when it was of no entries; what the history keeps of it; its sending. */
export interface Made {
  readonly change: EntryChange | null;
  readonly done: Done | null;
  readonly sent: Promise<true>;
}

export class Changes extends Store {
  /** The active account's changes, for undo; emptied when another account is made active. */
  readonly history = new ChangeHistory();
  // Counts the emptyings of the history: an undo refused after one has nowhere to go back to.
  private historyEpoch = 0;
  private readonly queues = new QueueView((accountId) => {
    if (accountId === this.accounts.activeId) this.announce();
  });
  private readonly appliedListeners = new Set<(change: EntryChange) => void>();
  private readonly noticeListeners = new Set<(notice: ReplayNotice) => void>();
  private readonly waiters = new Map<string, Waiter>();
  /** The replay of each account running in this tab, and whether another is to follow it. */
  private readonly replays = new Map<string, { done: Promise<void>; again: boolean }>();
  /** Refused changes already told, by account and seq. */
  private readonly told = new Set<string>();
  /** A replay to come for a star whose earlier flip may still land, by account. */
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(private readonly accounts: ActiveAccount) {
    super();
    let shown = accounts.activeId;
    accounts.subscribe(() => {
      if (accounts.activeId === shown) return;
      shown = accounts.activeId;
      this.announce();
      void this.follow();
    });
    void this.follow();
    if (typeof window !== 'undefined') window.addEventListener('online', () => void this.follow());
    onServerAnswered(() => {
      const id = this.accounts.activeId;
      if (id !== null && this.waitingCount > 0 && offlineModeOn()) void this.replay(id);
    });
  }

  get activeId(): string | null {
    return this.accounts.activeId;
  }

  /** How many changes of the active account wait for the server. */
  get waitingCount(): number {
    const id = this.accounts.activeId;
    return id === null ? 0 : (this.queues.count(id) ?? 0);
  }

  /** Calls `listener` with every change as it is made, undone or given back. Returns the undo. */
  onApplied(listener: (change: EntryChange) => void): () => void {
    this.appliedListeners.add(listener);
    return () => this.appliedListeners.delete(listener);
  }

  onNotice(listener: (notice: ReplayNotice) => void): () => void {
    this.noticeListeners.add(listener);
    return () => this.noticeListeners.delete(listener);
  }

  /** The change `made` of the active account, made now; null when no account is active. */
  make(made: NewChange): EntryChange | null {
    const accountId = this.accounts.activeId;
    return accountId === null ? null : { ...made, accountId, at: Date.now() };
  }

  /**
   * Makes `change`: tells it, keeps it for undo with `before` (the changes
   * that set back what it replaces; none keeps nothing), and sends it.
   * `flip` sends a star as a flip of the server's flag (a tap, mode off).
   */
  apply(
    change: EntryChange,
    before: readonly EntryChange[] = [],
    { flip = false } = {},
  ): { done: Done | null; sent: Promise<true> } {
    this.tell(change);
    const done = before.length === 0 ? null : { change, before };
    if (done !== null) this.history.record(done);
    this.announce();
    return { done, sent: this.deliver(change, flip) };
  }

  /**
   * Makes `made` on the active account: as `apply` does, with what undoing
   * it sets back read from `entries` (the records it changes), unless
   * `record` is false. A change of no entries is none; with no account
   * active it fails as a request would.
   */
  change(
    made: NewChange,
    entries: readonly ChangeableEntry[],
    { record = true, flip = false } = {},
  ): Made {
    if (made.ids.length === 0) return { change: null, done: null, sent: Promise.resolve(true) };
    const change = this.make(made);
    if (change === null) {
      return { change, done: null, sent: Promise.reject(new RequestError(NO_ACCOUNT)) };
    }
    const before = record ? changesBefore(entries, change) : [];
    return { change, ...this.apply(change, before, { flip }) };
  }

  /** Takes `done` out of the history without undoing it: it was undone another way. */
  forget(done: Done): void {
    if (this.history.remove(done)) this.announce();
  }

  /** Empties the history, as when another account's list is shown. */
  clearHistory(): void {
    this.history.clear();
    this.historyEpoch += 1;
    this.announce();
  }

  /**
   * Undoes the newest change of the history, on the account it was made on:
   * the states the entries had, a star as it was (the server's looked at
   * first). Resolves with the change undone, null when there was nothing
   * to undo. When the server refuses, what it refused stays in the history,
   * the entries show what the server still holds, and the error is passed on.
   */
  async undo(): Promise<EntryChange | null> {
    const done = this.history.take();
    if (done === undefined) return null;
    const epoch = this.historyEpoch;
    for (const change of done.before) this.tell(change);
    this.announce();
    const outcomes = await Promise.allSettled(done.before.map((c) => this.deliver(c)));
    const refused: EntryChange[] = [];
    let failure: unknown = null;
    done.before.forEach((change, i) => {
      const outcome = outcomes[i];
      if (outcome?.status !== 'rejected') return;
      failure ??= outcome.reason;
      refused.push(change);
    });
    if (refused.length === 0) return done.change;
    const held = { ...done.change, ids: refused.flatMap((c) => c.ids) };
    this.tell(held);
    if (epoch === this.historyEpoch) this.history.record({ change: held, before: refused });
    this.announce();
    throw failure;
  }

  /**
   * Sends `back` (set on the entries at once) for a change undone from its
   * own bar, on the account the change was made on; when the server
   * refuses, `kept` is told again (the server still holds it) and the error
   * is passed on. `done` leaves the history either way.
   */
  async giveBack(back: EntryChange, kept: EntryChange, done: Done | null): Promise<void> {
    if (done !== null) this.forget(done);
    this.tell(back);
    this.announce();
    try {
      await this.deliver(back);
    } catch (error) {
      this.tell(kept);
      this.announce();
      throw error;
    }
  }

  /** Draws the active account's waiting changes on entries the server just gave. */
  async overlay(entries: readonly ChangeableEntry[]): Promise<void> {
    // The list came for the account the request layer read from storage; at
    // the start the account store may not have loaded that account yet.
    const accountId = this.accounts.activeId ?? readActiveAccountId();
    // With the mode off nothing waits (turning it off deletes the queues): no
    // storage read at the end of every refresh.
    if (accountId === null || !offlineModeOn()) return;
    try {
      // Not behind the lock: a replay's request that hangs would hold the list back.
      const state = await this.queues.seen(accountId);
      for (const { change } of state.waiting) applyTo(entries, change);
    } catch (error) {
      log(`change queue: ${String(error)}`);
    }
  }

  /** With the mode on: counts the active account's waiting changes and sends them. */
  follow(): Promise<void> {
    const accountId = this.accounts.activeId;
    if (accountId === null || !offlineModeOn()) return Promise.resolve();
    return this.replay(accountId, { again: true });
  }

  /**
   * For turning the mode off: sends what waits of the active account once
   * more (after any request still on its way), then resolves with how many
   * changes of `accountIds` are still waiting.
   */
  async stillWaiting(accountIds: readonly string[]): Promise<number> {
    const active = this.accounts.activeId;
    if (active !== null) await this.replay(active, { again: true });
    let left = 0;
    for (const accountId of accountIds) {
      left += (await this.queues.hold(accountId, (queue) => queue.read())).waiting.length;
    }
    return left;
  }

  private tell(change: EntryChange): void {
    for (const listener of [...this.appliedListeners]) listener(change);
  }

  private notify(notice: ReplayNotice): void {
    for (const listener of [...this.noticeListeners]) listener(notice);
  }

  /** Sends `change` straight away (mode off), or queues it and has it sent from the queue. */
  private async deliver(change: EntryChange, flip = false): Promise<true> {
    if (!offlineModeOn()) {
      await sendChange(change, { flip });
      return true;
    }
    let sent: { readonly promise: Promise<true> };
    try {
      sent = await this.queues.hold(change.accountId, async (queue) => {
        const state = enqueue(await queue.read(), change);
        await queue.write(state);
        const key = keyOf(change.accountId, state.next - 1);
        // Wrapped: a promise handed out of the lock's callback would be waited for by the lock.
        const promise = new Promise<true>((resolve, reject) =>
          this.waiters.set(key, { resolve, reject }),
        );
        return { promise };
      });
    } catch (storing) {
      // Not kept: sent as with the mode off, so the caller learns how the server took it.
      log(`change queue: ${String(storing)}`);
      await sendChange(change);
      return true;
    }
    void this.replay(change.accountId, { again: true });
    return sent.promise;
  }

  /**
   * Sends the waiting changes of `accountId`. While one runs here, a call
   * with `again` has another follow it (the queue may have grown); without
   * it the call joins the running one.
   */
  private replay(accountId: string, { again = false } = {}): Promise<void> {
    const running = this.replays.get(accountId);
    if (running !== undefined) {
      if (again) running.again = true;
      return running.done;
    }
    const entry = { done: Promise.resolve(), again: false };
    entry.done = this.queues
      .hold(accountId, (queue) => this.run(accountId, queue))
      .catch((error: unknown) => log(`change replay: ${String(error)}`))
      .finally(() => {
        this.replays.delete(accountId);
        if (entry.again) return this.replay(accountId);
      });
    this.replays.set(accountId, entry);
    return entry.done;
  }

  /** One replay, holding the queue's lock from its first read to its last removal. */
  private async run(accountId: string, queue: HeldQueue): Promise<void> {
    let dropped = 0;
    try {
      let state = await queue.read();
      for (let head = state.waiting[0]; head !== undefined; head = state.waiting[0]) {
        const key = keyOf(accountId, head.seq);
        const waiter = this.waiters.get(key);
        // Another account's changes wait until it is active again; those
        // made here just now are sent all the same, with their own key.
        if (waiter === undefined && this.accounts.activeId !== accountId) return;
        let failure: unknown = null;
        try {
          const change = head.change;
          if (change.kind === 'star') {
            const stored = await this.sendStar(queue, state, head.seq, head.flipped, change);
            if (stored === null) return;
            state = stored;
          } else await sendChange(change);
        } catch (error) {
          if (isUnreachable(error)) return;
          failure = error;
          // A change an earlier session left is kept and said once; one made
          // here just now goes back to its caller, as with the mode off,
          // unless it never reached its server: then it is kept as well.
          if ((waiter === undefined || notReached(error)) && !isGone(error)) {
            this.refused(key, error);
            return;
          }
          if (waiter === undefined) dropped += 1;
        }
        state = remove(state, head.seq);
        await queue.write(state);
        this.waiters.delete(key);
        if (failure === null) waiter?.resolve(true);
        else waiter?.reject(failure);
      }
    } finally {
      // What is left is stored and will be sent: for its caller that is done.
      // So is a change a later one of the same entries replaced.
      for (const [key, waiter] of this.waiters) {
        if (!key.startsWith(`${accountId}:`)) continue;
        this.waiters.delete(key);
        waiter.resolve(true);
      }
      if (dropped > 0) this.notify({ kind: 'dropped', count: dropped });
    }
  }

  /**
   * Sends a queued star: looks at the server's stars and flips those that
   * differ, first noting in the queue that a flip is on its way. While an
   * earlier flip of them may still reach the server (sent by a page that went
   * away, or that got no answer), it waits for that instead: flipping again
   * now could undo it. Resolves with the queue as stored, or null when the
   * star waits.
   */
  private async sendStar(
    queue: HeldQueue,
    state: QueueState,
    seq: number,
    flipped: number | undefined,
    change: EntryChange & { kind: 'star' },
  ): Promise<QueueState | null> {
    const account = await accountOf(change);
    const ids = await starsToFlip(change, account);
    if (ids.length === 0) return state;
    const settles = (flipped ?? -Infinity) + REQUEST_TIMEOUT_MS;
    if (Date.now() < settles) {
      this.replayAt(change.accountId, settles);
      return null;
    }
    const marked = markFlipped(state, seq, Date.now());
    await queue.write(marked);
    await flipStars(ids, account);
    return marked;
  }

  /** Has a replay of `accountId` run at `time` (ms since the epoch). */
  private replayAt(accountId: string, time: number): void {
    clearTimeout(this.timers.get(accountId));
    const timer = setTimeout(() => {
      this.timers.delete(accountId);
      void this.replay(accountId);
    }, time - Date.now());
    this.timers.set(accountId, timer);
  }

  private refused(key: string, error: unknown): void {
    if (this.told.has(key)) return;
    this.told.add(key);
    this.notify({ kind: 'refused', error });
  }
}
