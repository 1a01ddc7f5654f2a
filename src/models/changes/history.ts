// The undo history of the reading list: the latest read/unread and star
// changes of the active account, newest last, held in memory only.

import type { EntryChange } from './entry_change';

/** A change as the history keeps it, with the changes that set back what it replaced. */
export interface Done {
  readonly change: EntryChange;
  /** Undoing `change` applies these: the states the entries had, one change per state. */
  readonly before: readonly EntryChange[];
}

export const HISTORY_LIMIT = 50;

export class ChangeHistory {
  private readonly changes: Done[] = [];

  get size(): number {
    return this.changes.length;
  }

  /** Adds the newest change; past the limit the oldest one goes. */
  record(done: Done): void {
    this.changes.push(done);
    if (this.changes.length > HISTORY_LIMIT) this.changes.shift();
  }

  /** Takes the newest change out, to undo it. */
  take(): Done | undefined {
    return this.changes.pop();
  }

  /** Takes this very change out wherever it is; false when it is no longer held. */
  remove(done: Done): boolean {
    const at = this.changes.lastIndexOf(done);
    if (at < 0) return false;
    this.changes.splice(at, 1);
    return true;
  }

  /** The newest changes first. */
  list(): readonly Done[] {
    return [...this.changes].reverse();
  }

  clear(): void {
    this.changes.length = 0;
  }
}
