// The request layer and the server operations on the wire,
// against the scripted server: exact request targets, headers and body
// bytes, the success limits, the failure texts and the account lookup.
//
// Node's fetch (undici) writes the request target as pathname + search, and
// `search` is "" for an empty query, so a URL ending in a bare "?" reaches a
// Node-run server without it (browsers send the "?"). Every test therefore
// checks the URL handed to fetch exactly, and the target the server saw.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as miniflux from '../../src/api/miniflux';
import {
  RequestError,
  _delete,
  _get,
  _post,
  _put,
  createCategory,
  createFeed,
  deleteCategory,
  getCategories,
  getCurrentUser,
  getEntries,
  getEntriesBytes,
  getEntryOriginalContent,
  getFeeds,
  makeError,
  refreshAllFeeds,
  removeFeed,
  toggleEntryBookmark,
  triggerSaveEntry,
  updateCategory,
  updateEntries,
  updateFeed,
  REQUEST_TIMEOUT_MS,
} from '../../src/api/miniflux';
import { Account } from '../../src/api/account';
import { isUnreachable, onServerAnswered } from '../../src/api/reachability';
import { resetPlatform, secrets } from '../support/memory_platform';
import { startScriptedServer } from '../../testbed/scripted_server.mjs';
import { failure, requestError } from '../support/failures';

/**
 * What the scripted server kept of one request. The body stays a Buffer so that tests can compare
 * exact bytes, and the tests look header names up in lower case, as Node reports them.
 */
interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  rawHeaders: string[];
  body: Buffer;
}
/**
 * An answer for the server to give. Every field is optional: with no status the tests rely on a
 * 200, since a GET succeeds with nothing else. `json` is sent as compact JSON text, while `body`
 * goes out as the given text or bytes.
 */
interface StagedResponse {
  status?: number;
  reason?: string;
  headers?: Record<string, string | string[]>;
  body?: string | Uint8Array;
  json?: unknown;
}
interface ScriptedServer {
  url: string;
  requests: RecordedRequest[];
  /**
   * Sets the answer for the requests that follow, not just for the next one; several tests stage
   * once and send two or three requests. A function picks the answer per request, and a promise it
   * returns keeps that request open until it settles.
   */
  stage(
    stage: StagedResponse | ((r: RecordedRequest) => StagedResponse | Promise<StagedResponse>),
  ): void;
  reset(): void;
  stop(): Promise<void>;
}

let server: ScriptedServer;
/**
 * Set in beforeAll, so it is still undefined while describe bodies and `it.each` tables are
 * evaluated. Tables must therefore reach it inside a closure, as the getCurrentUser row does, or
 * put a placeholder in the text and replace it in the test.
 */
let S: string;
/**
 * The spy has no replacement implementation, so calls go on to the real fetch and reach the
 * server. One spy serves the whole run, which is why its recorded calls are cleared before each
 * test.
 */
const fetchSpy = vi.spyOn(globalThis, 'fetch');

beforeAll(async () => {
  server = (await startScriptedServer()) as ScriptedServer;
  S = server.url;
});
afterAll(async () => {
  await server.stop();
});
// Each test starts with no accounts, no recorded requests and no recorded fetch calls. Without
// this, `only()` and the exact URL lists would count what earlier tests sent. mockClear drops the
// calls but leaves the spy in place.
beforeEach(() => {
  resetPlatform();
  server.reset();
  fetchSpy.mockClear();
});
afterEach(() => {
  server.reset();
});

/** Stores the accounts through Accounts' storage and makes `active` the active one. */
function storeAccounts(accounts: Account[], active: string | null): void {
  // The list and the active id live in two places: the accounts as one JSON text among the
  // secrets, the id in localStorage. With `active` null no id is written, and one already there is
  // not removed.
  secrets.set('accounts', JSON.stringify(accounts.map((a) => a.toJson())));
  if (active !== null) localStorage.setItem('activeAccount', active);
}

/**
 * Stores a single account and makes it active, so that operations which look up the active account
 * find this server. The default URL is read at call time, after beforeAll has set it. Tests that
 * don't pass a key expect 'key-1' in the header.
 */
function useServer(url = S, apiKey = 'key-1'): Account {
  const account = new Account(url, apiKey, '500', 'acc-1', 'alice');
  storeAccounts([account], account.id);
  return account;
}

/** The URL texts handed to fetch, in order. */
const fetchedUrls = () => fetchSpy.mock.calls.map(([input]) => String(input));
/**
 * The cast hides a missing call: if fetch was called fewer than `i + 1` times this is undefined,
 * and the assertion on it fails.
 */
const fetchedInit = (i = 0) => fetchSpy.mock.calls[i]?.[1] as RequestInit;
/**
 * Asserts that exactly one request arrived and returns it. It takes nothing away, so a test may
 * call it repeatedly, but not after sending a second request.
 */
const only = (): RecordedRequest => {
  expect(server.requests).toHaveLength(1);
  return server.requests[0]!;
};

/** Headers that the fetch implementation adds by itself; the rest are ours. */
const CLIENT_HEADERS = new Set([
  'host',
  'connection',
  'accept',
  'accept-language',
  'accept-encoding',
  'user-agent',
  'sec-fetch-mode',
  'pragma',
  'cache-control',
  'content-length',
]);
/**
 * Works because both the recorded names and the set are in lower case. `content-length` is
 * filtered out and `content-type` is not, so a body shows up here only through the type the
 * request layer sets.
 */
const ourHeaders = (r: RecordedRequest) =>
  Object.fromEntries(Object.entries(r.headers).filter(([name]) => !CLIENT_HEADERS.has(name)));

const ok = { status: 200, body: '[]' };

