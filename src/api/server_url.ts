// The checks that a stored server URL names the host a request goes to. The
// URL parser forgives a lot: it skips extra slashes after the scheme
// ("http:///x" reaches the host "x"), drops tabs and line breaks, and a
// browser keeps a percent-encoded host such as "%20". The API key is sent
// only to a host the text itself spells out after "http://" or "https://".

import { isHttpProtocol } from '../platform/web_url';

/** The scheme, "//" and the authority: the text up to the first "/", "\", "?" or "#". */
const TYPED_AUTHORITY = /^https?:\/\/([^/\\?#]*)/i;
/** What the parser trims or drops without a word, and what no host holds. */
const BLANK_OR_CONTROL = /[\s\p{Cc}]/u;
const NO_HOST_CHARACTER = /[%\s]/;

/** Whether the parsed server URL is an http(s) one with a plain, non-empty host. */
export function hasHttpHost(server: URL): boolean {
  return (
    isHttpProtocol(server) && server.hostname !== '' && !NO_HOST_CHARACTER.test(server.hostname)
  );
}

/**
 * Whether the text begins with "http://" or "https://" (in any case) and a
 * non-empty authority free of whitespace and control characters.
 */
export function typesHttpAuthority(text: string): boolean {
  const authority = TYPED_AUTHORITY.exec(text)?.[1];
  return authority !== undefined && authority !== '' && !BLANK_OR_CONTROL.test(authority);
}
