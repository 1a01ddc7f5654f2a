// What the home screen shows in place of rows: the first start without an
// account, a load that failed, and a list that is simply empty.

import { IonButton } from '@ionic/react';
import { LoadFailureState } from '../../common/load_failure_state';
import { useNavigator } from '../../common/navigation';
import type { Data, Filters } from '../../models/data';
import '../../common/load_state.css';

export function FirstRun() {
  const navigator = useNavigator();
  return (
    <div className="qf-load-state" data-testid="first-run">
      <p className="qf-load-state-text">
        <span>Quillfeed reads the feeds of your Miniflux server.</span>
      </p>
      <IonButton className="qf-load-state-button" onClick={() => navigator.open('/account')}>
        <span>Add account</span>
      </IonButton>
    </div>
  );
}

export function EntriesFailed({ data }: { data: Data }) {
  if (data.failure === null) return null;
  return (
    <LoadFailureState what="entries" failure={data.failure} onRetry={() => void data.refresh()} />
  );
}

/** The text of an empty list, after what the refresh asked the server for. */
export function emptyListText(filters: Filters | null): string {
  if (filters?.search !== undefined) return `No results for “${filters.search}”`;
  if (filters?.starred) return 'No favorites';
  if (filters?.readToo === false) return 'No unread entries';
  return 'No entries';
}

export function EmptyList({ filters }: { filters: Filters | null }) {
  return (
    <div className="qf-load-state" data-testid="empty-list">
      <p className="qf-load-state-title">
        <span>{emptyListText(filters)}</span>
      </p>
    </div>
  );
}