describe('URL of a GET', () => {
  // These targets differ from what URLSearchParams would write: that gives `status=` for an empty
  // value, leaves `*` as it is and turns `~` into `%7E`. Replacing the encoder with it would break
  // the first and third rows.
  it.each([
    [
      'an empty value as the bare key, in insertion order',
      [
        ['status', ''],
        ['order', 'published_at'],
      ],
      '/v1/entries?status&order=published_at',
    ],
    ['space as "+", "&" percent-encoded', [['q', 'a b&c']], '/v1/entries?q=a+b%26c'],
    [
      'every byte outside unreserved, upper-case hex',
      [['q', "é/?#=+*!'()~._-%"]],
      '/v1/entries?q=%C3%A9%2F%3F%23%3D%2B%2A%21%27%28%29~._-%25',
    ],
    ['keys are encoded too', [['a key&', 'v']], '/v1/entries?a+key%26=v'],
    ['no parameters: a bare "?"', [], '/v1/entries?'],
    [
      'the query of the entry store',
      [
        ['status', 'unread'],
        ['order', 'published_at'],
        ['direction', 'desc'],
        ['limit', '1000'],
        ['offset', '0'],
      ],
      '/v1/entries?status=unread&order=published_at&direction=desc&limit=1000&offset=0',
    ],
    [
      'astral characters as their UTF-8 bytes',
      [['search', '🦆 x']],
      '/v1/entries?search=%F0%9F%A6%86+x',
    ],
  ])('%s', async (_name, pairs, target) => {
    // The account has to be stored before the call, because getEntries finds its server and key
    // through the active account.
    useServer();
    server.stage(ok);
    await getEntries(new Map(pairs as [string, string][]));
    expect(fetchedUrls()).toEqual([S + target]);
    // Only the row without parameters ends in "?": fetch is given `/v1/entries?` and the server
    // sees `/v1/entries`. The other targets must arrive unchanged.
    expect(only().url).toBe(target.endsWith('?') ? target.slice(0, -1) : target);
  });

  // Paging reuses one query map and changes its offset. Map.set on an existing key keeps the key's
  // place, so although `offset` is set before `status` here, the second target still has status,
  // limit, offset in that order.
  it('a value replaced in place keeps its position', async () => {
    useServer();
    server.stage(ok);
    const query = new Map([
      ['status', 'unread'],
      ['limit', '1000'],
      ['offset', '0'],
    ]);
    await getEntries(query);
    query.set('offset', '1000');
    query.set('status', 'read');
    await getEntries(query);
    expect(server.requests.map((r) => r.url)).toEqual([
      '/v1/entries?status=unread&limit=1000&offset=0',
      '/v1/entries?status=read&limit=1000&offset=1000',
    ]);
  });

  // A GET without parameters still gets the "?", unlike the other methods. The calls are closures
  // because the server URL is not known when the table is built. The staged `[]` suits all three,
  // as they hand back the text without parsing it.
  it.each([
    ['getCategories', () => getCategories(), '/v1/categories?'],
    ['getFeeds', () => getFeeds(), '/v1/feeds?'],
    ['getCurrentUser', () => getCurrentUser(new Account(S, 'k', '500')), '/v1/me?'],
  ])('%s asks for its path and a bare "?"', async (_name, call, target) => {
    useServer();
    server.stage(ok);
    await call();
    expect(fetchedUrls()).toEqual([S + target]);
    expect(only().url).toBe(target.slice(0, -1));
    expect(only().method).toBe('GET');
  });

  // A path is encoded by other rules than a query: a space becomes `%20`, not "+", and characters
  // such as `:`, `@`, `&` and `+` stay as they are. Slashes separate segments and are kept, while
  // "?" and "#" become `%3F` and `%23`, as they would otherwise end the path.
  it('path segments are percent-encoded as RFC 3986 segments', async () => {
    useServer();
    server.stage(ok);
    await _get("/v1/a b/é%/x:y@z!$&'()*+,;=/?#", new Map());
    const target = "/v1/a%20b/%C3%A9%25/x:y@z!$&'()*+,;=/%3F%23?";
    expect(fetchedUrls()).toEqual([S + target]);
    expect(only().url).toBe(target.slice(0, -1));
  });

  // The path is appended to the stored URL rather than resolved against it. Resolving `/v1/feeds`
  // as an absolute path would drop `/rss`.
  it('a path prefix in the server URL is kept', async () => {
    useServer(`${S}/rss`);
    server.stage(ok);
    await getFeeds();
    expect(fetchedUrls()).toEqual([`${S}/rss/v1/feeds?`]);
    expect(only().url).toBe('/rss/v1/feeds');
  });

  // The two texts are joined without tidying the seam: a stored URL ending in "/" plus `/v1/feeds`
  // gives `//v1/feeds`, and URL parsing keeps the empty segment.
  it('a server URL ending in a slash gives a double slash at the seam', async () => {
    useServer(`${S}/`);
    server.stage(ok);
    await getFeeds();
    expect(fetchedUrls()).toEqual([`${S}//v1/feeds?`]);
    expect(only().url).toBe('//v1/feeds');
  });
});

describe('URL of a DELETE, POST and PUT', () => {
  // Here the fetched URL must equal the bare path, with not even a trailing "?". A 204 carries no
  // body, so the `true` these operations complete with comes from the status alone.
  it.each([
    ['removeFeed', () => removeFeed(7), 'DELETE', '/v1/feeds/7'],
    ['deleteCategory', () => deleteCategory(3), 'DELETE', '/v1/categories/3'],
    ['createCategory', () => createCategory({ title: 't' }), 'POST', '/v1/categories'],
    ['updateCategory', () => updateCategory(3, { title: 't' }), 'PUT', '/v1/categories/3'],
    ['createFeed', () => createFeed({ feed_url: 'u' }), 'POST', '/v1/feeds'],
    ['updateFeed', () => updateFeed(7, { title: 't' }), 'PUT', '/v1/feeds/7'],
    ['updateEntries', () => updateEntries([5, 9], 'read'), 'PUT', '/v1/entries'],
    ['toggleEntryBookmark', () => toggleEntryBookmark(12), 'PUT', '/v1/entries/12/bookmark'],
    ['triggerSaveEntry', () => triggerSaveEntry(12), 'POST', '/v1/entries/12/save'],
    ['refreshAllFeeds', () => refreshAllFeeds(), 'PUT', '/v1/feeds/refresh'],
  ])('%s sends %s to its path with no query at all', async (_name, call, method, path) => {
    useServer();
    server.stage({ status: 204 });
    await expect(call()).resolves.toBe(true);
    expect(fetchedUrls()).toEqual([S + path]);
    expect(fetchedInit().method).toBe(method);
    expect(only().method).toBe(method);
    expect(only().url).toBe(path);
  });

  // The same joining applies to DELETE, PUT and POST: `/rss/` plus `/v1/feeds/7` gives
  // `/rss//v1/feeds/7`. The single staged 204 answers all three requests.
  it('a path prefix and a trailing slash are kept for every method', async () => {
    server.stage({ status: 204 });
    useServer(`${S}/rss/`);
    await removeFeed(7);
    await refreshAllFeeds();
    await createFeed({});
    expect(server.requests.map((r) => r.url)).toEqual([
      '/rss//v1/feeds/7',
      '/rss//v1/feeds/refresh',
      '/rss//v1/feeds',
    ]);
  });

  // The large id does not fit in 32 bits and must come out without an exponent or truncation. Zero
  // is written like any other id and is not taken for a missing one.
  it('ids are written in decimal', async () => {
    useServer();
    server.stage({ status: 204 });
    await updateCategory(1234567890123, {});
    await removeFeed(0);
    expect(server.requests.map((r) => r.url)).toEqual([
      '/v1/categories/1234567890123',
      '/v1/feeds/0',
    ]);
  });
});

