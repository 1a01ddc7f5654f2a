// Catalogue management against the real server: categories and feeds are
// created, edited and deleted from the phone, the bodies on the wire are the
// forms' exact ones, the server's copy is read back, and its refusals are shown.

import { feedUrl } from '../testbed/feed_server.mjs';
import { expect, expectAccessible, test, uniqueName } from './fixtures';
import {
  button,
  catalogueRow,
  catalogueRows,
  choiceText,
  choose,
  expectCatalogueShown,
  expectMessage,
  field,
  fieldError,
  openCatalogue,
  recordRequests,
  screen,
  screenTitle,
  serverGet,
  signIn,
  tabTo,
  waitForMessagesGone,
  type User,
} from './support_catalogue';
import { answer } from './support_confirm';

/**
 * The part of the server's feed JSON that these tests read, under its own key names. Seeded feeds
 * are cast to it as well, so one shape serves both what was seeded and what is read back.
 */
interface ServerFeed {
  id: number;
  title: string;
  site_url: string;
  feed_url: string;
  category: { id: number; title: string };
  scraper_rules: string;
  rewrite_rules: string;
  crawler: boolean;
  username: string;
  password: string;
  user_agent: string;
}

interface ServerCategory {
  id: number;
  title: string;
}

/**
 * Searches the categories that came with the signed-in user, so one created during a test is not
 * found. A missing title throws, because an undefined id would be dropped by JSON.stringify and
 * show up only as a puzzling difference between two bodies.
 */
const categoryId = (user: User, title: string): number => {
  const found = user.categories.find((c) => c.title === title);
  if (!found) throw new Error(`no seeded category ${title}`);
  return found.id;
};

/**
 * The unique name gives each call an address of its own, so two feeds in one test are not
 * duplicates to the server. The title is the one the served feed carries, which is how a feed
 * subscribed without a title can be found as "Plain" in the list.
 */
const newFeedUrl = (bench: { feedServerUrl: string }, title: string): string =>
  feedUrl(bench.feedServerUrl, { name: uniqueName('f'), title, items: 2 });

test('the catalogue shows the progress indicator while it loads, also over a list shown before', async ({
  page,
  bench,
}) => {
  await signIn(page, bench, { feeds: [{ title: 'Listed', category: 'All' }] });
  // The feed list answers only when the test lets it.
  const held: (() => void)[] = [];
  // Each feed list request parks its resolver in the array and goes on to the server only once
  // that is called. The route is set after signing in, so it holds only requests made from here
  // on.
  await page.route('**/v1/feeds?', (route) =>
    new Promise<void>((resolve) => held.push(resolve)).then(() => route.continue()),
  );
  // Waits for exactly one parked request, then takes it out and lets it go. Taking it out brings
  // the count back to 0, so the next call waits for a new request; two parked at once would fail
  // the poll.
  const release = async () => {
    await expect.poll(() => held.length).toBe(1);
    held.shift()?.();
  };
  const loading = page.getByRole('progressbar', { name: 'Loading' });

  await page.goto('/settings');
  await page.getByText('Categories and feeds', { exact: true }).click();
  await expect(screenTitle(page)).toHaveText('Categories and feeds');
  await expect(loading).toBeVisible();
  // Read once, without polling: the list request is still held, so no row can arrive between the
  // indicator and this check.
  expect(await catalogueRows(page)).toEqual([]);
  await release();
  await expect(loading).toHaveCount(0);
  expect(await catalogueRows(page)).toEqual(['All', '    Listed']);

  await button(page, 'New category').click();
  await field(page, 'Title *').fill('Added');
  await button(page, 'Save').click();
  await expect(screenTitle(page)).toHaveText('Categories and feeds');
  await expect(loading).toBeVisible();
  // The list had two rows before the form was opened. They must be gone while the new load is
  // held, so that an outdated list is not taken for the current one.
  expect(await catalogueRows(page)).toEqual([]);
  await release();
  await expect(loading).toHaveCount(0);
  expect(await catalogueRows(page)).toEqual(['Added', 'All', '    Listed']);
});

