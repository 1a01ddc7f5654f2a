// The drawer's category rows start expanded or collapsed when they are first
// shown in an opening, also when they appear only after it opened (the list
// still loading); afterwards a row keeps what the user made of it.

import type { Page } from '@playwright/test';
import { refresh } from 'ionicons/icons';
import { expect, test } from './fixtures';
import {
  drawerRow,
  drawerRows,
  expectDrawerClosed,
  openAs,
  openDrawer,
  seedReader,
} from './support_accounts';

/** Holds the server's entry pages until the returned function is called; later ones pass. */
async function holdEntries(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/v1/entries?*', async (route) => {
    await held;
    await route.continue();
  });
  return () => release();
}

test('opened during a load with a feed selected, the drawer shows its category expanded once it appears', async ({
  page,
  bench,
}) => {
  const user = await seedReader(
    bench,
    [
      { title: 'Alpha', items: 2, category: 'News' },
      { title: 'Beta', items: 1, category: 'Tech' },
    ],
    [{ title: 'News' }, { title: 'Tech' }],
  );
  await openAs(page, bench, [user]);
  await openDrawer(page);
  await drawerRow(page, 'News (2)').click();
  await drawerRow(page, '    Alpha (2)').click();
  await expectDrawerClosed(page);

  // A reload is running, with no rows yet, when the drawer opens.
  const release = await holdEntries(page);
  await openDrawer(page);
  await drawerRow(page, 'Refresh').click();
  await page.keyboard.press('Escape');
  await expectDrawerClosed(page);
  await openDrawer(page);
  expect(await drawerRows(page)).toEqual(['All (0)']);

  release();
  await expect
    .poll(() => drawerRows(page))
    .toEqual(['All (3)', 'News (2)', '    Alpha (2)', 'Tech (1)']);

  // Collapsed by the user, the row stays so through another reload of this opening.
  await drawerRow(page, 'News (2)').click();
  await expect.poll(() => drawerRows(page)).toEqual(['All (3)', 'News (2)', 'Tech (1)']);
  const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/entries');
  await drawerRow(page, 'Refresh').click();
  await reloaded;
  await expect(drawerRow(page, 'Refresh').locator('ion-icon')).toHaveJSProperty('icon', refresh);
  expect(await drawerRows(page)).toEqual(['All (3)', 'News (2)', 'Tech (1)']);
});
