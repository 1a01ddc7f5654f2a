// The server side of the benchmarks: the test bench (reused when npm test
// has one running, otherwise started here) and the bench reader, a user with
// a realistic unread list: rich entries of a few KB with images, tables and
// media from the feed server, a paragraph of prose that compresses as text
// does (prose.mjs), and every 25th entry a long article.

import { randomBytes } from 'node:crypto';
import { apiGet, apiPut, createFeed, seedUser } from '../../testbed/api.mjs';
import { feedUrl } from '../../testbed/feed_server.mjs';
import { benchFromEnv, startBench } from '../../testbed/index.mjs';
import { prose } from './prose.mjs';

const CATEGORIES = ['Tech', 'News', 'Science'];
const LONG_EVERY = 25;
const PARALLEL = 5;
/** Prose added to every entry: a feed's text, not only its template. */
const PROSE_CHARS = 200;

/**
 * @typedef {import('../../testbed/api.mjs').Bench} Bench
 * @typedef {{ username: string, password: string, apiKey: string, userId: number, entries: number, longArticles: number }} Reader
 */

/**
 * The running bench from QF_MINIFLUX_URL and friends, or a new one.
 * @param {(line: string) => void} log
 * @returns {Promise<{ bench: Bench, stop: () => Promise<void>, reused: boolean }>}
 */
export async function openTestbed(log) {
  const running = benchFromEnv();
  if (running) return { bench: running, stop: async () => {}, reused: true };
  const bench = await startBench({ log });
  return { bench, stop: bench.stop, reused: false };
}

/**
 * Runs `task` over `items`, `limit` at a time.
 * @template T
 * @param {readonly T[]} items
 * @param {number} limit
 * @param {(item: T, index: number) => Promise<void>} task
 */
async function eachLimited(items, limit, task) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      await task(/** @type {T} */ (items[i]), i);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/**
 * A long article: some 40 KB of paragraphs, headings, pictures and a table.
 * @param {string} base feed server URL
 * @param {number} id
 */
export function longArticle(base, id) {
  const parts = [];
  for (let section = 1; section <= 8; section++) {
    parts.push(`<h2>Section ${section} of article ${id}</h2>`);
    for (let p = 1; p <= 6; p++) {
      const seed = id * 100 + section * 10 + p;
      parts.push(
        `<p>Paragraph ${p} of section ${section}. ${prose(seed, 170)} ` +
          `A <a href="https://example.com/">link</a>, some <em>emphasis</em> and <strong>strong words</strong>. ` +
          `${prose(seed + 7, 170)}</p>`,
      );
    }
    parts.push(
      `<p><img src="${base}/files/long-${id}-${section}-800x450.png" width="800" height="450" alt="Figure ${section}"></p>`,
    );
  }
  parts.push(
    '<table><tr><th>Year</th><th>Value</th></tr>',
    ...Array.from({ length: 20 }, (_, i) => `<tr><td>${2000 + i}</td><td>${i * 17}</td></tr>`),
    '</table>',
  );
  return parts.join('');
}

/**
 * Creates the bench reader with `entries` unread entries spread over up to
 * ten feeds in three categories, and its web reader set to 100 entries a
 * page, newest first.
 * @param {Bench} bench
 * @param {number} entries
 * @param {(line: string) => void} log
 * @returns {Promise<Reader>}
 */
export async function seedReader(bench, entries, log) {
  const started = Date.now();
  const tag = randomBytes(3).toString('hex');
  const user = await seedUser(bench, {
    username: `bench-${tag}`,
    categories: CATEGORIES.map((title) => ({ title })),
  });
  const url = bench.minifluxUrl;
  const feedCount = Math.min(10, Math.max(1, Math.ceil(entries / 100)));
  const sizes = Array.from(
    { length: feedCount },
    (_, i) => Math.floor((entries * (i + 1)) / feedCount) - Math.floor((entries * i) / feedCount),
  );
  await eachLimited(sizes, PARALLEL, async (items, i) => {
    const category = user.categories.find((c) => c.title === CATEGORIES[i % CATEGORIES.length]);
    const name = `bench-${tag}-${i + 1}`;
    const title = `Bench feed ${i + 1}`;
    await createFeed(url, user.apiKey, {
      feed_url: feedUrl(bench.feedServerUrl, { name, items, title }),
      category_id: category?.id,
    });
  });

  /** @type {{ id: number, content: string }[]} */
  const seeded = [];
  for (let offset = 0; offset < entries; offset += 1000) {
    const page = await apiGet(
      url,
      user.apiKey,
      `/v1/entries?status=unread&order=published_at&direction=desc&limit=1000&offset=${offset}`,
    );
    for (const entry of page.entries) seeded.push({ id: entry.id, content: entry.content });
    if (page.entries.length < 1000) break;
  }
  const ids = seeded.map((e) => e.id);
  const isLong = (/** @type {number} */ i) => i % LONG_EVERY === LONG_EVERY - 1;
  await eachLimited(seeded, 2 * PARALLEL, async ({ id, content }, i) => {
    await apiPut(url, user.apiKey, `/v1/entries/${id}`, {
      content: isLong(i)
        ? longArticle(bench.feedServerUrl, id)
        : `${content}<p>${prose(id, PROSE_CHARS)}</p>`,
    });
  });
  const long = ids.filter((_, i) => isLong(i));

  const me = await apiGet(url, user.apiKey, '/v1/me');
  // The web reader pages 100 entries, newest first like the app (its default is oldest first).
  await apiPut(url, bench.admin, `/v1/users/${me.id}`, {
    entries_per_page: 100,
    entry_sorting_order: 'published_at',
    entry_sorting_direction: 'desc',
  });
  log(
    `seeded ${user.username}: ${ids.length} entries in ${feedCount} feeds, ${long.length} long, ` +
      `in ${Math.round((Date.now() - started) / 1000)} s`,
  );
  return {
    username: user.username,
    password: user.password,
    apiKey: user.apiKey,
    userId: me.id,
    entries: ids.length,
    longArticles: long.length,
  };
}

/**
 * Puts entries back to unread (opening an entry marks it read, in both readers).
 * @param {Bench} bench @param {Reader} reader @param {number[]} ids
 */
export const markUnread = (bench, reader, ids) =>
  apiPut(bench.minifluxUrl, reader.apiKey, '/v1/entries', { entry_ids: ids, status: 'unread' });
