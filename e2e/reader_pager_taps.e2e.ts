// Taps that follow a swipe in the reader: a finger that lifts after paging
// away and back must be able to press an action at once, whether the swipe
// ended in a fling, stopped before the lift, or the page is still sliding in.

import { expect, test } from './fixtures';
import { Finger, serverEntry } from './support_home';
import { action, currentPage, openEntry, pageWidth, seedReader, shownBar } from './support_reader';

const title = (page: import('@playwright/test').Page) =>
  currentPage(page).locator('h1.qf-entry-title');

/** How the swipe back ends, and how long the finger waits before the tap (real time). */
const CASES = [
  { name: 'a fling, then a tap half a second later', fling: true, wait: 500 },
  { name: 'a stop before the lift, then a tap a fifth of a second later', fling: false, wait: 200 },
  { name: 'a fling, then a tap while the page still slides in', fling: true, wait: 100 },
];

for (const c of CASES) {
  test(`after fetching content and swiping away and back, ${c.name} presses the action`, async ({
    page,
    bench,
  }) => {
    const { apiKey, entries } = await seedReader(bench, { items: 3 });
    const entry = entries[1]!;
    await openEntry(page, bench, apiKey, entry.id);
    const finger = await Finger.on(page);
    // Where the buttons stand while their page is at rest: where the finger aims.
    const centre = async (name: string) => {
      const box = await action(page, name).boundingBox();
      if (!box) throw new Error(`${name} is not on screen`);
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // Once the page has come in, the button is what a finger there touches.
      await expect
        .poll(() =>
          page.evaluate(
            ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.ariaLabel,
            at,
          ),
        )
        .toBe(name);
      return at;
    };
    const fetch = await centre('Fetch content');
    const star = await centre('Star');
    await finger.down(fetch.x, fetch.y);
    await finger.up();
    await expect(shownBar(page)).toContainText('Downloaded!');

    const width = await pageWidth(page);
    await finger.swipe(width * 0.8, 400, width * 0.1, 400);
    await expect(title(page)).toHaveText(entries[2]!.title);
    if (c.fling) {
      await finger.swipe(width * 0.1, 400, width * 0.8, 400);
    } else {
      await finger.down(width * 0.1, 400);
      await finger.drag(width * 0.1, 400, width * 0.8, 400);
      // The finger holds still for a while, in real time as in event time.
      await page.waitForTimeout(300);
      finger.rest(0.3);
      await finger.drag(width * 0.8, 400, width * 0.8, 400, 2);
      await finger.up();
    }
    // The delay is the point of the case: the tap comes before the pager has
    // settled or while the browser would still be flinging.
    if (c.wait > 0) await page.waitForTimeout(c.wait);
    await finger.down(star.x, star.y);
    await finger.up();

    await expect(title(page)).toHaveText(entry.title);
    await expect(action(page, 'Star')).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(async () => (await serverEntry(bench, apiKey, entry.id)).starred).toBe(true);
  });
}
