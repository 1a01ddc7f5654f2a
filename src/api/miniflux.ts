// Talking to the active account's Miniflux server: one request helper per
// HTTP method (URL building, headers, time limit, failure texts), then one
// function per server operation the app uses, and the reading of the user
// answer. It keeps no state between requests and logs nothing.

import { isJsonObject } from '../platform/json';
import { readActiveAccount, type Account } from './account';
import type { EntryStatus } from './entry_status';
import { isUnreachable, markUnreachable, reportAnswered } from './reachability';
import { hasHttpHost, typesHttpAuthority } from './server_url';

/** The error of a refused or impossible server request. */
export class RequestError extends Error {
  /** The HTTP status of a refused request; undefined when no answer came. */
  readonly status: number | undefined;

  constructor(message: string, status?: number) {
    super(message);
    this.name = 'RequestError';
    this.status = status;
  }

  /** The text that screens show: "Exception: " followed by the message. */
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Texts for common status codes; other codes use the response's reason phrase. */
export const statusCodes: ReadonlyMap<number, string> = new Map([
  [200, 'Everything is OK'],
  [201, 'Resource created/modified'],
  [202, 'Action initiated'],
  [204, 'Resource removed/modified'],
  [400, 'Bad request'],
  [401, 'Unauthorized (bad username/password)'],
  [403, 'Forbidden (access not allowed)'],
  [500, 'Internal server error'],
]);

/** What `makeError` needs of a response. */
export interface ResponseStatus {
  readonly status: number;
  readonly statusText: string;
}

/** The five-line message of a failed request. */
export function makeError(
  prefix: string,
  response: ResponseStatus,
  endpoint: string,
  body: Readonly<Record<string, unknown>>,
): string {
  const reason = statusCodes.get(response.status) ?? response.statusText;
  return (
    `${prefix}\nStatus code: ${response.status}\nError: ${reason}` +
    `\nEndpoint: ${endpoint}\nBody: ${mapText(body)}`
  );
}

/**
 * The text form of a body map: {key: value, ...} with texts unquoted and the
 * value of every "password" key, at any depth, written as ***. Values that
 * JSON leaves out (undefined, functions) are left out here as well.
 */
function mapText(map: Readonly<Record<string, unknown>>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(map)) {
    if (value === undefined || typeof value === 'function' || typeof value === 'symbol') continue;
    parts.push(`${key}: ${key === 'password' ? '***' : valueText(value)}`);
  }
  return `{${parts.join(', ')}}`;
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) {
    return `[${value.map((item) => (typeof item === 'function' ? 'null' : valueText(item))).join(', ')}]`;
  }
  if (isJsonObject(value)) return mapText(value);
  return String(value);
}

/** The active account as stored; fails when there is none. */
export async function _activeAccount(): Promise<Account> {
  const account = await readActiveAccount();
  if (account === null) throw new RequestError('The server URL is not set.');
  return account;
}

const utf8 = new TextEncoder();
const hex = (byte: number) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;

/** Percent-encodes the UTF-8 bytes of `text` that `keep` does not match. */
function percentEncode(text: string, keep: RegExp, spaceAsPlus: boolean): string {
  let out = '';
  for (const byte of utf8.encode(text)) {
    const char = String.fromCharCode(byte);
    if (byte < 0x80 && keep.test(char)) out += char;
    else if (spaceAsPlus && byte === 0x20) out += '+';
    else out += hex(byte);
  }
  return out;
}

