import { getEntryOriginalContent, triggerSaveEntry } from '../api/miniflux';
import { log } from '../platform/log';
import { openPreferences } from '../platform/preferences';
import { Accounts } from './accounts';
import type { Category } from './category';
import {
  applyTo,
  Changes,
  storedActiveAccount,
  type EntryChange,
  type Made,
  type NewChange,
} from './changes';
import { Entry } from './entry';
import { includeEntry } from './entry_inclusion';
import type { Feed } from './feed';
import { linkFailed, type LoadFailure } from './load_failure';
import { OfflineCopy, type ShownCopy } from './offline';
import { emptyLists, replaceItems, type Lists } from './reading_lists';
import { entryLimit, entryQuery, loadPages, nextTask, readFilters, type Filters } from './refresh';
import { Store } from './store';
import { byTitle } from './title_order';

export { entryLimit, type Filters };

declare module './registry' {
  interface StoreMap {
    Data: Data;
  }
}

/** The reading list: entries of the last refresh, with their feeds and categories. */
export class Data extends Store {
  readonly entries: Entry[] = [];
  readonly feeds: Feed[] = [];
  readonly categories: Category[] = [];
  isLoading = false;
  /** Why the newest finished refresh stopped at a failed page; null when none did. */
  failure: LoadFailure | null = null;
  /** What the newest refresh asked for; null until one has read its filters. */
  filters: Filters | null = null;
  /** When the lists shown are the stored offline copy: the time it was stored (ISO). */
  copySavedAt: string | null = null;
  /** Whether the newest refresh's list holds every entry the server lists for its filters. */
  whole = false;

  // Each refresh and each clear() takes a ticket; only the holder of the
  // latest one may touch the lists, so an overlapped refresh drops its
  // remaining pages. The newest refresh alone ends the loading state, and
  // starting one abandons the requests of the refresh it supersedes.
  private latest = 0;
  private newestRefresh = 0;
  private running: AbortController | null = null;
  private readonly offline = new OfflineCopy(this);

  /** `changes` makes the status and star changes; a list of its own reads the stored account. */
  constructor(readonly changes: Changes = new Changes(storedActiveAccount())) {
    super();
    // Only the active account's: an undo refused after a switch is of a list no longer shown.
    changes.onApplied((change) => {
      if (change.accountId !== changes.activeId) return;
      applyTo(this.entries, change);
      this.announce();
    });
    void this.refresh();
  }

  /** The changes that can be undone. */
  get history(): { readonly size: number } {
    return this.changes.history;
  }

  /** Reloads the list from the server. Never rejects: a failing page ends the paging. */
  async refresh({ search }: { search?: string } = {}): Promise<void> {
    // Where the bench starts timing a refresh, whoever started it.
    performance.mark('qf:refresh-start');
    this.running?.abort();
    const controller = new AbortController();
    this.running = controller;
    const ticket = ++this.latest;
    this.newestRefresh = ticket;
    this.isLoading = true;
    this.failure = null;
    this.offline.prepare(search);
    this.announce();
    // The pages fill these, and the shown lists take them at the end: an
    // offline copy shown meanwhile stays whole while the pages come in.
    const lists = emptyLists();
    try {
      const failure = await this._load(ticket, search, controller.signal, lists);
      // The list's first render gets a task of its own, not the last page's.
      await nextTask();
      // A superseded or cleared refresh was abandoned: its failure says nothing.
      if (ticket === this.latest) this.failure = failure;
      // The server may not have the changes that still wait for it.
      if (ticket === this.latest) await this.changes.overlay(lists.entries);
    } catch (error) {
      log(`data: ${String(error)}`);
    } finally {
      if (ticket === this.latest) this._settle(lists);
      if (ticket === this.newestRefresh) {
        this.running = null;
        this.isLoading = false;
      }
      this.announce();
    }
  }

  /** The end of the newest refresh: its lists, or the offline copy when the server was out of reach. */
  private _settle(lists: Lists): void {
    const copy = linkFailed(this.failure) ? this.offline.fallback() : null;
    if (copy !== null) {
      this._showCopy(copy);
      return;
    }
    this._fill(lists);
    this.copySavedAt = null;
    if (this.failure === null) this.offline.keep();
  }

  private _fill(lists: Lists): void {
    replaceItems(this.entries, lists.entries);
    replaceItems(this.feeds, lists.feeds);
    replaceItems(this.categories, lists.categories);
    this.feeds.sort(byTitle);
    this.categories.sort(byTitle);
  }

  // `filters` stays what the newest refresh asked for: the copy is shown in its place.
  private _showCopy(copy: ShownCopy): void {
    this._fill(copy.lists);
    this.copySavedAt = copy.savedAt;
  }