describe('headers and fetch settings', () => {
  // The status differs per row because the limits do: a GET accepts only 200, while the DELETE is
  // answered with 204, which has no body.
  it.each([
    ['GET', () => getFeeds(), 200],
    ['DELETE', () => removeFeed(7), 204],
  ])('%s carries only X-Auth-Token', async (_method, call, status) => {
    useServer(S, 'the-key');
    server.stage({ status, body: status === 200 ? '[]' : undefined });
    await call();
    // Checked twice on purpose: the plain object given to fetch has the names as written, and the
    // server reports them in lower case. Exact equality on both sides means an extra header fails
    // the test.
    expect(fetchedInit().headers).toEqual({ 'X-Auth-Token': 'the-key' });
    expect(ourHeaders(only())).toEqual({ 'x-auth-token': 'the-key' });
    expect(only().body.length).toBe(0);
  });

  it.each([
    ['POST', () => createCategory({ title: 'x' })],
    ['PUT', () => updateCategory(3, { title: 'x' })],
  ])('%s carries X-Auth-Token and Content-Type application/json, no charset', async (_m, call) => {
    // The exact match matters for the type: `application/json; charset=utf-8` would fail here,
    // even though the body is sent as UTF-8.
    useServer(S, 'the-key');
    server.stage({ status: 201 });
    await call();
    expect(fetchedInit().headers).toEqual({
      'X-Auth-Token': 'the-key',
      'Content-Type': 'application/json',
    });
    expect(ourHeaders(only())).toEqual({
      'x-auth-token': 'the-key',
      'content-type': 'application/json',
    });
  });

  // The active account has a different key, so the test would fail if getCurrentUser looked up the
  // stored account instead of using its argument.
  it('getCurrentUser sends the given account key, not the active one', async () => {
    useServer(S, 'active-key');
    server.stage({ json: { username: 'bob' } });
    const text = await getCurrentUser(new Account(S, 'other-key', '500'));
    expect(JSON.parse(text)).toEqual({ username: 'bob' });
    expect(only().headers['x-auth-token']).toBe('other-key');
  });

  it('every request omits credentials, bypasses the cache and follows no redirect', async () => {
    useServer();
    server.stage(ok);
    await getFeeds();
    server.stage({ status: 204 });
    await refreshAllFeeds();
    await removeFeed(1);
    // The fetch calls are in the order sent: 0 is the GET, 1 the PUT and 2 the DELETE.
    for (let i = 0; i < 3; i++) {
      expect(fetchedInit(i)).toMatchObject({
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'manual',
      });
    }
  });

  it('a redirect is not followed: the request fails and the target gets nothing', async () => {
    useServer();
    // The answer depends on the path so that following the redirect would be visible:
    // `/moved/feeds` would be answered with a 200, the call would succeed, and a second request
    // would be recorded.
    server.stage((r) =>
      r.url.startsWith('/v1/feeds')
        ? { status: 302, headers: { Location: '/moved/feeds' } }
        : { status: 200, body: '["moved"]' },
    );
    // Unlike other refused requests, a redirect is reported without a "Status code" line.
    expect(await requestError(getFeeds())).toBe(
      `Failed to load URL.\nError: The server answered with a redirect; check the server URL.` +
        `\nEndpoint: ${S}/v1/feeds\nBody: {}`,
    );
    expect(server.requests.map((r) => r.url)).toEqual(['/v1/feeds']);
  });
});

describe('body bytes', () => {
  it('updateEntries sends {"entry_ids":[5,9],"status":"read"}', async () => {
    useServer();
    server.stage({ status: 204 });
    await updateEntries([5, 9], 'read');
    expect(only().body.toString('utf8')).toBe('{"entry_ids":[5,9],"status":"read"}');
  });

  // These operations have nothing to send but still pass an empty object, so the body is `{}` and
  // not empty, and the JSON content type goes with it.
  it.each([
    ['toggleEntryBookmark', () => toggleEntryBookmark(1)],
    ['triggerSaveEntry', () => triggerSaveEntry(1)],
    ['refreshAllFeeds', () => refreshAllFeeds()],
  ])('%s sends the two bytes {}', async (_name, call) => {
    useServer();
    server.stage({ status: 204 });
    await call();
    expect([...only().body]).toEqual([0x7b, 0x7d]);
    expect(only().headers['content-type']).toBe('application/json');
  });

  it('a body is compact JSON in insertion order, sent as UTF-8', async () => {
    useServer();
    server.stage({ status: 201 });
    // The body covers what serialising could change: quotes to escape, a null that must be kept
    // rather than dropped, and nested values. The keys are out of alphabetical order, so sorting
    // them would fail the test.
    const body = { title: 'Café "🦆"', hide_globally: true, z: null, a: [1, 'x'], n: { b: 2 } };
    await createCategory(body);
    const expected =
      '{"title":"Café \\"🦆\\"","hide_globally":true,"z":null,"a":[1,"x"],"n":{"b":2}}';
    expect(only().body.equals(Buffer.from(expected, 'utf8'))).toBe(true);
    // The length counts bytes, not characters: é takes two bytes and 🦆 four, so a length taken
    // from the string would be too small and cut the body short.
    expect(only().headers['content-length']).toBe(String(Buffer.byteLength(expected)));
  });

  // Masking belongs to failure messages only. If it were applied to the body itself, the server
  // would store three asterisks as the feed's password.
  it('the password of a feed body is sent as it is', async () => {
    useServer();
    server.stage({ status: 204 });
    await updateFeed(7, { username: 'u', password: 'hunter2' });
    expect(only().body.toString()).toBe('{"username":"u","password":"hunter2"}');
  });
});

describe('success limits', () => {
  // 200 is the only status a GET accepts, because its result is the body text. The text is handed
  // back unparsed.
  it.each([200])('GET %i succeeds with the body text', async (status) => {
    useServer();
    server.stage({ status, body: '{"a":1}' });
    await expect(getFeeds()).resolves.toBe('{"a":1}');
  });

  it.each([201, 202, 203, 204, 206, 299, 304, 400, 404, 500])('GET %i fails', async (status) => {
    useServer();
    // By HTTP, 204 and 304 have no body, so none is staged for them. The other rows get a
    // well-formed body to show that the status alone decides.
    server.stage({ status, body: status === 204 || status === 304 ? undefined : '[]' });
    await requestError(getFeeds());
  });

  // Writes accept the range 200 to 204 and ignore the body, which is why text that isn't JSON does
  // no harm here. Together with the next table this pins the upper edge: 204 succeeds and 205
  // fails.
  it.each([200, 201, 202, 203, 204])(
    'PUT and POST and DELETE %i succeed with true',
    async (status) => {
      useServer();
      server.stage({ status, body: status === 204 ? undefined : 'not even JSON' });
      await expect(updateCategory(1, {})).resolves.toBe(true);
      await expect(createCategory({})).resolves.toBe(true);
      await expect(deleteCategory(1)).resolves.toBe(true);
    },
  );

  it.each([205, 206, 250, 299, 400, 401, 404, 409, 500, 502])(
    'PUT and POST and DELETE %i fail',
    async (status) => {
      useServer();
      server.stage({ status });
      await requestError(updateCategory(1, {}));
      await requestError(createCategory({}));
      await requestError(deleteCategory(1));
    },
  );

  // A 202 only says that the work was accepted, and that is enough for `true`; nothing waits for
  // the entry to be saved.
  it('triggerSaveEntry answered with 202 counts as success', async () => {
    useServer();
    server.stage({ status: 202 });
    await expect(triggerSaveEntry(4)).resolves.toBe(true);
  });
});

