// Entry changes with the offline mode on reach the server in the order the
// user made them, those still on their way counted: a change is stored before
// it is sent and leaves the store only once the server took it, so neither a
// reload nor a late failure loses or reorders it. And the mode's switch: on
// without a reload counts and sends at once; off asks before dropping what
// has not reached the server.

import type { Page } from '@playwright/test';
import {
  allAnswered,
  backHomeFromSettings,
  expect,
  expectWaiting,
  holdRequests,
  inReader,
  isStatusChange,
  offlineSwitch,
  openSettings,
  queueNames,
  refreshFromDrawer,
  seedFeeds,
  test,
} from './support_changes';
import { shown, type Bench } from './fixtures';
import { openHome, row, serverEntry, waitForList } from './support_home';
import { action, currentPage } from './support_reader';

const statusOf = async (bench: Bench, apiKey: string, id: number) =>
  (await serverEntry(bench, apiKey, id)).status;

test('a change still on its way when the page reloads is sent after the reload', async ({
  page,
  bench,
  server,
}) => {
  const user = await seedFeeds(bench, [{ title: 'Alpha', items: 2 }]);
  const id = user.ids[0]!;
  await openHome(page, server, user.apiKey, { offlineMode: true });
  const link = await holdRequests(page, server, isStatusChange);
  await inReader(page, id);
  await expect.poll(() => link.caught()).toBe(1);
  // Stored before it went out.
  await expectWaiting(page, 1);
  await link.open();
  await page.reload();
  await waitForList(page);
  await expect.poll(() => statusOf(bench, user.apiKey, id)).toBe('read');
  await expectWaiting(page, 0);
});

test("the user's last choice wins over an earlier request that fails late", async ({
  page,
  bench,
  server,
  recorder,
}) => {
  const user = await seedFeeds(bench, [{ title: 'Alpha', items: 2 }]);
  const id = user.ids[0]!;
  await openHome(page, server, user.apiKey, { offlineMode: true });
  // The first change hangs; the server is out of reach for the ones after it.
  const link = await holdRequests(page, server, isStatusChange, 1);
  recorder.fail(isStatusChange, 'no answer');
  await row(page, id).click();
  await expect(currentPage(page).locator('h1.qf-entry-title')).toBeVisible();
  await expect.poll(() => link.caught()).toBe(1);
  // Opening marked it read; the user marks it unread again.
  await action(page, 'Read').click();
  await page.goBack();
  await waitForList(page);
  await expectWaiting(page, 1);
  // Only then the hanging "read" ends, with no answer.
  await link.drop();
  await expect
    .poll(() => recorder.requests().filter((r) => isStatusChange(r) && !r.forwarded).length)
    .toBeGreaterThan(0);
  await expectWaiting(page, 1);
  recorder.heal();
  await refreshFromDrawer(page);
  await expectWaiting(page, 0);
  await allAnswered(recorder);
  expect(await statusOf(bench, user.apiKey, id)).toBe('unread');
});

test('the mode turned on without a reload counts and sends the changes at once', async ({
  page,
  bench,
  server,
  recorder,
}) => {
  const user = await seedFeeds(bench, [{ title: 'Alpha', items: 2 }]);
  const id = user.ids[0]!;
  await openHome(page, server, user.apiKey);
  await openSettings(page);
  await offlineSwitch(page).click();
  await expect(offlineSwitch(page)).toBeChecked();
  await backHomeFromSettings(page);
  recorder.fail(isStatusChange, 'no answer');
  await inReader(page, id);
  await expectWaiting(page, 1);
  recorder.heal();
  await refreshFromDrawer(page);
  await expectWaiting(page, 0);
  expect(await statusOf(bench, user.apiKey, id)).toBe('read');
});

const question = (page: Page) => shown(page, 'ion-alert').locator('.alert-message');

