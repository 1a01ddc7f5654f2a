// A waiting change counts as sent only when its account's own server took
// it: an answer that came by way of a redirect to another host leaves it
// waiting.

import {
  expect,
  expectWaiting,
  inReader,
  seedFeeds,
  startOtherHost,
  test,
} from './support_changes';
import {
  goOffline,
  goOnline,
  messageBar,
  openHome,
  serverEntry,
  shellInControl,
} from './support_home';

test('a replayed change answered by way of a redirect stays waiting', async ({
  page,
  bench,
  server,
}) => {
  const other = await startOtherHost();
  try {
    const user = await seedFeeds(bench, [{ title: 'Alpha', items: 2 }]);
    const id = user.ids[0]!;
    await openHome(page, server, user.apiKey, { offlineMode: true });
    await shellInControl(page);
    await goOffline(page);
    await inReader(page, id);
    await expectWaiting(page, 1);
    // The server's address now sends changes on to another host, which answers 204.
    await page.route(`${server.minifluxUrl}/v1/entries`, (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({
            status: 307,
            headers: {
              location: `${other.url}/v1/entries`,
              'access-control-allow-origin': '*',
            },
          })
        : route.fallback(),
    );
    await goOnline(page);
    await expect.poll(() => other.received()).toEqual(['PUT /v1/entries']);
    // Said once, as any refusal of a waiting change, and kept.
    await expect(messageBar(page)).toHaveAttribute(
      'message',
      'An error occured!\nException: Failed to update data.\nError: The answer came from another address' +
        `\nEndpoint: ${server.minifluxUrl}/v1/entries`,
    );
    await expectWaiting(page, 1);
    expect((await serverEntry(bench, user.apiKey, id)).status).toBe('unread');
  } finally {
    await other.stop();
  }
});