describe('failure messages', () => {
  // The error text can sound like success, because the table describes the status itself, while
  // the GET fails for lack of a 200. The endpoint leaves out the query, and a GET has `{}` as its
  // body line.
  it('GET answered with 204', async () => {
    useServer();
    server.stage({ status: 204 });
    const error = await failure(getEntries(new Map([['status', 'unread']])));
    expect(error).toBeInstanceOf(RequestError);
    expect((error as Error).message).toBe(
      [
        'Failed to load URL.',
        'Status code: 204',
        'Error: Resource removed/modified',
        `Endpoint: ${S}/v1/entries`,
        'Body: {}',
      ].join('\n'),
    );
    expect(String(error)).toBe(`Exception: ${(error as Error).message}`);
  });

  it('a code not in the table shows the reason phrase: 404 Not Found', async () => {
    useServer();
    server.stage({ status: 404, body: 'nope' });
    expect(await requestError(getFeeds())).toBe(
      `Failed to load URL.\nStatus code: 404\nError: Not Found\nEndpoint: ${S}/v1/feeds\nBody: {}`,
    );
  });

  // The phrase comes from the server's status line, so the text can be anything for a code like
  // 418 that the table lacks.
  it('a server reason phrase of its own is shown for codes not in the table', async () => {
    useServer();
    server.stage({ status: 418, reason: 'Short And Stout' });
    expect(await requestError(removeFeed(7))).toBe(
      `Failed to delete data.\nStatus code: 418\nError: Short And Stout\nEndpoint: ${S}/v1/feeds/7\nBody: {}`,
    );
  });

  it('the table wins over the reason phrase for codes in it', async () => {
    useServer();
    server.stage({ status: 401, reason: 'Go Away' });
    expect(await requestError(getFeeds())).toContain(
      '\nError: Unauthorized (bad username/password)\n',
    );
  });

  // The body line is a readable form, not JSON: keys and texts have no quotes, and a space follows
  // each comma and colon. The bytes sent for the same call are
  // `{"entry_ids":[5,9],"status":"read"}`.
  it('PUT refused with 400 shows status, reason, endpoint and body', async () => {
    useServer();
    server.stage({ status: 400, json: { error_message: 'bad' } });
    const error = await failure(updateEntries([5, 9], 'read'));
    expect(String(error)).toBe(
      'Exception: Failed to update data.\nStatus code: 400\nError: Bad request\n' +
        `Endpoint: ${S}/v1/entries\nBody: {entry_ids: [5, 9], status: read}`,
    );
  });

  // 205 lies just above the accepted range and is not in the table, so its text is the standard
  // phrase that came with the answer.
  it('PUT answered with 205', async () => {
    useServer();
    server.stage({ status: 205 });
    expect(await requestError(toggleEntryBookmark(12))).toBe(
      `Failed to update data.\nStatus code: 205\nError: Reset Content\nEndpoint: ${S}/v1/entries/12/bookmark\nBody: {}`,
    );
  });

  it.each([
    [403, 'Forbidden (access not allowed)'],
    [500, 'Internal server error'],
  ])('POST answered with %i', async (status, reason) => {
    useServer();
    server.stage({ status });
    expect(await requestError(createCategory({ title: 'News', hide_globally: false }))).toBe(
      `Failed to update data.\nStatus code: ${status}\nError: ${reason}\n` +
        `Endpoint: ${S}/v1/categories\nBody: {title: News, hide_globally: false}`,
    );
  });

  // Only the stored URL text and the path are joined, so the double slash shows and `status=a b`
  // does not.
  it('the endpoint is the server URL text and the path, without the query, as stored', async () => {
    useServer(`${S}/rss/`);
    server.stage({ status: 500 });
    expect(await requestError(getEntries(new Map([['status', 'a b']])))).toContain(
      `\nEndpoint: ${S}/rss//v1/entries\n`,
    );
  });

  // The counterpart of the test that sends the password unchanged: the same body is masked when
  // written into the message. The other fields, the user name among them, stay readable and in
  // order.
  it('the password of a failed feed update shows as three asterisks', async () => {
    useServer();
    server.stage({ status: 400 });
    const message = await requestError(
      updateFeed(7, {
        feed_url: 'https://example.org/feed',
        username: 'u',
        password: 'hunter2',
        crawler: true,
        category_id: 3,
      }),
    );
    expect(message).toBe(
      `Failed to update data.\nStatus code: 400\nError: Bad request\nEndpoint: ${S}/v1/feeds/7\n` +
        'Body: {feed_url: https://example.org/feed, username: u, password: ***, crawler: true, category_id: 3}',
    );
    expect(message).not.toContain('hunter2');
  });

  it('the password is masked at any depth, and so is a password that is not text', async () => {
    useServer();
    server.stage({ status: 400 });
    const message = await requestError(
      createFeed({
        password: null,
        settings: { password: 'deep', list: [{ password: 'deeper' }, 'x'] },
      }),
    );
    expect(message.split('\n')[4]).toBe(
      'Body: {password: ***, settings: {password: ***, list: [{password: ***}, x]}}',
    );
    // The pattern matches both nested values, since "deeper" contains "deep".
    expect(message).not.toMatch(/deep/);
  });
});

describe('makeError and the text form of a body', () => {
  // makeError reads just these two fields, so a plain object can stand for a response. 400 is in
  // the table, so 'Whatever' must not appear in the results.
  const response = { status: 400, statusText: 'Whatever' };
  // Each row pairs a body with its text form. Because texts are not quoted or escaped, `'{x}'`
  // looks just like a nested object, and the result cannot be parsed back. The key match is exact:
  // `password` is masked and `Password` is shown.
  it.each([
    [{}, '{}'],
    [
      { a: 'text with spaces', b: 1.5, c: -2, d: true, e: false, f: null },
      '{a: text with spaces, b: 1.5, c: -2, d: true, e: false, f: null}',
    ],
    [
      { list: [1, [2, 3], { k: 'v' }, null], empty: [] },
      '{list: [1, [2, 3], {k: v}, null], empty: []}',
    ],
    [{ nested: { inner: { deep: 'x' } } }, '{nested: {inner: {deep: x}}}'],
    [{ password: 'p', Password: 'shown' }, '{password: ***, Password: shown}'],
    [{ quote: '"q"', brace: '{x}' }, '{quote: "q", brace: {x}}'],
  ])('%j is written %s', (body, text) => {
    expect(makeError('P.', response, 'E', body)).toBe(
      `P.\nStatus code: 400\nError: Bad request\nEndpoint: E\nBody: ${text}`,
    );
  });

  // An empty phrase is real input, as HTTP/2 carries none. The "Error: " line then stays with
  // nothing after it, so the later lines keep their places.
  it('uses the reason phrase for codes outside the table, even an empty one', () => {
    expect(makeError('P.', { status: 409, statusText: 'Conflict' }, 'E', {})).toContain(
      '\nError: Conflict\n',
    );
    expect(makeError('P.', { status: 409, statusText: '' }, 'E', {})).toContain('\nError: \n');
  });

  // The success codes are in the table because they do reach failure messages: a GET answered with
  // 204 fails, and so does discoverFeeds answered with 201.
  it.each([
    [200, 'Everything is OK'],
    [201, 'Resource created/modified'],
    [202, 'Action initiated'],
    [204, 'Resource removed/modified'],
    [400, 'Bad request'],
    [401, 'Unauthorized (bad username/password)'],
    [403, 'Forbidden (access not allowed)'],
    [500, 'Internal server error'],
  ])('status %i reads "%s" whatever the reason phrase', (status, text) => {
    expect(makeError('P.', { status, statusText: 'Other' }, 'E', {})).toContain(
      `\nError: ${text}\n`,
    );
  });

  it('RequestError reads "Exception: " and the message', () => {
    const error = new RequestError('The server URL is not set.');
    expect(error).toBeInstanceOf(Error);
    expect(error.toString()).toBe('Exception: The server URL is not set.');
    expect(`${error}`).toBe('Exception: The server URL is not set.');
  });
});

