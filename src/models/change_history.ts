// The undo history of the reading list: the latest read/unread and star
// changes of the active account, newest last, held in memory only.

/** A status change: each entry's status before it, and the status it was given. */
export interface StatusChange {
  kind: 'status';
  /** Entry id → the status it had, in the order the ids were given. */
  previous: ReadonlyMap<number, string>;
  status: string;
}

/** A star flipped on one entry; flipping it again undoes it. */
export interface StarChange {
  kind: 'star';
  id: number;
}

export type Change = StatusChange | StarChange;

export const HISTORY_LIMIT = 50;

export class ChangeHistory {
  private readonly changes: Change[] = [];

  get size(): number {
    return this.changes.length;
  }

  /** Adds the newest change; past the limit the oldest one goes. */
  record(change: Change): void {
    this.changes.push(change);
    if (this.changes.length > HISTORY_LIMIT) this.changes.shift();
  }

  /** Takes the newest change out, to undo it. */
  take(): Change | undefined {
    return this.changes.pop();
  }

  /** Takes this very change out wherever it is; false when it is no longer held. */
  remove(change: Change): boolean {
    const at = this.changes.lastIndexOf(change);
    if (at < 0) return false;
    this.changes.splice(at, 1);
    return true;
  }

  /** The newest changes first. */
  list(): readonly Change[] {
    return [...this.changes].reverse();
  }

  clear(): void {
    this.changes.length = 0;
  }
}
