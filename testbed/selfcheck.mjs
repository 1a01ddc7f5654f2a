// Checks the bench end to end against the real server (a dev tool, not part
// of npm test): node testbed/selfcheck.mjs  → exit 0 when every check holds.

import { apiGet, apiRequest, createApiKey, createFeed, createUser } from './api.mjs';
import { articleText, feedItem, feedUrl } from './feed_server.mjs';
import { startBench } from './index.mjs';

/**
 * More than one page of 1,000, so reading the entries back needs a second request (1,000 + 200).
 */
const ITEMS = 1_200;
let failures = 0;

/** @param {string} what @param {boolean} ok @param {string} [detail] */
function check(what, ok, detail = '') {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}${detail ? ` (${detail})` : ''}`);
  // A failed check is counted, not thrown, so the checks after it still run; the count decides the
  // exit code at the end.
  if (!ok) failures++;
}

const started = Date.now();
/**
 * Started outside the try: if this rejects there is no bench for the finally block to stop, and
 * the rejection ends the script.
 */
const bench = await startBench({ log: (line) => console.log(line) });
console.log(
  `bench up in ${Date.now() - started} ms: ${bench.minifluxUrl}, feeds at ${bench.feedServerUrl}`,
);
try {
  await createUser(bench, 'selfcheck', 'selfcheck-password');
  const apiKey = await createApiKey(
    bench.minifluxUrl,
    'selfcheck',
    'selfcheck-password',
    'selfcheck',
  );
  check('API key created', typeof apiKey === 'string' && apiKey.length > 20);

  let t = Date.now();
  const feed = await createFeed(bench.minifluxUrl, apiKey, {
    feed_url: feedUrl(bench.feedServerUrl, { name: 'alpha', items: ITEMS, comments: true }),
  });
  check('feed created', feed.title === 'Feed alpha', `${Date.now() - t} ms, title ${feed.title}`);

  // Miniflux 2.3.5 refuses limit > 1000 on /v1/entries, so read in pages.
  t = Date.now();
  const entries = [];
  // -1 can't equal the initial entries.length of 0, so the loop body runs at least once.
  let total = -1;
  // Stops once as many entries are held as the server reports: offset 0 gives 1,000, offset 1,000
  // gives 200, and 1,200 === 1,200 ends it. The offset bound of 2,200 caps a count that never
  // matches at three requests.
  for (let offset = 0; offset < ITEMS + 1_000 && total !== entries.length; offset += 1_000) {
    const query = `limit=1000&offset=${offset}&order=published_at&direction=desc`;
    const page = await apiGet(bench.minifluxUrl, apiKey, `/v1/entries?${query}`);
    total = page.total;
    entries.push(...page.entries);
  }
  // An entry repeated across pages would still add to entries.length, so distinct ids are counted
  // instead.
  const ids = new Set(entries.map((e) => e.id));
  check(
    `GET /v1/entries returns all ${ITEMS}`,
    total === ITEMS && ids.size === ITEMS,
    `${Date.now() - t} ms`,
  );
  // The catch turns a rejection into a plain value; the outcome is only printed and never counts
  // as a failure.
  const tooMany = await apiGet(bench.minifluxUrl, apiKey, '/v1/entries?limit=1001').catch((e) => e);
  console.log(`     limit=1001: ${tooMany instanceof Error ? tooMany.message : 'accepted'}`);
  // Descending order puts the newest first, to be compared with feed item number ITEMS. With no
  // entries this is undefined, and the ?. reads below make those checks fail instead of throwing.
  const newest = entries[0];
  const expected = feedItem(bench.feedServerUrl, 'alpha', ITEMS);
  check(
    'newest entry matches the feed',
    newest?.title === expected.title && newest?.url === expected.link,
  );
  // Compared as milliseconds, so the text format of the date doesn't matter; a missing date gives
  // NaN, which equals nothing.
  check(
    'published date kept',
    new Date(newest?.published_at).getTime() === expected.published.getTime(),
  );
  check('comments URL kept', newest?.comments_url === expected.commentsUrl);
  const content = String(newest?.content);
  for (const [what, needle] of [
    ['image with width', 'width="640"'],
    ['broken image', 'alt="Broken picture'],
    ['SVG image', '.svg"'],
    ['table', '<table>'],
    ['iframe', '<iframe'],
    ['audio', '<audio'],
    ['video', '<video'],
    ['PDF link', '.pdf"'],
    ['in-page anchor', 'href="#notes-'],
  ]) {
    check(`content keeps ${what}`, content.includes(String(needle)));
  }

  // Without ?. here, an empty entry list throws and control goes to the catch below.
  const fetched = await apiGet(bench.minifluxUrl, apiKey, `/v1/entries/${newest.id}/fetch-content`);
  check(
    'fetch-content brings the article text',
    String(fetched.content).includes(articleText('alpha', ITEMS)),
  );

  // The preflight is written out by hand because Node's fetch doesn't send one itself.
  const preflight = await fetch(`${bench.minifluxUrl}/v1/entries`, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://elsewhere.example',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'x-auth-token',
    },
  });
  const allowed = preflight.headers.get('access-control-allow-headers') ?? '';
  check(
    'OPTIONS preflight answers CORS for another origin',
    preflight.ok &&
      preflight.headers.get('access-control-allow-origin') === '*' &&
      allowed.toLowerCase().includes('x-auth-token'),
    `${preflight.status}, allow-headers: ${allowed}`,
  );

  const wrongKey = await fetch(`${bench.minifluxUrl}/v1/me`, {
    headers: { 'X-Auth-Token': 'wrong' },
  });
  console.log(
    `     wrong API key: ${wrongKey.status} ${wrongKey.statusText} ${await wrongKey.text()}`,
  );
  check('wrong API key is refused', wrongKey.status === 401);
  // A rejection becomes the value of save, so an accepted save is what fails the check.
  const save = await apiRequest(
    bench.minifluxUrl,
    apiKey,
    'POST',
    `/v1/entries/${newest.id}/save`,
  ).catch((e) => e);
  console.log(
    `     save without integration: ${save instanceof Error ? save.message : 'accepted'}`,
  );
  check('save without integration is refused', save instanceof Error && /400/.test(save.message));
} catch (error) {
  // Counts as one failure, however many checks were skipped by the exception.
  check('no exception', false, error instanceof Error ? error.stack : String(error));
} finally {
  await bench.stop();
}
console.log(failures ? `${failures} check(s) failed` : 'all checks passed');
process.exit(failures ? 1 : 0);
