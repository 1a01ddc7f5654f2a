// Seeds a Miniflux user with the demo library the feed server serves under
// /demo/: the three categories, every demo feed (one hidden from "All"),
// the older entries read and a few favourites, all set through the API.

import { randomBytes } from 'node:crypto';
import { apiGet, apiPut, seedUser } from './api.mjs';
import { DEMO_CATEGORIES, DEMO_FEEDS, demoFeedUrl } from './demo_content.mjs';

/** Entries older than this many of the newest are read; the newest stay unread. */
const UNREAD = 140;

/**
 * @param {import('./api.mjs').Bench} bench
 * @param {{ username?: string, password?: string, at?: number }} [options]
 *   at: the newest entries' date (default now)
 */
export async function seedDemo(bench, options = {}) {
  const at = options.at ?? Date.now();
  const password = options.password ?? randomBytes(9).toString('base64url');
  const user = await seedUser(bench, {
    username: options.username ?? 'demo',
    password,
    categories: DEMO_CATEGORIES.map((title) => ({ title })),
    feeds: DEMO_FEEDS.map((f) => ({
      url: demoFeedUrl(bench.feedServerUrl, f.name, at),
      category: f.category,
      hidden: f.hidden,
    })),
  });
  const url = bench.minifluxUrl;
  /** @type {{ entries: { id: number }[] }} */
  const { entries } = await apiGet(
    url,
    user.apiKey,
    '/v1/entries?order=published_at&direction=desc&limit=1000',
  );
  const read = entries.slice(UNREAD).map((e) => e.id);
  if (read.length)
    await apiPut(url, user.apiKey, '/v1/entries', { entry_ids: read, status: 'read' });
  // Favourites among both the unread and the read ones.
  const starred = entries.filter((_, i) => i % 13 === 4);
  for (const entry of starred) await apiPut(url, user.apiKey, `/v1/entries/${entry.id}/bookmark`);
  return {
    ...user,
    password,
    count: entries.length,
    read: read.length,
    starred: starred.length,
  };
}
