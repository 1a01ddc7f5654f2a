// The list's part of the kept place: it tells the keeper which entry stands
// first in its view, and after a reload scrolls back so that entry stands
// where it stood, then reopens the reader (fetching its entry when the fresh
// list lacks it). Rows are of different heights and the virtualised list
// only estimates those it has not drawn, so the scroll is corrected frame by
// frame until the row stands still at its offset. The scroll element is moved
// directly, never through the list's scroll to an index: that one aims again
// whenever row sizes change soon after, and so could move the list after the
// restore has landed or the user has taken over.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Entry } from '../../models/entry';
import type { ListPlace } from '../../platform/session_place';
import { place } from '../../common/place';

/** The ids kept after the first one, so a place survives that many entries gone. */
const FALLBACKS = 50;
/** Frames the restore may take to settle before it stops where it is. */
const MAX_FRAMES = 120;
/** Consecutive frames the row must stand at its offset to count as landed. */
const STILL_FRAMES = 2;

interface Kept {
  /** The list is being scrolled by the restore, not by the user. */
  restoring: boolean;
  /** How many entries from the top lay above the view when the restore put the list there. */
  before: number;
}

/** What the scroll rule asks of the kept place. */
export interface ListPlaceState {
  /** The list is being scrolled by the restore, not by the user: nothing was scrolled past. */
  isRestoring(): boolean;
  /**
   * How many entries from the top the user has not scrolled past, with item
   * `firstVisibleItem` first in view: those the restore put above the view
   * and that have stayed above it since.
   */
  notScrolledPast(firstVisibleItem: number): number;
}

/** The view's top edge in viewport pixels. */
const viewTop = (scroller: HTMLElement) =>
  scroller.getBoundingClientRect().top + scroller.clientTop;

/** The rows drawn, top to bottom; the scroll element is in IonContent's shadow root. */
function drawnRows(scroller: HTMLElement): HTMLElement[] {
  const root = scroller.getRootNode();
  const host = root instanceof ShadowRoot ? root.host : scroller;
  return [...host.querySelectorAll<HTMLElement>('.qf-entry-list .qf-row[data-entry-id]')];
}

/** The first entry at least partly in view, its position in `entries`, and its offset. */
function firstInView(
  scroller: HTMLElement,
  entries: readonly Entry[],
): { place: ListPlace; index: number } | null {
  const top = viewTop(scroller);
  const bottom = top + scroller.clientHeight;
  for (const row of drawnRows(scroller)) {
    const box = row.getBoundingClientRect();
    if (box.bottom <= top) continue;
    if (box.top >= bottom) return null;
    const index = Number(row.dataset.k);
    const id = Number(row.dataset.entryId);
    const next = entries
      .slice(index + 1, index + 1 + FALLBACKS)
      .flatMap((e) => (e.id === null ? [] : [e.id]));
    return { place: { id, offset: box.top - top, next }, index };
  }
  return null;
}

/** Where the kept entry, or the nearest following one that remains, is in the list now. */
function targetIndex(entries: readonly Entry[], kept: ListPlace): number {
  const at = new Map(entries.map((entry, index) => [entry.id, index]));
  for (const id of [kept.id, ...kept.next]) {
    const index = at.get(id);
    if (index !== undefined) return index;
  }
  return -1;
}

/**
 * How far the row of entry `index`, not drawn, is estimated to be from the
 * view's top edge, from the rows that are drawn and their mean height.
 */
function towards(rows: readonly HTMLElement[], index: number, top: number): number {
  const first = rows[0]!;
  const last = rows[rows.length - 1]!;
  const [firstIndex, lastIndex] = [Number(first.dataset.k), Number(last.dataset.k)];
  const [firstBox, lastBox] = [first.getBoundingClientRect(), last.getBoundingClientRect()];
  const mean = (lastBox.bottom - firstBox.top) / (lastIndex - firstIndex + 1);
  return index < firstIndex
    ? firstBox.top - top - (firstIndex - index) * mean
    : lastBox.top - top + (index - lastIndex) * mean;
}

export interface ListPlaceProps {
  scroller: HTMLElement;
  entries: readonly Entry[];
  /** The list holds search results: a reload lists all entries, so its place is the top. */
  searched: boolean;
  openReader(entry: Entry): void;
}