test('a category is created, renamed and deleted on the server', async ({ page, bench }) => {
  const user = await signIn(page, bench);
  await openCatalogue(page);
  const requests = recordRequests(page, bench);

  await button(page, 'New category').click();
  await expect(screenTitle(page)).toHaveText('New category');
  // Nothing exists on the server yet, so the form for a new category offers no deletion.
  await expect(button(page, 'Delete')).toHaveCount(0);
  // Spaces around the title are the user's: sent and kept as typed.
  const typed = '  Reading list  ';
  await field(page, 'Title *').fill(typed);
  await button(page, 'Save').click();
  await expectMessage(page, 'Saving...');
  await expectCatalogueShown(page);
  // The rows are compared exactly, spaces included. The leading spaces also put the new title
  // ahead of "All", where "Reading list" without them would come after it.
  await expect.poll(() => catalogueRows(page)).toEqual([typed, 'All']);
  // Found by the title with its spaces, so a trimmed copy on the server would leave this
  // undefined. The id is then what follows the category through its renaming and deletion.
  const created = (await serverGet<ServerCategory[]>(bench, user, '/v1/categories')).find(
    (c) => c.title === typed,
  );
  expect(created).toBeDefined();
  const id = created!.id;

  await catalogueRow(page, 'Reading list').click();
  // toHaveValue compares the text exactly, so this proves that the two spaces on each side came
  // back. toHaveText, used for the title below, normalizes white space and could not show it.
  await expect(field(page, 'Title *')).toHaveValue(typed);
  await field(page, 'Title *').fill('Renamed');
  await button(page, 'Save').click();
  await expectMessage(page, 'Changes saved!');
  // The form stays, under the title it opened with.
  await expect(screenTitle(page)).toHaveText('Reading list');
  await expect(field(page, 'Title *')).toHaveValue('Renamed');
  expect(await serverGet(bench, user, `/v1/categories`)).toContainEqual(
    expect.objectContaining({ id, title: 'Renamed' }),
  );

  await button(page, 'Delete').click();
  await answer(page, 'Delete');
  await expectCatalogueShown(page);
  await expect.poll(() => catalogueRows(page)).toEqual(['All']);
  const left = await serverGet<ServerCategory[]>(bench, user, '/v1/categories');
  // Checked by id, because the title has changed since the category was created.
  expect(left.map((c) => c.id)).not.toContain(id);

  // The whole sequence is compared: one write for each action, in order, with the body as raw
  // text. A repeated request, another key or a trimmed title would fail here, while the reads that
  // refresh the list are left out.
  expect(requests.writes()).toEqual([
    { method: 'POST', path: '/v1/categories', body: JSON.stringify({ title: typed }) },
    { method: 'PUT', path: `/v1/categories/${id}`, body: '{"title":"Renamed"}' },
    { method: 'DELETE', path: `/v1/categories/${id}`, body: null },
  ]);
});

