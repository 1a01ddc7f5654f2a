// A part of the screen whose drawing failed shows what went wrong and a way
// back, instead of taking the whole app down with it.

import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { log } from '../platform/log';
import { errorMessage } from './message_bar';
import './error_boundary.css';

interface Props {
  /** What to draw instead, given the error. */
  fallback(error: unknown): ReactNode;
  /** A change of this value draws the children again. */
  resetKey?: unknown;
  children?: ReactNode;
}

interface State {
  failed: boolean;
  error: unknown;
  resetKey: unknown;
}

export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, error: undefined, resetKey: this.props.resetKey };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { failed: true, error };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    if (Object.is(props.resetKey, state.resetKey)) return null;
    return { failed: false, error: undefined, resetKey: props.resetKey };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log(`error: ${String(error)}${info.componentStack?.split('\n', 2)[1] ?? ''}`);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.state.error) : this.props.children;
  }
}

/** The failure as every screen reports one, and Back (a fresh start where there is no way back). */
export function DrawingFailed({ error }: { error: unknown }) {
  const router = useIonRouter();
  const back = () => (router.canGoBack() ? router.goBack() : location.assign('/'));
  return (
    <div className="qf-drawing-failed" role="alert">
      <p className="qf-drawing-failed-text">{errorMessage(error)}</p>
      <button type="button" className="qf-drawing-failed-back" onClick={back}>
        Back
      </button>
    </div>
  );
}

/** A whole screen that failed to draw: its page holds the failure. */
export function ScreenBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary
      fallback={(error) => (
        <IonPage>
          <IonContent>
            <DrawingFailed error={error} />
          </IonContent>
        </IonPage>
      )}
    >
      {children}
    </ErrorBoundary>
  );
}
