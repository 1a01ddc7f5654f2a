// The loaded home list: pull to refresh, the note of an empty list, and the
// rows. Loaded apart from the first screen, while the first refresh runs.

import { IonRefresher, IonRefresherContent } from '../../common/ionic/refresher';
import type { Data } from '../../models/data';
import type { Entry } from '../../models/entry';
import type { Nav } from '../../models/nav';
import { MyHomeEntryList } from './home_list';
import { EmptyList } from './home_states';

interface Props {
  data: Data;
  nav: Nav;
  entries: Entry[];
  scrollParent: HTMLElement | null;
}

export function HomeEntries({ data, nav, entries, scrollParent }: Props) {
  return (
    <>
      <IonRefresher
        slot="fixed"
        // The offline copy stays on screen while a refresh runs: no second one.
        disabled={data.isLoading}
        onIonRefresh={(event) => {
          void data.refresh();
          // Closed at once: the progress indicator takes over while the store loads.
          void event.detail.complete();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {entries.length === 0 && <EmptyList filters={data.filters} />}
      {scrollParent && (
        <MyHomeEntryList data={data} nav={nav} entries={entries} scrollParent={scrollParent} />
      )}
    </>
  );
}
