import {
  getEntryOriginalContent,
  toggleEntryBookmark,
  triggerSaveEntry,
  updateEntries,
} from '../api/miniflux';
import { log } from '../platform/log';
import { openPreferences } from '../platform/preferences';
import { Accounts } from './accounts';
import { showWaitingChanges } from './change_overlay';
import { sendChange } from './change_send';
import type { Category } from './category';
import { ChangeHistory, type Change, type StatusChange } from './change_history';
import { Entry } from './entry';
import type { Feed } from './feed';
import { loadFailure, UNREADABLE, type LoadFailure } from './load_failure';
import { readPage, warmPageReader, type PageRead } from './page_reader';
import { PAGES_IN_FLIGHT, PagesAhead, type PageAnswer } from './pages_ahead';
import { OfflineCopy, type ShownCopy } from './offline_copy';
import { readPref } from './preference_keys';
import {
  addEntry,
  emptyLists,
  nothingSeen,
  replaceItems,
  type Lists,
  type Seen,
} from './reading_lists';
import { Store } from './store';
import { byTitle } from './title_order';

declare module './registry' {
  interface StoreMap {
    Data: Data;
  }
}

const PAGE_SIZE = 1000;
const DEFAULT_LIMIT = 500;

/** An account's limit text as a number; 0 or less means no limit. */
export function entryLimit(text: string | undefined): number {
  if (text === undefined || !/^[+-]?[0-9]+$/.test(text)) return DEFAULT_LIMIT;
  return Number(text);
}

/** The filters a refresh loaded the list with. */
export interface Filters {
  readToo: boolean;
  asc: boolean;
  starred: boolean;
  search: string | undefined;
}

function entryQuery({ readToo, asc, starred, search }: Filters): Map<string, string> {
  const query = new Map<string, string>();
  query.set('status', readToo ? '' : 'unread');
  query.set('order', 'published_at');
  query.set('direction', asc ? 'asc' : 'desc');
  if (starred) {
    query.set('starred', '1');
    // Favourites are listed whether read or not; "status" keeps its first place.
    query.set('status', '');
  }
  if (search !== undefined) query.set('search', search);
  return query;
}

type PageComing = { ok: true; page: PageRead } | { ok: false; error: unknown };

/** An answered page starts being read at once, while the pages before it are still added. */
const readAnswer = (answer: Promise<PageAnswer>): Promise<PageComing> =>
  answer.then((a) => (a.ok ? { ok: true, page: readPage(a.chunks) } : a));

