// The entry list of the home screen: a virtualised list inside the page's
// scroll element, two items per entry (its row, then a divider), with tap,
// long press, swipe and mark-read-on-scroll.

import { Children, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Virtuoso, type ItemProps, type ListProps, type VirtuosoHandle } from 'react-virtuoso';
import { RowGestures, type SwipeSide } from './gestures';
import { prepareEntry } from '../../common/entry_preparation';
import { useWatch } from '../../common/stores';
import type { Data } from '../../models/data';
import type { Entry } from '../../models/entry';
import { entryPicture } from '../../models/entry_picture';
import type { Nav } from '../../models/nav';
import { readPref } from '../../models/preference_keys';
import { openPreferences, preferences } from '../../platform/preferences';
import { _entryAction } from './home_actions';
import { useListKeys } from './home_list_keys';
import { EntryDivider, EntryRow, type SwipeCue } from './home_row';
import { entriesPassed, firstVisibleItem, type ItemBox } from './home_scroll';
import { useReaderOpener } from './pane_opener';
import { useListPlace } from './place_scroll';

// Rows below the viewport are drawn ahead for smooth scrolling.
const AHEAD = { top: 0, bottom: 480 };
/**
 * Items drawn on the list's first commit, before it has measured its view
 * or a row: more than a phone's screen holds, so the first titles need no
 * second pass. The list then measures them and keeps what its view needs.
 */
const FIRST_ITEMS = 24;

const ignore = () => undefined;

/**
 * Gets the article of the row a press starts on ready while the finger is
 * still down, so a tap opens an article that is ready to draw. A press that
 * turns into a scroll or a swipe only leaves the tree made.
 */
function prepareRow(event: React.PointerEvent<HTMLElement>, entries: readonly Entry[]): void {
  if (!event.isPrimary || !(event.target instanceof Element)) return;
  const row = event.target.closest<HTMLElement>('.qf-row[data-k]');
  const entry = row && entries[Number(row.dataset.k)];
  if (!entry) return;
  prepareEntry(entry);
}

type EntryActionKey = 'entryOnLongPress' | 'entrySwipeLeft' | 'entrySwipeRight';

const swipeKey = (side: SwipeSide) => (side === 'left' ? 'entrySwipeLeft' : 'entrySwipeRight');

/** The action a swipe towards `side` runs, read now; null for none. */
function swipeAction(side: SwipeSide): SwipeCue['action'] | null {
  const action = readPref(preferences, swipeKey(side));
  return action !== 'no' ? action : null;
}

/** The cue a dragged row shows: which row, and towards which side. */
interface RowCue extends SwipeCue {
  index: number;
}

interface ListContext {
  count: number;
  /** Called after each commit that leaves items drawn. */
  drawn: () => void;
}

function RowList({ children, style, ref, context }: ListProps & { context?: ListContext }) {
  const hasItems = Children.count(children) > 0;
  useLayoutEffect(() => {
    if (hasItems) context?.drawn();
  });
  return (
    <div ref={ref} style={style} role="list" aria-label="Entries" data-testid="entry-list">
      {children}
    </div>
  );
}

function RowItem({
  children,
  style,
  context,
  ...rest
}: ItemProps<unknown> & { context?: ListContext }) {
  const index = rest['data-index'];
  const isRow = index % 2 === 0;
  return (
    <div
      style={style}
      data-index={index}
      data-item-index={rest['data-item-index']}
      data-known-size={rest['data-known-size']}
      role={isRow ? 'listitem' : 'none'}
      aria-setsize={isRow ? context?.count : undefined}
      aria-posinset={isRow ? index / 2 + 1 : undefined}
    >
      {children}
    </div>
  );
}

const components = { List: RowList, Item: RowItem };

/**
 * The topmost item at least partly visible in `scroller`, read from the real
 * boxes of the drawn items: the list's own range report counts every item it
 * has drawn, which runs ahead of and behind what is on screen.
 */
function topVisibleItem(scroller: HTMLElement): number | null {
  // The scroll element is inside IonContent's shadow root; the rows are in its light DOM.
  const root = scroller.getRootNode();
  const host = root instanceof ShadowRoot ? root.host : scroller;
  const list = host.querySelector('.qf-entry-list');
  if (!list) return null;
  const boxes: ItemBox[] = [];
  for (const item of list.querySelectorAll<HTMLElement>('[data-index]')) {
    const { top, bottom } = item.getBoundingClientRect();
    boxes.push({ index: Number(item.dataset.index), top, bottom });
  }
  boxes.sort((a, b) => a.index - b.index);
  const viewTop = scroller.getBoundingClientRect().top + scroller.clientTop;
  return firstVisibleItem(boxes, viewTop, viewTop + scroller.clientHeight);
}

export interface MyHomeEntryListProps {
  data: Data;
  nav: Nav;
  /** `filterEntries` of this build. */
  entries: Entry[];
  scrollParent: HTMLElement;
}

