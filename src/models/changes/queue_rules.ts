// The rules of the changes that wait for the server: how a new one joins
// those already waiting, how the waiting ones show on a freshly loaded list,
// and how an account's queue is written as text.

import { isEntryStatus, withIds, type EntryChange, type EntryStatus } from './entry_change';

export interface Waiting {
  /** Order of arrival; a replay removes a change by it once the server took it. */
  readonly seq: number;
  readonly change: EntryChange;
  /**
   * When a flip of these entries' star went out for it with no answer yet
   * (ms since the epoch): it may still reach the server.
   */
  readonly flipped?: number;
}

export interface QueueState {
  readonly next: number;
  readonly waiting: readonly Waiting[];
}

export const EMPTY_QUEUE: QueueState = { next: 1, waiting: [] };

/**
 * Queues `change` last. Both kinds of change set a value (the status is set
 * by the server; a star is compared before it is flipped), so an earlier
 * waiting change of the same value of the same entry no longer matters to
 * the server's final state: it is taken out, and a change left without
 * entries goes. Status and star are separate values and never replace each
 * other. Returns the new state and the seq the change got.
 */
export function enqueue(state: QueueState, change: EntryChange): QueueState {
  const waiting: Waiting[] = [];
  const newer = new Set(change.ids);
  // A flip still on its way for a replaced star is still on its way for the new one.
  let flipped: number | undefined;
  for (const w of state.waiting) {
    if (w.change.kind !== change.kind) {
      waiting.push(w);
      continue;
    }
    const ids = w.change.ids.filter((id) => !newer.has(id));
    if (ids.length < w.change.ids.length && w.flipped !== undefined)
      flipped = Math.max(flipped ?? 0, w.flipped);
    if (ids.length === w.change.ids.length) waiting.push(w);
    else if (ids.length > 0) waiting.push({ ...w, change: withIds(w.change, ids) });
  }
  waiting.push(
    flipped === undefined ? { seq: state.next, change } : { seq: state.next, change, flipped },
  );
  return { next: state.next + 1, waiting };
}

/** The queue with the change `seq` marked as having had a flip sent at `at`. */
export function markFlipped(state: QueueState, seq: number, at: number): QueueState {
  return {
    next: state.next,
    waiting: state.waiting.map((w) => (w.seq === seq ? { ...w, flipped: at } : w)),
  };
}

/** The queue without the change `seq` (it was sent, or dropped for good). */
export function remove(state: QueueState, seq: number): QueueState {
  return { next: state.next, waiting: state.waiting.filter((w) => w.seq !== seq) };
}

/** What an entry record needs for the waiting changes to be drawn on it. */
export interface ChangeableEntry {
  readonly id: number | null;
  status: EntryStatus | null;
  starred: boolean | null;
}

/** Sets what `change` chose on the listed records among `entries`. */
export function applyTo(entries: readonly ChangeableEntry[], change: EntryChange): void {
  const ids = new Set(change.ids);
  for (const entry of entries) {
    if (entry.id === null || !ids.has(entry.id)) continue;
    if (change.kind === 'status') entry.status = change.status;
    else entry.starred = change.starred;
  }
}

/**
 * Draws the waiting changes on entries the server gave before receiving
 * them, so a reload shows what the user chose.
 */
export function overlay(entries: readonly ChangeableEntry[], state: QueueState): void {
  for (const { change } of state.waiting) applyTo(entries, change);
}

// Stored as { next, waiting: [{ seq, change }] }, a star with its one "id":
// the shape earlier versions wrote, so a queue they left is read alike.
export function queueToText(state: QueueState): string {
  const waiting = state.waiting.map(({ seq, change, flipped }) => ({
    seq,
    ...(flipped === undefined ? {} : { flipped }),
    change:
      change.kind === 'status'
        ? { kind: 'status', ids: change.ids, status: change.status, at: change.at }
        : { kind: 'star', id: change.ids[0], starred: change.starred, at: change.at },
  }));
  return JSON.stringify({ next: state.next, waiting });
}

const isId = (value: unknown): value is number => Number.isSafeInteger(value);

function changeFrom(value: unknown, accountId: string): EntryChange | null {
  if (typeof value !== 'object' || value === null) return null;
  const c = value as Record<string, unknown>;
  // Earlier versions wrote no time: such a change is older than any made now.
  const at = typeof c.at === 'number' && Number.isFinite(c.at) ? c.at : 0;
  if (c.kind === 'status' && Array.isArray(c.ids) && isEntryStatus(c.status)) {
    const ids = c.ids.filter(isId);
    return ids.length > 0 ? { kind: 'status', accountId, ids, status: c.status, at } : null;
  }
  if (c.kind === 'star' && isId(c.id) && typeof c.starred === 'boolean') {
    return { kind: 'star', accountId, ids: [c.id], starred: c.starred, at };
  }
  return null;
}

/** The queue of `accountId` stored as `text`; what cannot be read of it is left out. */
export function queueFromText(text: string, accountId: string): QueueState {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return EMPTY_QUEUE;
  }
  if (typeof json !== 'object' || json === null) return EMPTY_QUEUE;
  const { next, waiting } = json as Record<string, unknown>;
  const read: Waiting[] = [];
  if (Array.isArray(waiting)) {
    for (const w of waiting as unknown[]) {
      if (typeof w !== 'object' || w === null) continue;
      const { seq, change, flipped } = w as Record<string, unknown>;
      const parsed = changeFrom(change, accountId);
      if (!isId(seq) || parsed === null) continue;
      const sent = typeof flipped === 'number' && Number.isFinite(flipped) ? flipped : undefined;
      read.push(
        sent === undefined ? { seq, change: parsed } : { seq, change: parsed, flipped: sent },
      );
    }
  }
  const highest = Math.max(0, ...read.map((w) => w.seq));
  return { next: isId(next) && next > highest ? next : highest + 1, waiting: read };
}
