// The server's own unread counts, for a reading list that the account's
// entry limit cut short: the drawer's counts of loaded entries would then
// tell less than the feeds hold. Asked once per refresh that ended cut.
//
// What is kept is the number of unread entries per feed that the list
// leaves out (the server's count minus the list's unread entries when the
// answer came). The server's count as shown is the list's unread entries
// now plus that number, so a change the user makes to the list (read,
// undo, mark all read) moves it at once, with no request of its own.

import { getFeedCounters } from '../api/miniflux';
import { isJsonObject, parseJsonObject } from '../platform/json';
import { log } from '../platform/log';
import type { Changes } from './changes';
import type { Data } from './data';
import { Store } from './store';

declare module './registry' {
  interface StoreMap {
    ServerUnread: ServerUnread;
  }
}

/** What the counts depend on of the reading list. */
export type CountedList = Pick<
  Data,
  'entries' | 'isLoading' | 'whole' | 'failure' | 'copySavedAt' | 'filters' | 'subscribe'
>;

/** The changes the server does not have yet: the offline mode's queue. */
export type WaitingChanges = Pick<Changes, 'waitingCount' | 'subscribe'>;

/** The unread counts per feed id of a counters answer; null when it is not one. */
export function parseUnreads(body: string): Map<number, number> | null {
  const json = parseJsonObject(body);
  if (json === null) return null;
  const unreads = json['unreads'];
  // A user without entries may get null for the map.
  if (unreads === null || unreads === undefined) return new Map();
  if (!isJsonObject(unreads)) return null;
  const counts = new Map<number, number>();
  for (const [key, value] of Object.entries(unreads)) {
    const id = Number(key);
    if (!Number.isSafeInteger(id) || typeof value !== 'number') return null;
    if (!Number.isSafeInteger(value) || value < 0) return null;
    counts.set(id, value);
  }
  return counts;
}

/**
 * Whether the list may lack unread entries the server has, and the server's
 * counts answer the same question as the list's: a list narrowed to
 * favourites or a search counts what it holds, as does an offline copy or a
 * list a failed page ended (the server may not answer either).
 */
function cutByLimit(list: CountedList): boolean {
  const filters = list.filters;
  return (
    !list.whole &&
    list.failure === null &&
    list.copySavedAt === null &&
    list.entries.length > 0 &&
    filters !== null &&
    !filters.starred &&
    filters.search === undefined
  );
}

function unreadPerFeed(list: CountedList): Map<number, number> {
  const counts = new Map<number, number>();
  for (const entry of list.entries) {
    const id = entry.feedId;
    if (entry.status === 'unread' && id !== null) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}

export class ServerUnread extends Store {
  /**
   * Per feed id, the unread entries on the server that the list leaves out;
   * null while the list's own counts hold (every unread entry loaded, no
   * answer yet, or the counters could not be had).
   */
  leftOut: ReadonlyMap<number, number> | null = null;

  // Bumped when a refresh starts: an answer asked for before belongs to an
  // older list, perhaps of another account.
  private round = 0;
  private loading: boolean;
  // Asked for once the waiting changes have reached the server.
  private deferred = false;

  constructor(
    private readonly list: CountedList,
    private readonly fetchCounters: () => Promise<string> = getFeedCounters,
    private readonly waiting: WaitingChanges | null = null,
  ) {
    super();
    this.loading = list.isLoading;
    list.subscribe(() => this.follow());
    waiting?.subscribe(() => {
      if (this.deferred && !this.list.isLoading && waiting.waitingCount === 0) void this.ask();
    });
    // Made after the refresh it would have followed: ask for it now.
    if (!list.isLoading) void this.ask();
  }

  /** The server's unread count of the feeds, given the list's unread entries of them now. */
  countOf(feedIds: Iterable<number | null>, loaded: number): number {
    let count = loaded;
    for (const id of feedIds) if (id !== null) count += this.leftOut?.get(id) ?? 0;
    return count;
  }

  /** The server's unread count of the whole account, given the list's unread entries now. */
  countOfAll(loaded: number): number {
    let count = loaded;
    for (const n of this.leftOut?.values() ?? []) count += n;
    return count;
  }

  private follow(): void {
    if (this.list.isLoading && !this.loading) {
      this.loading = true;
      this.round += 1;
      this.deferred = false;
      this.drop();
    } else if (!this.list.isLoading && this.loading) {
      this.loading = false;
      void this.ask();
    } else if (this.list.entries.length === 0) {
      // Emptied (another account): nothing left to count beside.
      this.drop();
    }
  }

  private drop(): void {
    if (this.leftOut === null) return;
    this.leftOut = null;
    this.announce();
  }

  private async ask(): Promise<void> {
    this.deferred = false;
    if (!cutByLimit(this.list)) return;
    // The list shows waiting changes the server's counts lack: its read
    // entries would count as unread left out.
    if ((this.waiting?.waitingCount ?? 0) > 0) {
      this.deferred = true;
      return;
    }
    const round = this.round;
    let counts: Map<number, number> | null;
    try {
      counts = parseUnreads(await this.fetchCounters());
    } catch (error) {
      // The list's own counts stay: they are true of what it holds.
      log(`server unread: ${String(error)}`);
      return;
    }
    if (round !== this.round || this.list.isLoading || counts === null) return;
    const loaded = unreadPerFeed(this.list);
    const leftOut = new Map<number, number>();
    for (const [id, n] of counts) {
      // Read elsewhere since the list loaded: the list's own count is the truer one.
      const missing = n - (loaded.get(id) ?? 0);
      if (missing > 0) leftOut.set(id, missing);
    }
    this.leftOut = leftOut;
    this.announce();
  }
}
