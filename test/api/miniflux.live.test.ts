// Every server operation of src/api/miniflux.ts against the real Miniflux
// of the bench, with effects read back through the server's API and the real
// failure texts. Needs a running bench: `node testbed/index.mjs` prints the
// QF_* variables; `npm test` sets them itself.

import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createCategory,
  createFeed,
  deleteCategory,
  getCategories,
  getCurrentUser,
  getEntries,
  getEntryOriginalContent,
  getFeeds,
  refreshAllFeeds,
  removeFeed,
  statusCodes,
  toggleEntryBookmark,
  triggerSaveEntry,
  updateCategory,
  updateEntries,
  updateFeed,
  type EntryStatus,
} from '../../src/api/miniflux';
import { Account } from '../../src/api/account';
import { Category } from '../../src/models/category';
import { Entry } from '../../src/models/entry';
import { Feed } from '../../src/models/feed';
import { resetPlatform, secrets } from '../support/memory_platform';
import { apiGet, seedUser } from '../../testbed/api.mjs';
import { articleText, feedUrl } from '../../testbed/feed_server.mjs';
import { BENCH_ENV, benchFromEnv } from '../../testbed/index.mjs';
import { requestError } from '../support/failures';

/**
 * Looks at the URL variable alone, while `benchFromEnv` below decides whether the whole set is
 * usable. Together they tell three cases apart: no bench, an incomplete one, and a complete one.
 */
const configured = Boolean(process.env[BENCH_ENV.minifluxUrl]);
const bench = benchFromEnv();
// An incomplete setup stops the run while the module loads. Without this the suite would be left
// out by `runIf`, and the skipped test at the end would not appear either, since the URL is set.
if (configured && !bench) {
  throw new Error(
    `${BENCH_ENV.minifluxUrl} is set but not all of ${Object.values(BENCH_ENV).join(', ')} are`,
  );
}

/**
 * Only the fields these tests read, under the server's own snake_case names.
 */
interface ServerCategory {
  id: number;
  title: string;
  hide_globally: boolean;
}
type Seeded = Awaited<ReturnType<typeof seedUser>>;
/**
 * Empty without a bench, which lets the module load; the tests that build addresses from it do not
 * run then.
 */
const M = bench?.minifluxUrl ?? '';

/** Stores the account through Accounts' storage and makes it the active one. */
function activate(apiKey: string, url = M): Account {
  // The last argument carries the first eight characters of the key, so accounts of different
  // users can be told apart: "not-a-real-api-key" gives "live-not-a-re". The stored list is
  // replaced, not extended, so one account exists at a time.
  const account = new Account(url, apiKey, '500', `live-${apiKey.slice(0, 8)}`);
  secrets.set('accounts', JSON.stringify([account.toJson()]));
  localStorage.setItem('activeAccount', account.id);
  return account;
}

/** A new user with one category "News" holding one feed of `items` entries; active. */
async function freshUser(name: string, items = 3): Promise<Seeded> {
  // The `!` holds because the callers are tests inside the `runIf(bench)` block.
  const seeded = await seedUser(bench!, {
    categories: [{ title: 'News' }],
    feeds: [{ name, title: `Feed ${name}`, items, category: 'News' }],
  });
  // From here on the client's calls act as this user, until another account is activated or the
  // platform is reset.
  activate(seeded.apiKey);
  return seeded;
}

/**
 * Up to six base-36 characters, taken after the "0." of a random number. They keep feed names and
 * titles from meeting those of other tests or of earlier runs against the same server.
 */
const unique = () => Math.random().toString(36).slice(2, 8);

/** A server time ("2026-01-02T03:04:05.123456Z") in microseconds; Date.parse keeps only milliseconds. */
function micros(time: string): number {
  // The digits after the dot, or an empty text when the time has none. They are padded on the
  // right below, because ".5" means 500000 microseconds and not 5; digits beyond the sixth are cut
  // off.
  const fraction = /\.(\d+)/.exec(time)?.[1] ?? '';
  // With the fraction removed this is a whole number of seconds, counted in milliseconds, hence
  // the factor 1000. For "…05.123456Z" the result ends in 5 whole seconds plus 123456
  // microseconds. Present-day values, near 1.8e15, stay below the largest exact integer of about
  // 9e15.
  const seconds = Date.parse(time.replace(/\.\d+/, ''));
  return seconds * 1000 + Number(fraction.padEnd(6, '0').slice(0, 6));
}

