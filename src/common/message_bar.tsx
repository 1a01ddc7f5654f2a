// Message bars: one app-wide queue showing one bar at a time, for the
// standard time or a bar's own, with an optional action.

import { IonToast } from '@ionic/react';
import { useMemo, useState, useSyncExternalStore } from 'react';
import { Store } from '../models/store';
import { bottomControls } from './ionic/toast_anchor';

export const STANDARD_DURATION = 4000;

export interface MessageBar {
  id: number;
  text: string;
  duration: number;
  action?: { text: string; onPress: () => void };
}

export class MessageQueue extends Store {
  private next = 1;
  readonly pending: MessageBar[] = [];

  get current(): MessageBar | undefined {
    return this.pending[0];
  }

  show(text: string, options: { duration?: number; action?: MessageBar['action'] } = {}): void {
    // After the spread: an option given as undefined still gets the standard time.
    this.pending.push({
      id: this.next++,
      text,
      ...options,
      duration: options.duration ?? STANDARD_DURATION,
    });
    if (this.pending.length === 1) this.announce();
  }

  /** Closes the bar on screen; the next queued one follows. */
  hideCurrent(): void {
    if (this.pending.shift()) this.announce();
  }

  dismissed(id: number): void {
    if (this.current?.id === id) this.hideCurrent();
  }
}

const queue = new MessageQueue();

export function showMessage(
  text: string,
  options?: { duration?: number; action?: MessageBar['action'] },
): void {
  queue.show(text, options);
}

export function hideCurrentMessage(): void {
  queue.hideCurrent();
}

/** The text of a failed action, as every screen reports it. */
export function errorMessage(error: unknown): string {
  return `An error occured!\n${String(error)}`;
}

export function MessageBarHost() {
  useSyncExternalStore(queue.subscribe, queue.getVersion);
  const bar = queue.current;
  // Settled when the bar comes up: it stays where it appeared.
  const anchor = useMemo(() => (bar ? bottomControls() : undefined), [bar]);
  if (!bar) return null;
  return <Bar key={bar.id} bar={bar} anchor={anchor} />;
}

/**
 * Calls `found` with the bar's text box once the toast has drawn it for
 * everyone (it first draws a copy hidden from screen readers), or gives up
 * after a few frames.
 */
function whenMessageDrawn(toast: HTMLElement, found: (message: HTMLElement) => void, frames = 10) {
  const message = toast.shadowRoot?.querySelector<HTMLElement>(
    '[part~="message"]:not([aria-hidden="true"])',
  );
  if (message) found(message);
  else if (frames > 0) requestAnimationFrame(() => whenMessageDrawn(toast, found, frames - 1));
}

function Bar({ bar, anchor }: { bar: MessageBar; anchor: HTMLElement | undefined }) {
  // A text that scrolls inside the bar: swiping would fight the finger scrolling it.
  const [scrolls, setScrolls] = useState(false);
  return (
    <IonToast
      isOpen
      className="qf-message-bar"
      message={bar.text}
      duration={bar.duration}
      position="bottom"
      positionAnchor={anchor}
      swipeGesture={scrolls ? undefined : 'vertical'}
      buttons={
        bar.action
          ? [{ text: bar.action.text, role: 'cancel', handler: bar.action.onPress }]
          : undefined
      }
      onDidPresent={(event) =>
        whenMessageDrawn(event.target as HTMLElement, (message) => {
          if (message.scrollHeight <= message.clientHeight) return;
          // Reachable from the keyboard too: focused, the arrow keys scroll it.
          message.tabIndex = 0;
          setScrolls(true);
        })
      }
      // Unmounting an overlay inside its own dismiss event takes the pages
      // down with it in Ionic React: move on once the event is over.
      onDidDismiss={() => window.setTimeout(() => queue.dismissed(bar.id))}
    />
  );
}
