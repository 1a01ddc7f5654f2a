// The rules of the changes that wait for the server: what a change is, how a
// new one joins those already waiting, how the waiting ones show on a freshly
// loaded list, and how the queue is written as text.

/** A change the user made that the server has not received yet. */
export type Change =
  /** Set the status of these entries. */
  | { readonly kind: 'status'; readonly ids: readonly number[]; readonly status: string }
  /** Make the entry's star this; the server only flips it, so replay looks first. */
  | { readonly kind: 'star'; readonly id: number; readonly starred: boolean };

export interface Waiting {
  /** Order of arrival; a replay removes a change by it once the server took it. */
  readonly seq: number;
  readonly change: Change;
}

export interface QueueState {
  readonly next: number;
  readonly waiting: readonly Waiting[];
}

export const EMPTY_QUEUE: QueueState = { next: 1, waiting: [] };

const entriesOf = (change: Change): readonly number[] =>
  change.kind === 'status' ? change.ids : [change.id];

/** Whether any waiting change is about one of the entries `change` is about. */
export function touches(state: QueueState, change: Change): boolean {
  const ids = new Set(entriesOf(change));
  return state.waiting.some((w) => entriesOf(w.change).some((id) => ids.has(id)));
}

/**
 * Queues `change` last. Both kinds of change set a value (the status is set
 * by the server; a star is compared before it is flipped), so an earlier
 * waiting change of the same value of the same entry no longer matters to
 * the server's final state: it is taken out, and a status change left
 * without entries goes. Status and star are separate values and never
 * replace each other.
 */
export function enqueue(state: QueueState, change: Change): QueueState {
  const waiting: Waiting[] = [];
  const newer = new Set(entriesOf(change));
  for (const w of state.waiting) {
    const old = w.change;
    if (old.kind !== change.kind) waiting.push(w);
    else if (old.kind === 'star') {
      if (!newer.has(old.id)) waiting.push(w);
    } else {
      const ids = old.ids.filter((id) => !newer.has(id));
      if (ids.length === old.ids.length) waiting.push(w);
      else if (ids.length > 0) waiting.push({ seq: w.seq, change: { ...old, ids } });
    }
  }
  waiting.push({ seq: state.next, change });
  return { next: state.next + 1, waiting };
}

/** The queue without the change `seq` (it was sent, or dropped for good). */
export function remove(state: QueueState, seq: number): QueueState {
  return { next: state.next, waiting: state.waiting.filter((w) => w.seq !== seq) };
}

/** What an entry record needs for the waiting changes to be drawn on it. */
export interface ChangeableEntry {
  readonly id: number | null;
  status: string | null;
  starred: boolean | null;
}

/**
 * Draws the waiting changes on entries the server gave before receiving
 * them, so a reload shows what the user chose.
 */
export function overlay(entries: readonly ChangeableEntry[], state: QueueState): void {
  if (state.waiting.length === 0) return;
  const status = new Map<number, string>();
  const starred = new Map<number, boolean>();
  for (const { change } of state.waiting) {
    if (change.kind === 'status') for (const id of change.ids) status.set(id, change.status);
    else starred.set(change.id, change.starred);
  }
  for (const entry of entries) {
    if (entry.id === null) continue;
    const s = status.get(entry.id);
    if (s !== undefined) entry.status = s;
    const star = starred.get(entry.id);
    if (star !== undefined) entry.starred = star;
  }
}

/** The home screen's line for `count` waiting changes. */
export function waitingText(count: number): string {
  return count === 1 ? '1 change waiting to be sent' : `${count} changes waiting to be sent`;
}

/** The one message of a replay that dropped changes of entries the server no longer has. */
export function droppedText(count: number): string {
  return count === 1
    ? 'A change to an entry that no longer exists on the server was dropped.'
    : `${count} changes to entries that no longer exist on the server were dropped.`;
}

export function queueToText(state: QueueState): string {
  return JSON.stringify(state);
}

const isId = (value: unknown): value is number => Number.isSafeInteger(value);

function changeFrom(value: unknown): Change | null {
  if (typeof value !== 'object' || value === null) return null;
  const c = value as Record<string, unknown>;
  if (c.kind === 'status' && Array.isArray(c.ids) && typeof c.status === 'string') {
    const ids = c.ids.filter(isId);
    return ids.length > 0 ? { kind: 'status', ids, status: c.status } : null;
  }
  if (c.kind === 'star' && isId(c.id) && typeof c.starred === 'boolean') {
    return { kind: 'star', id: c.id, starred: c.starred };
  }
  return null;
}

/** The queue stored as `text`; what cannot be read of it is left out. */
export function queueFromText(text: string): QueueState {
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
      const { seq, change } = w as Record<string, unknown>;
      const parsed = changeFrom(change);
      if (isId(seq) && parsed !== null) read.push({ seq, change: parsed });
    }
  }
  const highest = Math.max(0, ...read.map((w) => w.seq));
  return { next: isId(next) && next > highest ? next : highest + 1, waiting: read };
}
