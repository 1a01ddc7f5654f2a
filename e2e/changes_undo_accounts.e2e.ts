// The mark-all-read bar's Undo belongs to the account its change was made
// on: pressed after a switch to another account it is sent with the first
// account's key, and neither it nor a refusal of it touches the new
// account's list, even where that account's server uses the same entry ids.

import type { Page } from '@playwright/test';
import { startRecordingProxy, type RecordingProxy } from '../testbed/recording_proxy.mjs';
import { storeAccounts } from './fixtures';
import { allAnswered, expect, isStatusChange, switchTo, test as base } from './support_changes';
import { accountOf, labelOf, seedReader, waitForHome, type User } from './support_accounts';
import { row, serverEntries } from './support_home';
import { shownBar } from './support_reader';

// A second server for account B: a recording proxy of its own in front of Miniflux.
const test = base.extend<{ proxyB: RecordingProxy }>({
  proxyB: async ({ bench }, use) => {
    const proxy = await startRecordingProxy(bench.minifluxUrl);
    await use(proxy);
    await proxy.stop();
  },
});

const barText = (page: Page) =>
  shownBar(page)
    .locator('.toast-message')
    .evaluate((el) => (el as HTMLElement).innerText);

const statusesOf = async (bench: Parameters<typeof serverEntries>[0], user: User) =>
  (await serverEntries(bench, user.apiKey)).map((e) => e.status);

for (const undo of [
  { name: 'taken', refused: false, afterOnA: ['unread', 'unread'] },
  { name: 'refused', refused: true, afterOnA: ['read', 'read'] },
]) {
  test(`the mark-all-read bar's Undo ${undo.name} after an account switch concerns only the account it was made on`, async ({
    page,
    bench,
    server,
    recorder,
    proxyB,
  }) => {
    const a = await seedReader(bench, [{ title: 'Ant', items: 2 }]);
    const b = await seedReader(bench, [{ title: 'Cod', items: 2 }]);
    const idsOfA = (await serverEntries(bench, a.apiKey)).map((e) => e.id);
    // B is on a server of its own, whose entries have the ids of A's: two
    // servers count their entries each from 1.
    const serverB = { ...bench, minifluxUrl: proxyB.url };
    await page.route(`${proxyB.url}/v1/entries?*`, async (route) => {
      const answer = await route.fetch();
      const list = (await answer.json()) as { entries: { id: number }[] };
      list.entries.forEach((entry, i) => (entry.id = idsOfA[i] ?? entry.id));
      await route.fulfill({ response: answer, json: list });
    });
    await page.goto('/');
    await storeAccounts(page, [accountOf(server, a), accountOf(serverB, b)], 0);
    await waitForHome(page);

    await page.getByRole('button', { name: 'Mark all read' }).click();
    await expect.poll(() => barText(page)).toBe('2 item(s) mark read');
    await expect.poll(() => statusesOf(bench, a)).toEqual(['read', 'read']);

    await switchTo(page, labelOf(serverB, b));
    for (const id of idsOfA) await expect(row(page, id)).toContainText('Cod');
    if (undo.refused)
      recorder.fail(isStatusChange, { status: 500, body: '{"error_message":"no"}' });
    const before = recorder.requests().length;
    await shownBar(page).getByRole('button', { name: 'Undo' }).click();
    await expect
      .poll(() =>
        recorder
          .requests()
          .slice(before)
          .filter((r) => isStatusChange(r) && r.status !== null),
      )
      .toHaveLength(1);
    await allAnswered(recorder);

    // The undo went to A's server with A's key: only that key reaches A's entries.
    expect(await statusesOf(bench, a)).toEqual(undo.afterOnA);
    expect(proxyB.requests().filter(isStatusChange)).toEqual([]);
    expect(await statusesOf(bench, b)).toEqual(['unread', 'unread']);
    // B's list shows B's entries as its server gave them: unread.
    for (const id of idsOfA) {
      await expect(row(page, id).locator('.qf-row-title')).toHaveCSS('font-style', 'normal');
    }
  });
}
