// Helpers over Miniflux's REST API for setting up and reading back server
// state in tests. Tests call the app's own client for what they test; these
// are only the bench's hands.

import { randomBytes } from 'node:crypto';
import { feedUrl } from './feed_server.mjs';

/**
 * An API key (sent as X-Auth-Token) or a username and password (basic auth).
 * @typedef {string | { username: string, password: string }} Auth
 */

/**
 * What the helpers need of a bench: see startBench() and benchFromEnv().
 * @typedef {{ minifluxUrl: string, admin: { username: string, password: string }, feedServerUrl: string }} Bench
 */

/**
 * One request; throws with Miniflux's error text on a non-2xx answer.
 * @param {string} minifluxUrl
 * @param {Auth} auth
 * @param {string} method
 * @param {string} path e.g. "/v1/entries?limit=10"
 * @param {unknown} [body] sent as JSON
 * @returns {Promise<any>} the parsed JSON answer, or null when it has no body
 */
export async function apiRequest(minifluxUrl, auth, method, path, body) {
  /** @type {Record<string, string>} */
  const headers = { Accept: 'application/json' };
  if (typeof auth === 'string') headers['X-Auth-Token'] = auth;
  else
    headers.Authorization = `Basic ${Buffer.from(`${auth.username}:${auth.password}`).toString('base64')}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${minifluxUrl}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(120_000),
  });
  const text = await response.text();
  if (!response.ok) {
    let message = text;
    try {
      message = JSON.parse(text).error_message ?? text;
    } catch {
      // Not JSON: keep the text.
    }
    throw new Error(`${method} ${path}: ${response.status} ${message}`);
  }
  return text ? JSON.parse(text) : null;
}

/** @param {string} minifluxUrl @param {Auth} auth @param {string} path */
export const apiGet = (minifluxUrl, auth, path) => apiRequest(minifluxUrl, auth, 'GET', path);

/** @param {string} minifluxUrl @param {Auth} auth @param {string} path @param {unknown} [body] */
export const apiPut = (minifluxUrl, auth, path, body) =>
  apiRequest(minifluxUrl, auth, 'PUT', path, body);

/** @param {string} minifluxUrl @param {Auth} auth @param {string} path @param {unknown} [body] */
export const apiPost = (minifluxUrl, auth, path, body) =>
  apiRequest(minifluxUrl, auth, 'POST', path, body);

/** @param {string} minifluxUrl @param {Auth} auth @param {string} path */
export const apiDelete = (minifluxUrl, auth, path) => apiRequest(minifluxUrl, auth, 'DELETE', path);

/**
 * Creates a user as the admin.
 * @param {Bench} bench
 * @param {string} username letters, digits, "_", "-", "@", "."
 * @param {string} password at least 6 characters
 * @returns {Promise<{ id: number, username: string } & Record<string, unknown>>}
 */
export const createUser = (bench, username, password) =>
  apiPost(bench.minifluxUrl, bench.admin, '/v1/users', { username, password, is_admin: false });

/**
 * Creates an API key for the user and returns its token.
 * @param {string} minifluxUrl @param {string} username @param {string} password @param {string} description
 * @returns {Promise<string>}
 */
export async function createApiKey(minifluxUrl, username, password, description) {
  const key = await apiPost(minifluxUrl, { username, password }, '/v1/api-keys', { description });
  return key.token;
}

/**
 * @param {string} minifluxUrl @param {Auth} auth
 * @param {{ title: string, hide_globally?: boolean }} category
 * @returns {Promise<{ id: number, title: string, hide_globally: boolean }>}
 */
export const createCategory = (minifluxUrl, auth, category) =>
  apiPost(minifluxUrl, auth, '/v1/categories', category);

/**
 * Subscribes to a feed; Miniflux fetches it and stores its entries before
 * answering. Returns the feed as GET /v1/feeds/{id} shows it.
 * @param {string} minifluxUrl @param {Auth} auth
 * @param {{ feed_url: string, category_id?: number, hide_globally?: boolean, crawler?: boolean } & Record<string, unknown>} feed
 */
export async function createFeed(minifluxUrl, auth, feed) {
  const { feed_id: id } = await apiPost(minifluxUrl, auth, '/v1/feeds', feed);
  return apiGet(minifluxUrl, auth, `/v1/feeds/${id}`);
}

/**
 * @typedef {object} FeedSeed
 * @property {string} [name] the feed server's feed name (default: derived from the title)
 * @property {string} [title] the feed's title, as the feed document gives it
 * @property {'rss' | 'atom'} [format]
 * @property {number} [items] item count (default 10)
 * @property {boolean} [comments] RSS items get a <comments> link
 * @property {boolean} [rich] false: one short paragraph per item
 * @property {'png' | 'svg' | 'none'} [icon] the icon Miniflux finds for the site: a PNG or SVG of the feed's own, or none (default: the PNG favicon all feeds share)
 * @property {'png'} [enclosure] RSS items enclose a PNG image of their own
 * @property {string} [category] category title (created when missing; default: the user's first category)
 * @property {boolean} [hidden] hide_globally on the feed
 * @property {string} [url] subscribe to this URL instead of a generated feed
 * @property {Record<string, unknown>} [options] more fields for POST /v1/feeds
 */

/**
 * Creates a user with an API key, categories and feeds, and returns them as
 * the server stores them.
 * @param {Bench} bench
 * @param {{
 *   username?: string,
 *   password?: string,
 *   categories?: { title: string, hidden?: boolean }[],
 *   feeds?: FeedSeed[],
 * }} [seed]
 */
export async function seedUser(bench, seed = {}) {
  const username = seed.username ?? `user-${randomBytes(4).toString('hex')}`;
  const password = seed.password ?? randomBytes(12).toString('hex');
  const url = bench.minifluxUrl;
  await createUser(bench, username, password);
  const apiKey = await createApiKey(url, username, password, 'Quillfeed tests');

  /** @type {{ id: number, title: string, hide_globally: boolean }[]} */
  const categories = await apiGet(url, apiKey, '/v1/categories');
  /** @param {string} title @param {boolean} [hidden] */
  const category = async (title, hidden = false) => {
    const found = categories.find((c) => c.title === title);
    if (found) {
      if (hidden && !found.hide_globally) {
        Object.assign(
          found,
          await apiPut(url, apiKey, `/v1/categories/${found.id}`, { hide_globally: true }),
        );
      }
      return found;
    }
    const created = await createCategory(url, apiKey, { title, hide_globally: hidden });
    categories.push(created);
    return created;
  };
  for (const c of seed.categories ?? []) await category(c.title, c.hidden);

  const feeds = [];
  for (const [i, f] of (seed.feeds ?? []).entries()) {
    const name = f.name ?? (f.title ?? `feed${i + 1}`).toLowerCase().replace(/[^\w.-]+/g, '-');
    const feed_url =
      f.url ??
      feedUrl(bench.feedServerUrl, {
        format: f.format,
        name,
        items: f.items ?? 10,
        comments: f.comments,
        title: f.title,
        rich: f.rich,
        icon: f.icon,
        enclosure: f.enclosure,
      });
    const category_id = f.category === undefined ? undefined : (await category(f.category)).id;
    feeds.push(
      await createFeed(url, apiKey, {
        feed_url,
        category_id,
        hide_globally: f.hidden ?? false,
        ...f.options,
      }),
    );
  }
  return { username, password, apiKey, categories, feeds };
}
