// Message bars: one app-wide queue showing one bar at a time, for the
// standard time or a bar's own, with an optional action.

import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import { Store } from '../models/store';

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

  /** Queues a bar; returns its id. */
  show(text: string, options: { duration?: number; action?: MessageBar['action'] } = {}): number {
    const id = this.next++;
    // After the spread: an option given as undefined still gets the standard time.
    this.pending.push({ id, text, ...options, duration: options.duration ?? STANDARD_DURATION });
    if (this.pending.length === 1) this.announce();
    return id;
  }

  /** Takes a bar out: off the screen when it shows, out of the queue when it waits. */
  withdraw(id: number): void {
    if (this.current?.id === id) this.hideCurrent();
    const at = this.pending.findIndex((bar) => bar.id === id);
    if (at > 0) this.pending.splice(at, 1);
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

/** Shows a bar after those already queued; returns its id, for `withdrawMessage`. */
export function showMessage(
  text: string,
  options?: { duration?: number; action?: MessageBar['action'] },
): number {
  return queue.show(text, options);
}

/** Takes a bar away that is no longer true, shown or still waiting. */
export function withdrawMessage(id: number): void {
  queue.withdraw(id);
}

export function hideCurrentMessage(): void {
  queue.hideCurrent();
}

/** The text of a failed action, as every screen reports it. */
export function errorMessage(error: unknown): string {
  return `An error occured!\n${String(error)}`;
}

// The toast arrives with the first bar or when the browser is next idle,
// whichever comes first: the first screen does not wait for it.
const loadToast = () => import('./message_toast');
const MessageToast = lazy(() => loadToast().then((m) => ({ default: m.MessageToast })));

export function MessageBarHost() {
  useSyncExternalStore(queue.subscribe, queue.getVersion);
  useEffect(() => {
    const idle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 200));
    idle(() => void loadToast().catch(() => undefined));
  }, []);
  const bar = queue.current;
  if (!bar) return null;
  return (
    <Suspense fallback={null}>
      <MessageToast key={bar.id} bar={bar} onDismissed={() => queue.dismissed(bar.id)} />
    </Suspense>
  );
}
