// The entry home's reader pane shows: opened from the list, closed by the
// pane's Back or the browser's, which then gives the focus back to the row
// of the entry last read.

import { useCallback, useRef, useState } from 'react';
import type { Entry } from '../../models/entry';
import { addPaneStep, leavePane, useClosedByBack } from './pane_history';

/** The entry opened into the pane; each opening builds a fresh reader. */
export interface PaneOpening {
  entry: Entry;
  key: number;
}

/** The row of an entry in the list of the element `listId` names, when it is drawn. */
const rowOf = (listId: string, id: number | null) =>
  id === null
    ? null
    : document.querySelector<HTMLElement>(`#${listId} .qf-row[data-entry-id="${String(id)}"]`);

export function useReaderPane(listId: string) {
  const [pane, setPane] = useState<PaneOpening | null>(null);
  const shown = useRef<Entry | null>(null);

  const open = useCallback((entry: Entry) => {
    shown.current = entry;
    addPaneStep();
    setPane((opened) => ({ entry, key: (opened?.key ?? 0) + 1 }));
  }, []);
  const paged = useCallback((entry: Entry) => {
    shown.current = entry;
  }, []);
  const closed = useCallback(() => {
    setPane(null);
    rowOf(listId, shown.current?.id ?? null)?.focus({ preventScroll: true });
  }, [listId]);
  useClosedByBack(pane !== null, closed);
  const close = useCallback(() => leavePane(closed), [closed]);

  return { pane, open, paged, close };
}
