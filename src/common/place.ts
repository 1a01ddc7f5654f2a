// The user's place in this tab, kept across reloads: the selection, the first
// entry in the list's view and the entry open in the reader. After a reload
// the list loads first; then the selection, the scroll position and the
// reader are put back in that order. Any input before that has landed (a
// tap, a scroll, a key) drops what is left of it: the user has moved on.

import type { Data } from '../models/data';
import type { Nav } from '../models/nav';
import type { StoreRegistry } from '../models/registry';
import { readActiveAccountId } from '../platform/account_storage';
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

class PlaceKeeper {
  private place: SessionPlace = { ...NOWHERE };
  /** What the reload left to restore; null once it has landed or was dropped. */
  private pending: SessionPlace | null = null;
  /** The list's restore may begin: the first refresh has ended and the selection is back. */
  private listReady = false;
  private started = false;
  /** Set while the restore itself changes the selection, which is no input of the user's. */
  private restoringSelection = false;
  private onDrop: (() => void) | null = null;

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
    for (const type of INPUTS) window.addEventListener(type, this.input, true);
    const data = registry.get('Data');
    const afterRefresh = () => {
      if (data.isLoading || this.pending === null || this.listReady) return;
      unsubscribe();
      this.restoreSelection(data, nav);
    };
    const unsubscribe = data.subscribe(afterRefresh);
    afterRefresh();
  }

  private readonly input = (event: Event) => {
    if (event instanceof KeyboardEvent && MODIFIERS.has(event.key)) return;
    this.drop();
  };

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
    // A feed or category no longer among the entries has no title to show: "All" stays.
    if (title === undefined) return;
    this.restoringSelection = true;
    try {
      nav.set(pending.feedId, pending.categoryId, title ?? '');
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
  private drop(): void {
    if (this.pending === null) return;
    this.finish();
    this.onDrop?.();
  }

  private finish(): void {
    this.pending = null;
    for (const type of INPUTS) window.removeEventListener(type, this.input, true);
    this.place.reader = null;
    writePlace(this.place);
  }

  /**
   * Taken by the list once it is drawn: where to scroll and which entry to
   * open, or null when nothing is left to restore. `onDrop` runs when the
   * user acts before the list calls `landed`.
   */
  takeListRestore(onDrop: () => void): ListRestore | null {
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
