// Search on a real server: results as the server's own search finds them,
// the title, and the stored history.

import type { Page } from '@playwright/test';
import { expectAccessible, expect, settled, test } from './fixtures';
import {
  drawnIds,
  listSize,
  openHome,
  seed,
  serverEntries,
  visibleQuery,
  waitForList,
  watchEntryRequests,
} from './support_home';

// Serial mode runs the tests in order in one worker and skips the rest after a failure. They all
// use the one seeded account, whose key sits in `apiKey`.
test.describe.configure({ mode: 'serial' });

let apiKey = '';

// The seed fixes the numbers used below: 12 Kiwi entries for the first search, and 6 Papaya
// entries that the server can find although their feed is hidden.
test.beforeAll(async ({ bench }) => {
  ({ apiKey } = await seed(
    bench,
    [
      { title: 'Kiwi', items: 12, category: 'Fruit' },
      { title: 'Mango', items: 12, category: 'Fruit' },
      { title: 'Papaya', items: 6, category: 'Fruit', hidden: true },
    ],
    [{ title: 'Fruit' }],
  ));
});

const field = (page: Page) => page.getByRole('textbox', { name: 'Search' });
const title = (page: Page) => page.locator('ion-title');
/**
 * The "Clear history" row is an item of this list too, so row 0 clears and the stored texts start
 * at row 1.
 */
const historyRows = (page: Page) => page.locator('.qf-search-history ion-item');
const storedHistory = (page: Page) => page.evaluate(() => localStorage.getItem('history'));

/** Opens search from home, types `text` and submits it from the keyboard. */
async function search(page: Page, text: string) {
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(field(page)).toBeFocused();
  await field(page).fill(text);
  await field(page).press('Enter');
  // The pattern wants an address ending in a slash, so `/search` does not match. This waits until
  // the search screen has been left before the list is awaited.
  await expect(page).toHaveURL(/\/$/);
  await waitForList(page);
}

test('a search lists what the server finds, titled with the text, and enters the history', async ({
  page,
  bench,
}) => {
  await openHome(page, bench, apiKey);
  // Watching starts after home has been opened, so requests sent before this point are not counted
  // and the exact comparison with `['kiwi']` can hold. A second list request would make that array
  // longer.
  const requests = watchEntryRequests(page);
  await search(page, 'kiwi');
  await expect(title(page)).toHaveText('kiwi');
  expect(requests.lists.map((u) => u.searchParams.get('search'))).toEqual(['kiwi']);
  const found = (await serverEntries(bench, apiKey, visibleQuery({ search: 'kiwi' }))).map(
    (e) => e.id,
  );
  expect(found).toHaveLength(12);
  await expect.poll(() => listSize(page)).toBe(12);
  // Read once: the list may draw more rows between two reads.
  const drawn = await drawnIds(page);
  expect(drawn.length).toBeGreaterThan(0);
  // The list may draw fewer rows than it holds. If 8 of the 12 are drawn, they must be the
  // server's first 8 ids in the same order.
  expect(drawn).toEqual(found.slice(0, drawn.length));
  expect(JSON.parse((await storedHistory(page))!)).toEqual(['kiwi']);

  // A hidden feed's entries are found by the server but not listed.
  await search(page, 'papaya');
  // Asked without `visibleQuery`, the server returns all 6. The empty list below therefore comes
  // from the feed being hidden and not from a text that matches nothing.
  expect(await serverEntries(bench, apiKey, { search: 'papaya' })).toHaveLength(6);
  await expect(title(page)).toHaveText('papaya');
  await expect(page.locator('.qf-row')).toHaveCount(0);

  // A filter change reloads without the search; the title stays.
  await page.getByRole('button', { name: 'Filter' }).click();
  await page.getByRole('menuitemcheckbox', { name: 'Oldest first' }).click();
  await waitForList(page);
  const all = (await serverEntries(bench, apiKey, visibleQuery({ direction: 'asc' }))).length;
  await expect.poll(() => listSize(page)).toBe(all);
  await expect(title(page)).toHaveText('papaya');
  // `has` is checked rather than the value, because an empty search still sends the parameter, as
  // the next test shows.
  expect(requests.lists.at(-1)?.searchParams.has('search')).toBe(false);
});

