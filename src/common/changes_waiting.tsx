// The line under the home screen's top bar that counts the active account's
// changes still waiting for the server. The live region stays in place, so a
// new count is announced; with nothing waiting it is empty and takes no room.

import { waitingText } from '../models/changes';
import { useWatch } from './stores';
import './changes_waiting.css';

export function ChangesWaiting() {
  const count = useWatch('Changes').waitingCount;
  return (
    <div role="status" className="qf-changes-waiting" data-testid="changes-waiting">
      {count > 0 && <span className="qf-changes-waiting-text">{waitingText(count)}</span>}
    </div>
  );
}
