// The body of the home screen: the entry list, or a progress indicator while
// the entry store loads. Rebuilt whenever the entry store or the selection
// announces a change. Without an account, or with no rows to show, it says
// why instead.

import { IonContent, IonSpinner } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useWatch } from '../../common/stores';
import { filterEntries } from '../../models/filter_entries';
import { EntriesFailed, FirstRun } from './home_states';

// The rows come in their own chunk, fetched from the start while the first
// refresh runs: until both are in, the screen shows only the progress
// indicator. No Suspense: React holds a revealed boundary back for up to
// 300 ms after its fallback showed, which the first titles would wait for.
type EntriesModule = typeof import('./home_entries');
let entriesModule: EntriesModule | null = null;
let entriesLoading: Promise<EntriesModule> | null = null;
const loadEntries = () =>
  (entriesLoading ??= import('./home_entries').then(
    (module) => (entriesModule = module),
    (error: unknown) => {
      // The next build asks again: a chunk that failed once may load now.
      entriesLoading = null;
      throw error;
    },
  ));
void loadEntries().catch(() => undefined);

/** The list's module once loaded; a load that fails goes to the screen's error boundary. */
function useEntriesModule(): EntriesModule | null {
  const [module, setModule] = useState(entriesModule);
  const [failure, setFailure] = useState<unknown>(null);
  useEffect(() => {
    if (module !== null) return;
    let live = true;
    loadEntries().then(
      (loaded) => live && setModule(loaded),
      (error: unknown) => live && setFailure(error),
    );
    return () => {
      live = false;
    };
  }, [module]);
  if (failure !== null) throw failure;
  return module;
}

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

  const entriesList = useEntriesModule();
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
        <Progress />
      ) : accounts.active === null ? (
        <FirstRun />
      ) : data.failure !== null && data.entries.length === 0 ? (
        <EntriesFailed data={data} />
      ) : entriesList === null ? (
        <Progress />
      ) : (
        <entriesList.HomeEntries
          data={data}
          nav={nav}
          entries={entries}
          scrollParent={scrollParent}
        />
      )}
    </IonContent>
  );
}
