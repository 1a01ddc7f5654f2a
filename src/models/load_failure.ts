import { RequestError } from '../api/miniflux';

/** Why the last refresh of a store got nothing from the server. */
export type LoadFailure =
  /** No answer: the network or the server is down, or no answer came in time. */
  | { readonly kind: 'unreachable' }
  /** An answer began, then its body stopped coming. */
  | { readonly kind: 'stalled' }
  /** The server answered with a redirect, which is not followed. */
  | { readonly kind: 'redirect' }
  /** The server URL holds a user name or password: nothing was sent. */
  | { readonly kind: 'credentials' }
  /** The server answered, but not with a list. */
  | { readonly kind: 'unreadable' }
  /** The server answered with this status instead of 200. */
  | { readonly kind: 'status'; readonly status: number };

export const UNREADABLE: LoadFailure = { kind: 'unreadable' };

/** The failure that a request's error stands for. */
export function loadFailure(error: unknown): LoadFailure {
  if (error instanceof RequestError) {
    if (error.status !== undefined) return { kind: 'status', status: error.status };
    if (error.fault === 'stalled' || error.fault === 'redirect' || error.fault === 'credentials') {
      return { kind: error.fault };
    }
  }
  // A body that is no JSON, or not the JSON asked for.
  if (error instanceof SyntaxError || (error instanceof TypeError && !isNetworkError(error))) {
    return UNREADABLE;
  }
  return { kind: 'unreachable' };
}

/** Whether the link to the server failed: nothing came, or the answer broke off. */
export const linkFailed = (failure: LoadFailure | null) =>
  failure?.kind === 'unreachable' || failure?.kind === 'stalled';

// fetch rejects with a TypeError when no answer comes; its message varies by browser.
const isNetworkError = (error: TypeError) => /fetch|network|load failed/i.test(error.message);
