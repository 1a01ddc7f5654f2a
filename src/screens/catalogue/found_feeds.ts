// The server's answer to a discovery: the feeds a web page offers.

import { isJsonObject, readText } from '../../platform/json';

/** A feed the server found on a page: where it is and what the page calls it. */
export interface FoundFeed {
  url: string;
  /** The page's name for it; the server falls back to the URL where the page gives none. */
  title: string;
  /** The server's name of its format: rss, atom, json. */
  type: string;
}

/**
 * The feeds in the text of a discovery answer, in the server's order. Each
 * needs a URL; one without is left out, as it could not be subscribed to.
 * Fails on an answer that is not a JSON array.
 */
export function foundFeeds(text: string): FoundFeed[] {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new TypeError('The discovery answer is not a JSON array');
  const feeds: FoundFeed[] = [];
  for (const item of json as unknown[]) {
    if (!isJsonObject(item)) continue;
    const url = readText(item, 'url');
    if (url === null || url === '') continue;
    feeds.push({ url, title: readText(item, 'title') || url, type: readText(item, 'type') ?? '' });
  }
  return feeds;
}