/** The status and reason phrase Miniflux really answers with, asked without the app's client. */
async function realAnswer(method: string, path: string, apiKey: string, body?: string) {
  // Goes straight to the server, so the expected status does not depend on the client under test.
  // The content type is sent only along with a body.
  const response = await fetch(M + path, {
    method,
    headers: { 'X-Auth-Token': apiKey, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body,
  });
  // Reads the body to its end although nobody needs it, so that the connection is not left with
  // unread data.
  await response.arrayBuffer();
  // The app's own `statusCodes` table comes first and the server's phrase is the fallback, since
  // the error texts compared with this use the app's wording.
  return {
    status: response.status,
    reason: statusCodes.get(response.status) ?? response.statusText,
  };
}

const entriesOf = async (key: string) => {
  // Ordered by ascending id, so positions stay the same when a status or star changes. The entry
  // tests rely on that when they compare whole lists by index.
  const page = (await apiGet(M, key, '/v1/entries?order=id&direction=asc&limit=100')) as {
    entries: { id: number; url: string; status: string; starred: boolean; content: string }[];
  };
  return page.entries;
};

describe.runIf(bench)('server operations against the real Miniflux', () => {
  let reader: Seeded;

  // Seeded once and shared by the tests under "reads". They change nothing on the server, so their
  // counts hold in any order: 4 entries in Alpha and 2 in Beta make 6. Tests that write create a
  // user of their own.
  beforeAll(async () => {
    reader = await seedUser(bench!, {
      categories: [{ title: 'News' }, { title: 'Hidden', hidden: true }],
      feeds: [
        { name: 'alpha', title: 'Alpha & Co', items: 4, category: 'News', comments: true },
        { name: 'beta', title: 'Beta', format: 'atom', items: 2, category: 'Hidden' },
      ],
    });
  });

  // Drops the account a previous test left active. Outer hooks run before inner ones, so the
  // accounts activated in the nested blocks survive this reset.
  beforeEach(() => {
    resetPlatform();
  });

  describe('reads', () => {
    beforeEach(() => {
      activate(reader.apiKey);
    });

    it('getCurrentUser reports the user of the given key, with no account active', async () => {
      // Undoes the activation from the hook above, so the key can only come from the account
      // passed in.
      resetPlatform();
      const text = await getCurrentUser(new Account(M, reader.apiKey, '500'));
      expect(JSON.parse(text)).toMatchObject({ username: reader.username });
    });

    it('getCurrentUser uses the given account, not the active one', async () => {
      // The reader's account is still active here; a client that used it instead would report the
      // wrong username.
      const other = await seedUser(bench!);
      const text = await getCurrentUser(new Account(M, other.apiKey, '500'));
      expect(JSON.parse(text).username).toBe(other.username);
    });

    it('getEntries gives every entry, readable as Entry records', async () => {
      const text = await getEntries(
        new Map([
          ['status', 'unread'],
          ['order', 'published_at'],
          ['direction', 'desc'],
          ['limit', '1000'],
          ['offset', '0'],
        ]),
      );
      const json = JSON.parse(text) as { total: number; entries: unknown[] };
      // All 6, including the 2 entries of the category that is hidden globally.
      expect(json.total).toBe(6);
      const entries = json.entries.map((e) => Entry.fromJson(e));
      const dates = entries.map((e) => Date.parse(e.publishedAt!));
      // Sorts a copy, because `sort` works in place and would otherwise change the list it is
      // compared with. Entries with equal dates may come in either order without failing this.
      expect(dates).toEqual([...dates].sort((a, b) => b - a));
      const alpha = entries.filter((e) => e.feed.title === 'Alpha & Co');
      expect(alpha).toHaveLength(4);
      expect(alpha[0]!.feed.category.title).toBe('News');
      expect(alpha[0]!.status).toBe('unread');
      // Alpha was seeded with `comments: true`, which gives its entries a comments address.
      expect(alpha[0]!.commentsUrl).toMatch(/#comments$/);
      const beta = entries.filter((e) => e.feed.title === 'Beta');
      expect(beta[0]!.feed.category.hideGlobally).toBe(true);
    });

    it("getEntries sends the caller's parameters: limit, offset, order and an encoded search", async () => {
      // Turns pairs into the Map that `getEntries` takes, and parses the text it returns.
      const page = async (query: [string, string][]) =>
        JSON.parse(await getEntries(new Map(query))) as {
          total: number;
          entries: { title: string }[];
        };
      const first = await page([
        ['order', 'id'],
        ['direction', 'asc'],
        ['limit', '2'],
        ['offset', '1'],
      ]);
      // `total` counts every match and ignores the paging: 6 here, although `limit` lets only 2
      // entries through.
      expect(first.total).toBe(6);
      expect(first.entries).toHaveLength(2);
      // The same order without limit or offset, as the reference. Offset 1 and limit 2 must give
      // the entries at index 1 and 2, which is `slice(1, 3)`.
      const all = await page([
        ['order', 'id'],
        ['direction', 'asc'],
      ]);
      expect(first.entries.map((e) => e.title)).toEqual(
        all.entries.slice(1, 3).map((e) => e.title),
      );
      // The spaces in the text have to be encoded to reach the server intact. The result may hold
      // more than the one item, but nothing from Beta.
      const found = await page([['search', 'alpha item 3']]);
      expect(found.entries.map((e) => e.title)).toContain('alpha item 3');
      expect(found.entries.every((e) => e.title.startsWith('alpha'))).toBe(true);
      // Nothing in this block stars an entry, so a filter that reached the server gives 0, and one
      // that got lost gives 6.
      const starred = await page([['starred', 'true']]);
      expect(starred.total).toBe(0);
    });

    it('getCategories gives the categories, readable as Category records', async () => {
      const list = (JSON.parse(await getCategories()) as unknown[]).map((c) =>
        Category.fromJson(c),
      );
      const titles = list.map((c) => c.title);
      // "All" is not among the seeded categories; the server provides it for a new user.
      // `arrayContaining` leaves the order open.
      expect(titles).toEqual(expect.arrayContaining(['All', 'News', 'Hidden']));
      expect(list.find((c) => c.title === 'Hidden')!.hideGlobally).toBe(true);
      expect(list.find((c) => c.title === 'News')!.hideGlobally).toBe(false);
    });

    it('getFeeds gives the feeds, readable as Feed records', async () => {
      const list = (JSON.parse(await getFeeds()) as unknown[]).map((f) => Feed.fromJson(f));
      // Sorted before comparing, so the test does not depend on the order in which the server
      // lists feeds.
      expect(list.map((f) => f.title).sort()).toEqual(['Alpha & Co', 'Beta']);
      const alpha = list.find((f) => f.title === 'Alpha & Co')!;
      expect(alpha.feedUrl).toBe(reader.feeds.find((f) => f.title === 'Alpha & Co').feed_url);
      expect(alpha.category.title).toBe('News');
      expect(alpha.id).toBe(reader.feeds.find((f) => f.title === 'Alpha & Co').id);
    });
  });

  describe('categories', () => {
    it('createCategory, updateCategory and deleteCategory change the server', async () => {
      // Does two things: the client's calls now act as this user, and `user.apiKey` lets `apiGet`
      // read the effects back without the client.
      const user = await freshUser(`c${unique()}`);
      const title = `Sports ${unique()}`;
      await expect(createCategory({ title })).resolves.toBe(true);
      let list = (await apiGet(M, user.apiKey, '/v1/categories')) as ServerCategory[];
      const created = list.find((c) => c.title === title);
      expect(created).toBeDefined();

      await expect(
        updateCategory(created!.id, { title: `${title} renamed`, hide_globally: true }),
      ).resolves.toBe(true);
      list = (await apiGet(M, user.apiKey, '/v1/categories')) as ServerCategory[];
      // Found by id, not by title, because the title is what has just changed.
      expect(list.find((c) => c.id === created!.id)).toMatchObject({
        title: `${title} renamed`,
        hide_globally: true,
      });

      await expect(deleteCategory(created!.id)).resolves.toBe(true);
      list = (await apiGet(M, user.apiKey, '/v1/categories')) as ServerCategory[];
      expect(list.some((c) => c.id === created!.id)).toBe(false);
    });

    it('a duplicate category is refused with 400', async () => {
      await freshUser(`d${unique()}`);
      // `freshUser` has already created "News", so this is the second category of that title. The
      // message prints the body without quotes, as {title: News}.
      expect(await requestError(createCategory({ title: 'News' }))).toBe(
        `Failed to update data.\nStatus code: 400\nError: Bad request\nEndpoint: ${M}/v1/categories\nBody: {title: News}`,
      );
    });

    it('a bad category id: update and delete are refused with the real status', async () => {
      const user = await freshUser(`b${unique()}`);
      // The same requests made without the client supply the status and reason that the client's
      // messages must repeat. The id is assumed to be far above those a bench server hands out.
      const put = await realAnswer('PUT', '/v1/categories/999999', user.apiKey, '{"title":"x"}');
      const del = await realAnswer('DELETE', '/v1/categories/999999', user.apiKey);
      expect(put.status).toBe(404);
      expect(await requestError(updateCategory(999999, { title: 'x' }))).toBe(
        `Failed to update data.\nStatus code: ${put.status}\nError: ${put.reason}\n` +
          `Endpoint: ${M}/v1/categories/999999\nBody: {title: x}`,
      );
      expect(await requestError(deleteCategory(999999))).toBe(
        `Failed to delete data.\nStatus code: ${del.status}\nError: ${del.reason}\n` +
          `Endpoint: ${M}/v1/categories/999999\nBody: {}`,
      );
      // Pins the reason itself: the comparisons above would also pass if both sides were equally
      // empty.
      expect(put.reason).toBe('Not Found');
    });
  });

  describe('feeds', () => {
    it('createFeed, updateFeed and removeFeed change the server', async () => {
      const user = await freshUser(`f${unique()}`);
      const news = user.categories.find((c) => c.title === 'News')!;
      const name = `g${unique()}`;
      // The unique name makes this address new to the user, so the feed can be found again by its
      // `feed_url` below.
      const url = feedUrl(bench!.feedServerUrl, { name, items: 2, title: 'Gamma' });
      await expect(createFeed({ feed_url: url, category_id: news.id })).resolves.toBe(true);
      let feeds = (await apiGet(M, user.apiKey, '/v1/feeds')) as Record<string, unknown>[];
      const created = Feed.fromJson(feeds.find((f) => f['feed_url'] === url));
      expect(created.title).toBe('Gamma');
      expect(created.category.id).toBe(news.id);
      const entries = await entriesOf(user.apiKey);
      // The user also has the 3 entries of the feed from `freshUser`; the name in the article
      // address picks out the 2 that belong to the new one.
      expect(entries.filter((e) => e.url.includes(`/article/${name}/`))).toHaveLength(2);

      // Sent under the server's names, such as `user_agent`, and checked below under those of
      // `Feed`, such as `userAgent`, which covers the mapping in both directions.
      await expect(
        updateFeed(created.id!, {
          title: 'Gamma renamed',
          crawler: true,
          username: 'feeduser',
          password: 'feedpass',
          user_agent: 'Quillfeed test',
          scraper_rules: 'article',
          rewrite_rules: 'add_image_title',
        }),
      ).resolves.toBe(true);
      const updated = Feed.fromJson(await apiGet(M, user.apiKey, `/v1/feeds/${created.id}`));
      // The password is sent above but is not among the fields compared.
      expect(updated).toMatchObject({
        title: 'Gamma renamed',
        crawler: true,
        userName: 'feeduser',
        userAgent: 'Quillfeed test',
        scraperRules: 'article',
        rewriteRules: 'add_image_title',
      });

      await expect(removeFeed(created.id!)).resolves.toBe(true);
      feeds = (await apiGet(M, user.apiKey, '/v1/feeds')) as Record<string, unknown>[];
      expect(feeds.some((f) => f['id'] === created.id)).toBe(false);
      // Asks for the feed by its own address as well, since missing from the list alone would not
      // show that it is gone.
      await expect(apiGet(M, user.apiKey, `/v1/feeds/${created.id}`)).rejects.toThrow(/404/);
    });

    it('a feed in a category that does not exist is refused with 400', async () => {
      await freshUser(`n${unique()}`);
      const url = feedUrl(bench!.feedServerUrl, { name: 'orphan' });
      // The news category of this user stays out of it: the feed address is usable, and the
      // category id is what the server objects to.
      expect(await requestError(createFeed({ feed_url: url, category_id: 999999 }))).toBe(
        `Failed to update data.\nStatus code: 400\nError: Bad request\nEndpoint: ${M}/v1/feeds\n` +
          `Body: {feed_url: ${url}, category_id: 999999}`,
      );
    });

    it('a refused feed update shows its password as three asterisks', async () => {
      const user = await freshUser(`p${unique()}`);
      // Sent with a different body than the client's call below; only the status and reason are
      // taken from it, and those come from the unknown feed id.
      const answer = await realAnswer('PUT', '/v1/feeds/999999', user.apiKey, '{"title":"x"}');
      const message = await requestError(
        updateFeed(999999, { username: 'u', password: 'do-not-show' }),
      );
      // The username stays readable while the password is replaced, so the message can be shown on
      // screen. The three asterisks do not follow the length of the password.
      expect(message).toBe(
        `Failed to update data.\nStatus code: ${answer.status}\nError: ${answer.reason}\n` +
          `Endpoint: ${M}/v1/feeds/999999\nBody: {username: u, password: ***}`,
      );
    });

    it('removing a feed that does not exist is refused', async () => {
      const user = await freshUser(`r${unique()}`);
      const answer = await realAnswer('DELETE', '/v1/feeds/999999', user.apiKey);
      expect(await requestError(removeFeed(999999))).toBe(
        `Failed to delete data.\nStatus code: ${answer.status}\nError: ${answer.reason}\n` +
          `Endpoint: ${M}/v1/feeds/999999\nBody: {}`,
      );
    });

    it('refreshAllFeeds has the server fetch the feeds anew', async () => {
      const user = await freshUser(`h${unique()}`);
      const feedId = user.feeds[0].id as number;
      // Read anew at each call, because the polling below needs the current value every time.
      const checkedAt = async () =>
        (await apiGet(M, user.apiKey, `/v1/feeds/${feedId}`)).checked_at as string;
      // Must be read before the refresh is requested; read afterwards, it could already hold the
      // new time, and the wait would run out.
      const before = await checkedAt();
      // True says that the request was accepted, not that the feeds have been fetched. The effect
      // is therefore polled every 100 ms for up to 10 seconds.
      await expect(refreshAllFeeds()).resolves.toBe(true);
      // The server records the check to the microsecond, so no pause is needed
      // for a later check to read as later.
      await vi.waitFor(
        async () => expect(micros(await checkedAt())).toBeGreaterThan(micros(before)),
        {
          timeout: 10_000,
          interval: 100,
        },
      );
    });
  });

  describe('entries', () => {
    it('updateEntries sets the status of all listed entries', async () => {
      const user = await freshUser(`u${unique()}`, 4);
      const ids = (await entriesOf(user.apiKey)).map((e) => e.id);
      // Picks the first and third entry, leaving unread ones between and after them, so a call
      // that touched neighbours or a whole range would show in the next comparison.
      await expect(updateEntries([ids[0]!, ids[2]!], 'read')).resolves.toBe(true);
      let statuses = (await entriesOf(user.apiKey)).map((e) => e.status);
      expect(statuses).toEqual(['read', 'unread', 'read', 'unread']);
      await expect(updateEntries([ids[2]!], 'unread')).resolves.toBe(true);
      statuses = (await entriesOf(user.apiKey)).map((e) => e.status);
      // Only the third goes back to unread; the first staying "read" shows that the update is
      // limited to the listed ids.
      expect(statuses).toEqual(['read', 'unread', 'unread', 'unread']);
    });

    it('updateEntries with a status the server does not know is refused with 400', async () => {
      const user = await freshUser(`v${unique()}`, 1);
      const [entry] = await entriesOf(user.apiKey);
      expect(await requestError(updateEntries([entry!.id], 'bogus' as EntryStatus))).toBe(
        `Failed to update data.\nStatus code: 400\nError: Bad request\nEndpoint: ${M}/v1/entries\n` +
          `Body: {entry_ids: [${entry!.id}], status: bogus}`,
      );
    });

    it('toggleEntryBookmark flips the starred flag on the server', async () => {
      const user = await freshUser(`s${unique()}`, 2);
      const [first, second] = await entriesOf(user.apiKey);
      await expect(toggleEntryBookmark(first!.id)).resolves.toBe(true);
      // Compares the whole list, so a star set on the wrong entry fails as well.
      expect((await entriesOf(user.apiKey)).map((e) => e.starred)).toEqual([true, false]);
      // The call names no target value: the same call that set the star takes it away again.
      await expect(toggleEntryBookmark(first!.id)).resolves.toBe(true);
      expect((await entriesOf(user.apiKey)).map((e) => e.starred)).toEqual([false, false]);
      expect(second!.starred).toBe(false);
    });

    it('triggerSaveEntry without an integration is refused with 400', async () => {
      const user = await freshUser(`t${unique()}`, 1);
      const [entry] = await entriesOf(user.apiKey);
      const answer = await realAnswer('POST', `/v1/entries/${entry!.id}/save`, user.apiKey, '{}');
      // Makes sure the server really refuses for a user without an integration, before the
      // client's message is compared with that status.
      expect(answer.status).toBe(400);
      expect(await requestError(triggerSaveEntry(entry!.id))).toBe(
        `Failed to update data.\nStatus code: 400\nError: Bad request\n` +
          `Endpoint: ${M}/v1/entries/${entry!.id}/save\nBody: {}`,
      );
    });

    it('getEntryOriginalContent extracts the article and stores it in the entry', async () => {
      const name = `o${unique()}`;
      const user = await freshUser(name, 2);
      const entry = (await entriesOf(user.apiKey)).find((e) =>
        e.url.endsWith(`/article/${name}/2`),
      )!;
      // The precondition of this test: if the feed already carried the full text, finding it
      // afterwards would prove nothing about the extraction.
      expect(entry.content).not.toContain(articleText(name, 2));
      const content = await getEntryOriginalContent(entry.id);
      expect(content).toContain(articleText(name, 2));
      // Article 1 belongs to the same feed, so this rules out that the text of a neighbour was
      // fetched.
      expect(content).not.toContain(articleText(name, 1));
      // Loads the entry again to show that the server kept the extracted text and did not just
      // return it once.
      const stored = await apiGet(M, user.apiKey, `/v1/entries/${entry.id}`);
      expect(stored.content).toBe(content);
      expect(Entry.fromJson(stored).content).toBe(content);
    });

    it('getEntryOriginalContent of an entry that does not exist fails on the fetch', async () => {
      const user = await freshUser(`x${unique()}`, 1);
      // The path asked here ends in "?", while the endpoint in the expected message has none.
      const answer = await realAnswer('GET', '/v1/entries/999999/fetch-content?', user.apiKey);
      expect(await requestError(getEntryOriginalContent(999999))).toBe(
        `Failed to load URL.\nStatus code: ${answer.status}\nError: ${answer.reason}\n` +
          `Endpoint: ${M}/v1/entries/999999/fetch-content\nBody: {}`,
      );
    });
  });

  describe('a wrong API key', () => {
    beforeEach(() => {
      // Stored and activated like a real account, so the calls get as far as the server and are
      // refused there.
      activate('not-a-real-api-key');
    });

    it('every read is refused with the real status and reason', async () => {
      const answer = await realAnswer('GET', '/v1/me?', 'not-a-real-api-key');
      expect(answer.status).toBe(401);
      // Builds the five lines of a failed read; only the endpoint differs between the calls.
      const five = (endpoint: string) =>
        `Failed to load URL.\nStatus code: ${answer.status}\nError: ${answer.reason}\nEndpoint: ${M}${endpoint}\nBody: {}`;
      expect(await requestError(getFeeds())).toBe(five('/v1/feeds'));
      expect(await requestError(getCategories())).toBe(five('/v1/categories'));
      // The query goes to the server, but the endpoint in the message ends before it.
      expect(await requestError(getEntries(new Map([['status', 'unread']])))).toBe(
        five('/v1/entries'),
      );
      // This call is handed its account, so the wrong key has to be given here again.
      expect(await requestError(getCurrentUser(new Account(M, 'not-a-real-api-key', '500')))).toBe(
        five('/v1/me'),
      );
      expect(answer.reason).toBe('Unauthorized (bad username/password)');
    });

    it('every write is refused with the real status and reason', async () => {
      // One raw write supplies the status and reason for all three calls below, since the key is
      // refused whatever the path or body.
      const answer = await realAnswer('PUT', '/v1/feeds/refresh', 'not-a-real-api-key', '{}');
      const reason = `Status code: ${answer.status}\nError: ${answer.reason}`;
      expect(await requestError(refreshAllFeeds())).toBe(
        `Failed to update data.\n${reason}\nEndpoint: ${M}/v1/feeds/refresh\nBody: {}`,
      );
      expect(await requestError(createCategory({ title: 'x' }))).toBe(
        `Failed to update data.\n${reason}\nEndpoint: ${M}/v1/categories\nBody: {title: x}`,
      );
      // Whether a feed 1 exists does not matter, as the key is refused first. Deletions open their
      // message with a text of their own.
      expect(await requestError(removeFeed(1))).toBe(
        `Failed to delete data.\n${reason}\nEndpoint: ${M}/v1/feeds/1\nBody: {}`,
      );
    });
  });
});

// Without a bench the block above does not run, so this puts a skipped test in the report that
// says why and how to start one.
if (!configured) {
  describe('server operations against the real Miniflux', () => {
    it.skip(`skipped: ${BENCH_ENV.minifluxUrl} is not set (start the bench with "node testbed/index.mjs" and export the variables it prints, or run npm test)`, () => {});
  });
}
