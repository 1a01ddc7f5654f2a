// Talking to the active account's Miniflux server: one request helper per
// HTTP method (the account, the URL, the headers and what counts as
// success), then one function per server operation the app uses, and the
// reading of the user answer. The wire itself (time limits, redirects) is in
// exchange.ts, the failure texts in request_error.ts. It keeps no state
// between requests and logs nothing.

import { isJsonObject, parseJsonObject } from '../platform/json';
import { readRequestAccount, type Account } from './account';
import type { EntryStatus } from './entry_status';
import {
  discard,
  exchange,
  HEADERS_TIMEOUT_MS,
  type BodyReader,
  type RequestOptions,
} from './exchange';
import { makeError, RequestError } from './request_error';
import { requestUrl, serverUrl } from './request_url';

export { RequestError, makeError, statusCodes, FAULT_REASONS } from './request_error';
export type { RequestFault, ResponseStatus } from './request_error';
export { BODY_STALL_MS, HEADERS_TIMEOUT_MS, type RequestOptions } from './exchange';

/**
 * How long a request waits for its answer's head: a write sent and not
 * answered by then may still have reached the server.
 */
export const REQUEST_TIMEOUT_MS = HEADERS_TIMEOUT_MS;

/** The active account as stored; fails when there is none. */
export async function _activeAccount(): Promise<Account> {
  const account = await readRequestAccount();
  if (account === null) throw new RequestError('The server URL is not set.');
  return account;
}

const utf8 = new TextEncoder();

/**
 * Sends a GET and hands the body reader of an answer with status 200 to
 * `read`; any other answer fails with the load message.
 */
async function getWith<T>(
  path: string,
  query: ReadonlyMap<string, string>,
  account: Account | undefined,
  options: RequestOptions,
  read: (body: () => Promise<Uint8Array[]>) => Promise<T>,
): Promise<T> {
  const used = account ?? (await _activeAccount());
  const url = requestUrl(used, path, query);
  const endpoint = used.url + path;
  const texts = { prefix: 'Failed to load URL.', endpoint, body: {} };
  const init = { method: 'GET', headers: { 'X-Auth-Token': used.apiKey } };
  return exchange(url, init, options, texts, async (response, body) => {
    if (response.status !== 200) {
      discard(response);
      throw new RequestError(makeError(texts.prefix, response, endpoint, {}), response.status);
    }
    return read(body);
  });
}

/** The body of a GET answered with 200, as UTF-8 text; bytes that are not UTF-8 fail. */
export function _get(
  path: string,
  query: ReadonlyMap<string, string>,
  account?: Account,
  options: RequestOptions = {},
): Promise<string> {
  return getWith(path, query, account, options, async (body) => utf8Text(await body()));
}

/** Chunks of a body as UTF-8 text; bytes that are not UTF-8 fail. */
function utf8Text(chunks: readonly Uint8Array[]): string {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let text = '';
  for (const chunk of chunks) text += decoder.decode(chunk, { stream: true });
  return text + decoder.decode();
}

/**
 * The body of a GET answered with 200, as the byte chunks it arrived in,
 * undecoded: each read of the body is a short task, and the chunks can be
 * handed on without a copy. Fails as `_get` does.
 */
export function _getBytes(
  path: string,
  query: ReadonlyMap<string, string>,
  account?: Account,
  options: RequestOptions = {},
): Promise<Uint8Array[]> {
  return getWith(path, query, account, options, (body) => body());
}

/**
 * Sends a write and completes with true when answered with 204 or lower;
 * its answer's body is not read. `boundTo` sends it with that account's
 * key and URL instead of the active one's.
 */
async function write(
  method: 'POST' | 'PUT' | 'DELETE',
  path: string,
  body: Readonly<Record<string, unknown>> | null,
  boundTo?: Account,
): Promise<true> {
  const account = boundTo ?? (await _activeAccount());
  const url = method === 'DELETE' ? requestUrl(account, path) : serverUrl(account, path);
  const endpoint = account.url + path;
  const prefix = method === 'DELETE' ? 'Failed to delete data.' : 'Failed to update data.';
  const shown = body ?? {};
  const init: RequestInit =
    body === null
      ? { method, headers: { 'X-Auth-Token': account.apiKey } }
      : {
          method,
          headers: { 'X-Auth-Token': account.apiKey, 'Content-Type': 'application/json' },
          body: utf8.encode(JSON.stringify(body)),
        };
  return exchange(url, init, {}, { prefix, endpoint, body: shown }, async (response) => {
    discard(response);
    // Up to 204 is success; below 200 only a status 0 (no readable answer) can come.
    if (response.status > 204 || response.status < 200) {
      throw new RequestError(makeError(prefix, response, endpoint, shown), response.status);
    }
    return true as const;
  });
}