describe('the account used', () => {
  // Shared by the tests below that expect the same failure from each operation. The calls are
  // wrapped in functions so that nothing runs until a test has prepared its accounts. An operation
  // added to the request layer needs a row here to be covered.
  const operations: [string, () => Promise<unknown>][] = [
    ['getEntries', () => getEntries(new Map([['status', 'unread']]))],
    ['getEntriesBytes', () => getEntriesBytes(new Map([['status', 'unread']]))],
    ['getCategories', () => getCategories()],
    ['getFeeds', () => getFeeds()],
    ['createCategory', () => createCategory({ title: 'x' })],
    ['updateCategory', () => updateCategory(1, { title: 'x' })],
    ['deleteCategory', () => deleteCategory(1)],
    ['createFeed', () => createFeed({ feed_url: 'x' })],
    ['updateFeed', () => updateFeed(1, { title: 'x' })],
    ['removeFeed', () => removeFeed(1)],
    ['updateEntries', () => updateEntries([1], 'read')],
    ['toggleEntryBookmark', () => toggleEntryBookmark(1)],
    ['triggerSaveEntry', () => triggerSaveEntry(1)],
    ['getEntryOriginalContent', () => getEntryOriginalContent(1)],
    ['refreshAllFeeds', () => refreshAllFeeds()],
    ['_get', () => _get('/v1/me', new Map())],
    ['_post', () => _post('/v1/x', {})],
    ['_put', () => _put('/v1/x', {})],
    ['_delete', () => _delete('/v1/x')],
    ['_activeAccount', () => miniflux._activeAccount()],
  ];

  it.each(operations)('%s with no account stored fails and sends nothing', async (_name, call) => {
    // A successful answer is staged so that a request sent by mistake would succeed and fail the
    // test. The `content` field lets getEntryOriginalContent succeed as well.
    server.stage({ status: 200, json: { content: 'x' } });
    const error = await failure(call());
    expect(error).toBeInstanceOf(RequestError);
    expect(String(error)).toBe('Exception: The server URL is not set.');
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
  });

  it.each(operations)(
    '%s with an active id that names no account fails the same way',
    async (_n, call) => {
      // The stored account is usable but its id is 'one', not 'two'. The lookup must not fall back
      // to the first or only account, or requests would go out with a key that was not chosen.
      storeAccounts([new Account(S, 'k', '500', 'one')], 'two');
      const error = await failure(call());
      expect(String(error)).toBe('Exception: The server URL is not set.');
      expect(server.requests).toHaveLength(0);
    },
  );

  it('accounts stored but none active: still no server URL', async () => {
    storeAccounts([new Account(S, 'k', '500', 'one')], null);
    expect(String(await failure(getFeeds()))).toBe('Exception: The server URL is not set.');
    expect(server.requests).toHaveLength(0);
  });

  // This is the call for an account that has not been saved yet: URL and key come from the
  // argument, with the same joining as elsewhere, so the trailing slash shows up as `//v1/me`.
  it('getCurrentUser works while no account is active, with an account not stored', async () => {
    server.stage({ json: { id: 1, username: 'carol' } });
    const text = await getCurrentUser(new Account(`${S}/`, 'fresh-key', '500'));
    expect(JSON.parse(text)).toMatchObject({ username: 'carol' });
    expect(fetchedUrls()).toEqual([`${S}//v1/me?`]);
    expect(only().headers['x-auth-token']).toBe('fresh-key');
  });

  it('_activeAccount gives the active account as stored', async () => {
    const a = new Account('https://a.example', 'ka', '10', 'a');
    const b = new Account('https://b.example', 'kb', '20', 'b', 'bob');
    storeAccounts([a, b], 'b');
    const active = await miniflux._activeAccount();
    // Compared through toJson because the account is rebuilt from the stored text and is not the
    // same object as `b`.
    expect(active.toJson()).toEqual(b.toJson());
  });

  // Only the active id changes between the two calls. If the request layer remembered the account,
  // the second request would still carry 'key-a' and lack the `/second` prefix.
  it('the active account is read afresh for every request', async () => {
    const first = new Account(S, 'key-a', '500', 'a');
    const second = new Account(`${S}/second`, 'key-b', '500', 'b');
    storeAccounts([first, second], 'a');
    server.stage(ok);
    await getFeeds();
    localStorage.setItem('activeAccount', 'b');
    await getFeeds();
    expect(server.requests.map((r) => [r.url, r.headers['x-auth-token']])).toEqual([
      ['/v1/feeds', 'key-a'],
      ['/second/v1/feeds', 'key-b'],
    ]);
  });

  it('an unreadable stored list fails every request with its own error', async () => {
    secrets.set('accounts', '{not json');
    localStorage.setItem('activeAccount', 'a');
    const error = await failure(getFeeds());
    // The parse error comes through as it is. Turning it into "The server URL is not set." would
    // make a damaged list look like an empty one.
    expect(error).toBeInstanceOf(SyntaxError);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    'http:',
    'http://',
    'https://',
    'HTTP:',
    'http:/',
    'ftp://x',
    'file:///etc',
    'javascript:x',
    'mf.example',
    'not a url',
    '',
    // The parser finds a host here that the text does not spell out after "//".
    'http:///x',
    'https:////x',
    'http://\\x',
    'http://\tx',
    'http:// x',
    'http://%20',
    ' http://x',
  ])(
    'a server URL %j that is no http(s) URL with a host fails every operation and sends nothing',
    async (url) => {
      useServer(url);
      server.stage({ status: 200, json: { username: 'v1', content: 'x' } });
      // `_activeAccount` is left out because it hands back an account and makes no request.
      // getCurrentUser is added by hand with the same URL, since it takes its account as an
      // argument and is not in the table.
      const calls = [
        ...operations.filter(([name]) => name !== '_activeAccount').map(([, call]) => call),
        () => getCurrentUser(new Account(url, 'typed-key', '500')),
      ];
      for (const call of calls) {
        expect(await requestError(call())).toBe('The server URL is not a valid http(s) URL.');
      }
      expect(fetchSpy).not.toHaveBeenCalled();
      expect(server.requests).toHaveLength(0);
    },
  );

  it.each([
    ['http://127.0.0.1:PORT', 'http://127.0.0.1:PORT/v1/me?', '/v1/me'],
    ['HTTP://127.0.0.1:PORT', 'http://127.0.0.1:PORT/v1/me?', '/v1/me'],
    ['http://localhost:PORT/prefix', 'http://localhost:PORT/prefix/v1/me?', '/prefix/v1/me'],
  ])('a server URL %j that names its host sends the key there', async (typed, fetched, target) => {
    // The port is known only once the server runs, so the table holds PORT and the test fills it
    // in. In the second row the fetched URL has its scheme in lower case, because the text has
    // been through URL parsing by then.
    const port = new URL(S).port;
    const url = typed.replace('PORT', port);
    server.stage({ status: 200, json: { username: 'alice' } });
    const text = await getCurrentUser(new Account(url, 'typed-key', '500'));
    expect(JSON.parse(text)).toEqual({ username: 'alice' });
    expect(fetchedUrls()).toEqual([fetched.replace('PORT', port)]);
    expect(server.requests.map((r) => [r.url, r.headers['x-auth-token']])).toEqual([
      [target, 'typed-key'],
    ]);
  });

  it('a server URL that parses alone but not with the path fails with the URL error and sends nothing', async () => {
    useServer('http://mf ');
    const error = await failure(getFeeds());
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(RequestError);
    expect(fetchSpy).not.toHaveBeenCalled();
    await expect(refreshAllFeeds()).rejects.toThrow(TypeError);
    await expect(removeFeed(1)).rejects.toThrow(TypeError);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it("a network failure is the HTTP client's error, unchanged", async () => {
    // Starting a server and stopping it yields an address where nothing listens, so the connection
    // is refused and no answer arrives. The shared server stays up for the other tests.
    const closed = await startScriptedServer();
    const url = closed.url as string;
    await closed.stop();
    useServer(url);
    const error = await failure(getFeeds());
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(RequestError);
    // The writes must not wrap the error either: a RequestError would suggest that the request
    // layer itself refused the outcome.
    await expect(updateEntries([1], 'read')).rejects.not.toBeInstanceOf(RequestError);
    await expect(removeFeed(1)).rejects.not.toBeInstanceOf(RequestError);
  });
});

describe('time limit and abandoning', () => {
  /** Holds every request open until `answer` is called; the server never answers by itself. */
  function holdRequests() {
    // The Promise constructor runs its callback at once, so the no-op is replaced before this
    // function returns. Requests that arrive meanwhile wait on the same promise, and one call of
    // `answer` releases them all with the same response.
    let answer: (staged: StagedResponse) => void = () => undefined;
    const held = new Promise<StagedResponse>((resolve) => (answer = resolve));
    server.stage(() => held);
    return (staged: StagedResponse) => answer(staged);
  }

  /** Settles with the outcome of `promise`, and tells meanwhile whether it has. */
  function watch(promise: Promise<unknown>) {
    // Both outcomes are handled here, so `done` fulfils even when the promise fails. That lets a
    // test look at `state` between clock steps without an unhandled rejection, and read the error
    // after awaiting `done`.
    const state = { settled: false, error: undefined as unknown };
    const done = promise.then(
      () => void (state.settled = true),
      (error: unknown) => {
        state.settled = true;
        state.error = error;
      },
    );
    return { state, done };
  }

  /**
   * Waits, on real time, until the server has the request. (vi.waitFor would
   * move the faked clock on by itself.)
   */
  async function arrived() {
    // Works while the clock is faked because only setTimeout and clearTimeout are replaced; Date
    // and setImmediate stay real. After five seconds the loop gives up and the expectation below
    // fails.
    const until = Date.now() + 5_000;
    while (server.requests.length === 0 && Date.now() < until) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(server.requests).toHaveLength(1);
  }

  // Runs after a failed test too, so a faked clock does not leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['GET', () => getFeeds(), 'Failed to load URL.', '/v1/feeds', '{}'],
    ['GET of bytes', () => getEntriesBytes(new Map()), 'Failed to load URL.', '/v1/entries', '{}'],
    [
      'PUT',
      () => updateEntries([5, 9], 'read'),
      'Failed to update data.',
      '/v1/entries',
      '{entry_ids: [5, 9], status: read}',
    ],
    [
      'POST',
      () => createCategory({ title: 'News' }),
      'Failed to update data.',
      '/v1/categories',
      '{title: News}',
    ],
    ['DELETE', () => removeFeed(7), 'Failed to delete data.', '/v1/feeds/7', '{}'],
  ])(
    'a %s without an answer fails after the time limit like any refused request',
    async (_method, call, prefix, path, body) => {
      useServer();
      holdRequests();
      // The clock must be faked before the call, or the request would set its time limit on the
      // real one. Faking only these two functions leaves the network and setImmediate working.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { state, done } = watch(call());
      await arrived();
      // Steps to one millisecond before the limit, where the call must still be open, and then
      // over it. This fixes the limit from both sides.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(state.settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(state.error).toBeInstanceOf(RequestError);
      // There is no "Status code" line, as no answer came. The 30 seconds are written out here and
      // not derived from REQUEST_TIMEOUT_MS.
      expect(String(state.error)).toBe(
        `Exception: ${prefix}\nError: No answer within 30 seconds\nEndpoint: ${S}${path}\nBody: ${body}`,
      );
    },
  );

  it('an answer inside the time limit is not cut off', async () => {
    useServer();
    const answer = holdRequests();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const text = getFeeds();
    await arrived();
    // The answer comes one millisecond before the limit, the latest moment that must still
    // succeed.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    answer({ body: '["late"]' });
    await expect(text).resolves.toBe('["late"]');
    // No timer is left behind to fail it afterwards.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an abandoned GET fails at once with the abort, and reads no answer', async () => {
    useServer();
    const answer = holdRequests();
    const controller = new AbortController();
    const { state, done } = watch(
      getEntries(new Map([['status', 'unread']]), { signal: controller.signal }),
    );
    // waitFor can be used here because this test runs on the real clock. Aborting before the
    // request has arrived would test a different case, the one below.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    controller.abort();
    await done;
    expect(state.error).toBeInstanceOf(DOMException);
    expect((state.error as DOMException).name).toBe('AbortError');
    // Releases the request the server still holds. The outcome has been checked by now, so this
    // late answer changes nothing.
    answer({ json: { total: 1, entries: [] } });
  });

  // An already aborted signal must be noticed before fetch is called at all; passing it on to
  // fetch would also give an AbortError, but the spy would then have recorded a call.
  it('a GET abandoned before it starts is never sent', async () => {
    useServer();
    server.stage(ok);
    const controller = new AbortController();
    controller.abort();
    const error = await failure(getEntries(new Map(), { signal: controller.signal }));
    expect((error as DOMException).name).toBe('AbortError');
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
  });
});