export function useListPlace({
  scroller,
  entries,
  searched,
  openReader,
}: ListPlaceProps): ListPlaceState {
  const kept = useRef<Kept>({ restoring: false, before: 0 });
  const [rule] = useState<ListPlaceState>(() => ({
    isRestoring: () => kept.current.restoring,
    notScrolledPast(firstVisibleItem) {
      // Entries that come back into view count as scrolled past when they leave it again.
      kept.current.before = Math.min(kept.current.before, Math.floor(firstVisibleItem / 2));
      return kept.current.before;
    },
  }));
  const latest = useRef({ entries, searched, openReader });
  useLayoutEffect(() => {
    latest.current = { entries, searched, openReader };
  });

  useEffect(() => {
    const state = kept.current;
    const save = () => {
      // Hidden under another screen, the list has no view to measure; its place is unchanged.
      if (state.restoring || scroller.clientHeight === 0) return;
      const { entries, searched } = latest.current;
      // A list at its very top stays at its top, whatever a reload brings in above its first row.
      const atTop = searched || scroller.scrollTop <= 0;
      place.listMoved(atTop ? null : (firstInView(scroller, entries)?.place ?? null));
    };
    let frame = 0;
    let stopped = false;
    const takenAt = performance.now();
    const stop = (inputAt: number | null = null) => {
      stopped = true;
      cancelAnimationFrame(frame);
      state.restoring = false;
      // Made before the list was drawn, though it reached the page after:
      // the user moved on from the kept place, and a list drawn afresh starts at its top.
      if (inputAt !== null && inputAt < takenAt) scroller.scrollTop = 0;
      state.before = firstInView(scroller, latest.current.entries)?.index ?? 0;
      save();
    };
    scroller.addEventListener('scrollend', save);
    window.addEventListener('pagehide', save);
    const cleanup = () => {
      if (state.restoring) {
        stop();
        place.landed();
      }
      scroller.removeEventListener('scrollend', save);
      window.removeEventListener('pagehide', save);
    };

    const restore = place.takeListRestore(stop);
    if (restore === null) {
      // A list drawn afresh starts at its top.
      requestAnimationFrame(save);
      return cleanup;
    }
    state.restoring = true;
    const list = latest.current.entries;
    const index = restore.top === null ? -1 : targetIndex(list, restore.top);
    const offset = restore.top?.offset ?? 0;
    const target = list[index];

    const land = () => {
      state.restoring = false;
      // The entries above the restored one were not scrolled past by the user.
      state.before = Math.max(index, 0);
      place.landed();
      save();
      if (restore.reader === null) return;
      const open = latest.current.entries.find((entry) => entry.id === restore.reader);
      if (open) latest.current.openReader(open);
      // Not in the fresh list: fetched by its id, it joins the list and opens.
      else place.reopen(restore.reader, (entry) => latest.current.openReader(entry));
    };
    if (target === undefined) {
      land();
      return cleanup;
    }
    let frames = 0;
    let still = 0;
    let lastHeight = -1;
    const step = () => {
      if (stopped) return;
      frames += 1;
      const rows = drawnRows(scroller);
      const row = rows.find((r) => Number(r.dataset.entryId) === target.id);
      const before = scroller.scrollTop;
      const height = scroller.scrollHeight;
      if (row !== undefined) {
        const delta = row.getBoundingClientRect().top - viewTop(scroller) - offset;
        if (Math.abs(delta) < 0.5) still += 1;
        else {
          still = 0;
          scroller.scrollTop = before + delta;
          // At either end of the list, once it has its full height, this is as near as it gets.
          if (scroller.scrollTop === before && height === lastHeight) still += 1;
        }
      } else {
        still = 0;
        // Until the list draws its first rows there is nothing to measure by.
        if (rows.length > 0)
          scroller.scrollTop = before + towards(rows, index, viewTop(scroller)) - offset;
      }
      lastHeight = height;
      if (still >= STILL_FRAMES || frames >= MAX_FRAMES) land();
      else frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return cleanup;
  }, [scroller]);

  return rule;
}
