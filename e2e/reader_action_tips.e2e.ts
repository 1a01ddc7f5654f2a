// The reader's action buttons show their names: a bubble over the button on
// mouse hover, on keyboard focus and while a finger holds it, and a finger
// lifted after the long press does not also run the action.

import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { Finger, serverEntry, settle } from './support_home';
import { action, currentPage, openEntry, seedReader, shownBar } from './support_reader';

const NAMES = ['Share', 'Star', 'Read', 'Fetch content', 'Save', 'Comments'];

const bubble = (page: Page): Locator => currentPage(page).locator('.qf-action-tip');

/** The bubble reads `name`, sits just above the bar over its button, and inside the window. */
async function expectBubbleOver(page: Page, button: Locator, name: string): Promise<void> {
  await expect(bubble(page)).toHaveJSProperty('innerText', name);
  const tip = (await bubble(page).boundingBox())!;
  const own = (await button.boundingBox())!;
  const bar = (await currentPage(page).locator('.qf-entry-bottom').boundingBox())!;
  expect(tip.y + tip.height).toBeLessThanOrEqual(bar.y);
  expect(tip.x).toBeGreaterThanOrEqual(0);
  expect(tip.x + tip.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  // Over its own button: the bubble spans the button's centre unless an edge pushed it.
  const centre = own.x + own.width / 2;
  expect(tip.x).toBeLessThanOrEqual(centre);
  expect(tip.x + tip.width).toBeGreaterThanOrEqual(centre);
}

test('@desktop hovering an action shows its name over it, and leaving hides it', async ({
  page,
  bench,
}) => {
  const { apiKey, entries } = await seedReader(bench, { items: 1 });
  await openEntry(page, bench, apiKey, entries[0]!.id);
  for (const name of NAMES) {
    const button = action(page, name);
    await button.hover();
    await expectBubbleOver(page, button, name);
  }
  await page.mouse.move(1, 1);
  await expect(bubble(page)).toHaveCount(0);
});

test('@desktop moving the keyboard focus along the bar names each action; Escape hides it', async ({
  page,
  bench,
}) => {
  const { apiKey, entries } = await seedReader(bench, { items: 1 });
  await openEntry(page, bench, apiKey, entries[0]!.id);
  await action(page, 'Star').focus();
  await page.keyboard.press('Shift+Tab');
  for (const [i, name] of NAMES.entries()) {
    if (i > 0) await page.keyboard.press('Tab');
    const button = action(page, name);
    await expect(button).toBeFocused();
    await expectBubbleOver(page, button, name);
  }
  await page.keyboard.press('Escape');
  await expect(bubble(page)).toHaveCount(0);
  // A click focuses a button too, but only the hover names it.
  await action(page, 'Star').click();
  await expect(action(page, 'Star')).toHaveAttribute('aria-pressed', 'true');
  await page.mouse.move(1, 1);
  await expect(action(page, 'Star')).toBeFocused();
  await expect(bubble(page)).toHaveCount(0);
});

test('a finger held on an action shows its name until it lifts, and the lift runs nothing', async ({
  page,
  bench,
}) => {
  const { apiKey, entries } = await seedReader(bench, { items: 1 });
  const id = entries[0]!.id;
  await openEntry(page, bench, apiKey, id);
  const finger = await Finger.on(page, 'touch');
  for (const name of NAMES) {
    const button = action(page, name);
    const box = (await button.boundingBox())!;
    await finger.down(box.x + box.width / 2, box.y + box.height / 2);
    await expectBubbleOver(page, button, name);
    await finger.up();
    await expect(bubble(page)).toHaveCount(0);
  }
  await settle(page);
  // Star and Read kept their state, on the screen and on the server; no other action reported.
  await expect(action(page, 'Star')).toHaveAttribute('aria-pressed', 'false');
  await expect(action(page, 'Read')).toHaveAttribute('aria-pressed', 'true');
  await expect(shownBar(page)).toHaveCount(0);
  const after = await serverEntry(bench, apiKey, id);
  expect([after.starred, after.status]).toEqual([false, 'read']);
  // The next tap acts as ever.
  const star = (await action(page, 'Star').boundingBox())!;
  await finger.down(star.x + star.width / 2, star.y + star.height / 2);
  await finger.up();
  await expect(action(page, 'Star')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await serverEntry(bench, apiKey, id)).starred).toBe(true);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`@desktop the name bubble is accessible (${scheme})`, async ({ page, bench }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const { apiKey, entries } = await seedReader(bench, { items: 1 });
    await openEntry(page, bench, apiKey, entries[0]!.id);
    await action(page, 'Fetch content').hover();
    await expect(bubble(page)).toHaveJSProperty('innerText', 'Fetch content');
    await expectAccessible(page);
  });
}