/**
 * Sends a POST whose body is the given bytes as they are (not JSON) and
 * completes with the answer's body text when answered with 204 or lower.
 * A refusal fails with the update message, its body line showing `shown`,
 * and a last line "Answer: " with the server's own error text when it gave
 * one (Miniflux writes {"error_message": …}).
 */
async function postBytes(
  path: string,
  bytes: Uint8Array<ArrayBuffer>,
  contentType: string,
  shown: Readonly<Record<string, unknown>>,
): Promise<string> {
  return post(path, bytes, contentType, shown, async (response, body, failure) => {
    const ok = response.status >= 200 && response.status <= 204;
    // Not fatal: the answer only informs, so bytes that are not UTF-8 show as U+FFFD.
    const decoder = new TextDecoder('utf-8');
    let text = '';
    for (const chunk of await body()) text += decoder.decode(chunk, { stream: true });
    text += decoder.decode();
    if (ok) return text;
    const answer = serverText(text, 'error_message');
    if (answer === null) throw failure;
    throw new RequestError(`${failure.message}\nAnswer: ${answer}`, response.status);
  });
}

/**
 * Sends a POST of `bytes` for the active account; `read` gets every answer
 * with its body reader and the failure a refusal makes, and decides what
 * the answer means.
 */
function post<T>(
  path: string,
  bytes: Uint8Array<ArrayBuffer>,
  contentType: string,
  shown: Readonly<Record<string, unknown>>,
  read: (response: Response, body: BodyReader, failure: RequestError) => Promise<T>,
): Promise<T> {
  return _activeAccount().then((account) => {
    const url = serverUrl(account, path);
    const endpoint = account.url + path;
    const prefix = 'Failed to update data.';
    const init: RequestInit = {
      method: 'POST',
      headers: { 'X-Auth-Token': account.apiKey, 'Content-Type': contentType },
      body: bytes,
    };
    return exchange(url, init, {}, { prefix, endpoint, body: shown }, (response, reader) =>
      read(
        response,
        reader,
        new RequestError(makeError(prefix, response, endpoint, shown), response.status),
      ),
    );
  });
}

/** The text under `key` of a JSON object answer, or null when there is none. */
export function serverText(body: string, key: string): string | null {
  const value = parseJsonObject(body)?.[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

export function _post(path: string, body: Readonly<Record<string, unknown>>): Promise<true> {
  return write('POST', path, body);
}

export function _put(path: string, body: Readonly<Record<string, unknown>>): Promise<true> {
  return write('PUT', path, body);
}

export function _delete(path: string): Promise<true> {
  return write('DELETE', path, null);
}

// The server operations, each a method and path on the helpers above.

const noQuery = (): Map<string, string> => new Map();

/** The entries matching `query`: a JSON object with "entries" and "total". */
export function getEntries(
  query: Map<string, string>,
  options: RequestOptions = {},
): Promise<string> {
  return _get('/v1/entries', query, undefined, options);
}

/** The same as `getEntries`, completing with the body's bytes instead of its text. */
export function getEntriesBytes(
  query: Map<string, string>,
  options: RequestOptions = {},
): Promise<Uint8Array[]> {
  return _getBytes('/v1/entries', query, undefined, options);
}

/** All categories: a JSON array. */
export function getCategories(options: RequestOptions = {}): Promise<string> {
  return _get('/v1/categories', noQuery(), undefined, options);
}

/** All feeds: a JSON array. */
export function getFeeds(options: RequestOptions = {}): Promise<string> {
  return _get('/v1/feeds', noQuery(), undefined, options);
}

/**
 * Read and unread entries per feed id, for the whole account: a JSON object
 * {"reads": {id: n}, "unreads": {id: n}}.
 */
export function getFeedCounters(options: RequestOptions = {}): Promise<string> {
  return _get('/v1/feeds/counters', noQuery(), undefined, options);
}

export function createCategory(body: Record<string, unknown>): Promise<true> {
  return _post('/v1/categories', body);
}

export function updateCategory(id: number, body: Record<string, unknown>): Promise<true> {
  return _put(`/v1/categories/${id}`, body);
}

export function deleteCategory(id: number): Promise<true> {
  return _delete(`/v1/categories/${id}`);
}

export function createFeed(body: Record<string, unknown>): Promise<true> {
  return _post('/v1/feeds', body);
}

export function updateFeed(id: number, body: Record<string, unknown>): Promise<true> {
  return _put(`/v1/feeds/${id}`, body);
}

export function removeFeed(id: number): Promise<true> {
  return _delete(`/v1/feeds/${id}`);
}

export type { EntryStatus };

/** Sets the status of all listed entries, on `account`'s server when given, else the active one's. */
export function updateEntries(
  ids: readonly number[],
  status: EntryStatus,
  account?: Account,
): Promise<true> {
  return write('PUT', '/v1/entries', { entry_ids: [...ids], status }, account);
}

/** One entry: a JSON object. */
export function getEntry(id: number, account?: Account): Promise<string> {
  return _get(`/v1/entries/${id}`, noQuery(), account);
}

/** Flips the entry's starred flag on the server (of `account` when given). */
export function toggleEntryBookmark(id: number, account?: Account): Promise<true> {
  return write('PUT', `/v1/entries/${id}/bookmark`, {}, account);
}

/** Asks the server to save the entry to the service configured on it. */
export function triggerSaveEntry(id: number): Promise<true> {
  return _post(`/v1/entries/${id}/save`, {});
}

/**
 * Has the server fetch the entry's web page and extract its content, stores
 * that content in the entry on the server, and completes with it once the
 * server has accepted the update.
 */
export async function getEntryOriginalContent(id: number): Promise<string> {
  const text = await _get(`/v1/entries/${id}/fetch-content`, noQuery());
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json)) throw new TypeError('The fetched content is not a JSON object');
  const content = json['content'];
  if (typeof content !== 'string') throw new TypeError('The fetched "content" is not a text');
  await _put(`/v1/entries/${id}`, { content });
  return content;
}