/** pchar of RFC 3986: unreserved, sub-delims, ":" and "@". */
const SEGMENT_CHAR = /^[A-Za-z0-9\-._~!$&'()*+,;=:@]$/;
/** unreserved of RFC 3986. */
const UNRESERVED = /^[A-Za-z0-9\-._~]$/;

function encodePath(path: string): string {
  return path
    .split('/')
    .map((segment) => percentEncode(segment, SEGMENT_CHAR, false))
    .join('/');
}

function encodeQuery(query: ReadonlyMap<string, string>): string {
  const parts: string[] = [];
  for (const [key, value] of query) {
    const name = percentEncode(key, UNRESERVED, true);
    parts.push(value === '' ? name : `${name}=${percentEncode(value, UNRESERVED, true)}`);
  }
  return parts.join('&');
}

const INVALID_URL = 'The server URL is not a valid http(s) URL.';

/**
 * The server URL text exactly as stored, then `tail` (a path beginning with
 * "/"), as a URL. The server URL must be, parsed on its own, an http(s) URL
 * with a host, and its text must spell that host out after the scheme and
 * "//": a key is sent only to a host that the text names (the trimmed
 * default "http:" followed by "/v1/me" would otherwise read as the host "v1",
 * and "http:///x" reaches "x"). Appending a path to such a URL cannot change
 * its host. A text that parses alone but not with the path fails with the
 * parser's own error, before the check of its characters.
 */
function serverUrl(account: Account, tail: string): URL {
  let server: URL;
  try {
    server = new URL(account.url);
  } catch {
    throw new RequestError(INVALID_URL);
  }
  if (!hasHttpHost(server)) throw new RequestError(INVALID_URL);
  const url = new URL(account.url + tail);
  if (!typesHttpAuthority(account.url)) throw new RequestError(INVALID_URL);
  return url;
}

/** The request URL of a GET or DELETE: the encoded path and, for a GET, the query. */
function requestUrl(account: Account, path: string, query?: ReadonlyMap<string, string>): URL {
  return serverUrl(
    account,
    encodePath(path) + (query === undefined ? '' : `?${encodeQuery(query)}`),
  );
}

/** How long a request may take, its answer's body included, before it fails. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** What a caller may add to a request: a signal that abandons it. */
export interface RequestOptions {
  readonly signal?: AbortSignal | undefined;
}

/** The message of a request that got no whole answer in time, in the form of `makeError`. */
function timeoutMessage(
  prefix: string,
  endpoint: string,
  body: Readonly<Record<string, unknown>>,
): string {
  return (
    `${prefix}\nError: No answer within ${REQUEST_TIMEOUT_MS / 1000} seconds` +
    `\nEndpoint: ${endpoint}\nBody: ${mapText(body)}`
  );
}

const fetchOptions = {
  credentials: 'omit',
  cache: 'no-store',
  redirect: 'follow',
} as const satisfies RequestInit;

/** Releases a response body that is not read. */
function discard(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}

/**
 * Sends one request and hands the response to `read`, both under the time
 * limit and the caller's signal. An abort by the caller fails with the
 * signal's reason; running out of time fails with `timedOut`'s error.
 */
async function exchange<T>(
  url: URL,
  init: RequestInit,
  signal: AbortSignal | undefined,
  read: (response: Response) => Promise<T>,
  timedOut: () => Error,
): Promise<T> {
  signal?.throwIfAborted();
  const controller = new AbortController();
  let expired = false;
  const timer = setTimeout(() => {
    expired = true;
    controller.abort();
  }, REQUEST_TIMEOUT_MS);
  const abandon = () => controller.abort(signal?.reason);
  signal?.addEventListener('abort', abandon, { once: true });
  try {
    let response: Response;
    try {
      response = await fetch(url, { ...fetchOptions, ...init, signal: controller.signal });
    } catch (error) {
      // No answer at all, unless the caller abandoned the request.
      if (expired) throw markUnreachable(timedOut());
      throw signal?.aborted ? error : markUnreachable(error);
    }
    const result = await read(response);
    reportAnswered();
    return result;
  } catch (error) {
    if (expired && !isUnreachable(error)) throw markUnreachable(timedOut());
    throw error;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', abandon);
  }
}

/**
 * Sends a GET and hands an answer with status 200 to `read`; any other
 * answer fails with the load message, no answer in time with the time-limit
 * message, and an abort by the caller with the signal's reason.
 */
async function getWith<T>(
  path: string,
  query: ReadonlyMap<string, string>,
  account: Account | undefined,
  { signal }: RequestOptions,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const used = account ?? (await _activeAccount());
  const url = requestUrl(used, path, query);
  const endpoint = used.url + path;
  return exchange(
    url,
    { method: 'GET', headers: { 'X-Auth-Token': used.apiKey } },
    signal,
    async (response) => {
      if (response.status !== 200) {
        discard(response);
        throw new RequestError(
          makeError('Failed to load URL.', response, endpoint, {}),
          response.status,
        );
      }
      return read(response);
    },
    () => new RequestError(timeoutMessage('Failed to load URL.', endpoint, {})),
  );
}

/** The body of a GET answered with 200, as UTF-8 text; bytes that are not UTF-8 fail. */
export function _get(
  path: string,
  query: ReadonlyMap<string, string>,
  account?: Account,
  options: RequestOptions = {},
): Promise<string> {
  return getWith(path, query, account, options, async (response) =>
    new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer()),
  );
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
  return getWith(path, query, account, options, async (response) => {
    const chunks: Uint8Array[] = [];
    const reader = response.body?.getReader();
    if (reader === undefined) return chunks;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return chunks;
      chunks.push(value);
    }
  });
}