/** Resolves in a task of its own, after the tasks queued now. */
const nextTask = () =>
  new Promise<void>((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });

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

  // Each refresh and each clear() takes a ticket; only the holder of the
  // latest one may touch the lists, so an overlapped refresh drops its
  // remaining pages. The newest refresh alone ends the loading state, and
  // starting one abandons the requests of the refresh it supersedes.
  private latest = 0;
  private newestRefresh = 0;
  private running: AbortController | null = null;
  private readonly offline = new OfflineCopy(this);
  /** The read/unread and star changes made here, for undo; emptied with the list. */
  readonly history = new ChangeHistory();
  // Counts the emptyings of the history: an undo refused after one has nowhere to go back to.
  private historyEpoch = 0;

  constructor() {
    super();
    void this.refresh();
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
    this.offline.prepare();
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
      if (ticket === this.latest) await showWaitingChanges(lists.entries);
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
    const copy = this.failure?.kind === 'unreachable' ? this.offline.fallback() : null;
    if (copy !== null) {
      this._showCopy(copy);
      return;
    }
    this._fill(lists);
    this.copySavedAt = null;
    if (this.failure === null) this.offline.keep(this.entries, this.filters);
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

  /**
   * Shows the stored offline copy, read from the device after the refresh
   * began: while that refresh still loads and has nothing shown, or after it
   * could not reach the server. True when it is shown.
   */
  offerCopy(copy: ShownCopy): boolean {
    const waiting = this.isLoading && this.entries.length === 0;
    const cutOff = !this.isLoading && this.failure?.kind === 'unreachable';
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
    const seen = nothingSeen();
    const prefs = await openPreferences();
    const readToo = readPref(prefs, 'read');
    // A stored account list that cannot be read is no account: the request fails alike.
    const account = await Accounts.readActive().catch(() => null);
    if (ticket !== this.latest) return null;
    const limit = entryLimit(account?.limit);
    const asc = readPref(prefs, 'asc');
    const starred = readPref(prefs, 'starred');
    const filters: Filters = { readToo, asc, starred, search };
    this.filters = filters;
    const query = entryQuery(filters);

    // Emptied only now, after the waits; an offline copy on screen stays until the end.
    if (this.copySavedAt === null) {
      this.entries.length = 0;
      this.feeds.length = 0;
      this.categories.length = 0;
    }

    // The pages' reader starts while the first page is on its way.
    warmPageReader();
    let bound = limit >= 1 ? limit : PAGE_SIZE;
    let offset = 0;
    const ahead = new PagesAhead(query, signal, PAGE_SIZE);
    // Until a page has told the total, the next one is only a guess: ask for one.
    let coming = readAnswer(ahead.next(offset, bound, 1));
    let page: PageRead | null = null;
    try {
      for (;;) {
        const answer = await coming;
        if (ticket !== this.latest) return null;
        if (!answer.ok) return loadFailure(answer.error);
        page = answer.page;
        const head = await page.head();
        if (ticket !== this.latest) return null;
        if (head === null) return UNREADABLE;
        if (head.count === 0) return null;
        // Skipped items count too: the server's offset is in its own rows.
        offset += head.count;
        bound = limit < 1 ? head.total : Math.min(limit, head.total);
        // The page after this one is settled by its head alone: ask for it
        // (and those after it) while this one's items come in.
        const more = offset < bound;
        if (more) coming = readAnswer(ahead.next(offset, bound, PAGES_IN_FLIGHT));
        for (let items = await page.next(); items !== null; items = await page.next()) {
          if (ticket !== this.latest) return null;
          for (const item of items) this._add(item, seen, lists);
        }
        if (!more) return null;
      }
    } finally {
      ahead.cancel();
      page?.cancel();
      void coming.then((answer) => answer.ok && answer.page.cancel());
    }
  }

  private _add(item: unknown, seen: Seen, lists: Lists): void {
    let entry: Entry;
    try {
      entry = Entry.fromJson(item);
    } catch {
      return;
    }
    addEntry(entry, seen, lists);
  }

  /** Empties the lists; a refresh still running adds nothing more to them and ends. */
  clear(): void {
    this.latest += 1;
    this.running?.abort();
    this.history.clear();
    this.historyEpoch += 1;
    this.failure = null;
    this.copySavedAt = null;
    this.offline.forget();
    this.entries.length = 0;
    this.feeds.length = 0;
    this.categories.length = 0;
    this.announce();
  }

  read(ids: readonly number[]): Promise<boolean> {
    return this._setStatus(ids, 'read').sent;
  }

  /** `unread`; `record: false` leaves it out of the history (an undo of its own). */
  unread(ids: readonly number[], { record = true }: { record?: boolean } = {}): Promise<boolean> {
    return this._setStatus(ids, 'unread', record).sent;
  }

  /**
   * Marks read as `read` does, and hands back the change it recorded (null
   * when no status changed), so that an undo offered beside it can take that
   * change out of the history.
   */
  readRecorded(ids: readonly number[]): { change: StatusChange | null; sent: Promise<boolean> } {
    return this._setStatus(ids, 'read');
  }

  /**
   * Sets the status of these entries here only, sending nothing: for showing
   * entries as the server still holds them after it refused a change.
   */
  restoreStatus(ids: readonly number[], status: string): void {
    this._setLocal(ids, status);
    this.announce();
  }

  /** Sets the status of the listed records; the statuses they had, for those it changed. */
  private _setLocal(ids: readonly number[], status: string): Map<number, string> {
    const wanted = new Set<number | null>(ids);
    const previous = new Map<number, string>();
    for (const entry of this.entries) {
      if (entry.id === null || !wanted.has(entry.id)) continue;
      if (entry.status !== null && entry.status !== status && !previous.has(entry.id))
        previous.set(entry.id, entry.status);
      entry.status = status;
    }
    return previous;
  }

  private _recordStatus(previous: Map<number, string>, status: string): StatusChange | null {
    if (previous.size === 0) return null;
    const change: StatusChange = { kind: 'status', previous, status };
    this.history.record(change);
    return change;
  }

  // Local first, then the server; a failed request keeps the local change.
  private _setStatus(
    ids: readonly number[],
    status: string,
    record = true,
  ): { change: StatusChange | null; sent: Promise<boolean> } {
    if (ids.length === 0) return { change: null, sent: Promise.resolve(true) };
    const previous = this._setLocal(ids, status);
    const change = record ? this._recordStatus(previous, status) : null;
    this.announce();
    const sent = sendChange({ kind: 'status', ids: [...ids], status }, () =>
      updateEntries(ids, status),
    );
    return { change, sent };
  }

  async toggleRead(id: number): Promise<boolean> {
    const entry = this.entries.find((e) => e.id === id);
    // The status sent is the opposite of the record's: an id not in the list has none.
    if (entry === undefined) throw new Error(`Entry ${id} is not in the list`);
    const status = entry.status === 'read' ? 'unread' : 'read';
    this._recordStatus(this._setLocal([id], status), status);
    this.announce();
    return sendChange({ kind: 'status', ids: [id], status }, () => updateEntries([id], status));
  }

  async toggleStar(id: number): Promise<boolean> {
    const starred = this._flipStar(id);
    this.history.record({ kind: 'star', id });
    this.announce();
    return this._sendStar(id, starred);
  }

  /** Flips the star of the listed records; their new flag, or undefined when none is listed. */
  private _flipStar(id: number): boolean | undefined {
    let starred: boolean | undefined;
    for (const entry of this.entries) {
      if (entry.id === id) starred = entry.starred = !(entry.starred ?? false);
    }
    return starred;
  }

  /** Sends a star flip, through the queue of waiting changes when the record is listed. */
  private _sendStar(id: number, starred: boolean | undefined): Promise<boolean> {
    // The server flips its own flag; no target value is sent, so an id that
    // is not in the list is sent all the same (and, with no choice to keep,
    // never waits in the queue).
    if (starred === undefined) return toggleEntryBookmark(id);
    return sendChange({ kind: 'star', id, starred }, () => toggleEntryBookmark(id));
  }

  /** Takes `change` out of the history without undoing it: it was undone another way. */
  forget(change: Change): void {
    if (this.history.remove(change)) this.announce();
  }

  /**
   * Undoes the newest change of the history, here first and then on the
   * server: the statuses the entries had (one request per status), or the
   * star flipped back. Resolves false when there was nothing to undo. When
   * the server refuses, what it refused stays in the history, the entries
   * show what the server still holds, and the error is passed on.
   */
  async undo(): Promise<boolean> {
    const change = this.history.take();
    if (change === undefined) return false;
    const epoch = this.historyEpoch;
    const putBack = (refused: Change) => {
      if (epoch === this.historyEpoch) this.history.record(refused);
    };
    if (change.kind === 'star') {
      const starred = this._flipStar(change.id);
      this.announce();
      try {
        await this._sendStar(change.id, starred);
      } catch (error) {
        this._flipStar(change.id);
        putBack(change);
        this.announce();
        throw error;
      }
      return true;
    }
    const byStatus = new Map<string, number[]>();
    for (const [id, status] of change.previous) {
      const ids = byStatus.get(status) ?? [];
      if (ids.length === 0) byStatus.set(status, ids);
      ids.push(id);
    }
    for (const [status, ids] of byStatus) this._setLocal(ids, status);
    this.announce();
    const sent = [...byStatus].map(([status, ids]) =>
      sendChange({ kind: 'status', ids, status }, () => updateEntries(ids, status)),
    );
    const outcomes = await Promise.allSettled(sent);
    // Only the statuses the server refused are still to undo.
    const refused = new Map<number, string>();
    let failure: unknown = null;
    [...byStatus.values()].forEach((ids, i) => {
      const outcome = outcomes[i];
      if (outcome?.status !== 'rejected') return;
      failure ??= outcome.reason;
      for (const id of ids) refused.set(id, change.previous.get(id) ?? '');
    });
    if (refused.size === 0) return true;
    this._setLocal([...refused.keys()], change.status);
    putBack({ kind: 'status', previous: refused, status: change.status });
    this.announce();
    throw failure;
  }

  saveEntry(id: number): Promise<boolean> {
    return triggerSaveEntry(id);
  }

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