  /** Keeps the list shown as the offline copy: the offline mode was just turned on. */
  keepCopy(): void {
    this.offline.keepShown();
  }

  /**
   * Shows the stored offline copy, read from the device after the refresh
   * began: while that refresh still loads and has nothing shown, or after it
   * could not reach the server. True when it is shown.
   */
  offerCopy(copy: ShownCopy): boolean {
    const waiting = this.isLoading && this.entries.length === 0;
    const cutOff = !this.isLoading && linkFailed(this.failure);
    if (!waiting && !cutOff) return false;
    this._showCopy(copy);
    this.announce();
    return true;
  }

  /** Fills `lists`; resolves with the failure that ended the paging, or null. */
  private async _load(
    ticket: number,
    search: string | undefined,
    signal: AbortSignal,
    lists: Lists,
  ): Promise<LoadFailure | null> {
    const prefs = await openPreferences();
    // A stored account list that cannot be read is no account: the request fails alike.
    const account = await Accounts.readActive().catch(() => null);
    if (ticket !== this.latest) return null;
    const limit = entryLimit(account?.limit);
    this.filters = readFilters(prefs, search);
    const query = entryQuery(this.filters);
    // Emptied only now, after the waits; an offline copy on screen stays until the end.
    if (this.copySavedAt === null) this._fill(emptyLists());

    return loadPages(query, limit, signal, lists, {
      stale: () => ticket !== this.latest,
      onTotal: (total) => (this.whole = limit < 1 || total <= limit),
    });
  }

  /**
   * Puts an entry the list lacks where the list's order puts it (the entry a
   * reload opens again in the reader, read by opening it): it stays, as an
   * entry read while the list is shown does, until the next refresh. Returns
   * the record the list holds; while a refresh runs, the entry alone.
   */
  include(entry: Entry): Entry {
    if (this.isLoading) return entry;
    const held = includeEntry(this, entry, this.filters?.asc ?? false);
    if (held === entry) this.announce();
    return held;
  }

  /** Empties the lists; a refresh still running adds nothing more to them and ends. */
  clear(): void {
    this.latest += 1;
    this.running?.abort();
    this.changes.clearHistory();
    this.failure = null;
    this.copySavedAt = null;
    this.offline.forget();
    this._fill(emptyLists());
    this.announce();
  }

  /** Sets a change here, then sends it (see Changes); a failed request keeps it here. */
  private _change(made: NewChange, options?: { record?: boolean; flip?: boolean }): Made {
    return this.changes.change(made, this.entries, options);
  }

  read(ids: readonly number[]): Promise<boolean> {
    return this.readRecorded(ids).sent;
  }

  /** `unread`; `record: false` leaves it out of the history (an undo of its own). */
  unread(ids: readonly number[], { record = true }: { record?: boolean } = {}): Promise<boolean> {
    return this._change({ kind: 'status', ids, status: 'unread' }, { record }).sent;
  }

  /**
   * Marks read as `read` does, and hands back the change it made and what the
   * history keeps of it (null when no status changed), so that an undo
   * offered beside it can send it back and take it out of the history.
   */
  readRecorded(ids: readonly number[]): Made {
    return this._change({ kind: 'status', ids, status: 'read' });
  }

  async toggleRead(id: number): Promise<boolean> {
    const entry = this.entries.find((e) => e.id === id);
    // The status sent is the opposite of the record's: an id not in the list has none.
    if (entry === undefined) throw new Error(`Entry ${id} is not in the list`);
    const status = entry.status === 'read' ? 'unread' : 'read';
    return this._change({ kind: 'status', ids: [id], status }).sent;
  }

  /** Flips the star; with the offline mode off the server flips its own flag, as it is asked. */
  async toggleStar(id: number): Promise<boolean> {
    const starred = !(this.entries.find((e) => e.id === id)?.starred ?? false);
    return this._change({ kind: 'star', ids: [id], starred }, { flip: true }).sent;
  }

  /** Undoes the newest change of the history and resolves with it; see `Changes.undo`. */
  undo(): Promise<EntryChange | null> {
    return this.changes.undo();
  }

  saveEntry = (id: number): Promise<boolean> => triggerSaveEntry(id);

  /**
   * Has the server fetch the entry's original article, then keeps it as this
   * record's content (the record every screen shares) and announces.
   * A failure changes nothing here.
   */
  async fetchContent(entry: Entry): Promise<void> {
    if (entry.id === null) throw new Error('An entry without an id has no content to fetch');
    entry.content = await getEntryOriginalContent(entry.id);
    this.announce();
  }
}
