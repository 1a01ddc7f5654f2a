// The user's place in this tab, kept across reloads: the selection, the first
// entry in the list's view and the entry open in the reader. After a reload
// the list loads first; then the selection, the scroll position and the
// reader are put back in that order. Any input before that has landed (a
// tap, a scroll, a key) drops what is left of it: the user has moved on.

import { getCategories, getEntry, getFeeds } from '../api/miniflux';
import type { Data } from '../models/data';
import { Entry } from '../models/entry';
import type { Nav } from '../models/nav';
import type { StoreRegistry } from '../models/registry';
import { readActiveAccountId } from '../platform/account_storage';
import { log } from '../platform/log';
import {
  NOWHERE,
  readPlace,
  writePlace,
  type ListPlace,
  type SessionPlace,
} from '../platform/session_place';

/** What is left to put back once the list is drawn. */
export interface ListRestore {
  top: ListPlace | null;
  reader: number | null;
}

const INPUTS = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const;

/**
 * The page was loaded on the reader's address: a reload or a restored tab
 * of the reader. Read before the router, which sends such a load home.
 */
const loadedInReader = /\/entry\/[^/]+$/.test(window.location.pathname);
const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'Meta']);

/** An input of the user's: a key that is more than a modifier, a touch, a wheel. */
const isMove = (event: Event) => !(event instanceof KeyboardEvent && MODIFIERS.has(event.key));

/**
 * Calls `moved` at the user's first input, with the time the input was made
 * (an input can reach the page a little after it was made); returns the undo.
 */
function onFirstMove(moved: (at: number) => void): () => void {
  const input = (event: Event) => {
    if (isMove(event)) moved(event.timeStamp);
  };
  for (const type of INPUTS) window.addEventListener(type, input, true);
  return () => {
    for (const type of INPUTS) window.removeEventListener(type, input, true);
  };
}

/** The server's title of a feed or category, or null when the server has none of that id. */
async function serverTitle(
  feedId: number | null,
  categoryId: number | null,
): Promise<string | null> {
  const text = categoryId !== null ? await getCategories() : await getFeeds();
  const id = categoryId ?? feedId;
  const items: unknown = JSON.parse(text);
  if (!Array.isArray(items)) return null;
  for (const item of items as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const { id: itemId, title } = item as Record<string, unknown>;
    if (itemId === id) return typeof title === 'string' ? title : '';
  }
  return null;
}

/** The entry as the server has it now, or null when it cannot be had. */
async function serverEntry(id: number): Promise<Entry | null> {
  try {
    return Entry.fromJson(JSON.parse(await getEntry(id)));
  } catch (error) {
    log(`place: entry ${id} not reopened: ${String(error)}`);
    return null;
  }
}

class PlaceKeeper {
  private place: SessionPlace = { ...NOWHERE };
  /** What the reload left to restore; null once it has landed or was dropped. */
  private pending: SessionPlace | null = null;
  /** The list's restore may begin: the first refresh has ended and the selection is back. */
  private listReady = false;
  private started = false;
  /** Set while the restore itself changes the selection, which is no input of the user's. */
  private restoringSelection = false;
  private onDrop: ((inputAt: number | null) => void) | null = null;
  private data: Data | null = null;

  /** Starts keeping the place; the first call also begins the restore of what a reload left. */
  start(registry: StoreRegistry): void {
    if (this.started) return;
    this.started = true;
    const stored = readPlace();
    const account = readActiveAccountId();
    if (stored !== null && stored.account === account) {
      this.place = stored;
      // The address says whether the reader was open; a load of home opens none.
      this.pending = loadedInReader ? stored : { ...stored, reader: null };
    } else {
      this.place = { ...NOWHERE, account };
    }
    const nav = registry.get('Nav');
    nav.subscribe(() => this.selectionChanged(nav));
    if (this.pending === null) return writePlace(this.place);
    this.stopInputs = onFirstMove((at) => this.drop(at));
    const data = registry.get('Data');
    this.data = data;
    const afterRefresh = () => {
      if (data.isLoading || this.pending === null || this.listReady) return;
      unsubscribe();
      this.restoreSelection(data, nav);
    };
    const unsubscribe = data.subscribe(afterRefresh);
    afterRefresh();
  }

  private stopInputs = () => {};

