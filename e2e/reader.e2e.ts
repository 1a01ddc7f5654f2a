// The reader against the real server: paging by touch marks entries read on
// the server, the actions change the server's state, fetched content stays,
// the article is drawn inside its column, and the page is accessible.

import { apiGet } from '../testbed/api.mjs';
import { articleText } from '../testbed/feed_server.mjs';
import { expect, expectAccessible, test } from './fixtures';
import { Finger, openHome, row, serverEntry, setStatus, waitForList } from './support_home';
import {
  action,
  article,
  currentPage,
  dialog,
  openEntry,
  pageTitle,
  pageWidth,
  seedReader,
  shownBar,
} from './support_reader';

/**
 * The seeded entries come with the highest number first: of five, entries[0] is item 5 and
 * entries[4] is item 1, so each swipe to the next page lowers the number by one.
 */
const itemTitle = (n: number) => `alpha item ${n}`;
/**
 * The locator is resolved anew at each assertion, so the same call reads whichever page is current
 * after a swipe.
 */
const title = (page: import('@playwright/test').Page) =>
  currentPage(page).locator('h1.qf-entry-title');

test('opens the tapped entry, and each page reached by a swipe is marked read on the server', async ({
  page,
  bench,
}) => {
  const { apiKey, entries } = await seedReader(bench);
  const [first, second, third, fourth, fifth] = entries.map((e) => e.id) as [
    number,
    number,
    number,
    number,
    number,
  ];
  await openEntry(page, bench, apiKey, third);
  await expect(title(page)).toHaveText(itemTitle(3));
  await expect(pageTitle(page)).toHaveText('Alpha');
  // The list marked the tapped entry read; forget that, to see the swipe back mark it again.
  await expect.poll(async () => (await serverEntry(bench, apiKey, third)).status).toBe('read');
  // This waits for the server to show "read" first; an earlier reset could be overwritten by the
  // app's own request arriving late.
  await setStatus(bench, apiKey, [third], 'unread');

  // Horizontal positions are fractions of the page width, so the same gestures work at each
  // viewport size.
  const width = await pageWidth(page);
  const finger = await Finger.on(page);
  // Moving left by 70% of the width, at a constant height, brings the next entry in the list: from
  // item 3 to item 2.
  await finger.swipe(width * 0.8, 400, width * 0.1, 400);
  await expect(title(page)).toHaveText(itemTitle(2));
  // The title changes on the screen before the mark has to be on the server, so the server is
  // polled rather than read once.
  await expect.poll(async () => (await serverEntry(bench, apiKey, fourth)).status).toBe('read');

  await finger.swipe(width * 0.1, 400, width * 0.8, 400);
  await expect(title(page)).toHaveText(itemTitle(3));
  await expect.poll(async () => (await serverEntry(bench, apiKey, third)).status).toBe('read');

  // Past the middle and back: the page stays, but the one passed over was reached.
  await finger.down(width * 0.1, 400);
  // The finger is now 65% of the width to the right of where it went down, past the middle, so the
  // previous entry counts as reached. The next drag leaves an offset of only 10%, and the lift
  // settles back on item 3.
  await finger.drag(width * 0.1, 400, width * 0.75, 400);
  await finger.drag(width * 0.75, 400, width * 0.2, 400);
  await finger.up();
  await expect(title(page)).toHaveText(itemTitle(3));
  // The second entry never came to rest on the screen; passing the middle is enough to mark it.
  await expect.poll(async () => (await serverEntry(bench, apiKey, second)).status).toBe('read');

  // An upward swipe scrolls the article and leaves the page where it is.
  await finger.swipe(width * 0.5, 250, width * 0.55, 100);
  // The element that scrolls is inside ion-content, so its offset has to be asked for through
  // getScrollElement. The finger rose 150 pixels; more than 50 is enough to prove that the article
  // followed it.
  await expect
    .poll(() =>
      currentPage(page)
        .locator('ion-content')
        .evaluate(async (c) => (await (c as HTMLIonContentElement).getScrollElement()).scrollTop),
    )
    .toBeGreaterThan(50);
  // The swipe also drifted sideways by 5% of the width, which must not turn the page.
  await expect(title(page)).toHaveText(itemTitle(3));

  // Pages never reached stay unread.
  for (const id of [first, fifth])
    expect((await serverEntry(bench, apiKey, id)).status).toBe('unread');
});

