// Entry changes with the offline mode on, in two tabs of one browser: the
// queue of waiting changes is one for both, each change reaches the server
// once, and a change made in one tab while the other's wait goes behind them.

import type { Page } from '@playwright/test';
import type { RecordingProxy } from '../testbed/recording_proxy.mjs';
import {
  allAnswered,
  changesSent,
  expect,
  expectWaiting,
  inReader,
  isStatusChange,
  refreshFromDrawer,
  secondTab,
  seedFeeds,
  startSlowLink,
  test,
} from './support_changes';
import {
  goOffline,
  goOnline,
  openHome,
  serverEntries,
  serverEntry,
  shellInControl,
  waitForList,
} from './support_home';
import { action } from './support_reader';

/** Both tabs show nothing waiting, and nothing is on its way. */
async function bothDone(page: Page, tab: Page, recorder: RecordingProxy): Promise<void> {
  await expectWaiting(page, 0);
  await expectWaiting(tab, 0);
  await allAnswered(recorder);
}

test('two tabs coming online send each waiting change once, and every star stays set', async ({
  page,
  bench,
  server,
  recorder,
}) => {
  const user = await seedFeeds(bench, [{ title: 'Alpha', items: 4 }]);
  await openHome(page, server, user.apiKey, { offlineMode: true });
  await shellInControl(page);
  const tab = await secondTab(page);
  await goOffline(page);
  for (const id of user.ids) await inReader(page, id, () => action(page, 'Star').click());
  await expectWaiting(page, 8);
  // Both tabs learn of the queue, and both hear the browser come online.
  await expectWaiting(tab, 8);
  await goOnline(page);
  await bothDone(page, tab, recorder);

  const reads = user.ids.map(
    (id) => `PUT /v1/entries {"entry_ids":[${id}],"status":"read"} -> 204`,
  );
  const stars = user.ids.map((id) => `PUT /v1/entries/${id}/bookmark {} -> 204`);
  expect(changesSent(recorder).sort()).toEqual([...reads, ...stars].sort());
  const after = await serverEntries(bench, user.apiKey);
  expect(after.map((e) => [e.id, e.status, e.starred]).sort()).toEqual(
    user.ids.map((id) => [id, 'read', true]).sort(),
  );
});

test("a change made in another tab goes behind this tab's waiting ones: the user's last choice stays", async ({
  page,
  bench,
  server,
  recorder,
}) => {
  const user = await seedFeeds(bench, [{ title: 'Alpha', items: 2 }]);
  const id = user.ids[0]!;
  await openHome(page, server, user.apiKey, { offlineMode: true });
  const tab = await secondTab(page);
  // Changes get no answer; lists still load and the browser stays online.
  recorder.fail(isStatusChange, 'no answer');
  await inReader(page, id);
  await expectWaiting(page, 1);
  recorder.heal();
  // Later, in the other tab: opened (read) and then marked unread again.
  await inReader(tab, id, () => action(tab, 'Read').click());
  // An answered request in the first tab sends what it knows to be waiting.
  await refreshFromDrawer(page);
  await bothDone(page, tab, recorder);
  expect((await serverEntries(bench, user.apiKey)).find((e) => e.id === id)?.status).toBe('unread');
});

test('a reload while a star is on its way does not flip it a second time', async ({
  page,
  bench,
  server,
  recorder,
}) => {
  const user = await seedFeeds(bench, [{ title: 'Alpha', items: 1 }]);
  const id = user.ids[0]!;
  // Star flips take their time on the way to the server; everything else is quick.
  const isFlip = (r: { method: string; path: string }) =>
    r.method === 'PUT' && r.path.endsWith('/bookmark');
  const link = await startSlowLink(server.minifluxUrl, isFlip, 3000);
  try {
    const slow = { ...server, minifluxUrl: link.url };
    await openHome(page, slow, user.apiKey, { offlineMode: true });
    await shellInControl(page);
    await goOffline(page);
    await inReader(page, id, () => action(page, 'Star').click());
    await expectWaiting(page, 2);
    await goOnline(page);
    // The flip is on its way when the page reloads.
    await expect.poll(() => link.slowArrived()).toBe(1);
    await page.reload();
    await waitForList(page);
    // It lands; an answered request has the new page look again.
    await expect.poll(async () => (await serverEntry(bench, user.apiKey, id)).starred).toBe(true);
    await refreshFromDrawer(page);
    await expectWaiting(page, 0);
    await expect.poll(() => recorder.requests().filter((r) => r.ended === null).length).toBe(0);
    // No second flip set out, not even one still on the slow link.
    expect(link.slowArrived()).toBe(1);
    const flips = changesSent(recorder).filter((line) => line.includes('/bookmark'));
    expect(flips).toEqual([`PUT /v1/entries/${id}/bookmark {} -> 204`]);
    expect((await serverEntry(bench, user.apiKey, id)).starred).toBe(true);
  } finally {
    await link.stop();
  }
});