test('feeds are subscribed into a category, with the eight keys, and listed after the refresh', async ({
  page,
  bench,
}) => {
  const user = await signIn(page, bench, { categories: [{ title: 'News' }, { title: 'Tech' }] });
  await openCatalogue(page);
  const requests = recordRequests(page, bench);

  // Only the URL and the category: every other key goes as an empty text, crawler false.
  const plain = newFeedUrl(bench, 'Plain');
  await button(page, 'New feed').click();
  await expect(screenTitle(page)).toHaveText('New feed');
  await expect(choiceText(page, 'Fetch original content')).toHaveText('No');
  await expect(button(page, 'Delete')).toHaveCount(0);
  await field(page, 'Feed URL *').fill(plain);
  await choose(page, 'Category *', 'News');
  await button(page, 'Save').click();
  await expectMessage(page, 'Saving...');
  await expectCatalogueShown(page);
  // The new feed stands under "News", the category chosen in the form, and shows the title from
  // the feed itself, since the form for a new feed sends none.
  await expect.poll(() => catalogueRows(page)).toEqual(['All', 'News', '    Plain', 'Tech']);

  // Every field filled, fetched with the original content.
  const full = newFeedUrl(bench, 'Full');
  await waitForMessagesGone(page);
  await button(page, 'New feed').click();
  await field(page, 'Feed URL *').fill(full);
  await choose(page, 'Category *', 'Tech');
  // The outer spaces here and the inner one in the password are there to show that neither
  // credential is trimmed or altered on its way to the server.
  await field(page, 'Feed Username').fill(' reader ');
  await field(page, 'Feed Password').fill('pa ss');
  await field(page, 'Override Default User Agent').fill('Quillfeed-Test/1.0');
  await field(page, 'Scraper Rules').fill('article');
  await field(page, 'Rewrite Rules').fill('add_dynamic_image');
  await choose(page, 'Fetch original content', 'Yes');
  await button(page, 'Save').click();
  await expectCatalogueShown(page);
  await expect
    .poll(() => catalogueRows(page))
    .toEqual(['All', 'News', '    Plain', 'Tech', '    Full']);

  // Builds the expected text, in which the order of the keys counts. Spreading the rest last
  // replaces values but keeps each key in its first place: crawler stays fifth whether it is false
  // or true, so both subscriptions can be compared as plain strings.
  const body = (feed_url: string, category_id: number, rest: object) =>
    JSON.stringify({
      feed_url,
      category_id,
      scraper_rules: '',
      rewrite_rules: '',
      crawler: false,
      username: '',
      password: '',
      user_agent: '',
      ...rest,
    });
  // Categories are chosen by title in the form but sent by id, so the ids are looked up from the
  // seeded user.
  expect(requests.writes()).toEqual([
    { method: 'POST', path: '/v1/feeds', body: body(plain, categoryId(user, 'News'), {}) },
    {
      method: 'POST',
      path: '/v1/feeds',
      body: body(full, categoryId(user, 'Tech'), {
        scraper_rules: 'article',
        rewrite_rules: 'add_dynamic_image',
        crawler: true,
        username: ' reader ',
        password: 'pa ss',
        user_agent: 'Quillfeed-Test/1.0',
      }),
    },
  ]);
  const feeds = await serverGet<ServerFeed[]>(bench, user, '/v1/feeds');
  // Looked up by the address, which is unique to this run. If the feed were missing, find would
  // give undefined and the match would fail.
  expect(feeds.find((f) => f.feed_url === full)).toMatchObject({
    title: 'Full',
    category: { id: categoryId(user, 'Tech') },
    crawler: true,
    username: ' reader ',
    password: 'pa ss',
  });
});