test('star and read buttons change the entry on the server', async ({ page, bench }) => {
  const { apiKey, entries } = await seedReader(bench, { items: 3 });
  const id = entries[1]!.id;
  await openEntry(page, bench, apiKey, id);

  const star = action(page, 'Star');
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await expect(star).toHaveClass(/qf-starred/);
  // The pressed state is checked on the button and the star separately on the server. Waiting for
  // the server before the second click also keeps the two changes from overlapping.
  await expect.poll(async () => (await serverEntry(bench, apiKey, id)).starred).toBe(true);
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(async () => (await serverEntry(bench, apiKey, id)).starred).toBe(false);

  // The button starts pressed because opening the entry has already marked it read, so the first
  // click makes it unread and the second makes it read again.
  const read = action(page, 'Read');
  await expect(read).toHaveAttribute('aria-pressed', 'true');
  await read.click();
  await expect(read).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(async () => (await serverEntry(bench, apiKey, id)).status).toBe('unread');
  await read.click();
  await expect(read).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await serverEntry(bench, apiKey, id)).status).toBe('read');
});

test('fetched content replaces the body and stays after swiping away and back', async ({
  page,
  bench,
}) => {
  const { apiKey, entries } = await seedReader(bench, { items: 3 });
  // The middle of three entries is item 2, which leaves a neighbour to swipe to.
  const id = entries[1]!.id;
  await openEntry(page, bench, apiKey, id);
  // The feed's own text must be there first; otherwise its absence after the fetch would prove
  // nothing.
  await expect(article(page)).toContainText('Opening words of alpha item 2.');

  await action(page, 'Fetch content').click();
  await expect(shownBar(page)).toContainText('Downloaded!');
  await expect(article(page)).toContainText(articleText('alpha', 2));
  await expect(article(page)).not.toContainText('Opening words');
  // A single read is enough here: the test requires the server to hold the fetched content by the
  // time the bar and the new body are shown.
  const stored = (await apiGet(bench.minifluxUrl, apiKey, `/v1/entries/${id}`)) as {
    content: string;
  };
  expect(stored.content).toContain(articleText('alpha', 2));

  const width = await pageWidth(page);
  const finger = await Finger.on(page);
  await finger.swipe(width * 0.8, 400, width * 0.1, 400);
  await expect(title(page)).toHaveText(itemTitle(1));
  // Coming back must show the fetched text again, not the opening words the entry arrived with.
  await finger.swipe(width * 0.1, 400, width * 0.8, 400);
  await expect(title(page)).toHaveText(itemTitle(2));
  await expect(article(page)).toContainText(articleText('alpha', 2));
});

test('save shows the server refusing without an integration', async ({ page, bench }) => {
  const { apiKey, entries } = await seedReader(bench, { items: 1 });
  const id = entries[0]!.id;
  await openEntry(page, bench, apiKey, id);
  await action(page, 'Save').click();
  // A string is compared with the whole attribute, so the status, the endpoint with this entry's
  // id, the empty body and the line breaks must all match.
  await expect(shownBar(page)).toHaveAttribute(
    'message',
    'An error occured!\nException: Failed to update data.\nStatus code: 400\nError: Bad request\n' +
      `Endpoint: ${bench.minifluxUrl}/v1/entries/${id}/save\nBody: {}`,
  );
});

test('comments button only for entries with a comments page; it and the docked button open outside', async ({
  page,
  bench,
}) => {
  const without = await seedReader(bench, { items: 1, comments: false });
  await openEntry(page, bench, without.apiKey, without.entries[0]!.id);
  // This locator is not tied to the entry opened above: it is resolved again after the second
  // openEntry and then counts that entry's buttons.
  const buttons = currentPage(page).locator('.qf-entry-actions button');
  // The exact count shows that the button is left out altogether, not merely disabled.
  await expect(buttons).toHaveCount(5);
  await expect(action(page, 'Comments')).toHaveCount(0);

  const withComments = await seedReader(bench, { items: 1 });
  const entry = withComments.entries[0]!;
  await openEntry(page, bench, withComments.apiKey, entry.id);
  await expect(buttons).toHaveCount(6);
  await expect(buttons.last()).toHaveAttribute('aria-label', 'Comments');

  // The expected addresses are taken from the server's own copy of the entry, so the test does not
  // depend on how the feed builds them.
  const served = (await apiGet(
    bench.minifluxUrl,
    withComments.apiKey,
    `/v1/entries/${entry.id}`,
  )) as {
    url: string;
    comments_url: string;
  };
  for (const [name, url] of [
    ['Comments', served.comments_url],
    ['Open in browser', served.url],
  ] as const) {
    // The wait has to start before the click, or the new tab could open before anything listens
    // for it. The load is awaited next because a new tab may still be blank when its event fires.
    const opened = page.context().waitForEvent('page');
    await action(page, name).click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(url);
    // A fresh browsing context with no way back to the reader.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();
  }
});

// With no stored size, openEntry gets no settings at all, so the second case checks the app's own
// default of 14px.
for (const { stored, size } of [
  { stored: 'xlarge', size: '21px' },
  { stored: undefined, size: '14px' },
]) {
  test(`article body at ${size} for font size ${stored ?? 'not chosen'}`, async ({
    page,
    bench,
  }) => {
    const { apiKey, entries } = await seedReader(bench, { items: 1 });
    await openEntry(page, bench, apiKey, entries[0]!.id, stored ? { fontSize: stored } : {});
    // The computed style is compared, so the size is the one the browser really applies, wherever
    // the rule comes from.
    await expect(currentPage(page).locator('.qf-article')).toHaveCSS('font-size', size);
  });
}

