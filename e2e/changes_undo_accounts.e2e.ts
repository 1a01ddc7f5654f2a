// The mark-all-read bar's Undo belongs to the account its change was made
// on: pressed after a switch to another account it is sent with the first
// account's key, and a refusal of it leaves the new account's list as it is.

import type { Page } from '@playwright/test';
import { allAnswered, expect, switchTo, test } from './support_changes';
import { labelOf, openAs, seedReader, type User } from './support_accounts';
import { row, serverEntries } from './support_home';
import { shownBar } from './support_reader';

const barText = (page: Page) =>
  shownBar(page)
    .locator('.toast-message')
    .evaluate((el) => (el as HTMLElement).innerText);

const statusesOf = async (bench: Parameters<typeof serverEntries>[0], user: User) =>
  (await serverEntries(bench, user.apiKey)).map((e) => e.status);

const isStatusPut = (r: { method: string; path: string }) =>
  r.method === 'PUT' && r.path === '/v1/entries';

for (const undo of [
  { name: 'taken', refused: false, afterOnA: ['unread', 'unread'] },
  { name: 'refused', refused: true, afterOnA: ['read', 'read'] },
]) {
  test(`the mark-all-read bar's Undo ${undo.name} after an account switch concerns only the account it was made on`, async ({
    page,
    bench,
    server,
    recorder,
  }) => {
    const a = await seedReader(bench, [{ title: 'Ant', items: 2 }]);
    const b = await seedReader(bench, [{ title: 'Cod', items: 2 }]);
    const idsOfB = (await serverEntries(bench, b.apiKey)).map((e) => e.id);
    await openAs(page, server, [a, b], 0);
    await page.getByRole('button', { name: 'Mark all read' }).click();
    await expect.poll(() => barText(page)).toBe('2 item(s) mark read');
    await expect.poll(() => statusesOf(bench, a)).toEqual(['read', 'read']);

    await switchTo(page, labelOf(server, b));
    for (const id of idsOfB) await expect(row(page, id)).toBeVisible();
    if (undo.refused) recorder.fail(isStatusPut, { status: 500, body: '{"error_message":"no"}' });
    const before = recorder.requests().length;
    await shownBar(page).getByRole('button', { name: 'Undo' }).click();
    await expect
      .poll(() =>
        recorder
          .requests()
          .slice(before)
          .filter((r) => isStatusPut(r) && r.status !== null),
      )
      .toHaveLength(1);
    await allAnswered(recorder);

    // The undo went with A's key: only that key reaches A's entries.
    expect(await statusesOf(bench, a)).toEqual(undo.afterOnA);
    expect(await statusesOf(bench, b)).toEqual(['unread', 'unread']);
    // B's list shows B's entries as they are.
    for (const id of idsOfB) {
      await expect(row(page, id).locator('.qf-row-title')).toHaveCSS('font-style', 'normal');
    }
  });
}
