// `npm run demo`'s seeding against the real Miniflux of the test bench: the
// demo library arrives as entries, some read, some favourites, one feed
// hidden from "All", and the articles keep their rich parts, also when the
// server fetches them again from their web pages.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiGet } from '../../testbed/api.mjs';
import { DEMO_FEEDS } from '../../testbed/demo_content.mjs';
import { seedDemo } from '../../testbed/demo_seed.mjs';
import { startFeedServer } from '../../testbed/feed_server.mjs';
import { benchFromEnv } from '../../testbed/index.mjs';

/**
 * Without a bench the whole suite is skipped, which is what makes the bench! assertions below
 * sound.
 */
const bench = benchFromEnv();

interface Entry {
  id: number;
  url: string;
  status: string;
  starred: boolean;
  content: string;
  feed: { id: number; title: string; hide_globally: boolean };
}

describe.skipIf(!bench)('demo seeding against Miniflux', () => {
  let feeds: Awaited<ReturnType<typeof startFeedServer>>;
  let demo: Awaited<ReturnType<typeof seedDemo>>;
  // Reads demo when called, so it works only once beforeAll has finished. T is a plain claim about
  // the answer: apiGet resolves to any, and nothing checks the shape.
  const get = <T>(path: string): Promise<T> => apiGet(bench!.minifluxUrl, demo.apiKey, path);

  beforeAll(async () => {
    // This checkout's feed server, which serves the demo library, whatever the bench runs.
    feeds = await startFeedServer();
    // The server has to be listening before this call, because Miniflux fetches a feed while
    // subscribing to it. The time in the user name gives a later run on the same Miniflux a new
    // user.
    demo = await seedDemo(
      { ...bench!, feedServerUrl: feeds.url },
      { username: `demo-${Date.now().toString(36)}` },
    );
  }, 180_000);

  // The server stays up through all tests, as they load media and article pages from it. The ?.
  // covers a beforeAll that failed before feeds was set.
  afterAll(() => feeds?.stop());

  it('stores every demo entry, some read and some favourites', async () => {
    // The read and starred counts below are taken from the returned entries, so the limit must
    // exceed the 315 demo items; total alone would not need it.
    const all = await get<{ total: number; entries: Entry[] }>('/v1/entries?limit=1000');
    const expected = DEMO_FEEDS.reduce((sum, f) => sum + f.items, 0);
    expect(all.total).toBe(expected);
    expect(demo.count).toBe(expected);
    const read = all.entries.filter((e) => e.status === 'read').length;
    const starred = all.entries.filter((e) => e.starred).length;
    expect([read, starred]).toEqual([demo.read, demo.starred]);
    expect(read).toBeGreaterThan(0);
    expect(read).toBeLessThan(expected);
    expect(starred).toBeGreaterThan(0);
    // Titles such as "Circuit & Signal" also show that the escaping in the feed XML survives the
    // round trip.
    const feedTitles = new Set(all.entries.map((e) => e.feed.title));
    expect(feedTitles).toEqual(new Set(DEMO_FEEDS.map((f) => f.title)));
  });

  it('hides one feed from "All" only', async () => {
    const hidden = DEMO_FEEDS.filter((f) => f.hidden);
    const serverFeeds = await get<{ title: string; hide_globally: boolean }[]>('/v1/feeds');
    expect(serverFeeds.filter((f) => f.hide_globally).map((f) => f.title)).toEqual(
      hidden.map((f) => f.title),
    );
    // total counts all matches whatever the limit, so one entry is enough. With the 40 items of
    // the hidden feed taken off 315, 275 remain.
    const visible = await get<{ total: number }>('/v1/entries?globally_visible=true&limit=1');
    expect(visible.total).toBe(demo.count - hidden.reduce((sum, f) => sum + f.items, 0));
  });

  it('serves the pictures, the clip and the files the articles point to', async () => {
    const { entries } = await get<{ entries: Entry[] }>('/v1/entries?limit=1000');
    const sources = entries.flatMap((e) =>
      [...e.content.matchAll(/(?:src|poster|href)="([^"]+\/(?:demo|files)\/[^"]+)"/g)].map(
        (m) => m[1]!,
      ),
    );
    const types = new Map<string, string>();
    for (const source of new Set(sources)) {
      const kind = /\.(\w+)$/.exec(source)![1]!;
      // One download per file extension is enough; the articles hold hundreds of picture URLs.
      if (types.has(kind)) continue;
      const response = await fetch(source);
      expect(response.status, source).toBe(200);
      const body = new Uint8Array(await response.arrayBuffer());
      // Folds the size check into the string, so the single comparison at the end covers type and
      // size, and also fails when a kind is missing from the articles.
      types.set(kind, `${response.headers.get('content-type')} ${body.length > 100}`);
      // A real WebM file (EBML header), so the clip plays.
      if (kind === 'webm') expect([...body.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    }
    expect(Object.fromEntries(types)).toEqual({
      svg: 'image/svg+xml true',
      webm: 'video/webm true',
      pdf: 'application/pdf true',
    });
  });

  it.each([
    ['a heading', /<h2>[^<]+<\/h2>/],
    ['a picture', /<img src="[^"]+\/demo\/img\/[\w-]+\.svg"/],
    ['a table', /<table>.*<td>.*<\/table>/s],
    ['a video', /<video [^>]*src="[^"]+\/demo\/video\/clip\.webm"/],
    ['a file link', /<a href="[^"]+\.pdf"[^>]*>[^<]+\(PDF\)<\/a>/],
  ])('keeps %s in the stored articles', async (_, pattern) => {
    const { entries } = await get<{ entries: Entry[] }>('/v1/entries?limit=1000');
    // One matching entry is enough: if the server stripped this kind of element on storing, no
    // entry would match.
    expect(entries.some((e) => pattern.test(e.content))).toBe(true);
  });

  // The feed's lines between the parts are all that the extraction leaves out.
  const joined = (html: string) => html.replace(/\n/g, '');

  it.each([
    ['a long article with a table and a video', /<table>[\s\S]*<video /],
    ['a long article with a list and a file link', /<ul>[\s\S]*\.pdf"/],
    ['a short news piece', /^(?![\s\S]*<h2>)/],
  ])('fetches the same rich article from the web page of %s', async (_, pattern) => {
    const { entries } = await get<{ entries: Entry[] }>('/v1/entries?limit=1000');
    // In a blog, the table comes with even item numbers and the video with multiples of 5, so item
    // 10 fits the first pattern. The last pattern is a negative lookahead: it takes an entry with
    // no <h2> anywhere, which only short news pieces are.
    const entry = entries.find((e) => pattern.test(e.content));
    expect(entry?.url).toContain('/demo/article/');
    // Makes Miniflux download the entry's web page from the feed server and extract the article
    // from it, instead of returning the content stored from the feed.
    const fetched = await get<{ content: string }>(`/v1/entries/${entry!.id}/fetch-content`);
    expect(joined(fetched.content)).toBe(joined(entry!.content));
  });
});