test('every field of a feed is edited, moving it to another category', async ({ page, bench }) => {
  const user = await signIn(page, bench, {
    categories: [{ title: 'First' }, { title: 'Second' }],
    feeds: [{ title: 'Original', category: 'First' }],
  });
  // Kept as the server's state before any edit: the first save below changes nothing, so its
  // expected body is made from these values.
  const seeded = user.feeds[0] as ServerFeed;
  await openCatalogue(page);
  await expect.poll(() => catalogueRows(page)).toEqual(['All', 'First', '    Original', 'Second']);
  const requests = recordRequests(page, bench);

  await catalogueRow(page, '    Original').click();
  await expect(screenTitle(page)).toHaveText('Original');
  await expect(choiceText(page, 'Category *')).toHaveText('First');
  await expect(choiceText(page, 'Fetch original content')).toHaveText('No');
  // Unchanged, it still sends all ten keys: the id as a number, the flag as a boolean.
  await button(page, 'Save').click();
  await expectMessage(page, 'Changes saved!');

  // The keys are those of the server's feed, so the same object fills the form, checks the
  // server's copy and builds the expected body. The outer spaces in the title and the user agent
  // must survive all three.
  const typed = {
    title: ' Edited title ',
    site_url: 'http://site.example/edited',
    feed_url: newFeedUrl(bench, 'Moved'),
    username: 'reader',
    password: 's3cret pass',
    user_agent: 'Quillfeed-Test/2.0 ',
    scraper_rules: 'article .body',
    rewrite_rules: 'add_dynamic_image',
  };
  await field(page, 'Title').fill(typed.title);
  await field(page, 'Site URL').fill(typed.site_url);
  await field(page, 'Feed URL *').fill(typed.feed_url);
  await field(page, 'Feed Username').fill(typed.username);
  await field(page, 'Feed Password').fill(typed.password);
  await expect(field(page, 'Feed Password')).toHaveAttribute('type', 'password');
  await field(page, 'Override Default User Agent').fill(typed.user_agent);
  await field(page, 'Scraper Rules').fill(typed.scraper_rules);
  await field(page, 'Rewrite Rules').fill(typed.rewrite_rules);
  await choose(page, 'Category *', 'Second');
  await choose(page, 'Fetch original content', 'Yes');
  // The wait is set up before the click, since an answer arriving earlier would be missed. It also
  // ties the check to this second save: "Changes saved!" was already shown for the first one, so
  // the message alone could be left over from it.
  const saved = page.waitForResponse((r) => r.request().method() === 'PUT');
  await button(page, 'Save').click();
  expect((await saved).status()).toBeLessThanOrEqual(204);
  await expectMessage(page, 'Changes saved!');
  await expect(screenTitle(page)).toHaveText('Original');

  const onServer = await serverGet<ServerFeed>(bench, user, `/v1/feeds/${seeded.id}`);
  // The server nests the category as an object, while the form sends a flat category_id; that is
  // why the category is checked apart from the typed values.
  expect(onServer).toMatchObject({
    ...typed,
    category: { id: categoryId(user, 'Second') },
    crawler: true,
  });

  // Picks the ten keys by name, in the order the form sends them. The typed values start with the
  // title and the seeded feed carries more keys, such as its id and the nested category, so
  // neither could be stringified as it is.
  const ordered = (values: Record<string, unknown>) =>
    JSON.stringify({
      feed_url: values.feed_url,
      site_url: values.site_url,
      title: values.title,
      category_id: values.category_id,
      scraper_rules: values.scraper_rules,
      rewrite_rules: values.rewrite_rules,
      crawler: values.crawler,
      username: values.username,
      password: values.password,
      user_agent: values.user_agent,
    });
  // Two saves, two requests: the first repeats the seeded values in full, the second carries the
  // edited ones. Only changed fields being sent would fail the first comparison.
  expect(requests.writes()).toEqual([
    {
      method: 'PUT',
      path: `/v1/feeds/${seeded.id}`,
      body: ordered({ ...seeded, category_id: categoryId(user, 'First') }),
    },
    {
      method: 'PUT',
      path: `/v1/feeds/${seeded.id}`,
      body: ordered({ ...typed, category_id: categoryId(user, 'Second'), crawler: true }),
    },
  ]);

  await page.goBack();
  await expectCatalogueShown(page);
  // The feed has moved below "Second". Its row has the four spaces of the indent plus the one that
  // starts the typed title, five in all, and the title's trailing space at the end.
  await expect
    .poll(() => catalogueRows(page))
    .toEqual(['All', 'First', 'Second', `    ${typed.title}`]);
});

