// A thin bar under a screen's top bar for as long as the browser is offline.
// The live region stays in place, so the bar's text is announced when it comes.

import { useOnline } from './online';
import './load_state.css';

export function OfflineBanner() {
  const online = useOnline();
  return (
    <div role="status" className="qf-offline-banner" data-testid="offline-banner">
      {!online && <span className="qf-offline-banner-text">You are offline</span>}
    </div>
  );
}
