// The keyboard shortcuts of the home screen as a whole; the list binds its
// own (moving through the entries) beside it.

import type { RefObject } from 'react';
import { closeMenu } from '../../common/ionic/menu';
import { screenOf, shownMenu } from '../../common/ionic/screen_parts';
import type { Bindings } from '../../common/key_map';
import type { Navigator } from '../../common/navigation';
import { useShortcuts } from '../../common/shortcuts';
import { undoLatest } from '../../common/undo';
import { writePref } from '../../models/preference_keys';
import type { StoreRegistry } from '../../models/registry';
import { preferences } from '../../platform/preferences';
import { markAllShownRead } from './home_mark_read';

/** The list filters the "g" keys switch to; a filter left out keeps its value. */
interface ListFilters {
  read?: boolean;
  starred?: boolean;
}

/**
 * Shows all feeds with these filters, as the drawer's "All" and the filter
 * menu would: the filters are stored first, so the refresh reads them.
 */
function showAll(registry: StoreRegistry, filters: ListFilters): void {
  for (const [key, value] of Object.entries(filters) as [keyof ListFilters, boolean][]) {
    void writePref(preferences, key, value);
  }
  registry.get('Nav').set(null, null, 'All');
  void registry.get('Data').refresh();
}

export function useHomeKeys(
  anchor: RefObject<Element | null>,
  registry: StoreRegistry,
  navigator: Navigator,
  /** Closes the reader pane beside the list; undefined while none is open. */
  closePane?: () => void,
): void {
  const bindings: Bindings = {
    markAllRead: { run: () => markAllShownRead(registry) },
    search: { run: () => navigator.open('/search') },
    goUnread: { run: () => showAll(registry, { read: false, starred: false }) },
    goStarred: { run: () => showAll(registry, { starred: true }) },
    goAll: { run: () => showAll(registry, { read: true, starred: false }) },
    refresh: { run: () => void registry.get('Data').refresh() },
    undo: { run: () => undoLatest(registry.get('Data')) },
    back: {
      text: 'Close the drawer',
      run: () => {
        // The drawer first, as it lies over the list; then the pane beside it.
        const menu = shownMenu(screenOf(anchor.current) ?? undefined);
        if (menu) void closeMenu(menu);
        else closePane?.();
      },
    },
  };
  useShortcuts(anchor, bindings);
}