// A reload of the reader opens its entry again from the tab's kept place (restore.e2e.ts).
test("the reader's address in another tab, which has neither the opened entry nor a kept place, falls back to the list", async ({
  page,
  bench,
}) => {
  const { apiKey, entries } = await seedReader(bench, { items: 2 });
  await openEntry(page, bench, apiKey, entries[0]!.id);
  // A second page in the same context shares cookies and local storage with the first, but has its
  // own session storage and memory.
  const other = await page.context().newPage();
  await other.goto(page.url());
  await waitForList(other);
  await expect(other).toHaveURL(/\/$/);
  await expect(other.locator('.qf-pager')).toHaveCount(0);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the reader is accessible in ${scheme}, also with the save dialog open`, async ({
    page,
    bench,
  }) => {
    // The scheme is set before the app opens, so it is in force from the first drawing.
    await page.emulateMedia({ colorScheme: scheme });
    const { apiKey, entries } = await seedReader(bench, { items: 3 });
    await openEntry(page, bench, apiKey, entries[1]!.id);
    // Starring first brings the button's starred look into the accessibility check.
    await action(page, 'Star').click();
    await expectAccessible(page);
    await article(page).getByRole('link', { name: 'Download the report (PDF)' }).click();
    await expect(dialog(page)).toBeVisible();
    await expectAccessible(page);
  });
}

test('@desktop keys and buttons page between entries of different feeds', async ({
  page,
  bench,
}, info) => {
  // The project is checked as well as the tag in the title, so the test is skipped wherever a run
  // picks it up outside the desktop project.
  test.skip(info.project.name !== 'desktop', 'the paging buttons are for mouse users');
  const { seedUser } = await import('../testbed/api.mjs');
  const user = await seedUser(bench, {
    feeds: [
      { title: 'Alpha', items: 1 },
      { title: 'Beta', items: 2 },
    ],
  });
  // The entries are listed before the app opens one, while all three are still unread and match
  // the filter.
  const listed = (await apiGet(
    bench.minifluxUrl,
    user.apiKey,
    '/v1/entries?order=published_at&direction=desc&status=unread',
  )) as { entries: { id: number; title: string; feed: { title: string } }[] };
  // Beta's second item is the newest; the other two share a time, so the server may give
  // them in either order: the pager follows the list as the app received it.
  await openHome(page, bench, user.apiKey);
  // The row ids are taken in document order, which is the order the pager has to follow.
  const shown = await page
    .locator('.qf-row[data-entry-id]')
    .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-entry-id'))));
  // Each id is looked up in the server's answer to get the title and feed expected on its page.
  const [newest, middle, oldest] = shown.map((id) => listed.entries.find((e) => e.id === id)!) as [
    (typeof listed.entries)[0],
    (typeof listed.entries)[0],
    (typeof listed.entries)[0],
  ];
  await row(page, newest.id).click();
  await expect(title(page)).toHaveText(newest.title);
  await expect(pageTitle(page)).toHaveText(newest.feed.title);
  // The newest entry is first in the list, so there is nothing before it.
  await expect(action(page, 'Previous entry')).toBeDisabled();

  await page.keyboard.press('ArrowRight');
  await expect(title(page)).toHaveText(middle.title);
  await expect(pageTitle(page)).toHaveText(middle.feed.title);
  await expect
    .poll(async () => (await serverEntry(bench, user.apiKey, middle.id)).status)
    .toBe('read');

  // The button must move through the same order as the arrow key did, from the second entry to the
  // third.
  await action(page, 'Next entry').click();
  await expect(title(page)).toHaveText(oldest.title);
  await expect(pageTitle(page)).toHaveText(oldest.feed.title);
  await expect(action(page, 'Next entry')).toBeDisabled();
  await expect
    .poll(async () => (await serverEntry(bench, user.apiKey, oldest.id)).status)
    .toBe('read');
  // Past the end nothing moves.
  await page.keyboard.press('ArrowRight');
  await expect(title(page)).toHaveText(oldest.title);

  // Two presses lead from the third entry to the first. If the press past the end had been
  // counted, they would stop one short.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(title(page)).toHaveText(newest.title);
  await expect
    .poll(async () => (await serverEntry(bench, user.apiKey, newest.id)).status)
    .toBe('read');
  // Sets are compared because the order of the two tied entries is not fixed; what matters is that
  // the paging crossed from one feed to the other.
  expect(new Set([newest.feed.title, middle.feed.title, oldest.feed.title])).toEqual(
    new Set(['Alpha', 'Beta']),
  );
});
