// A finger lifted after a long press: the press may have closed the drawer
// or raised a message bar under the finger, and the release must not tap
// whatever lies there now, nor the pressed row itself. Real touch and mouse sequences; what reached the
// server is checked, and a deliberate tap afterwards shows nothing came first.

import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  drawer,
  drawerRow,
  expectDrawerClosed,
  messageBar,
  openAs,
  openDrawer,
  screen,
  seedReader,
  unreadCounts,
} from './support_accounts';
import { settle, watchEntryRequests } from './support_home';

type Pointer = 'touch' | 'mouse';

/** Presses at (x, y), keeps still until `held` resolves, then lifts at the same point. */
async function pressAndHold(
  page: Page,
  pointer: Pointer,
  at: { x: number; y: number },
  held: () => Promise<void>,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { x, y } = at;
  if (pointer === 'touch') {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  } else {
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mousePressed',
      x,
      y,
      button: 'left',
      buttons: 1,
      clickCount: 1,
    });
  }
  await held();
  if (pointer === 'touch') {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } else {
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseReleased',
      x,
      y,
      button: 'left',
      buttons: 0,
      clickCount: 1,
    });
  }
  await cdp.detach();
  // The release's own click, if any, has arrived by now.
  await settle(page);
}

const centreOf = async (locator: Locator) => {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

for (const pointer of ['touch', 'mouse'] as const) {
  test(`a ${pointer} long press on "Refresh" closes the drawer; the release opens nothing under it`, async ({
    page,
    bench,
  }) => {
    const user = await seedReader(bench, [{ title: 'Alpha', items: 6 }]);
    await openAs(page, bench, [user]);
    const requests = watchEntryRequests(page);
    await openDrawer(page);
    const at = await centreOf(drawerRow(page, 'Refresh'));
    let under: number | undefined;

    await pressAndHold(page, pointer, at, async () => {
      await expect(messageBar(page)).toHaveJSProperty(
        'message',
        'All feeds are updated in the background. Refresh in a few seconds.',
      );
      await expectDrawerClosed(page);
      // Now a row of the list lies under the finger.
      under = await page.evaluate(({ x, y }) => {
        const found = document.elementFromPoint(x, y)?.closest<HTMLElement>('.qf-row');
        return found ? Number(found.dataset.entryId) : undefined;
      }, at);
      expect(under).toBeDefined();
    });

    await expect(page).toHaveURL(/\/$/);
    await expect(screen(page).locator('ion-title')).toHaveText('All');
    expect(requests.updates).toEqual([]);
    expect((await unreadCounts(bench, user)).all).toBe(6);

    // A deliberate tap on that row now opens it: the only status change sent.
    await page.touchscreen.tap(at.x, at.y);
    await expect(page).toHaveURL(/\/entry\b/);
    await expect.poll(() => requests.updates).toEqual([{ entry_ids: [under], status: 'read' }]);
  });
}

test('a long press on a feed row raises a bar under the finger; the release does not press "Undo"', async ({
  page,
  bench,
}) => {
  // Enough feed rows to reach down to where the bar rises.
  const feeds = Array.from({ length: 10 }, (_, i) => ({
    title: `Feed ${String(i).padStart(2, '0')}`,
    items: 1,
    category: 'News',
  }));
  const user = await seedReader(bench, feeds, [{ title: 'News' }]);
  await openAs(page, bench, [user], 0, { feedOnLongPress: 'read' });
  const requests = watchEntryRequests(page);
  await openDrawer(page);
  await drawerRow(page, 'News (10)').click();
  // Fully open: the rows stand still under the finger.
  await expect(drawer(page).locator('ion-accordion')).toHaveClass(/accordion-expanded/);

  // Where the bar's "Undo" comes up, inside the drawer: within its width, near the bottom.
  const drawerBox = (await drawer(page).boundingBox())!;
  const at = { x: drawerBox.width - 16, y: 650 };
  const pressed = await drawer(page)
    .locator('ion-item.qf-drawer-row')
    .evaluateAll(
      (items, { x, y }) =>
        items
          .find((item) => {
            const box = item.getBoundingClientRect();
            return box.left <= x && x < box.right && box.top <= y && y < box.bottom;
          })
          ?.textContent?.trim(),
      at,
    );
  expect(pressed).toMatch(/^Feed \d\d \(1\)$/);

  const undo = messageBar(page).getByRole('button', { name: 'Undo' });
  await pressAndHold(page, 'touch', at, async () => {
    await expect(messageBar(page)).toHaveJSProperty('message', '1 item(s) mark read');
    await expect(undo).toBeVisible();
    const box = (await undo.boundingBox())!;
    // The finger is on the button.
    expect(at.x).toBeGreaterThan(box.x);
    expect(at.y).toBeGreaterThan(box.y);
    expect(at.y).toBeLessThan(box.y + box.height);
  });

  await expect(drawerRow(page, pressed!.replace('(1)', '(0)'))).toBeVisible();
  expect((await unreadCounts(bench, user)).all).toBe(9);
  expect(requests.updates).toHaveLength(1);
  // The bar is still up, and a deliberate press of "Undo" works.
  await undo.click();
  await expect.poll(() => requests.updates).toHaveLength(2);
  expect(requests.updates[1]).toMatchObject({ status: 'unread' });
  await expect.poll(async () => (await unreadCounts(bench, user)).all).toBe(10);
});

test('a long press on a list row runs its action; the release does not also open the entry', async ({
  page,
  bench,
}) => {
  const user = await seedReader(bench, [{ title: 'Alpha', items: 3 }]);
  await openAs(page, bench, [user], 0, { entryOnLongPress: 'read' });
  const requests = watchEntryRequests(page);
  const target = page.locator('.qf-row').first();
  const id = Number(await target.getAttribute('data-entry-id'));

  await pressAndHold(page, 'touch', await centreOf(target), async () => {
    await expect.poll(() => requests.updates).toEqual([{ entry_ids: [id], status: 'read' }]);
    await expect(target.locator('.qf-row-title')).toHaveCSS('font-style', 'italic');
  });

  await expect(page).toHaveURL(/\/$/);
  expect(requests.updates).toHaveLength(1);
  expect((await unreadCounts(bench, user)).all).toBe(2);
  // A deliberate tap then opens it, sending the read request again.
  await target.tap();
  await expect(page).toHaveURL(/\/entry\b/);
  await expect.poll(() => requests.updates).toHaveLength(2);
});