test.describe('the server refuses', () => {
  // Each case fills one form so that the server turns it down, and tells what the message must
  // then say. The bodies are functions because the taken address and the category's id are known
  // only after seeding.
  const cases = [
    {
      name: 'a feed URL already subscribed',
      form: 'New feed',
      fill: async (page: import('@playwright/test').Page, taken: string) => {
        await field(page, 'Feed URL *').fill(taken);
        await choose(page, 'Category *', 'News');
      },
      status: '400\nError: Bad request',
      endpoint: '/v1/feeds',
      // The message writes the body as plain key and value pairs, not as JSON. An empty value
      // leaves nothing after its colon, but the password reads *** even here, where none was
      // typed, so the mask does not tell whether there is one.
      body: (taken: string, news: number) =>
        `{feed_url: ${taken}, category_id: ${news}, scraper_rules: , rewrite_rules: , crawler: false, username: , password: ***, user_agent: }`,
    },
    {
      name: 'a feed it cannot reach',
      form: 'New feed',
      fill: async (page: import('@playwright/test').Page) => {
        await field(page, 'Feed URL *').fill('http://127.0.0.1:9/feed');
        await choose(page, 'Category *', 'News');
        // Typed so that there is something to hide: the expected message has *** in its place.
        await field(page, 'Feed Password').fill('never shown');
      },
      status: '500\nError: Internal server error',
      endpoint: '/v1/feeds',
      body: (_taken: string, news: number) =>
        `{feed_url: http://127.0.0.1:9/feed, category_id: ${news}, scraper_rules: , rewrite_rules: , crawler: false, username: , password: ***, user_agent: }`,
    },
    {
      // The check lets a scheme in capitals through; the server decides.
      name: 'a feed URL whose scheme is in capitals, sent as typed',
      form: 'New feed',
      fill: async (page: import('@playwright/test').Page, taken: string) => {
        await field(page, 'Feed URL *').fill(taken.replace('http:', 'HTTP:'));
        await choose(page, 'Category *', 'News');
      },
      status: '400\nError: Bad request',
      endpoint: '/v1/feeds',
      body: (taken: string, news: number) =>
        `{feed_url: ${taken.replace('http:', 'HTTP:')}, category_id: ${news}, scraper_rules: , rewrite_rules: , crawler: false, username: , password: ***, user_agent: }`,
    },
    {
      name: 'a category title already taken',
      form: 'New category',
      fill: async (page: import('@playwright/test').Page) => {
        await field(page, 'Title *').fill('News');
      },
      status: '400\nError: Bad request',
      endpoint: '/v1/categories',
      body: () => '{title: News}',
    },
  ];

  for (const c of cases) {
    test(`${c.name}: the form stays with its input and shows the refusal`, async ({
      page,
      bench,
    }) => {
      // One seeding serves every case: "News" is both the category to choose and the title already
      // taken, and the feed "Taken" supplies the address already subscribed.
      const user = await signIn(page, bench, {
        categories: [{ title: 'News' }],
        feeds: [{ title: 'Taken', category: 'News' }],
      });
      const taken = (user.feeds[0] as ServerFeed).feed_url;
      await openCatalogue(page);
      await button(page, c.form).click();
      await c.fill(page, taken);
      // Recording starts once the form is filled, so what it holds by the end comes from "Save"
      // alone.
      const requests = recordRequests(page, bench);
      await button(page, 'Save').click();
      await expectMessage(page, 'Saving...');
      // The full text is compared, from the status the server gave to the endpoint and the body,
      // so a password leaking into any part of it would fail the test.
      await expectMessage(
        page,
        'An error occured!\nException: Failed to update data.\n' +
          `Status code: ${c.status}\nEndpoint: ${bench.minifluxUrl}${c.endpoint}\n` +
          `Body: ${c.body(taken, categoryId(user, 'News'))}`,
      );
      await expect(screenTitle(page)).toHaveText(c.form);
      // Nothing is refreshed after a refusal.
      expect(requests.all().map((r) => `${r.method} ${r.path}`)).toEqual([`POST ${c.endpoint}`]);
    });
  }

  test('a feed edit, whose refusal hides the password', async ({ page, bench }) => {
    const user = await signIn(page, bench, {
      feeds: [
        { title: 'Mine', category: 'All' },
        { title: 'Other', category: 'All' },
      ],
    });
    // Both feeds exist, and the first is given the address of the second. The refusal must name
    // the endpoint of the edited feed, while the body shows the address that was refused.
    const [mine, other] = user.feeds as ServerFeed[];
    await openCatalogue(page);
    await catalogueRow(page, '    Mine').click();
    await field(page, 'Feed URL *').fill(other!.feed_url);
    await field(page, 'Feed Password').fill('hidden value');
    const requests = recordRequests(page, bench);
    await button(page, 'Save').click();
    await expectMessage(
      page,
      'An error occured!\nException: Failed to update data.\nStatus code: 400\nError: Bad request\n' +
        `Endpoint: ${bench.minifluxUrl}/v1/feeds/${mine!.id}\n` +
        `Body: {feed_url: ${other!.feed_url}, site_url: ${mine!.site_url}, title: Mine, ` +
        `category_id: ${categoryId(user, 'All')}, scraper_rules: , rewrite_rules: , crawler: false, ` +
        'username: , password: ***, user_agent: }',
    );
    // The mask applies to the message only: the field keeps the typed password, so the user can
    // correct the address and save again.
    await expect(field(page, 'Feed Password')).toHaveValue('hidden value');
    // One PUT and no GET: a refused edit does not reload the catalogue either.
    expect(requests.all().map((r) => r.method)).toEqual(['PUT']);
  });
});

