// The URL of a request: the account's server URL text exactly as stored,
// followed by the percent-encoded path and, for a GET, the query.

import type { Account } from './account';
import { FAULT_REASONS, RequestError } from './request_error';
import { hasHttpHost, typesHttpAuthority } from './server_url';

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
 * parser's own error, before the check of its characters. A user name or
 * password in it (left from older settings) fails here with its own text:
 * the browser refuses to send such a URL, which would read as no answer.
 */
export function serverUrl(account: Account, tail: string): URL {
  let server: URL;
  try {
    server = new URL(account.url);
  } catch {
    throw new RequestError(INVALID_URL);
  }
  if (!hasHttpHost(server)) throw new RequestError(INVALID_URL);
  const url = new URL(account.url + tail);
  if (!typesHttpAuthority(account.url)) throw new RequestError(INVALID_URL);
  if (url.username !== '' || url.password !== '') {
    throw new RequestError(FAULT_REASONS.credentials, undefined, 'credentials');
  }
  return url;
}

/** The request URL of a GET or DELETE: the encoded path and, for a GET, the query. */
export function requestUrl(
  account: Account,
  path: string,
  query?: ReadonlyMap<string, string>,
): URL {
  return serverUrl(
    account,
    encodePath(path) + (query === undefined ? '' : `?${encodeQuery(query)}`),
  );
}
