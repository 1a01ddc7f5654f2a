// The request layer over a slow link, on the wire: a big list through a
// proxy that shares a fixed byte rate between all open answers arrives
// whole, however long its pages take while bytes keep coming; a body that
// stops fails at the no-progress limit with a text of its own.

import { request } from 'node:http';
import { startRecordingProxy } from '../testbed/recording_proxy.mjs';
import { startScriptedServer } from '../testbed/scripted_server.mjs';
import { expect, storeAccounts, test } from './fixtures';
import { listSize, seed } from './support_home';
import { failureState, failureTexts, loadEnded } from './support_wire';

const ENTRIES = 5000;
/** How long one page of 1,000 entries alone takes over the link. */
const ONE_PAGE_S = 12;

/**
 * The body bytes Miniflux sends for `path`, as on the wire: asked with the
 * encodings Chromium accepts, so compressed as the app's pages are.
 */
function wireBytes(minifluxUrl: string, apiKey: string, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const asked = request(
      `${minifluxUrl}${path}`,
      { headers: { 'X-Auth-Token': apiKey, 'Accept-Encoding': 'gzip, deflate, br, zstd' } },
      (answer) => {
        let bytes = 0;
        answer.on('data', (chunk: Buffer) => (bytes += chunk.length));
        answer.once('end', () =>
          answer.statusCode === 200 ? resolve(bytes) : reject(new Error(`${answer.statusCode}`)),
        );
        answer.once('error', reject);
      },
    );
    asked.once('error', reject);
    asked.end();
  });
}

test('5,000 entries over a link that carries one page in 12 s all arrive, each page asked once', async ({
  page,
  bench,
}) => {
  // Five pages of twelve seconds of link each, and the seeding.
  test.setTimeout(240_000);
  const { apiKey } = await seed(bench, [{ title: 'Big', items: ENTRIES }]);
  const firstPage =
    '/v1/entries?status=unread&order=published_at&direction=desc&limit=1000&offset=0';
  const pageBytes = await wireBytes(bench.minifluxUrl, apiKey, firstPage);
  const link = await startRecordingProxy(bench.minifluxUrl, {
    bytesPerSecond: pageBytes / ONE_PAGE_S,
  });
  try {
    await storeAccounts(page, [{ url: link.url, api_key: apiKey, limit: String(ENTRIES) }]);
    await loadEnded(page, 200_000);
    await expect(failureState(page)).toHaveCount(0);
    await expect(page.getByTestId('entry-list')).toBeAttached();
    expect(await listSize(page)).toBe(ENTRIES);
    await expect(page.locator('body')).not.toContainText('could not be reached');

    // Every page went over the link once, whole: none cut off, none asked again.
    const pages = link
      .requests()
      .filter((r) => r.method === 'GET' && r.path.startsWith('/v1/entries?'))
      .map((r) => ({
        offset: Number(new URL(r.path, link.url).searchParams.get('offset')),
        status: r.status,
        finished: r.finished,
      }));
    expect(pages.sort((a, b) => a.offset - b.offset)).toEqual(
      [0, 1000, 2000, 3000, 4000].map((offset) => ({ offset, status: 200, finished: true })),
    );
  } finally {
    await link.stop();
  }
});

test('a body that stops after its first bytes fails at the no-progress limit, not as unreachable', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const server = await startScriptedServer();
  try {
    let stalled = 0;
    server.stage((r: { method: string; url: string }) => {
      if (!r.url.startsWith('/v1/entries')) return { status: 404, body: '{}' };
      stalled += 1;
      return {
        headers: { 'Content-Type': 'application/json' },
        // The head and the start of the page, then nothing more, ever.
        body: (async function* () {
          yield '{"total":3,"entries":[{"id":1,';
          await new Promise(() => undefined);
        })(),
      };
    });
    await storeAccounts(page, [{ url: server.url, api_key: 'stalled-key', limit: '500' }]);
    await loadEnded(page, 60_000);
    expect(await failureTexts(page)).toEqual([
      'Could not load entries',
      'The server began to answer, then sent nothing for 20 seconds. Check the connection, then retry.',
    ]);
    expect(stalled).toBe(1);
  } finally {
    await server.stop();
  }
});