test.describe('checks on "Save" send nothing', () => {
  const mandatory = 'The feed URL is mandatory';
  const scheme = "The URL must start with 'http(s)://'";
  // "open" is either a button's label or, when it starts with a space, a row of the catalogue.
  // "messages" maps each field's label to the error expected there, and must be complete, since
  // the errors on screen are counted against it.
  const cases = [
    {
      name: 'a new category without a title',
      open: 'New category',
      edit: async () => {},
      messages: { 'Title *': 'Please enter the title' },
    },
    {
      name: 'an empty new feed',
      open: 'New feed',
      // Saved untouched, the form must show both errors at once, not stop at the first failed
      // check.
      edit: async () => {},
      messages: { 'Feed URL *': mandatory, 'Category *': 'The category is mandatory' },
    },
    {
      name: 'a new feed on ftp',
      open: 'New feed',
      edit: async (page: import('@playwright/test').Page) => {
        await field(page, 'Feed URL *').fill('ftp://x');
        // A category is chosen so that the scheme is the only thing left to complain about.
        await choose(page, 'Category *', 'All');
      },
      messages: { 'Feed URL *': scheme },
    },
    {
      name: 'a feed emptied of its title and site URL, its URL led by a space',
      open: '    Seeded',
      edit: async (page: import('@playwright/test').Page, url: string) => {
        await field(page, 'Title').fill('');
        await field(page, 'Site URL').fill('');
        // The leading space is enough to fail the check: the text is not trimmed first, so it does
        // not start with "http" although the address after the space is valid.
        await field(page, 'Feed URL *').fill(` ${url}`);
      },
      messages: {
        Title: 'Please enter the title',
        'Site URL': 'Please enter the site URL',
        'Feed URL *': scheme,
      },
    },
    {
      name: 'a feed emptied of its URL',
      open: '    Seeded',
      edit: async (page: import('@playwright/test').Page) => {
        // An empty address gets the message for a missing one, not the one about its scheme.
        await field(page, 'Feed URL *').fill('');
      },
      messages: { 'Feed URL *': mandatory },
    },
  ];

  for (const c of cases) {
    test(c.name, async ({ page, bench }) => {
      const user = await signIn(page, bench, { feeds: [{ title: 'Seeded', category: 'All' }] });
      await openCatalogue(page);
      const opener = c.open.startsWith(' ') ? catalogueRow(page, c.open) : button(page, c.open);
      await opener.click();
      await c.edit(page, (user.feeds[0] as ServerFeed).feed_url);
      // Started after the edits and just before "Save", so the empty list at the end speaks for
      // the save itself.
      const requests = recordRequests(page, bench);
      await button(page, 'Save').click();
      for (const [label, message] of Object.entries(c.messages)) {
        await expect(fieldError(page, message), label).toBeVisible();
      }
      // As many filled error texts as expected messages, so no other field complains: three for
      // the feed emptied of its title and site URL, one for the feed on ftp.
      await expect(screen(page).locator('.error-text:not(:empty)')).toHaveCount(
        Object.keys(c.messages).length,
      );
      // The category is a choice, not a text field, so its error is checked by its text alone.
      for (const label of Object.keys(c.messages).filter((l) => l !== 'Category *')) {
        await expect(field(page, label)).toHaveAttribute('aria-invalid', 'true');
      }
      expect(requests.all()).toEqual([]);
    });
  }
});