for (const { count, answer, text } of [
  {
    count: 1,
    answer: 'Cancel',
    text: '1 change has not reached the server yet. Turn off and drop it?',
  },
  {
    count: 3,
    answer: 'Turn off',
    text: '3 changes have not reached the server yet. Turn off and drop them?',
  },
] as const) {
  test(`turning the mode off with ${count} waiting asks first; ${answer} is kept to`, async ({
    page,
    bench,
    server,
    recorder,
  }) => {
    const user = await seedFeeds(bench, [{ title: 'Alpha', items: 3 }]);
    const ids = user.ids.slice(0, count);
    await openHome(page, server, user.apiKey, { offlineMode: true });
    recorder.fail(isStatusChange, 'no answer');
    for (const id of ids) await inReader(page, id);
    await expectWaiting(page, count);
    await openSettings(page);
    await offlineSwitch(page).click();
    await expect(question(page)).toHaveJSProperty('innerText', text);
    await shown(page, 'ion-alert').getByRole('button', { name: answer }).click();
    await expect(shown(page, 'ion-alert')).toHaveCount(0);
    if (answer === 'Cancel') {
      // Kept on, nothing dropped: sent once the server answers.
      await expect(offlineSwitch(page)).toBeChecked();
      expect(await page.evaluate(() => localStorage.getItem('offlineMode'))).toBe('true');
      await backHomeFromSettings(page);
      await expectWaiting(page, count);
      recorder.heal();
      await refreshFromDrawer(page);
      await expectWaiting(page, 0);
      for (const id of ids) expect(await statusOf(bench, user.apiKey, id)).toBe('read');
    } else {
      await expect(offlineSwitch(page)).not.toBeChecked();
      await expect.poll(() => queueNames(page)).toEqual([]);
      expect(await page.evaluate(() => localStorage.getItem('offlineMode'))).toBe('false');
      await backHomeFromSettings(page);
      await expectWaiting(page, 0);
      for (const id of ids) expect(await statusOf(bench, user.apiKey, id)).toBe('unread');
    }
  });
}

test('turning the mode off while a change is on its way waits for it, and a late failure is asked about', async ({
  page,
  bench,
  server,
  recorder,
}) => {
  const user = await seedFeeds(bench, [{ title: 'Alpha', items: 2 }]);
  const id = user.ids[0]!;
  await openHome(page, server, user.apiKey, { offlineMode: true });
  const link = await holdRequests(page, server, isStatusChange, 1);
  await inReader(page, id);
  await expect.poll(() => link.caught()).toBe(1);
  await openSettings(page);
  // The server is out of reach from now on: the last try before turning off fails too.
  recorder.fail(isStatusChange, 'no answer');
  await offlineSwitch(page).click();
  // The answer never comes: the change has not reached the server.
  await link.drop();
  await expect(question(page)).toHaveJSProperty(
    'innerText',
    '1 change has not reached the server yet. Turn off and drop it?',
  );
  await shown(page, 'ion-alert').getByRole('button', { name: 'Turn off' }).click();
  await expect(offlineSwitch(page)).not.toBeChecked();
  await expect.poll(() => queueNames(page)).toEqual([]);
  await backHomeFromSettings(page);
  await expectWaiting(page, 0);
  expect(await statusOf(bench, user.apiKey, id)).toBe('unread');
});

test('a refresh while a change hangs shows the list at once, with the change drawn on it', async ({
  page,
  bench,
  server,
}) => {
  const user = await seedFeeds(bench, [{ title: 'Alpha', items: 2 }]);
  const id = user.ids[0]!;
  await openHome(page, server, user.apiKey, { offlineMode: true });
  const link = await holdRequests(page, server, isStatusChange, 1);
  await inReader(page, id);
  await expect.poll(() => link.caught()).toBe(1);
  // The list comes while the change still hangs; the server's entry is still unread.
  await refreshFromDrawer(page);
  await expect(row(page, id).locator('.qf-row-title')).toHaveClass(/qf-read/);
  await expectWaiting(page, 1);
  await link.pass();
  await expectWaiting(page, 0);
  expect(await statusOf(bench, user.apiKey, id)).toBe('read');
});