test('the history keeps each text once, newest first, and a tapped text keeps its place', async ({
  page,
  bench,
}) => {
  await openHome(page, bench, apiKey);
  // The history grows as [apple], [pear, apple], [apple, pear], [Apple, apple, pear]. A repeated
  // typed text moves to the front, and texts differing in case count as two.
  for (const text of ['apple', 'pear', 'apple', 'Apple']) await search(page, text);
  expect(JSON.parse((await storedHistory(page))!)).toEqual(['Apple', 'apple', 'pear']);

  await page.getByRole('button', { name: 'Search' }).click();
  await expect(historyRows(page)).toHaveText(['Clear history', 'Apple', 'apple', 'pear']);
  const requests = watchEntryRequests(page);
  // Row 2 is "apple", after "Clear history" and "Apple". Typing it again would move it to the
  // front; tapping it must leave the order alone.
  await historyRows(page).nth(2).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(title(page)).toHaveText('apple');
  await expect
    .poll(() => requests.lists.map((u) => u.searchParams.get('search')))
    .toEqual(['apple']);
  expect(JSON.parse((await storedHistory(page))!)).toEqual(['Apple', 'apple', 'pear']);

  // The text is used as typed: an empty one searches too and enters the history.
  await search(page, '');
  await expect(title(page)).toHaveText('');
  // The raw query is matched because the parameter is sent bare, as `search` without an equals
  // sign. `searchParams.get` would return an empty text for both spellings.
  expect(requests.lists.at(-1)?.search).toMatch(/[?&]search(&|$)/);
  expect(JSON.parse((await storedHistory(page))!)).toEqual(['', 'Apple', 'apple', 'pear']);

  await page.getByRole('button', { name: 'Search' }).click();
  await historyRows(page).first().click();
  await expect(historyRows(page)).toHaveText(['Clear history']);
  // Null means the key itself is gone; a stored empty list would read as `[]`.
  expect(await storedHistory(page)).toBeNull();
  // Clearing an empty history is fine too.
  await historyRows(page).first().click();
  await expect(historyRows(page)).toHaveText(['Clear history']);
  await page.goto('/search');
  await expect(historyRows(page)).toHaveText(['Clear history']);
});

test('the field takes the focus when it is ready only after the search screen has entered', async ({
  page,
  bench,
}) => {
  // A busy phone: the field's element is defined only once the screen is up.
  await page.addInitScript(() => {
    // The original `define` is bound before it is replaced, since it fails when called without the
    // registry as `this`. The init script runs ahead of the page's scripts, so the app's own
    // definitions go through the wrapper.
    const define = customElements.define.bind(customElements);
    const held: Parameters<typeof define>[] = [];
    customElements.define = (...args: Parameters<typeof define>) => {
      if (args[0] === 'ion-input') held.push(args);
      else define(...args);
    };
    (window as unknown as { defineHeld: () => void }).defineHeld = () => {
      // `splice(0)` empties the held list while handing it over, so a second call defines nothing;
      // registering a name twice would throw.
      for (const args of held.splice(0)) define(...args);
    };
  });
  await openHome(page, bench, apiKey);
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(page.locator('ion-input.qf-search-field')).toBeAttached();
  // The screen has entered once the home screen under it is hidden.
  await expect(page.locator('.ion-page-hidden .qf-home-content')).toBeAttached();
  await settled(page);
  // Defining the element upgrades the one already attached, and from then on there is a field to
  // focus.
  await page.evaluate(() => (window as unknown as { defineHeld: () => void }).defineHeld());
  await expect(field(page)).toBeFocused();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`search is accessible in ${scheme}`, async ({ page, bench }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openHome(page, bench, apiKey);
    await search(page, 'mango');
    await page.getByRole('button', { name: 'Search' }).click();
    await expect(historyRows(page)).toHaveText(['Clear history', 'mango']);
    await expectAccessible(page);
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the field's hint is drawn in the title colour of the top bar, fully opaque (${scheme})`, async ({
    page,
    bench,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openHome(page, bench, apiKey);
    const titleColour = await title(page).evaluate((el) => getComputedStyle(el).color);
    await page.getByRole('button', { name: 'Search' }).click();
    await expect(field(page)).toBeFocused();
    const hint = await field(page).evaluate((input) => {
      // A placeholder is no element of its own, so its style is read through the pseudo-element
      // argument. Opacity is compared separately because a faded hint can still report the same
      // colour.
      const style = getComputedStyle(input, '::placeholder');
      return {
        text: (input as HTMLInputElement).placeholder,
        colour: style.color,
        opacity: style.opacity,
      };
    });
    expect(hint).toEqual({ text: 'Search for...', colour: titleColour, opacity: '1' });
  });
}
