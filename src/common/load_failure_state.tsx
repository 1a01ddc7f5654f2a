// What a list shows in place of its rows when its last load failed: what
// failed, why in plain words, and a button that loads it again.

import { IonButton } from '@ionic/react';
import { BODY_STALL_MS, FAULT_REASONS } from '../api/miniflux';
import type { LoadFailure } from '../models/load_failure';
import { useOnline } from './online';
import './load_state.css';

/** Why the load failed, in words a reader of the list understands. */
export function failureReason(failure: LoadFailure, online: boolean): string {
  switch (failure.kind) {
    case 'unreachable':
      return online
        ? 'The server could not be reached. Check that it is running and that its URL is right.'
        : 'You are offline. Connect to a network, then retry.';
    case 'stalled':
      return (
        `The server began to answer, then sent nothing for ${BODY_STALL_MS / 1000} seconds. ` +
        'Check the connection, then retry.'
      );
    case 'redirect':
    case 'credentials':
      return FAULT_REASONS[failure.kind];
    case 'unreadable':
      return 'The server sent an answer that is not a list.';
    case 'status':
      return failure.status === 401
        ? 'The server answered 401: the API key was refused. Check the key of this account.'
        : `The server answered with status ${failure.status}.`;
  }
}

export function LoadFailureState({
  what,
  failure,
  onRetry,
}: {
  /** What could not be loaded: "Could not load …". */
  what: string;
  failure: LoadFailure;
  onRetry: () => void;
}) {
  const online = useOnline();
  return (
    <div className="qf-load-state" data-testid="load-failure">
      <p className="qf-load-state-title">
        <span>{`Could not load ${what}`}</span>
      </p>
      <p className="qf-load-state-text">
        <span>{failureReason(failure, online)}</span>
      </p>
      <IonButton className="qf-load-state-button" onClick={onRetry}>
        <span>Retry</span>
      </IonButton>
    </div>
  );
}
