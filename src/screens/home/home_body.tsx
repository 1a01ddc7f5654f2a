// The body of the home screen: the entry list, or a progress indicator while
// the entry store loads. Rebuilt whenever the entry store or the selection
// announces a change. Without an account, or with no rows to show, it says
// why instead.

import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useWatch } from '../../common/stores';
import { filterEntries } from '../../models/filter_entries';
import { MyHomeEntryList } from './home_list';
import { EmptyList, EntriesFailed, FirstRun } from './home_states';

export function HomeBody() {
  const data = useWatch('Data');
  const nav = useWatch('Nav');
  const accounts = useWatch('Accounts');
  const dataVersion = data.getVersion();
  const navVersion = nav.getVersion();
  // Once per build: rows and handlers all share this one list.
  const entries = useMemo(
    () => filterEntries(data, nav),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the stores change in place; their versions say when
    [data, nav, dataVersion, navVersion],
  );
  const content = useRef<HTMLIonContentElement>(null);
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);

  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((element) => {
      if (live) setScrollParent(element);
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <IonContent ref={content} className="qf-home-content qf-column">
      {data.isLoading && data.copySavedAt === null ? (
        // Nothing else while loading: no rows, and no pull to start another refresh.
        // The offline copy alone stays on screen while a refresh runs behind it.
        <div className="qf-home-progress">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      ) : accounts.active === null ? (
        <FirstRun />
      ) : data.failure !== null && data.entries.length === 0 ? (
        <EntriesFailed data={data} />
      ) : (
        <>
          <IonRefresher
            slot="fixed"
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
      )}
    </IonContent>
  );
}
