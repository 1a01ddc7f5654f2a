// Adding a feed from a web page's address against the real server: the new
// feed form asks Miniflux which feeds the page offers and subscribes to the
// one chosen; a page shared to the installed app opens that form with the
// feeds already looked for.

import { feedUrl, feedsPageUrl, pageFeedUrls } from '../testbed/feed_server.mjs';
import { expect, expectAccessible, test, uniqueName, type Bench } from './fixtures';
import { shellCached } from './support_home';
import { expectDrawn, expectInert, MARKUP, watch } from './support_hostile_text';
import {
  button,
  choose,
  expectMessage,
  field,
  openCatalogue,
  recordRequests,
  screen,
  screenTitle,
  serverGet,
  signIn,
  type User,
} from './support_catalogue';
import type { Page } from '@playwright/test';

/**
 * The part of a `/v1/feeds` answer that the tests read. It is only a type given to `serverGet`, so
 * nothing checks the answer against it at run time.
 */
interface ServerFeed {
  feed_url: string;
  title: string;
  category: { title: string };
}

/**
 * The order matters: `pageOf(bench, TITLES).feeds[0]` belongs to "Articles" and `feeds[1]` to
 * "Comments", and the tests pick rows and URLs by these positions.
 */
const TITLES = ['Articles', 'Comments'];

/**
 * Scoped to the shown screen. The element is expected to exist with empty text when a search is
 * refused, so a test for "no note" compares with '' rather than counting elements.
 */
const note = (page: Page) => screen(page).getByTestId('discovery-note');
const found = (page: Page) => screen(page).locator('.qf-found-feed');

/** The found feeds as drawn: title, then URL, one line each. */
const foundTexts = (page: Page) =>
  found(page).evaluateAll((rows) =>
    rows.map((row) =>
      [...row.querySelectorAll<HTMLElement>('.qf-found-feed-title, .qf-found-feed-url')]
        .map((part) => part.innerText)
        .join('\n'),
    ),
  );

/**
 * Waits for the new title, so that the `field` and `button` lookups that follow act on the form
 * and not on the catalogue it was opened from.
 */
async function openNewFeed(page: Page): Promise<void> {
  await openCatalogue(page);
  await button(page, 'New feed').click();
  await expect(screenTitle(page)).toHaveText('New feed');
}

/**
 * Returns once the button is clicked, not once the answer is in: callers must wait for the note,
 * the rows or a message before they check anything else.
 */
async function findFeeds(page: Page, address: string): Promise<void> {
  await field(page, 'Feed URL *').fill(address);
  await button(page, 'Find feeds').click();
}

/**
 * Both URLs are built from the same name and titles, so the feeds listed are those of that page.
 * Each call makes a new name: keep the result when a test needs both the address and the feeds.
 */
const pageOf = (bench: Bench, titles: string[]) => {
  const name = uniqueName('p');
  return {
    address: feedsPageUrl(bench.feedServerUrl, name, titles),
    feeds: pageFeedUrls(bench.feedServerUrl, name, titles),
  };
};

/** Saves the form and reads back the feed the server now holds at `url`. */
async function saveAndReadBack(page: Page, bench: Bench, user: User, url: string) {
  // Needs a user seeded with a "News" category, as the tests that save a feed do.
  await choose(page, 'Category *', 'News');
  await button(page, 'Save').click();
  await expect(screenTitle(page)).not.toHaveText('New feed');
  let feeds: ServerFeed[] = [];
  // Compares the whole list, so the user must start without feeds; a second subscription would
  // fail here as surely as a missing one.
  await expect
    .poll(async () => {
      // Kept outside the callback so that the answer which satisfied the poll is the one returned,
      // without another request.
      feeds = await serverGet<ServerFeed[]>(bench, user, '/v1/feeds');
      return feeds.map((f) => f.feed_url);
    })
    .toEqual([url]);
  return feeds[0]!;
}