describe('GET of the body bytes', () => {
  // A function, so that each request gets a map of its own.
  const query = () => new Map([['status', 'unread']]);
  // The bytes arrive as a list of chunks whose borders depend on the transfer. Tests compare the
  // joined bytes and make no claim about the number of chunks.
  const joined = (chunks: Uint8Array[]) => Buffer.concat(chunks);

  // The second row is not valid UTF-8 and would fail in the text GET, so it shows that no decoding
  // takes place. The empty body must join to zero bytes, however many chunks there are.
  it.each([
    { name: 'JSON', body: '{"total":1,"entries":[]}' },
    { name: 'bytes that are not UTF-8', body: new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]) },
    { name: 'an empty body', body: '' },
  ])('complete with $name exactly as sent, undecoded', async ({ body }) => {
    useServer();
    server.stage({ status: 200, body });
    expect(joined(await getEntriesBytes(query()))).toEqual(Buffer.from(body));
    expect(only().url).toBe('/v1/entries?status=unread');
  });

  it.each<StagedResponse>([
    { status: 204 },
    { status: 404, reason: 'Not Found', body: 'no' },
    { status: 401, body: '{"error_message":"Access Unauthorized"}' },
    { status: 500, reason: 'Oops', body: '{}' },
  ])('fail with the text of the text GET: status $status', async (staged) => {
    useServer();
    server.stage(staged);
    // Both requests get the same staged answer, and the texts are compared with each other. The
    // two GETs must keep the same wording, whatever it is.
    const bytes = await failure(getEntriesBytes(query()));
    const text = await failure(getEntries(query()));
    expect(bytes).toBeInstanceOf(RequestError);
    expect(String(bytes)).toBe(String(text));
    expect((bytes as RequestError).status).toBe(staged.status);
  });

  it('an abandoned request fails at once with the abort', async () => {
    useServer();
    server.stage(() => new Promise(() => undefined));
    const controller = new AbortController();
    // `failure` is attached before the abort, so the rejection already has a handler when it
    // happens.
    const pending = failure(getEntriesBytes(query(), { signal: controller.signal }));
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    controller.abort();
    expect(((await pending) as DOMException).name).toBe('AbortError');
  });
});

