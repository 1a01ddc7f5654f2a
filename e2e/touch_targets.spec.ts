// Touch targets of at least 48 px: every row of the settings form, the
// controls in them, and the catalogue's floating buttons, measured as drawn
// at phone size.

import { expect, test } from './fixtures';
import { openAs, screen, seedReader } from './support_accounts';
import { openCatalogue } from './support_catalogue';

const MIN = 48;

test('every row of the settings form and its control is at least 48 px high', async ({
  page,
  bench,
}) => {
  const user = await seedReader(bench, [{ title: 'Alpha', items: 1 }]);
  await openAs(page, bench, [user]);
  await page.goto('/settings');
  await expect(screen(page).locator('ion-select').first()).toBeVisible();

  const heights = await screen(page)
    .locator('ion-item, ion-item ion-select, ion-item ion-toggle')
    .evaluateAll((els) =>
      els.map((el) => [
        `${el.tagName.toLowerCase()} ${(el.textContent ?? '').trim().slice(0, 30)}`,
        Math.round(el.getBoundingClientRect().height * 10) / 10,
      ]),
    );
  // Accounts (1) + "Add account", the switch, five choices, "Categories and feeds".
  expect(heights.filter(([what]) => String(what).startsWith('ion-item '))).toHaveLength(9);
  expect(heights.filter(([, height]) => Number(height) < MIN)).toEqual([]);
});

test("the catalogue's floating buttons are 48 px targets, also at the small one's rim", async ({
  page,
  bench,
}) => {
  const user = await seedReader(bench, [{ title: 'Alpha', items: 1 }]);
  await openAs(page, bench, [user]);
  await openCatalogue(page);
  for (const name of ['New category', 'New feed']) {
    const box = (await screen(page).getByRole('button', { name }).boundingBox())!;
    expect(Math.min(box.width, box.height), name).toBeGreaterThanOrEqual(MIN);
  }
  // A finger at the target's edge, outside the drawn 40 px circle, still opens the form.
  const box = (await screen(page).getByRole('button', { name: 'New category' }).boundingBox())!;
  await page.touchscreen.tap(box.x + 2, box.y + box.height / 2);
  await expect(page).toHaveURL(/\/category\b/);
});