test('a page offering two feeds lists both by title; the one chosen is subscribed', async ({
  page,
  bench,
}) => {
  const user = await signIn(page, bench, { categories: [{ title: 'News' }] });
  const site = pageOf(bench, TITLES);
  await openNewFeed(page);
  // Recording starts with the form already open, so the list compared at the end holds only what
  // searching, choosing and saving wrote.
  const requests = recordRequests(page, bench);
  await findFeeds(page, site.address);
  await expect(note(page)).toHaveText('2 feeds found: choose one.');
  expect(await foundTexts(page)).toEqual([
    `Articles\n${site.feeds[0]}`,
    `Comments\n${site.feeds[1]}`,
  ]);
  // Nothing is chosen yet: the field keeps the page's address.
  await expect(field(page, 'Feed URL *')).toHaveValue(site.address);
  await expect(found(page).getByRole('radio', { checked: true })).toHaveCount(0);

  await found(page).getByText('Comments', { exact: true }).click();
  await expect(field(page, 'Feed URL *')).toHaveValue(site.feeds[1]!);
  await expect(found(page).nth(1).getByRole('radio')).toBeChecked();
  // Typing another address leaves no feed chosen.
  await field(page, 'Feed URL *').fill(`${site.feeds[1]}x`);
  // The added "x" makes the address equal to neither found feed, so a row still checked here would
  // no longer match the field.
  await expect(found(page).getByRole('radio', { checked: true })).toHaveCount(0);
  await found(page).nth(0).click();
  await expect(field(page, 'Feed URL *')).toHaveValue(site.feeds[0]!);

  const feed = await saveAndReadBack(page, bench, user, site.feeds[0]!);
  expect(feed).toMatchObject({ title: 'Articles', category: { title: 'News' } });
  // The exact list in order: one search, then one subscription. Typing and choosing must add no
  // write of their own. Bodies are compared as text, so the order of the keys counts too.
  expect(requests.writes().map((r) => `${r.method} ${r.path} ${r.body}`)).toEqual([
    `POST /v1/discover ${JSON.stringify({ url: site.address })}`,
    `POST /v1/feeds ${JSON.stringify({
      feed_url: site.feeds[0],
      category_id: user.categories.find((c) => c.title === 'News')!.id,
      scraper_rules: '',
      rewrite_rules: '',
      crawler: false,
      username: '',
      password: '',
      user_agent: '',
    })}`,
  ]);
});

test.describe('what a discovery finds besides a choice', () => {
  const cases = [
    {
      name: 'a page without feeds says so and leaves the field as typed',
      address: (bench: Bench) => pageOf(bench, []).address,
      note: 'No feed found at this address.',
      // A function, because the address holds a unique name that is made only when the test runs.
      field: (address: string) => address,
    },
    {
      name: "a feed's own address finds that feed, which the field takes",
      address: (bench: Bench) =>
        feedUrl(bench.feedServerUrl, { name: uniqueName('f'), title: 'Alone', items: 2 }),
      note: '1 feed found.',
      field: (address: string) => address,
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, bench }) => {
      await signIn(page, bench, { categories: [{ title: 'News' }] });
      const address = c.address(bench);
      await openNewFeed(page);
      await findFeeds(page, address);
      await expect(note(page)).toHaveText(c.note);
      await expect(field(page, 'Feed URL *')).toHaveValue(c.field(address));
    });
  }

  test('a page the server cannot fetch shows the refusal and lists nothing', async ({
    page,
    bench,
  }) => {
    await signIn(page, bench);
    const address = `${bench.feedServerUrl}/status/500`;
    await openNewFeed(page);
    await findFeeds(page, address);
    // The message names Miniflux's own endpoint and the body sent to it, not the page that
    // answered 500.
    await expectMessage(
      page,
      'An error occured!\nException: Failed to update data.\nStatus code: 500' +
        `\nError: Internal server error\nEndpoint: ${bench.minifluxUrl}/v1/discover` +
        `\nBody: {url: ${address}}`,
    );
    // Checked after the message has appeared: before the answer arrives, an empty note and no rows
    // would prove nothing.
    await expect(note(page)).toHaveText('');
    await expect(found(page)).toHaveCount(0);
  });

  test('an address that fails the check is not sent', async ({ page, bench }) => {
    await signIn(page, bench);
    await openNewFeed(page);
    const requests = recordRequests(page, bench);
    await findFeeds(page, 'example.org');
    await expect(
      screen(page).locator('.error-text').getByText("The URL must start with 'http(s)://'"),
    ).toBeVisible();
    // The visible error shows that the click has been handled, so an empty list here means the
    // address was held back, not that the request is still to come.
    expect(requests.writes()).toEqual([]);
  });
});

test('found titles that are markup are drawn as text', async ({ page, bench }) => {
  await signIn(page, bench);
  // Started before the search, so that it covers the moment the titles are first drawn.
  const seen = await watch(page);
  const site = pageOf(bench, [...MARKUP]);
  await openNewFeed(page);
  await findFeeds(page, site.address);
  await expect(note(page)).toHaveText(`${MARKUP.length} feeds found: choose one.`);
  await expectDrawn(screen(page).locator('.qf-found-feed-title'), MARKUP);
  await expectInert(page, seen, new URL(page.url()).origin);
});

