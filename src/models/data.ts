import {
  getEntries,
  getEntryOriginalContent,
  toggleEntryBookmark,
  triggerSaveEntry,
  updateEntries,
} from '../api/miniflux';
import { log } from '../platform/log';
import { openPreferences } from '../platform/preferences';
import { Accounts } from './accounts';
import type { Category } from './category';
import { ChangeHistory, type Change, type StatusChange } from './change_history';
import { Entry } from './entry';
import type { Feed } from './feed';
import { isJsonObject } from '../platform/json';
import { loadFailure, UNREADABLE, type LoadFailure } from './load_failure';
import { readPref } from './preference_keys';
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

interface Page {
  items: readonly unknown[];
  total: number;
}

/** A page of GET /v1/entries, or null when the body is not a JSON object. */
function parsePage(body: string): Page | null {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  // Anything but an array reads as an empty page, and anything but an integer
  // as a missing total: both end the paging instead of guessing.
  const items = Array.isArray(value.entries) ? (value.entries as unknown[]) : [];
  const total = Number.isInteger(value.total) ? (value.total as number) : 0;
  return { items, total };
}

interface Seen {
  entries: Set<number | null>;
  feeds: Set<number | null>;
  categories: Set<number | null>;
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

  // Each refresh and each clear() takes a ticket; only the holder of the
  // latest one may touch the lists, so an overlapped refresh drops its
  // remaining pages. The newest refresh alone ends the loading state, and
  // starting one abandons the requests of the refresh it supersedes.
  private latest = 0;
  private newestRefresh = 0;
  private running: AbortController | null = null;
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
    this.announce();
    try {
      const failure = await this._load(ticket, search, controller.signal);
      // A superseded or cleared refresh was abandoned: its failure says nothing.
      if (ticket === this.latest) this.failure = failure;
    } catch (error) {
      log(`data: ${String(error)}`);
    } finally {
      if (ticket === this.latest) {
        this.feeds.sort(byTitle);
        this.categories.sort(byTitle);
      }
      if (ticket === this.newestRefresh) {
        this.running = null;
        this.isLoading = false;
      }
      this.announce();
    }
  }

  /** Fills the lists; resolves with the failure that ended the paging, or null. */
  private async _load(
    ticket: number,
    search: string | undefined,
    signal: AbortSignal,
  ): Promise<LoadFailure | null> {
    const seen: Seen = { entries: new Set(), feeds: new Set(), categories: new Set() };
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

    this.entries.length = 0;
    this.feeds.length = 0;
    this.categories.length = 0;

    let bound = limit >= 1 ? limit : PAGE_SIZE;
    let offset = 0;
    while (offset < bound) {
      // Appended after the filters on the first page, replaced in place later.
      query.set('limit', String(Math.min(bound - offset, PAGE_SIZE)));
      query.set('offset', String(offset));
      let body: string;
      try {
        body = await getEntries(new Map(query), { signal });
      } catch (error) {
        return loadFailure(error);
      }
      if (ticket !== this.latest) return null;
      const page = parsePage(body);
      if (page === null) return UNREADABLE;
      if (page.items.length === 0) return null;
      for (const item of page.items) this._add(item, seen);
      // Skipped items count too: the server's offset is in its own rows.
      offset += page.items.length;
      bound = limit < 1 ? page.total : Math.min(limit, page.total);
    }
    return null;
  }

  private _add(item: unknown, seen: Seen): void {
    let entry: Entry;
    try {
      entry = Entry.fromJson(item);
    } catch {
      return;
    }
    if (seen.entries.has(entry.id)) return;
    seen.entries.add(entry.id);
    this.entries.push(entry);
    if (seen.feeds.has(entry.feedId)) return;
    seen.feeds.add(entry.feedId);
    this.feeds.push(entry.feed);
    const category = entry.feed.category;
    if (seen.categories.has(category.id)) return;
    seen.categories.add(category.id);
    this.categories.push(category);
  }

  /** Empties the lists; a refresh still running adds nothing more to them and ends. */
  clear(): void {
    this.latest += 1;
    this.running?.abort();
    this.history.clear();
    this.historyEpoch += 1;
    this.failure = null;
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
    return { change, sent: updateEntries(ids, status) };
  }

  async toggleRead(id: number): Promise<boolean> {
    const entry = this.entries.find((e) => e.id === id);
    // The status sent is the opposite of the record's: an id not in the list has none.
    if (entry === undefined) throw new Error(`Entry ${id} is not in the list`);
    const status = entry.status === 'read' ? 'unread' : 'read';
    this._recordStatus(this._setLocal([id], status), status);
    this.announce();
    return updateEntries([id], status);
  }

  async toggleStar(id: number): Promise<boolean> {
    this._flipStar(id);
    this.history.record({ kind: 'star', id });
    this.announce();
    // The server flips its own flag; no target value is sent, so an id that
    // is not in the list is sent all the same.
    return toggleEntryBookmark(id);
  }

  private _flipStar(id: number): void {
    for (const entry of this.entries) {
      if (entry.id === id) entry.starred = !(entry.starred ?? false);
    }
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
      this._flipStar(change.id);
      this.announce();
      try {
        await toggleEntryBookmark(change.id);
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
    const sent = [...byStatus].map(([status, ids]) => updateEntries(ids, status));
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
