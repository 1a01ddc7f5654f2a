// The reader: a horizontal pager over the list the home screen shows,
// starting at the entry that was opened. Each page change marks its entry read.

import { IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useRouteArgument } from '../../common/navigation';
import { TitledPage } from '../../common/page';
import { place } from '../../common/place';
import { focusOnReturn } from '../../common/screen_focus';
import { useLookup } from '../../common/stores';
import { Entry } from '../../models/entry';
import { EntryPage } from './entry_page';
import { EntryPager } from './entry_pager';
import { readerPages } from './entry_pages';
import { filterEntries } from '../../models/filter_entries';
import './entry.css';

const isEntry = (value: unknown): value is Entry => value instanceof Entry;

function NothingToRead() {
  return (
    <TitledPage title="Quillfeed">
      <p className="ion-padding">Nothing to read</p>
    </TitledPage>
  );
}

/** The list's row of the entry, when it is drawn. */
const rowOf = (id: number) =>
  document.querySelector<HTMLElement>(`.qf-row[data-entry-id="${String(id)}"]`);

/**
 * Kept for a reload: the entry shown. Closing the reader gives the focus
 * back to the row it was opened from (the list is where the user left it).
 */
function useKeptReader(opened: Entry | undefined) {
  const page = useRef<HTMLElement | null>(null);
  const id = opened?.id ?? null;
  useEffect(() => {
    if (id === null) return;
    place.readerAt(id);
    if (page.current) focusOnReturn(page.current, () => rowOf(id));
    return () => place.readerAt(null);
  }, [id]);
  return (element: unknown) => {
    page.current = element instanceof HTMLElement ? element : null;
  };
}

export function MyEntry() {
  const opened = useRouteArgument(isEntry);
  const data = useLookup('Data');
  const nav = useLookup('Nav');
  const pageRef = useKeptReader(opened);

  // Only "/entry" typed by hand comes without an entry (a reload falls back to home).
  if (opened === undefined) return <NothingToRead />;

  // Not watched: the list is taken afresh at each redraw.
  const { pages, start } = readerPages(filterEntries(data, nav), opened);

  return (
    <IonPage ref={pageRef}>
      <EntryPager
        items={pages}
        start={start}
        onChange={(entry) => {
          place.readerAt(entry.id);
          // Not waited for; a failure leaves the entry read here and is not shown.
          if (entry.id !== null) data.read([entry.id]).catch(() => undefined);
        }}
        // The position and the next entry come from the very list the pager pages through.
        renderPage={(entry, index, controls) => (
          <EntryPage
            entry={entry}
            controls={controls}
            position={{ at: index + 1, of: pages.length }}
            following={pages[index + 1]}
          />
        )}
      />
    </IonPage>
  );
}
