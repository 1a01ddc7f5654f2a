// No request follows a redirect: the browser would send the API key on to
// the host a redirect names. A list refresh, a replayed change and the
// account screen's check, each answered with a redirect to a second server
// that records every request: nothing reaches it, and each says what
// happened. A server URL with a user name or password sends nothing at all.

import type { Page } from '@playwright/test';
import { startScriptedServer } from '../testbed/scripted_server.mjs';
import { storeAccounts } from './fixtures';
import { messageBar, screen, storedAccounts } from './support_accounts';
import {
  expect,
  expectWaiting,
  inReader,
  isStatusChange,
  seedFeeds,
  test,
} from './support_changes';
import { goOffline, goOnline, openHome, serverEntry, shellInControl } from './support_home';
import { failureTexts, loadEnded } from './support_wire';

const REDIRECT = 'The server answered with a redirect; check the server URL.';
const CREDENTIALS =
  'A user name or password in the server URL is not supported; remove it from the URL.';

interface Recorded {
  method: string;
  url: string;
}

/** The host a redirect names: it records every request, preflights included. */
async function otherHost() {
  const other = (await startScriptedServer()) as {
    url: string;
    requests: Recorded[];
    stage(stage: unknown): void;
    stop(): Promise<void>;
  };
  other.stage({ status: 204 });
  return other;
}

/** Opens "Add account" from the settings screen and saves the URL and key typed. */
async function checkAccount(page: Page, url: string, key: string) {
  await page.goto('/settings');
  await screen(page).getByText('Add account').click();
  await expect(screen(page).locator('ion-title')).toHaveText('New account');
  await screen(page).getByLabel('Server URL', { exact: true }).fill(url);
  await screen(page).getByLabel('API Key', { exact: true }).fill(key);
  await screen(page).getByRole('button', { name: 'Save' }).click();
}

const withCredentials = (url: string) => url.replace('http://', 'http://reader:secret@');

test.describe('a redirect', () => {
  let other: Awaited<ReturnType<typeof otherHost>>;
  test.beforeEach(async () => {
    other = await otherHost();
  });
  test.afterEach(async () => {
    await other.stop();
  });

  for (const status of [302, 307]) {
    test(`a list refresh answered with ${status} says so; the host it names gets nothing`, async ({
      page,
      bench,
      server,
      recorder,
    }) => {
      const user = await seedFeeds(bench, [{ title: 'Alpha', items: 2 }]);
      const isList = (r: { method: string; path: string }) =>
        r.method === 'GET' && r.path.startsWith('/v1/entries?');
      recorder.fail(isList, {
        status,
        headers: { location: `${other.url}/v1/entries?status=unread` },
      });
      await storeAccounts(page, [{ url: server.minifluxUrl, api_key: user.apiKey }]);
      await loadEnded(page);
      expect(await failureTexts(page)).toEqual(['Could not load entries', REDIRECT]);
      expect(
        recorder
          .requests()
          .filter(isList)
          .map((r) => r.status),
      ).toContain(status);
      expect(other.requests).toEqual([]);
    });
  }

  test('a replayed change answered with 307 stays waiting; the host it names gets nothing', async ({
    page,
    bench,
    server,
    recorder,
  }) => {
    const user = await seedFeeds(bench, [{ title: 'Alpha', items: 2 }]);
    const id = user.ids[0]!;
    await openHome(page, server, user.apiKey, { offlineMode: true });
    await shellInControl(page);
    await goOffline(page);
    await inReader(page, id);
    await expectWaiting(page, 1);
    // The server's address now sends changes on to another host.
    recorder.fail(isStatusChange, {
      status: 307,
      headers: { location: `${other.url}/v1/entries` },
    });
    await goOnline(page);
    await expect
      .poll(() => recorder.requests().filter((r) => isStatusChange(r) && r.status === 307).length)
      .toBeGreaterThan(0);
    // Said once, as any refusal of a waiting change, and kept.
    await expect(messageBar(page)).toHaveJSProperty(
      'message',
      `An error occured!\nException: Failed to update data.\nError: ${REDIRECT}` +
        `\nEndpoint: ${server.minifluxUrl}/v1/entries\nBody: {entry_ids: [${id}], status: read}`,
    );
    await expectWaiting(page, 1);
    expect((await serverEntry(bench, user.apiKey, id)).status).toBe('unread');
    expect(other.requests).toEqual([]);
  });

  test("the account screen's check answered with 302 says so and stores nothing", async ({
    page,
    bench,
    server,
    recorder,
  }) => {
    const user = await seedFeeds(bench, [{ title: 'Alpha', items: 1 }]);
    const isMe = (r: { method: string; path: string }) =>
      r.method === 'GET' && r.path.startsWith('/v1/me');
    recorder.fail(isMe, { status: 302, headers: { location: `${other.url}/v1/me` } });
    await checkAccount(page, server.minifluxUrl, user.apiKey);
    await expect(messageBar(page)).toHaveJSProperty('message', `Failed to connect!\n${REDIRECT}`);
    expect(
      recorder
        .requests()
        .filter(isMe)
        .map((r) => r.status),
    ).toEqual([302]);
    expect(other.requests).toEqual([]);
    expect((await storedAccounts(page)).list).toEqual([]);
  });
});

test('a server URL with a user name and password sends nothing, on the list and the account screen', async ({
  page,
  bench,
  server,
  recorder,
}) => {
  const user = await seedFeeds(bench, [{ title: 'Alpha', items: 1 }]);
  const url = withCredentials(server.minifluxUrl);
  await checkAccount(page, url, user.apiKey);
  await expect(messageBar(page)).toHaveJSProperty('message', `Failed to connect!\n${CREDENTIALS}`);
  expect((await storedAccounts(page)).list).toEqual([]);

  // Such a URL can come from older settings: the list says what to change.
  await page.goto('/');
  await storeAccounts(page, [{ url, api_key: user.apiKey }]);
  await loadEnded(page);
  expect(await failureTexts(page)).toEqual(['Could not load entries', CREDENTIALS]);
  expect(recorder.requests()).toEqual([]);
});
