// What the request layer learns about the server's reach as requests end:
// which errors came without a whole answer (no network, no server, no
// answer's head in time, a body that stopped coming), and a signal after each
// request the server answered with success.

const unanswered = new WeakSet<object>();
const answeredListeners = new Set<() => void>();

/** Notes that `error` ended a request that got no whole answer; hands it back unchanged. */
export function markUnreachable<E>(error: E): E {
  if (typeof error === 'object' && error !== null) unanswered.add(error);
  return error;
}

/** Whether `error` ended a request that got no whole answer from the server. */
export function isUnreachable(error: unknown): boolean {
  return typeof error === 'object' && error !== null && unanswered.has(error);
}

/** Calls `listener` after every request the server answered with success. Returns the undo. */
export function onServerAnswered(listener: () => void): () => void {
  answeredListeners.add(listener);
  return () => answeredListeners.delete(listener);
}

export function reportAnswered(): void {
  for (const listener of [...answeredListeners]) {
    try {
      listener();
    } catch {
      // A listener's trouble is its own; the request has succeeded.
    }
  }
}
