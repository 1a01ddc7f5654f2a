// One request on the wire: sent with the settings every request shares, its
// answer's head awaited under the headers limit, its body read under the
// no-progress limit, a redirect refused, and the caller's abort passed on.

import { isUnreachable, markUnreachable, reportAnswered } from './reachability';
import { faultMessage, FAULT_REASONS, RequestError } from './request_error';

/**
 * How long a request waits for its answer's status and headers. Nothing
 * has come by then: the server could not be reached, or does not answer.
 */
export const HEADERS_TIMEOUT_MS = 30_000;

/**
 * How long an answer's body may go without a single byte before the request
 * fails. The body as a whole has no limit: over a slow or shared link a big
 * page takes as long as it takes while bytes keep coming. 20 s outlasts what
 * stalls a phone's link that still works (a cell handover, TCP's retries
 * after a few lost packets back to back, each waiting twice the last) and
 * still ends a body that truly stopped well inside a minute.
 */
export const BODY_STALL_MS = 20_000;

/** What a caller may add to a request. */
export interface RequestOptions {
  /** Abandons the request; it then fails with the signal's reason. */
  readonly signal?: AbortSignal | undefined;
  /** Told once the answer's status and headers have come, before its body is read. */
  readonly onHeaders?: (() => void) | undefined;
}

/** What a failure message of the request names: its prefix, endpoint and body. */
export interface RequestTexts {
  readonly prefix: string;
  readonly endpoint: string;
  readonly body: Readonly<Record<string, unknown>>;
}

/** Reads the whole body, as the chunks it arrived in, under the no-progress limit. */
export type BodyReader = () => Promise<Uint8Array[]>;

// A redirect is never followed: the browser keeps X-Auth-Token on a redirect
// to another host, so following one would hand the key to whoever it names.
// With "manual" the browser answers a redirect with an opaque response
// (status 0, no readable Location), which is refused below.
const fetchOptions = {
  credentials: 'omit',
  cache: 'no-store',
  redirect: 'manual',
} as const satisfies RequestInit;

/** The statuses of a redirect; runtimes other than browsers hand them over as they are. */
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** Whether the answer is a redirect (or came by way of one), and so not the server's own. */
export const isRedirect = (response: Response) =>
  response.type === 'opaqueredirect' ||
  response.redirected ||
  REDIRECT_STATUSES.has(response.status);

/** Releases a response body that is not read. */
export function discard(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}

const noAnswerReason = () => `No answer within ${HEADERS_TIMEOUT_MS / 1000} seconds`;
const stalledReason = () =>
  `The answer stopped coming: nothing more for ${BODY_STALL_MS / 1000} seconds`;

/**
 * Sends one request and hands its answer to `read`, with a reader of its
 * body. An abort by the caller fails with the signal's reason; no answer's
 * head in time, a body that stalls and a redirect fail with their own
 * RequestError. Success is reported to the reachability listeners.
 */
export async function exchange<T>(
  url: URL,
  init: RequestInit,
  { signal, onHeaders }: RequestOptions,
  texts: RequestTexts,
  read: (response: Response, body: BodyReader) => Promise<T>,
): Promise<T> {
  signal?.throwIfAborted();
  const fault = (reason: string, kind: 'timeout' | 'stalled' | 'redirect') =>
    new RequestError(
      faultMessage(texts.prefix, reason, texts.endpoint, texts.body),
      undefined,
      kind,
    );
  const controller = new AbortController();
  // Which limit ran out, once one has.
  let expired: 'headers' | 'body' | null = null;
  const expire = (limit: 'headers' | 'body') => {
    expired = limit;
    controller.abort();
  };
  let timer = setTimeout(() => expire('headers'), HEADERS_TIMEOUT_MS);
  const abandon = () => controller.abort(signal?.reason);
  signal?.addEventListener('abort', abandon, { once: true });
  const bodyOf =
    (response: Response): BodyReader =>
    async () => {
      const chunks: Uint8Array[] = [];
      const reader = response.body?.getReader();
      if (reader === undefined) return chunks;
      for (;;) {
        timer = setTimeout(() => expire('body'), BODY_STALL_MS);
        const step = await reader.read().finally(() => clearTimeout(timer));
        if (step.done) return chunks;
        chunks.push(step.value);
      }
    };
  try {
    let response: Response;
    try {
      response = await fetch(url, { ...fetchOptions, ...init, signal: controller.signal });
    } catch (error) {
      // No answer at all, unless the caller abandoned the request.
      if (expired !== null) throw markUnreachable(fault(noAnswerReason(), 'timeout'));
      throw signal?.aborted ? error : markUnreachable(error);
    }
    clearTimeout(timer);
    if (isRedirect(response)) {
      discard(response);
      throw fault(FAULT_REASONS.redirect, 'redirect');
    }
    onHeaders?.();
    const result = await read(response, bodyOf(response));
    reportAnswered();
    return result;
  } catch (error) {
    // Bytes came, then stopped: no whole answer, but not "no answer" either.
    if (expired === 'body' && !isUnreachable(error)) {
      throw markUnreachable(fault(stalledReason(), 'stalled'));
    }
    if (expired === 'headers' && !isUnreachable(error)) {
      throw markUnreachable(fault(noAnswerReason(), 'timeout'));
    }
    throw error;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', abandon);
  }
}