test('@desktop the found feeds and the note of none pass the accessibility check in light and dark, with full-size targets', async ({
  page,
  bench,
}) => {
  await signIn(page, bench);
  // `expectAccessible` waits for the page to settle, so the colours are read after the change of
  // scheme has faded in. The step's name tells which state and scheme failed.
  const check = async (what: string) => {
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await test.step(`${what}, ${colorScheme}`, () => expectAccessible(page));
    }
  };
  await openNewFeed(page);
  await findFeeds(page, pageOf(bench, []).address);
  await expect(note(page)).toHaveText('No feed found at this address.');
  await check('no feed');
  // A second search in the same form: waiting for two rows makes sure its result has replaced the
  // empty one before a row is chosen.
  await findFeeds(page, pageOf(bench, TITLES).address);
  await expect(found(page)).toHaveCount(2);
  await found(page).nth(1).click();
  await check('found feeds, one chosen');
  const heights = await screen(page)
    .locator('.qf-found-feed, .qf-discovery-button')
    .evaluateAll((targets) => targets.map((t) => t.getBoundingClientRect().height));
  // Keeps only the heights that are too small, so a failure prints them: 56 and 44 would leave
  // [44].
  expect(heights.filter((h) => h < 48)).toEqual([]);
});

test.describe('a page shared to the app', () => {
  test('the manifest makes the app a share target of its /share route', async ({ page }) => {
    await page.goto('/');
    // The `href` property gives the resolved absolute URL, whatever form the attribute is written
    // in.
    const manifestUrl = await page
      .locator('link[rel="manifest"]')
      .evaluate((link: HTMLLinkElement) => link.href);
    const manifest = (await (await page.request.get(manifestUrl)).json()) as {
      share_target?: unknown;
    };
    expect(manifest.share_target).toEqual({
      action: '/share',
      method: 'GET',
      params: { title: 'title', text: 'text', url: 'url' },
    });
  });

  const launches = [
    {
      name: 'with its address as "url"',
      query: (a: string) => ({ title: 'Blog', text: '', url: a }),
    },
    {
      name: 'with its address in "text", as Android shares',
      // The address comes after other words, yet the form's field must end up with the address
      // alone.
      query: (a: string) => ({ title: 'Blog', text: `Worth a look ${a}`, url: '' }),
    },
  ];
  for (const launch of launches) {
    test(`started by the share ${launch.name}: the form has its feeds looked for`, async ({
      page,
      bench,
    }) => {
      const user = await signIn(page, bench, { categories: [{ title: 'News' }] });
      const site = pageOf(bench, TITLES);
      // Installed, the app starts from its service worker's cache.
      await shellCached(page);
      // Leaves the app first, so that the share is a fresh start of it and not a move within a
      // running page.
      await page.goto('about:blank');
      const response = await page.goto(`/share?${new URLSearchParams(launch.query(site.address))}`);
      expect(response?.fromServiceWorker(), 'served by the service worker').toBe(true);
      await expect(screenTitle(page)).toHaveText('New feed');
      await expect(field(page, 'Feed URL *')).toHaveValue(site.address);
      // No click on "Find feeds" comes before this: the search has to start by itself.
      await expect(note(page)).toHaveText('2 feeds found: choose one.');
      await found(page).getByText('Comments', { exact: true }).click();
      const feed = await saveAndReadBack(page, bench, user, site.feeds[1]!);
      expect(feed.title).toBe('Comments');
      await expect(screenTitle(page)).toHaveText('All');
    });
  }

  test('@desktop without an account it says so and offers to add one', async ({ page, bench }) => {
    const requests = recordRequests(page, bench);
    await page.goto(
      `/share?${new URLSearchParams({ title: 'Blog', text: '', url: pageOf(bench, TITLES).address })}`,
    );
    const state = screen(page).getByTestId('share-no-account');
    await expect(state.locator('p').first()).toHaveText('No account yet');
    await expect(field(page, 'Feed URL *')).toHaveCount(0);
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await test.step(colorScheme, () => expectAccessible(page));
    }
    await button(page, 'Add account').click();
    await expect(screenTitle(page)).toHaveText('New account');
    // Counts reads as well as writes, from before the launch until the account form is open:
    // without an account, the shared address must not set off a search.
    expect(requests.all()).toEqual([]);
  });
});
