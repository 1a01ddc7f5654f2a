// The reader: a horizontal pager over the list the home screen shows,
// starting at the entry that was opened. Each page change marks its entry read.

import { IonPage } from '@ionic/react';
import { useRouteArgument } from '../../common/navigation';
import { TitledPage } from '../../common/page';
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

export function MyEntry() {
  const opened = useRouteArgument(isEntry);
  const data = useLookup('Data');
  const nav = useLookup('Nav');

  // Only "/entry" typed by hand comes without an entry (a reload falls back to home).
  if (opened === undefined) return <NothingToRead />;

  // Not watched: the list is taken afresh at each redraw.
  const { pages, start } = readerPages(filterEntries(data, nav), opened);

  return (
    <IonPage>
      <EntryPager
        items={pages}
        start={start}
        onChange={(entry) => {
          // Not waited for; a failure leaves the entry read here and is not shown.
          if (entry.id !== null) data.read([entry.id]).catch(() => undefined);
        }}
        renderPage={(entry, _index, controls) => <EntryPage entry={entry} controls={controls} />}
      />
    </IonPage>
  );
}
