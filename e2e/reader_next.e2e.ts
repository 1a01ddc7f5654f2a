// The foot of a reader page against the real server: the next entry's title
// as a control that pages to it as a swipe does (the entry marked read on the
// server), the position in the header, the last page's quiet end, by touch,
// mouse and keyboard, accessible in light and dark.

import type { Locator, Page } from '@playwright/test';
import { seedUser } from '../testbed/api.mjs';
import { expect, expectAccessible, settled, test, type Bench } from './fixtures';
import { Finger, serverEntries, serverEntry, type ServerEntry } from './support_home';
import { currentPage, openEntry, rewriteEntry } from './support_reader';

const title = (page: Page) => currentPage(page).locator('h1.qf-entry-title');
const position = (page: Page) => currentPage(page).locator('.qf-entry-position');
const nextControl = (page: Page) => currentPage(page).locator('button.qf-entry-next');
const nextPart = (page: Page, part: 'label' | 'title' | 'feed') =>
  nextControl(page).locator(`.qf-entry-next-${part}`);
const endNote = (page: Page) => currentPage(page).locator('.qf-entry-end-note');

/** Titles of very different lengths, one with markup-like text that must stay text. */
const TITLES = [
  'Ox',
  'A title of a middling length, with <b>tags</b> & an ampersand',
  `A very long title ${'that goes on and on '.repeat(12)}until it ends`,
];

/**
 * A user with one feed of four short items, the three older ones retitled;
 * the entries newest first, as the home list and the reader show them, with
 * the titles the server stored.
 */
async function seedTitled(bench: Bench): Promise<{ apiKey: string; entries: ServerEntry[] }> {
  const user = await seedUser(bench, { feeds: [{ title: 'Alpha', items: 4, rich: false }] });
  const query = { order: 'published_at', direction: 'desc' };
  const before = await serverEntries(bench, user.apiKey, query);
  for (const [i, text] of TITLES.entries())
    await rewriteEntry(bench, user.apiKey, before[i + 1]!.id, { title: text });
  return { apiKey: user.apiKey, entries: await serverEntries(bench, user.apiKey, query) };
}

/** The control, scrolled into view and at rest where a finger or the mouse finds it. */
async function reachNext(page: Page): Promise<{ control: Locator; x: number; y: number }> {
  const control = nextControl(page);
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  if (!box) throw new Error('the next control is not drawn');
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await expect
    .poll(() =>
      page.evaluate(
        ({ x, y }) =>
          document
            .elementFromPoint(x, y)
            ?.closest('.qf-pager-page:not([inert]) button.qf-entry-next') != null,
        at,
      ),
    )
    .toBe(true);
  return { control, ...at };
}

/** The page shows entry `i` of `entries`: its title, its position and the control for the next one. */
async function expectOn(page: Page, entries: ServerEntry[], i: number): Promise<void> {
  await expect(title(page)).toHaveText(entries[i]!.title);
  await expect(position(page)).toHaveText(`${i + 1} of ${entries.length}`);
  const following = entries[i + 1];
  if (following === undefined) {
    await expect(nextControl(page)).toHaveCount(0);
    await expect(endNote(page)).toHaveText('End of the list');
    return;
  }
  await expect(nextPart(page, 'label')).toHaveText('Next');
  await expect(nextPart(page, 'title')).toHaveText(following.title);
  await expect(nextPart(page, 'feed')).toHaveText('Alpha');
  await expect(endNote(page)).toHaveCount(0);
}

/** Entries the reader has not reached stay unread on the server; those it has are read. */
async function expectReadUpTo(bench: Bench, apiKey: string, entries: ServerEntry[], i: number) {
  await expect
    .poll(async () => {
      const states = [];
      for (const e of entries) states.push((await serverEntry(bench, apiKey, e.id)).status);
      return states;
    })
    .toEqual(entries.map((_, j) => (j <= i ? 'read' : 'unread')));
}

test('a tap on the next title pages to it and marks it read; the header counts the place', async ({
  page,
  bench,
}) => {
  const { apiKey, entries } = await seedTitled(bench);
  expect(entries.slice(1).map((e) => e.title)).toEqual(TITLES);
  await openEntry(page, bench, apiKey, entries[0]!.id);
  await expectOn(page, entries, 0);
  // The list marks the opened entry read; each page turn marks its own.
  await expectReadUpTo(bench, apiKey, entries, 0);

  const finger = await Finger.on(page);
  for (const i of [1, 2, 3]) {
    const { control, x, y } = await reachNext(page);
    const box = await control.boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(48);
    expect(box!.width).toBeGreaterThanOrEqual(48);
    await finger.down(x, y);
    await finger.up();
    await expectOn(page, entries, i);
    await expectReadUpTo(bench, apiKey, entries, i);
  }
});

for (const motion of ['reduce', 'no-preference'] as const) {
  test.describe(`motion ${motion}`, () => {
    test.use({ reducedMotion: motion });

    test(`@desktop a click on the next title pages to it and marks it read (motion ${motion})`, async ({
      page,
      bench,
    }) => {
      const { apiKey, entries } = await seedTitled(bench);
      await openEntry(page, bench, apiKey, entries[1]!.id);
      await expectOn(page, entries, 1);
      await (await reachNext(page)).control.click();
      await expectOn(page, entries, 2);
      await expect
        .poll(async () => (await serverEntry(bench, apiKey, entries[2]!.id)).status)
        .toBe('read');
      await settled(page);
      // The pager's own step back: the control follows the page shown.
      await page.keyboard.press('ArrowLeft');
      await expectOn(page, entries, 1);
      for (const e of [entries[0]!, entries[3]!])
        expect((await serverEntry(bench, apiKey, e.id)).status).toBe('unread');
    });
  });
}

test('@desktop the next title is reached with Tab and Enter pages, focus going to the new page', async ({
  page,
  bench,
}) => {
  const { apiKey, entries } = await seedTitled(bench);
  await openEntry(page, bench, apiKey, entries[1]!.id);
  await expectOn(page, entries, 1);
  await expect
    .poll(async () => {
      await page.keyboard.press('Tab');
      return page.evaluate(
        () =>
          document.activeElement?.matches('.qf-pager-page:not([inert]) button.qf-entry-next') ??
          false,
      );
    })
    .toBe(true);
  await page.keyboard.press('Enter');
  await expectOn(page, entries, 2);
  await expect
    .poll(async () => (await serverEntry(bench, apiKey, entries[2]!.id)).status)
    .toBe('read');
  // The new page opens at its top with the focus, not on a control further down.
  await expect(currentPage(page)).toBeFocused();
  // One press, one page: the entries before and after stay unread.
  for (const e of [entries[0]!, entries[3]!])
    expect((await serverEntry(bench, apiKey, e.id)).status).toBe('unread');
});

for (const scheme of ['light', 'dark'] as const) {
  test(`@desktop the foot of a page and of the last page are accessible in ${scheme}`, async ({
    page,
    bench,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const { apiKey, entries } = await seedTitled(bench);
    await openEntry(page, bench, apiKey, entries[2]!.id);
    await expectOn(page, entries, 2);
    await reachNext(page);
    await expectAccessible(page);
    await (await reachNext(page)).control.click();
    await expectOn(page, entries, 3);
    await endNote(page).scrollIntoViewIfNeeded();
    await expectAccessible(page);
  });
}