describe('GET body decoding', () => {
  it('decodes UTF-8 whatever charset the response declares', async () => {
    useServer();
    server.stage({
      headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
      body: Buffer.from('["Café 🦆"]', 'utf8'),
    });
    await expect(getFeeds()).resolves.toBe('["Café 🦆"]');
  });

  it("a body that is not valid UTF-8 fails with the decoder's error", async () => {
    useServer();
    server.stage({
      headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
      body: Uint8Array.from([0x5b, 0x22, 0x43, 0x61, 0x66, 0xe9, 0x22, 0x5d]), // ["Café"] in Latin-1
    });
    const error = await failure(getFeeds());
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(RequestError);
  });

  it('an empty 200 body is the empty text', async () => {
    useServer();
    server.stage({ status: 200 });
    await expect(getCategories()).resolves.toBe('');
  });

  it('a byte-order mark is dropped as the UTF-8 decoder does', async () => {
    useServer();
    // The first three bytes are the mark and the rest is `[]`. If the mark were kept, JSON.parse
    // would reject the text.
    server.stage({ body: Uint8Array.from([0xef, 0xbb, 0xbf, 0x5b, 0x5d]) });
    await expect(getFeeds()).resolves.toBe('[]');
  });
});

describe('getEntryOriginalContent', () => {
  it('fetches, stores the content with a PUT, then completes with it', async () => {
    useServer();
    const html = '<p>Full article — “quoted” 🦆</p>';
    // One stage serves both steps: the GET gets the content, and the PUT gets a 201, which is
    // within the limits for writes. The extra field `other` is there to show that it isn't sent
    // back.
    server.stage((r) =>
      r.method === 'GET' ? { json: { content: html, other: 1 } } : { status: 201 },
    );
    await expect(getEntryOriginalContent(12)).resolves.toBe(html);
    expect(fetchedUrls()).toEqual([`${S}/v1/entries/12/fetch-content?`, `${S}/v1/entries/12`]);
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', '/v1/entries/12/fetch-content'],
      ['PUT', '/v1/entries/12'],
    ]);
    // The PUT carries `content` alone, so nothing else from the fetched answer reaches the stored
    // entry.
    expect(server.requests[1]!.body.toString('utf8')).toBe(JSON.stringify({ content: html }));
    expect(ourHeaders(server.requests[1]!)).toEqual({
      'x-auth-token': 'key-1',
      'content-type': 'application/json',
    });
  });

  // The check on `content` has to ask for a string and not for a truthy value, or an empty article
  // would be taken for a missing one.
  it('the empty text is content too', async () => {
    useServer();
    server.stage((r) => (r.method === 'GET' ? { json: { content: '' } } : { status: 204 }));
    await expect(getEntryOriginalContent(3)).resolves.toBe('');
    expect(server.requests[1]!.body.toString()).toBe('{"content":""}');
  });

  // The error kind tells the cases apart: valid JSON of the wrong shape gives a TypeError, text
  // that isn't JSON a SyntaxError. Either way the check comes before the PUT, so a bad answer does
  // not overwrite the stored entry.
  it.each([
    ['lacks "content"', '{"title":"x"}', TypeError],
    ['has a null "content"', '{"content":null}', TypeError],
    ['has a number as "content"', '{"content":5}', TypeError],
    ['is an array', '[{"content":"x"}]', TypeError],
    ['is a text', '"content"', TypeError],
    ['is null', 'null', TypeError],
    ['is not JSON', '<html>', SyntaxError],
  ])('an answer that %s fails and no PUT is sent', async (_name, body, kind) => {
    useServer();
    server.stage((r) => (r.method === 'GET' ? { body } : { status: 204 }));
    const error = await failure(getEntryOriginalContent(12));
    expect(error).toBeInstanceOf(kind);
    expect(server.requests.map((r) => r.method)).toEqual(['GET']);
  });

  it('a failed fetch fails with the GET message and no PUT', async () => {
    useServer();
    server.stage({ status: 500, body: '{"error_message":"boom"}' });
    expect(await requestError(getEntryOriginalContent(12))).toBe(
      `Failed to load URL.\nStatus code: 500\nError: Internal server error\nEndpoint: ${S}/v1/entries/12/fetch-content\nBody: {}`,
    );
    expect(server.requests).toHaveLength(1);
  });

  // Success means that the content was both fetched and stored. The caller gets the update's
  // failure even though the text was already at hand.
  it('a refused update fails, and the content is not handed back', async () => {
    useServer();
    server.stage((r) => (r.method === 'GET' ? { json: { content: '<p>x</p>' } } : { status: 400 }));
    expect(await requestError(getEntryOriginalContent(12))).toBe(
      `Failed to update data.\nStatus code: 400\nError: Bad request\nEndpoint: ${S}/v1/entries/12\nBody: {content: <p>x</p>}`,
    );
  });

  it('sends the two requests one after the other', async () => {
    useServer();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let answered = false;
    /** Whether the GET had been answered when each later request arrived. */
    const afterAnswer: boolean[] = [];
    // The GET is held until `release` is called, and `answered` is set just before its answer goes
    // out. A PUT sent alongside the GET would record false, or already break the wait for exactly
    // one request.
    server.stage(async (r) => {
      if (r.method === 'GET') {
        await held;
        answered = true;
        return { json: { content: 'c' } };
      }
      afterAnswer.push(answered);
      return { status: 204 };
    });
    const pending = getEntryOriginalContent(8);
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    release();
    await expect(pending).resolves.toBe('c');
    expect(server.requests.map((r) => r.method)).toEqual(['GET', 'PUT']);
    expect(afterAnswer).toEqual([true]);
  });
});

