// The keyboard shortcuts of the reader page on screen.

import type { RefObject } from 'react';
import { useNavigator } from '../../common/navigation';
import { openOriginal } from '../../common/open_original';
import { useShortcuts } from '../../common/shortcuts';
import { useLookup } from '../../common/stores';
import { undoLatest } from '../../common/undo';
import type { Entry } from '../../models/entry';
import { fetchEntryContent } from './entry_bottom';
import type { PagerControls } from './entry_pager';

const ignore = () => undefined;

export function useReaderKeys(
  anchor: RefObject<Element | null>,
  entry: Entry,
  controls: PagerControls,
  /** Off in the pane beside the list: the list has the keys there. */
  enabled = true,
): void {
  const data = useLookup('Data');
  const navigator = useNavigator();
  const id = entry.id;
  // Every drawn page binds its keys; only the one not inert (the page on screen,
  // or the one sliding in) takes them.
  useShortcuts(
    anchor,
    {
      // Paging marks the entry read, so a held key pages once.
      next: { run: () => controls.next?.() },
      previous: { run: () => controls.previous?.() },
      openOriginal: { run: () => openOriginal(entry.url) },
      // As the bar's buttons: a refused request is not reported.
      toggleRead: { run: () => id !== null && void data.toggleRead(id).catch(ignore) },
      toggleStar: { run: () => id !== null && void data.toggleStar(id).catch(ignore) },
      fetchContent: { run: () => fetchEntryContent(data, entry) },
      undo: { run: () => undoLatest(data) },
      back: { run: () => navigator.back() },
    },
    enabled,
  );
}
