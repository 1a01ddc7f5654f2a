// The keyboard shortcuts of the entry list: a keyboard focus that moves
// between the rows, and actions on the focused entry.

import { useMemo, useRef, type RefObject } from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';
import { openOriginal } from '../../common/open_original';
import { useShortcuts } from '../../common/shortcuts';
import type { Data } from '../../models/data';
import type { Entry } from '../../models/entry';
import { _entryAction } from './home_actions';

/** Frames a row far off screen may take to be drawn after the list jumps to it. */
const DRAW_FRAMES = 10;

interface ListKeys {
  data: Data;
  /** `filterEntries` of this build. */
  entries: Entry[];
  scrollParent: HTMLElement;
  list: RefObject<VirtuosoHandle | null>;
  /** The topmost item at least partly visible, or null. */
  topItem(): number | null;
  open(entry: Entry): void;
}

/** The element the list is drawn in, outside the scroll element's shadow root. */
function hostOf(scrollParent: HTMLElement): Element {
  const root = scrollParent.getRootNode();
  return root instanceof ShadowRoot ? root.host : scrollParent;
}

export function useListKeys({ data, entries, scrollParent, list, topItem, open }: ListKeys) {
  const host = useMemo(() => ({ current: hostOf(scrollParent) }), [scrollParent]);
  // The row the keys act on while focus is elsewhere (the row left the DOM, or nothing has focus).
  const cursor = useRef<number | null>(null);

  const rowAt = (k: number) => host.current.querySelector<HTMLElement>(`.qf-row[data-k="${k}"]`);

  const focused = (): number | null => {
    const row = document.activeElement?.closest<HTMLElement>('.qf-row');
    if (row && host.current.contains(row)) return Number(row.dataset.k);
    return cursor.current !== null && cursor.current < entries.length ? cursor.current : null;
  };

  const show = (row: HTMLElement) => {
    row.focus({ preventScroll: true });
    row.scrollIntoView({ block: 'nearest' });
  };

  const focusRow = (k: number) => {
    cursor.current = k;
    const drawn = rowAt(k);
    if (drawn) return show(drawn);
    // Not drawn yet: the list jumps there first and draws it.
    list.current?.scrollToIndex({ index: 2 * k, align: 'center' });
    let frames = DRAW_FRAMES;
    const whenDrawn = () => {
      const row = cursor.current === k ? rowAt(k) : null;
      if (row) show(row);
      else if (cursor.current === k && frames-- > 0) requestAnimationFrame(whenDrawn);
    };
    requestAnimationFrame(whenDrawn);
  };

  const move = (delta: number) => {
    if (entries.length === 0) return;
    const at = focused();
    if (at !== null) return focusRow(Math.min(Math.max(at + delta, 0), entries.length - 1));
    // The first key starts at the top of what is on screen: a row, or the row after a divider.
    const top = topItem();
    focusRow(Math.min(top === null ? 0 : Math.ceil(top / 2), entries.length - 1));
  };

  const withFocused = (act: (entry: Entry) => void) => {
    const at = focused();
    const entry = at === null ? undefined : entries[at];
    if (entry) act(entry);
  };

  useShortcuts(host, {
    next: { run: () => move(1), repeat: true },
    previous: { run: () => move(-1), repeat: true },
    open: { run: () => withFocused(open) },
    openOriginal: { run: () => withFocused((entry) => openOriginal(entry.url)) },
    toggleRead: { run: () => withFocused((entry) => void _entryAction(data, 'read', entry)) },
    toggleStar: { run: () => withFocused((entry) => void _entryAction(data, 'favorite', entry)) },
  });
}
