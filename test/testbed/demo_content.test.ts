// The demo library the feed server generates: the same every time, and
// holding every kind of content the README promises.

import { describe, expect, it } from 'vitest';
import {
  DEMO_CATEGORIES,
  DEMO_FEEDS,
  demoArticlePage,
  demoArticleUrl,
  demoFeedXml,
  demoImage,
  demoItems,
} from '../../testbed/demo_content.mjs';
import { startFeedServer } from '../../testbed/feed_server.mjs';

/**
 * Only a prefix for the generated URLs: no test sends a request to it, and the page test below
 * uses its own server's URL.
 */
const BASE = 'http://127.0.0.1:9';
/**
 * Date.UTC counts months from zero, so this is 1 May 2026, 12:00 UTC.
 */
const AT = Date.UTC(2026, 4, 1, 12);

const allItems = () => DEMO_FEEDS.flatMap((f) => demoItems(BASE, f.name, AT) ?? []);

describe('demo content', () => {
  it('is the same on every call', () => {
    for (const feed of DEMO_FEEDS) {
      expect(demoFeedXml(BASE, feed.name, AT)).toBe(demoFeedXml(BASE, feed.name, AT));
    }
    expect(demoImage('tidepool-3-800x450.svg')).toBe(demoImage('tidepool-3-800x450.svg'));
  });

  it('has a few hundred entries in three categories, one feed hidden, the newest posted just before the given time', () => {
    const items = allItems();
    // The item counts in DEMO_FEEDS add up to 315. The upper bound equals the limit=1000 with
    // which the live seeding test reads all entries in one request.
    expect(items.length).toBeGreaterThanOrEqual(250);
    expect(items.length).toBeLessThanOrEqual(1000);
    expect(new Set(DEMO_FEEDS.map((f) => f.category))).toEqual(new Set(DEMO_CATEGORIES));
    expect(DEMO_CATEGORIES).toHaveLength(3);
    expect(DEMO_FEEDS.filter((f) => f.hidden)).toHaveLength(1);
    // The first feed has index 0, which cancels the offset in demoItems, so its newest item is
    // dated exactly AT.
    expect(demoItems(BASE, DEMO_FEEDS[0]!.name, AT)?.[0]?.published.getTime()).toBe(AT);
    for (const feed of DEMO_FEEDS) {
      const dates = (demoItems(BASE, feed.name, AT) ?? []).map((i) => i.published.getTime());
      expect(dates[0]).toBeLessThanOrEqual(AT);
      // Other feeds lag by 7 minutes plus a hash remainder below everyMinutes. For the largest
      // value, 2600, that is at most 2606 minutes, within the 2880 of two days.
      expect(dates[0]).toBeGreaterThan(AT - 2 * 86_400_000);
      // sort works in place, so it gets a copy; sorting dates itself would compare the array with
      // itself.
      expect(dates).toEqual([...dates].sort((a, b) => b - a));
    }
  });

  it('reads like real writing: varied titles, named authors, no placeholders left', () => {
    const items = allItems();
    expect(new Set(items.map((i) => i.title)).size).toBeGreaterThan(items.length / 3);
    for (const item of items) {
      expect(item.author).toMatch(/^\p{Lu}\p{L}+ \p{Lu}\p{L}+$/u);
      // The generator's fill replaces just the first {noun}, {Noun} and {adj} of a text, so a
      // sentence using one of them twice would leave braces here.
      expect(`${item.title} ${item.content}`).not.toMatch(/[{}]|undefined|NaN/);
    }
  });

  it.each([
    ['a heading', /<h2>[^<]+<\/h2>/],
    ['a picture', new RegExp(`<img src="${BASE}/demo/img/[\\w-]+-800x450\\.svg"`)],
    ['a table', /<table>.*<th>.*<td>.*<\/table>/s],
    [
      'a video',
      new RegExp(`<video src="${BASE}/demo/video/clip\\.webm" poster="${BASE}/demo/img/`),
    ],
    ['a file link', new RegExp(`<a href="${BASE}/files/[\\w-]+\\.pdf">[^<]+ \\(PDF\\)</a>`)],
  ])('has long articles with %s', (_, pattern) => {
    const matching = allItems().filter((i) => pattern.test(i.content));
    expect(matching.length).toBeGreaterThan(10);
    expect(matching.some((i) => i.content.length > 3000)).toBe(true);
  });

  it('draws pictures as SVG of the named size, and nothing for other names', () => {
    const svg = demoImage('salt-ember-4-800x450.svg') ?? '';
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="800" height="450"/);
    expect(demoImage('salt-ember-4.png')).toBeUndefined();
    expect(demoFeedXml(BASE, 'no-such-feed', AT)).toBeUndefined();
  });

  it('links every item to a page whose <article> holds the whole article the feed carries', async () => {
    const server = await startFeedServer();
    try {
      // One of each kind: a long blog post, a short news piece, one with a video and a table.
      const cases = [
        ['tidepool', 7],
        ['circuit-signal', 2],
        ['salt-ember', 10],
      ] as const;
      // Blogs always take the long form. News item 2 is short because 2 is not a multiple of 3.
      // Item 10 is even, which adds the table, and a multiple of 5, which adds the video.
      for (const [name, n] of cases) {
        // The slash before the number keeps item 2 from matching 12 or 22.
        const item = demoItems(server.url, name)?.find((i) => i.link.endsWith(`/${name}/${n}`));
        expect(item?.link).toBe(demoArticleUrl(server.url, name, n));
        const response = await fetch(item!.link);
        expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
        const page = await response.text();
        const articles = [...page.matchAll(/<article>\n([\s\S]*?)\n<\/article>/g)];
        // Comparing the whole list also proves that the page has exactly one <article>.
        expect(articles.map((m) => m[1])).toEqual([item!.content]);
        // The title and byline sit outside it, so the extracted article does not repeat them.
        expect(page).toContain(`<h1>${item!.title.replace(/&/g, '&amp;')}</h1>`);
      }
    } finally {
      await server.stop();
    }
  });

  it.each([
    ['a feed that does not exist', 'no-such-feed', 1],
    ['item 0', 'tidepool', 0],
    ['an item past the last', 'tidepool', DEMO_FEEDS.find((f) => f.name === 'tidepool')!.items + 1],
  ])('has no article page for %s', (_, name, n) => {
    // Valid numbers run from 1 to the feed's item count: tidepool has 24, so 25 is the first one
    // refused.
    expect(demoArticlePage(BASE, name, n)).toBeUndefined();
  });
});