describe('whether the server answered', () => {
  // A 500 or 404 still proves that the server was reached, so isUnreachable must be false; the
  // status on the error records that an answer came.
  it.each([
    ['PUT', () => updateEntries([5], 'read'), 500],
    ['POST', () => createCategory({ title: 'News' }), 404],
    ['DELETE', () => removeFeed(7), 404],
    ['GET', () => getFeeds(), 404],
  ])(
    'a %s refused by the server carries its status and is not unreachable',
    async (_, call, status) => {
      useServer();
      server.stage({ status, body: 'no' });
      const error = await failure(call());
      expect(error).toBeInstanceOf(RequestError);
      expect((error as RequestError).status).toBe(status);
      expect(isUnreachable(error)).toBe(false);
    },
  );

  it('a request that gets no answer is unreachable, by network failure or time limit', async () => {
    const closed = await startScriptedServer();
    const url = closed.url as string;
    await closed.stop();
    useServer(url);
    expect(isUnreachable(await failure(updateEntries([5], 'read')))).toBe(true);

    // Switches back from the stopped server to the running one, which then accepts the request and
    // gives no answer.
    useServer();
    server.stage(() => new Promise<StagedResponse>(() => undefined));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const late = failure(toggleEntryBookmark(5));
      // Waits with setImmediate because the clock is faked: the request must have arrived before
      // the clock jumps to the limit, or the case would not be that of a silent server.
      while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      expect(isUnreachable(await late)).toBe(true);
    } finally {
      // The afterEach that restores the clock belongs to another describe block, so this test has
      // to do it itself.
      vi.useRealTimers();
    }
  });

  it('an abandoned request is not unreachable, and only answered successes are reported', async () => {
    useServer();
    const answered = vi.fn();
    const stop = onServerAnswered(answered);
    try {
      server.stage({ status: 500, body: 'no' });
      await failure(updateEntries([5], 'read'));
      expect(answered).not.toHaveBeenCalled();
      server.stage({ status: 204 });
      await updateEntries([5], 'read');
      expect(answered).toHaveBeenCalledTimes(1);

      server.stage(() => new Promise<StagedResponse>(() => undefined));
      const controller = new AbortController();
      const abandoned = failure(getEntries(new Map(), { signal: controller.signal }));
      // Two requests, the 500 and the 204, are already recorded, so the abandoned one is the
      // third.
      await vi.waitFor(() => expect(server.requests.length).toBeGreaterThan(2));
      controller.abort();
      expect(isUnreachable(await abandoned)).toBe(false);
    } finally {
      // Removes the listener even if an assertion fails, so it does not stay registered during
      // later tests.
      stop();
    }
  });
});

describe('discoverFeeds', () => {
  const found = '[{"url":"http://site.test/rss","title":"RSS","type":"rss"}]';

  // Unlike the other writes, this POST completes with the answer's text instead of `true`. The
  // address travels inside JSON, so its space is sent as it is and not percent-encoded.
  it('posts {"url"} as JSON and completes with the answer of a 200', async () => {
    useServer();
    server.stage({ status: 200, body: found });
    await expect(miniflux.discoverFeeds('http://site.test/a b')).resolves.toBe(found);
    const request = only();
    expect(`${request.method} ${request.url}`).toBe('POST /v1/discover');
    expect(request.body.toString('utf8')).toBe('{"url":"http://site.test/a b"}');
    expect(ourHeaders(request)).toEqual({
      'x-auth-token': 'key-1',
      'content-type': 'application/json',
    });
  });

  // Finding nothing is a normal outcome and gives null rather than an error. The JSON
  // `error_message` is what marks the 404 as this case.
  it("a 404 with the server's own JSON error means no feed: null", async () => {
    useServer();
    server.stage({ status: 404, json: { error_message: 'resource not found' } });
    await expect(miniflux.discoverFeeds('http://site.test/')).resolves.toBeNull();
  });

  // A 404 in plain text is a failure, since it may only mean that the path does not exist. The 201
  // fails too, although the other writes accept it: only a 200 brings a list of feeds.
  it.each([
    ["a 404 that is not the server's own", 404, 'Not Found', '404 page not found'],
    ["a 500 with the server's error", 500, 'Internal Server Error', '{"error_message":"no"}'],
    ['a 201', 201, 'Created', found],
  ])('%s fails with the update message', async (_, status, reason, body) => {
    useServer();
    server.stage({ status, reason, body });
    // The expected text is built with makeError, so its status rules apply: the 404 shows its
    // phrase, while 500 and 201 show the table's text instead of the staged one.
    expect(await requestError(miniflux.discoverFeeds('http://site.test/'))).toBe(
      makeError('Failed to update data.', { status, statusText: reason }, `${S}/v1/discover`, {
        url: 'http://site.test/',
      }),
    );
  });
});

describe('OPML', () => {
  const document = new Uint8Array(Buffer.from('<?xml version="1.0"?><opml version="2.0"/>'));

  it('importOpml sends the document as it is and completes with the answer text', async () => {
    useServer();
    server.stage({ status: 201, json: { message: 'Feeds imported successfully' } });
    // The file name does not travel: the path, the headers and the body checked below have no
    // trace of it. It serves only to name the document in a failure message, where the bytes
    // themselves would be of no use.
    await expect(miniflux.importOpml(document, 'feeds.opml')).resolves.toBe(
      '{"message":"Feeds imported successfully"}',
    );
    const sent = only();
    expect(`${sent.method} ${sent.url}`).toBe('POST /v1/import');
    expect(sent.body.equals(Buffer.from(document))).toBe(true);
    expect(ourHeaders(sent)).toEqual({
      'x-auth-token': 'key-1',
      'content-type': 'application/xml',
    });
  });

  it.each([
    {
      name: 'with the server error text',
      staged: { status: 500, json: { error_message: 'opml: unable to parse document: EOF' } },
      last: '\nAnswer: opml: unable to parse document: EOF',
    },
    { name: 'without one', staged: { status: 400, body: 'not JSON' }, last: '' },
  ])('a refused import fails with the update message $name', async ({ staged, last }) => {
    useServer();
    server.stage(staged);
    // The promise is kept and awaited twice, first for its message and then for its status. Both
    // read the same rejection, and only one import is sent.
    const refused = miniflux.importOpml(document, 'feeds.opml');
    const message = await requestError(refused);
    const reason = staged.status === 500 ? 'Internal server error' : 'Bad request';
    // The "Answer:" line is added only when the server sent an error text in JSON. Without one the
    // message ends after the body line, with no empty line left over.
    expect(message).toBe(
      `Failed to update data.\nStatus code: ${staged.status}\nError: ${reason}` +
        `\nEndpoint: ${S}/v1/import\nBody: {file: feeds.opml}${last}`,
    );
    expect(((await failure(refused)) as RequestError).status).toBe(staged.status);
  });

  it('exportOpml completes with the bytes of the XML answer', async () => {
    useServer();
    const xml = '<?xml version="1.0" encoding="UTF-8"?>\n<opml version="2.0"><body/></opml>';
    server.stage({
      status: 200,
      headers: { 'content-type': 'text/xml; charset=utf-8' },
      body: xml,
    });
    // The document comes back as undecoded chunks, like the entries read as bytes. The bare "?" is
    // there too, as with the other GETs.
    const chunks = await miniflux.exportOpml();
    expect(Buffer.concat(chunks).toString('utf8')).toBe(xml);
    expect(fetchedUrls()).toEqual([`${S}/v1/export?`]);
    expect(`${only().method} ${only().url}`).toBe('GET /v1/export');
  });
});