test('a reload of the feed form, which forgets the feed, falls back to home', async ({
  page,
  bench,
}) => {
  await signIn(page, bench, { feeds: [{ title: 'Seeded', category: 'All' }] });
  await openCatalogue(page);
  await catalogueRow(page, '    Seeded').click();
  await expect(screenTitle(page)).toHaveText('Seeded');
  await page.reload();
  // An address ending in a slash is home's; the title below confirms that home is also what is
  // drawn.
  await expect(page).toHaveURL(/\/$/);
  await expect(screenTitle(page)).toHaveText('All');
});

test('the four catalogue screens pass the accessibility check in light and dark', async ({
  page,
  bench,
}) => {
  await signIn(page, bench, { feeds: [{ title: 'Seeded', category: 'All' }] });
  // Checks the screen as it stands in both themes. The dark scheme stays set afterwards, and the
  // next call starts by setting light again, so the order of the calls does not matter to the
  // themes tested.
  const check = async (what: string) => {
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await test.step(`${what}, ${colorScheme}`, () => expectAccessible(page));
    }
  };
  await openCatalogue(page);
  await check('catalogue');
  await catalogueRow(page, 'All').click();
  await field(page, 'Title *').fill('');
  await button(page, 'Save').click();
  // The error must be on screen before the check runs, or the form would be examined without the
  // state this step is about.
  await expect(fieldError(page, 'Please enter the title')).toBeVisible();
  await check('category form with a failed check');
  await page.goBack();
  await catalogueRow(page, '    Seeded').click();
  await expect(screenTitle(page)).toHaveText('Seeded');
  await check('feed form');
  await page.goBack();
  await button(page, 'New feed').click();
  await button(page, 'Save').click();
  await expect(fieldError(page, 'The category is mandatory')).toBeVisible();
  await check('new feed form with failed checks');
  // Opened over the form whose checks have just failed. Waiting for the radio button makes sure
  // that the dialog's choices are drawn before they are examined.
  await screen(page).locator('ion-select', { hasText: 'Category *' }).click();
  await expect(page.locator('ion-alert').getByRole('radio', { name: 'All' })).toBeVisible();
  await check('category choice');
});

test('@desktop a category is created with the keyboard alone', async ({ page, bench }) => {
  const user = await signIn(page, bench);
  await openCatalogue(page);
  await tabTo(page, button(page, 'New category'));
  await page.keyboard.press('Enter');
  await expect(screenTitle(page)).toHaveText('New category');
  // The focus has to be in the field first, because the typing below goes to whatever element
  // holds it.
  await tabTo(page, field(page, 'Title *'));
  await page.keyboard.type('Typed on a keyboard');
  // Enter in the title field saves the form, so the "Save" button is not needed.
  await page.keyboard.press('Enter');
  await expectCatalogueShown(page);
  await expect.poll(() => catalogueRows(page)).toEqual(['All', 'Typed on a keyboard']);
  // The list on screen could be right without the server's, so the title is looked for there too.
  const onServer = await serverGet<ServerCategory[]>(bench, user, '/v1/categories');
  expect(onServer.map((c) => c.title)).toContain('Typed on a keyboard');
});
