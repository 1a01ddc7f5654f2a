import { RequestError } from '../api/miniflux';

/** Why the last refresh of a store got nothing from the server. */
export type LoadFailure =
  /** No answer: the network or the server is down, or the request ran out of time. */
  | { readonly kind: 'unreachable' }
  /** The server answered, but not with a list. */
  | { readonly kind: 'unreadable' }
  /** The server answered with this status instead of 200. */
  | { readonly kind: 'status'; readonly status: number };

export const UNREADABLE: LoadFailure = { kind: 'unreadable' };

/** The failure that a request's error stands for. */
export function loadFailure(error: unknown): LoadFailure {
  if (error instanceof RequestError && error.status !== undefined) {
    return { kind: 'status', status: error.status };
  }
  // A body that is no JSON, or not the JSON asked for.
  if (error instanceof SyntaxError || (error instanceof TypeError && !isNetworkError(error))) {
    return UNREADABLE;
  }
  return { kind: 'unreachable' };
}

// fetch rejects with a TypeError when no answer comes; its message varies by browser.
const isNetworkError = (error: TypeError) => /fetch|network|load failed/i.test(error.message);
