// The reader drawn beside home's list on a wide window: the same pager over
// the list home shows, starting at the entry opened. Each page change marks
// its entry read, as in the reader screen; the list keeps the keys.

import { useEffect, useState } from 'react';
import { place } from '../../common/place';
import { useLookup } from '../../common/stores';
import type { Entry } from '../../models/entry';
import { filterEntries } from '../../models/filter_entries';
import { EntryPage } from './entry_page';
import { EntryPager } from './entry_pager';
import { readerPages } from './entry_pages';
import './entry.css';

interface Props {
  entry: Entry;
  /** The pager turned to `shown`. */
  onPage(shown: Entry): void;
  /** The pane's back button. */
  onClose(): void;
}

export function MyEntryPane({ entry, onPage, onClose }: Props) {
  const data = useLookup('Data');
  const nav = useLookup('Nav');
  // Taken once per opening, as the reader screen takes it once it is built.
  const [{ pages, start }] = useState(() => readerPages(filterEntries(data, nav), entry));
  // Kept for a reload, as the reader screen keeps it.
  useEffect(() => {
    place.readerAt(entry.id);
    return () => place.readerAt(null);
  }, [entry.id]);

  return (
    <div className="ion-page qf-entry-pane" data-testid="reader-pane">
      <EntryPager
        items={pages}
        start={start}
        inShownScreen
        onChange={(page) => {
          onPage(page);
          place.readerAt(page.id);
          // Not waited for; a failure leaves the entry read here and is not shown.
          if (page.id !== null) data.read([page.id]).catch(() => undefined);
        }}
        renderPage={(page, index, controls) => (
          <EntryPage
            entry={page}
            controls={controls}
            position={{ at: index + 1, of: pages.length }}
            following={pages[index + 1]}
            onClose={onClose}
          />
        )}
      />
    </div>
  );
}