export function MyHomeEntryList({ data, nav, entries, scrollParent }: MyHomeEntryListProps) {
  const openReader = useReaderOpener();
  // The preference store is opened once per build; the scroll rule waits for it.
  const prefs = openPreferences();
  const [gestures] = useState(() => new RowGestures());
  const [cue, setCue] = useState<RowCue | null>(null);
  const virtuoso = useRef<VirtuosoHandle>(null);
  const kept = useListPlace({
    scroller: scrollParent,
    entries,
    searched: data.filters?.search !== undefined,
    openReader,
  });

  const openEntry = useCallback(
    (entry: Entry) => {
      openReader(entry);
      // Sent again for an entry already read.
      if (entry.id !== null) void data.read([entry.id]).catch(ignore);
    },
    [openReader, data],
  );
  useListKeys({
    data,
    entries,
    scrollParent,
    list: virtuoso,
    topItem: () => topVisibleItem(scrollParent),
    open: openEntry,
  });

  // After each build the gestures act on that build's list.
  useLayoutEffect(() => {
    const entryAt = (row: HTMLElement) => entries[Number(row.dataset.k)];
    const runConfigured = (key: EntryActionKey, entry: Entry) => {
      // Read at the gesture, so a changed setting counts at once.
      void openPreferences().then((p) => _entryAction(data, readPref(p, key), entry));
    };
    gestures.setCallbacks({
      tap(row) {
        const entry = entryAt(row);
        if (entry) openEntry(entry);
      },
      longPress(row) {
        const entry = entryAt(row);
        if (entry) runConfigured('entryOnLongPress', entry);
      },
      swipes: (_row, side) => swipeAction(side) !== null,
      reveal(row, side, held) {
        const entry = entryAt(row);
        const action = side && swipeAction(side);
        if (!entry || !side || !action) return setCue(null);
        const [unread, starred] = [entry.status === 'unread', entry.starred === true];
        setCue({ index: Number(row.dataset.k), side, action, held, unread, starred });
      },
      swipe(row, side) {
        const entry = entryAt(row);
        if (entry) runConfigured(swipeKey(side), entry);
      },
    });
  }, [gestures, entries, data, openEntry]);

  // Read afresh from the latest render at every scroll event, so it always
  // sees the current list and the setting as stored now.
  const _markReadOnScroll = async () => {
    if (!readPref(await prefs, 'markReadOnScroll') || kept.isRestoring()) return;
    const first = topVisibleItem(scrollParent);
    if (first === null) return;
    const ids = entriesPassed(first, entries, kept.notScrolledPast(first));
    if (ids.length === 1) void data.read(ids).catch(ignore);
  };
  const markReadOnScroll = useRef(_markReadOnScroll);
  useLayoutEffect(() => {
    markReadOnScroll.current = _markReadOnScroll;
  });
  useEffect(() => {
    const report = () => void markReadOnScroll.current();
    scrollParent.addEventListener('scroll', report, { passive: true });
    return () => scrollParent.removeEventListener('scroll', report);
  }, [scrollParent]);

  // The first frame with rows of a freshly loaded list, for the benchmarks:
  // rows drawn on the list's first commit are there before it reports any.
  const painted = useRef(false);
  const drawn = useCallback(() => {
    if (painted.current) return;
    painted.current = true;
    requestAnimationFrame(() => performance.mark('qf:list-painted'));
  }, []);
  const itemsRendered = () => {
    // Newly drawn rows can move the others (a size correction, rows drawn
    // late after a jump): look again once they are on screen.
    requestAnimationFrame(() => void markReadOnScroll.current());
  };

  const showFeed = nav.feedId === null;
  const pictures = useWatch('ListPictures');
  const itemContent = (index: number) => {
    const entry = entries[index >> 1];
    if (!entry) return null;
    if (index % 2 === 1) return <EntryDivider />;
    return (
      <EntryRow
        index={index >> 1}
        entry={entry}
        status={entry.status}
        starred={entry.starred === true}
        showFeed={showFeed}
        picture={pictures.shown ? entryPicture(entry) : null}
        gestures={gestures}
        cue={cue?.index === index >> 1 ? cue : undefined}
      />
    );
  };

  return (
    <Virtuoso
      ref={virtuoso}
      className="qf-entry-list"
      customScrollParent={scrollParent}
      totalCount={entries.length * 2}
      context={{ count: entries.length, drawn }}
      components={components}
      increaseViewportBy={AHEAD}
      initialItemCount={Math.min(FIRST_ITEMS, entries.length * 2)}
      computeItemKey={(index) =>
        `${index % 2 === 0 ? 'r' : 'd'}${entries[index >> 1]?.id ?? `k${index >> 1}`}`
      }
      itemContent={itemContent}
      itemsRendered={itemsRendered}
      onPointerDown={(event) => prepareRow(event, entries)}
    />
  );
}
