// A line under the home screen's top bar while the list shown is the offline
// copy kept on the device, saying when it was stored, in local time (it is
// the user's own moment, not a server's); while a refresh runs behind it, a
// thin progress bar says so. The live region stays in place, so the line is
// announced when it comes.

import { IonProgressBar } from '@ionic/react';
import { formatLocalTime } from './date_format';
import { useWatch } from './stores';
import './load_state.css';

export function OfflineCopyMark() {
  const data = useWatch('Data');
  const savedAt = data.copySavedAt;
  return (
    <>
      <div role="status" className="qf-offline-copy" data-testid="offline-copy">
        {savedAt !== null && (
          <span className="qf-offline-copy-text">{`Offline copy from ${formatLocalTime(savedAt) ?? savedAt}`}</span>
        )}
      </div>
      {savedAt !== null && data.isLoading && (
        <IonProgressBar type="indeterminate" aria-label="Refreshing" />
      )}
    </>
  );
}
