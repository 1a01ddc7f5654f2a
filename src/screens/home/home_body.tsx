// The body of the home screen: the entry list, or a progress indicator while
// the entry store loads. Rebuilt whenever the entry store or the selection
// announces a change. Without an account, or with no rows to show, it says
// why instead.

import { IonContent, IonSpinner } from '@ionic/react';
import { lazy, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { useWatch } from '../../common/stores';
import { filterEntries } from '../../models/filter_entries';
import { EntriesFailed, FirstRun } from './home_states';

// The rows come in their own chunk, fetched while the first refresh runs:
// until the list has loaded the screen shows only the progress indicator.
const loadEntries = () => import('./home_entries');
const HomeEntries = lazy(() => loadEntries().then((m) => ({ default: m.HomeEntries })));

function Progress() {
  return (
    <div className="qf-home-progress">
      <IonSpinner name="circular" aria-label="Loading" />
    </div>
  );
}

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
    void loadEntries().catch(() => undefined);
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
        <Progress />
      ) : accounts.active === null ? (
        <FirstRun />
      ) : data.failure !== null && data.entries.length === 0 ? (
        <EntriesFailed data={data} />
      ) : (
        <Suspense fallback={<Progress />}>
          <HomeEntries data={data} nav={nav} entries={entries} scrollParent={scrollParent} />
        </Suspense>
      )}
    </IonContent>
  );
}
