// The one test for a parsed URL of the web, shared by the request layer (the
// server URL) and the reader (images, frames, links).

/** Whether the parsed URL is an http or https one. */
export function isHttpProtocol(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}