  private restoreSelection(data: Data, nav: Nav): void {
    const pending = this.pending;
    if (pending === null) return;
    this.listReady = true;
    // The title is the server's: it comes from the fresh list, never from storage.
    const title =
      pending.categoryId !== null
        ? data.categories.find((c) => c.id === pending.categoryId)?.title
        : pending.feedId !== null
          ? data.feeds.find((f) => f.id === pending.feedId)?.title
          : undefined;
    if (title !== undefined) {
      this.putSelection(nav, pending.feedId, pending.categoryId, title ?? '');
      return;
    }
    const { feedId, categoryId } = pending;
    if (feedId === null && categoryId === null) return;
    // None of its entries is in the fresh list (all read, say): the selection
    // stays, shown empty, and its title is the server's. A feed or category
    // the server no longer has, or no answer, leaves "All".
    this.putSelection(nav, feedId, categoryId, '');
    const account = this.place.account;
    const unchanged = () =>
      nav.feedId === feedId &&
      nav.categoryId === categoryId &&
      nav.title === '' &&
      readActiveAccountId() === account;
    serverTitle(feedId, categoryId)
      .catch((error: unknown) => {
        log(`place: no title for the selection: ${String(error)}`);
        return null;
      })
      .then((title) => {
        if (!unchanged()) return;
        if (title === null) this.putSelection(nav, null, null, 'All');
        else this.putSelection(nav, feedId, categoryId, title);
      })
      .catch((error: unknown) => log(`place: ${String(error)}`));
  }

  /** Sets the selection as the restore does, which is no input of the user's. */
  private putSelection(
    nav: Nav,
    feedId: number | null,
    categoryId: number | null,
    title: string,
  ): void {
    this.restoringSelection = true;
    try {
      nav.set(feedId, categoryId, title);
    } finally {
      this.restoringSelection = false;
    }
  }

  private selectionChanged(nav: Nav): void {
    if (!this.restoringSelection) this.drop();
    // A search result filters like "All" and is not repeated after a reload.
    const kept = nav.feedId !== null || nav.categoryId !== null;
    this.place.feedId = kept ? nav.feedId : null;
    this.place.categoryId = kept ? nav.categoryId : null;
    this.place.account = readActiveAccountId();
    if (this.pending === null) writePlace(this.place);
  }

  /** Gives up what is left of the restore; the place becomes what the user sees. */
  private drop(inputAt: number | null = null): void {
    if (this.pending === null) return;
    this.finish();
    this.onDrop?.(inputAt);
  }

  private finish(): void {
    this.pending = null;
    this.stopInputs();
    this.place.reader = null;
    writePlace(this.place);
  }

  /**
   * Taken by the list once it is drawn: where to scroll and which entry to
   * open, or null when nothing is left to restore. `onDrop` runs when the
   * user acts before the list calls `landed`, with the time of that input
   * (null for a change of the selection).
   */
  takeListRestore(onDrop: (inputAt: number | null) => void): ListRestore | null {
    const pending = this.pending;
    if (pending === null || !this.listReady) return null;
    this.onDrop = onDrop;
    return { top: pending.top, reader: pending.reader };
  }

  /** The list's restore has landed (or stopped); the place is what the user sees again. */
  landed(): void {
    this.onDrop = null;
    if (this.pending !== null) this.finish();
  }

  /**
   * The entry the reader showed is not in the fresh list (opening it marked
   * it read, and the list holds unread entries): it is fetched by its id and
   * put into the list where the list's order puts it, then `open` shows it.
   * Nothing opens when the user acts first, the account changes or a refresh
   * begins meanwhile, or the server cannot give it.
   */
  reopen(id: number, open: (entry: Entry) => void): void {
    const data = this.data;
    if (data === null) return;
    const account = this.place.account;
    let moved = false;
    const stop = onFirstMove(() => (moved = true));
    void serverEntry(id).then((entry) => {
      stop();
      if (entry === null || moved || data.isLoading || readActiveAccountId() !== account) return;
      open(data.include(entry));
    });
  }

  get restoring(): boolean {
    return this.pending !== null;
  }

  /** The first entry in the list's view, after the user scrolled or the list was drawn afresh. */
  listMoved(top: ListPlace | null): void {
    this.place.top = top;
    if (this.pending === null) writePlace(this.place);
  }

  /** The reader shows this entry now; null: it closed. */
  readerAt(id: number | null): void {
    this.place.reader = id;
    if (this.pending === null) writePlace(this.place);
  }
}

/** The one keeper of the page: the place belongs to the tab, not to one screen. */
export const place = new PlaceKeeper();