/** Asks the server to fetch all feeds anew. */
export function refreshAllFeeds(): Promise<true> {
  return _put('/v1/feeds/refresh', {});
}

/**
 * Imports the feeds and categories of an OPML document into the account on
 * the server; completes with the server's answer text (a JSON object whose
 * "message" says what was done). `name` is the file's name, shown on the
 * body line of a refusal in place of the document itself.
 */
export function importOpml(document: Uint8Array<ArrayBuffer>, name: string): Promise<string> {
  return postBytes('/v1/import', document, 'application/xml', { file: name });
}

/** The account's feeds and categories as an OPML document, as the bytes the server sent. */
export async function exportOpml(): Promise<Uint8Array<ArrayBuffer>[]> {
  // A fetched body's chunks are never views of shared memory.
  return (await _getBytes('/v1/export', noQuery())) as Uint8Array<ArrayBuffer>[];
}

/**
 * The icon of a feed, asked with `account`: a JSON object whose "data" is
 * the image as "<type>;base64,<data>". A feed without one answers 404.
 */
export function getFeedIcon(feedId: number, account: Account): Promise<string> {
  return _get(`/v1/feeds/${feedId}/icon`, noQuery(), account);
}

/** The user of the given account's API key, asked with that account instead of the active one. */
export function getCurrentUser(account: Account): Promise<string> {
  return _get('/v1/me', noQuery(), account);
}

/**
 * The user name in the server's answer to GET /v1/me: its text, or null when
 * the server gives none. Fails on an answer that is not a JSON object or a
 * user name that is not text.
 */
export function usernameOf(body: string): string | null {
  const json: unknown = JSON.parse(body);
  if (!isJsonObject(json)) throw new TypeError('The user answer is not a JSON object');
  const name = json.username;
  if (name === undefined || name === null) return null;
  if (typeof name !== 'string') throw new TypeError('The user name is not a text');
  return name;
}

/**
 * Sends a POST whose answer is read: `read` gets every answer with its body
 * reader and decides what it means (a write's rule of success does not hold,
 * the body is the point).
 */
function postReading<T>(
  path: string,
  body: Readonly<Record<string, unknown>>,
  read: (response: Response, body: BodyReader, failure: RequestError) => Promise<T>,
): Promise<T> {
  return post(path, utf8.encode(JSON.stringify(body)), 'application/json', body, read);
}

/**
 * The feeds the web page at `url` offers, as the server found them: a JSON
 * array of {"url", "title", "type"}; a feed's own URL gives that feed. Null
 * when the server found none: Miniflux says so with its own 404 (a JSON
 * body with "error_message"), which a 404 of something else in front of
 * it (a proxy, a wrong path prefix) is not. Other refusals fail as writes do.
 */
export function discoverFeeds(url: string): Promise<string | null> {
  return postReading('/v1/discover', { url }, async (response, body, failure) => {
    if (response.status === 200) return utf8Text(await body());
    if (response.status === 404 && isServerRefusal(await body().catch(() => []))) return null;
    discard(response);
    throw failure;
  });
}

/** Whether an answer's body is Miniflux's own error: a JSON object with an "error_message" text. */
function isServerRefusal(chunks: readonly Uint8Array[]): boolean {
  return typeof parseJsonObject(utf8Text(chunks))?.['error_message'] === 'string';
}
