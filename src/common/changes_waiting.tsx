// The line under the home screen's top bar that counts the active account's
// changes still waiting for the server. The live region stays in place, so a
// new count is announced; with nothing waiting it is empty and takes no room.

import { useSyncExternalStore } from 'react';
import { changeQueue } from '../models/change_queue';
import { waitingText } from '../models/change_rules';
import './changes_waiting.css';

export function ChangesWaiting() {
  useSyncExternalStore(changeQueue.subscribe, changeQueue.getVersion);
  const count = changeQueue.waitingCount;
  return (
    <div role="status" className="qf-changes-waiting" data-testid="changes-waiting">
      {count > 0 && <span className="qf-changes-waiting-text">{waitingText(count)}</span>}
    </div>
  );
}