async function send(
  method: 'POST' | 'PUT',
  path: string,
  body: Readonly<Record<string, unknown>>,
  boundTo?: Account,
): Promise<true> {
  const account = boundTo ?? (await _activeAccount());
  const url = serverUrl(account, path);
  const endpoint = account.url + path;
  return exchange(
    url,
    {
      method,
      headers: { 'X-Auth-Token': account.apiKey, 'Content-Type': 'application/json' },
      body: utf8.encode(JSON.stringify(body)),
    },
    undefined,
    async (response) => {
      discard(response);
      if (response.status > 204) {
        throw new RequestError(
          makeError('Failed to update data.', response, endpoint, body),
          response.status,
        );
      }
      // A change bound to its account counts as taken only by that account's
      // own server: an answer that came by way of a redirect is another's.
      if (boundTo !== undefined && (response.redirected || response.type === 'opaqueredirect')) {
        throw new RequestError(
          `Failed to update data.\nError: The answer came from another address\nEndpoint: ${endpoint}`,
        );
      }
      return true as const;
    },
    () => new RequestError(timeoutMessage('Failed to update data.', endpoint, body)),
  );
}

export function _post(path: string, body: Readonly<Record<string, unknown>>): Promise<true> {
  return send('POST', path, body);
}

export function _put(path: string, body: Readonly<Record<string, unknown>>): Promise<true> {
  return send('PUT', path, body);
}

export async function _delete(path: string): Promise<true> {
  const account = await _activeAccount();
  const url = requestUrl(account, path);
  const endpoint = account.url + path;
  return exchange(
    url,
    { method: 'DELETE', headers: { 'X-Auth-Token': account.apiKey } },
    undefined,
    async (response) => {
      discard(response);
      if (response.status > 204) {
        throw new RequestError(
          makeError('Failed to delete data.', response, endpoint, {}),
          response.status,
        );
      }
      return true as const;
    },
    () => new RequestError(timeoutMessage('Failed to delete data.', endpoint, {})),
  );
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

/**
 * Sets the status of all listed entries, on `account`'s server when given
 * (then only an answer of that server itself counts), else the active one's.
 */
export function updateEntries(
  ids: readonly number[],
  status: EntryStatus,
  account?: Account,
): Promise<true> {
  return send('PUT', '/v1/entries', { entry_ids: [...ids], status }, account);
}

/** One entry: a JSON object. */
export function getEntry(id: number, account?: Account): Promise<string> {
  return _get(`/v1/entries/${id}`, noQuery(), account);
}

/** Flips the entry's starred flag on the server (of `account` when given). */
export function toggleEntryBookmark(id: number, account?: Account): Promise<true> {
  return send('PUT', `/v1/entries/${id}/bookmark`, {}, account);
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
