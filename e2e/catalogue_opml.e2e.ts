// OPML from the catalogue's menu against the real server: an imported file's
// categories and feeds reach the server and the catalogue, the server's
// refusal of a broken file is shown and changes nothing, a file too large is
// never sent, and the export, saved by the browser or into the granted
// folder, holds the server's catalogue. The menu passes the accessibility check.

import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { feedUrl } from '../testbed/feed_server.mjs';
import { expect, expectAccessible, shown, test, type Bench } from './fixtures';
import {
  catalogueRows,
  expectCatalogueShown,
  expectMessage,
  openCatalogue,
  recordRequests,
  serverGet,
  signIn,
  screen,
  waitForMessagesGone,
  type User,
} from './support_catalogue';

/**
 * Only the fields the tests read from the answer to `/v1/feeds`. The type argument on `serverGet`
 * is a compile-time claim, so a field missing at run time shows up as a failed comparison or a
 * TypeError.
 */
interface ServerFeed {
  title: string;
  feed_url: string;
  category: { title: string };
}

const menu = (page: Page) => shown(page, 'ion-popover');

/**
 * `toHaveText` with an array wants exactly these items in this order and retries until they are
 * there. Callers can therefore click an item at once, and a new menu item has to be added here or
 * every test that opens the menu fails.
 */
async function openMenu(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: 'Import and export' }).click();
  await expect(menu(page).getByRole('menuitem')).toHaveText(['Import OPML', 'Export OPML']);
}

/** Picks "Import OPML" and hands the file picker the file. */
async function importFile(page: Page, name: string, buffer: Buffer): Promise<void> {
  await openMenu(page);
  // The wait is started before the click and awaited after it. Started later it could miss the
  // event; awaited here it would hang, as nothing has been clicked yet.
  const chooser = page.waitForEvent('filechooser');
  await menu(page).getByRole('menuitem', { name: 'Import OPML' }).click();
  await (await chooser).setFiles({ name, mimeType: 'text/x-opml', buffer });
}

/**
 * The ampersand has to go first. Replaced last, it would escape the entities just written: `"`
 * would become `&quot;` and then `&amp;quot;`.
 */
const escapeXml = (text: string) =>
  text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');

/** An OPML document of the given categories, each with its feeds served by the bench. */
function opml(bench: Bench, categories: Record<string, string[]>): Buffer {
  // Each category becomes its own array of lines, flattened into the body below. Science with two
  // feeds gives 4 lines and Tech with one gives 3, so that document has 13 lines in all. Titles
  // and category names go in unescaped and must hold no `&`, `<` or double quote.
  const outlines = Object.entries(categories).map(([category, feeds]) => {
    const items = feeds.map((title) => {
      const url = feedUrl(bench.feedServerUrl, { name: title.toLowerCase(), items: 2, title });
      return `      <outline type="rss" text="${title}" title="${title}" xmlUrl="${escapeXml(url)}"/>`;
    });
    return [`    <outline text="${category}" title="${category}">`, ...items, '    </outline>'];
  });
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<opml version="2.0">',
    '  <head><title>Subscriptions</title></head>',
    '  <body>',
    ...outlines.flat(),
    '  </body>',
    '</opml>',
  ];
  return Buffer.from(lines.join('\n'));
}

/** The server's feeds as "category / title" lines, sorted. */
async function serverCatalogue(bench: Bench, user: User): Promise<string[]> {
  // The sort makes the result independent of the order the server answers in, so expected lists
  // have to be written in sorted order.
  const feeds = await serverGet<ServerFeed[]>(bench, user, '/v1/feeds');
  return feeds.map((f) => `${f.category.title} / ${f.title}`).sort();
}

test('an imported OPML file adds its categories and feeds on the server and in the catalogue', async ({
  page,
  bench,
}) => {
  const user = await signIn(page, bench, { feeds: [{ title: 'Seeded', category: 'All' }] });
  await openCatalogue(page);
  // Recording starts once the catalogue is open, so the writes compared at the end are those of
  // the import.
  const sent = recordRequests(page, bench);

  const file = opml(bench, { Science: ['Astronomy', 'Botany'], Tech: ['Compilers'] });
  await importFile(page, 'subscriptions.opml', file);
  await expectMessage(page, 'Feeds imported successfully');
  // Polled because the rows may be redrawn after the message appears. Feed rows carry four leading
  // spaces and category rows none, which is how the flat list shows what belongs where.
  await expect
    .poll(() => catalogueRows(page))
    .toEqual([
      'All',
      '    Seeded',
      'Science',
      '    Astronomy',
      '    Botany',
      'Tech',
      '    Compilers',
    ]);
  await expectCatalogueShown(page);

  expect(await serverCatalogue(bench, user)).toEqual([
    'All / Seeded',
    'Science / Astronomy',
    'Science / Botany',
    'Tech / Compilers',
  ]);
  const feeds = await serverGet<ServerFeed[]>(bench, user, '/v1/feeds');
  // The file held this URL with its XML escapes. Comparing with the plain URL shows they were
  // undone on the way in. The arguments must match those in `opml`, lower-case name included.
  expect(feeds.find((f) => f.title === 'Compilers')?.feed_url).toBe(
    feedUrl(bench.feedServerUrl, { name: 'compilers', items: 2, title: 'Compilers' }),
  );
  // The file went as it was, in one request.
  expect(sent.writes()).toEqual([
    { method: 'POST', path: '/v1/import', body: file.toString('utf8') },
  ]);
});

/**
 * `buffer` and `message` are functions because the table is built when the file loads: the large
 * buffer is allocated only in its own test, and `bench` exists only inside a test.
 */
const refusals = [
  {
    name: 'a broken file: the server refuses it and says why',
    file: 'broken.opml',
    buffer: () => Buffer.from('<?xml version="1.0"?>\n<opml version="2.0"><body><outline text="A"'),
    // Dots in the server's address are escaped so that they match only dots. Just the parser's own
    // wording is left open, and since `.` matches no line break, it has to be a single line.
    message: (bench: Bench) =>
      new RegExp(
        '^An error occured!\\nException: Failed to update data\\.\\nStatus code: 500\\n' +
          'Error: Internal server error\\n' +
          `Endpoint: ${bench.minifluxUrl.replaceAll('.', '\\.')}/v1/import\\n` +
          'Body: \\{file: broken\\.opml\\}\\n' +
          'Answer: opml: unable to parse document: .+$',
      ),
    sends: true,
  },
  {
    name: 'a file larger than 5 MB: nothing is sent',
    file: 'huge.opml',
    // 5 × 1024 × 1024 + 1 = 5,242,881 bytes, one more than 5 MB counted in powers of two.
    buffer: () => Buffer.alloc(5 * 1024 * 1024 + 1, ' '),
    message: () => /^huge\.opml is larger than 5 MB: nothing was imported\.$/,
    sends: false,
  },
];

for (const c of refusals) {
  test(`import of ${c.name}; the catalogue stays as it was`, async ({ page, bench }) => {
    const user = await signIn(page, bench, { feeds: [{ title: 'Seeded', category: 'All' }] });
    await openCatalogue(page);
    const sent = recordRequests(page, bench);

    await importFile(page, c.file, c.buffer());
    const bar = page.locator('ion-toast.qf-message-bar').filter({ visible: true });
    // This waits for the app's reaction. Without it the checks below could pass simply because
    // nothing had happened yet, above all the one that nothing was sent.
    await expect(bar).toHaveAttribute('message', c.message(bench));
    await expectCatalogueShown(page);
    expect(await catalogueRows(page)).toEqual(['All', '    Seeded']);
    expect(await serverCatalogue(bench, user)).toEqual(['All / Seeded']);
    expect(sent.writes().map((r) => `${r.method} ${r.path}`)).toEqual(
      c.sends ? ['POST /v1/import'] : [],
    );
  });
}

test('the export the browser saves holds the server’s categories and feeds', async ({
  page,
  bench,
}) => {
  // Without folder access the export goes through the browser's downloads.
  await page.addInitScript(
    () => delete (window as unknown as { showDirectoryPicker?: unknown }).showDirectoryPicker,
  );
  const user = await signIn(page, bench, {
    feeds: [
      { title: 'Astronomy', category: 'Science' },
      { title: 'Botany', category: 'Science' },
      { title: 'Compilers', category: 'Tech' },
    ],
  });
  await openCatalogue(page);

  await openMenu(page);
  // As with the file chooser, the listener has to be in place before the click that sets off the
  // download.
  const download = page.waitForEvent('download');
  await menu(page).getByRole('menuitem', { name: 'Export OPML' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^quillfeed-\d{4}-\d\d-\d\d\.opml$/);
  await expectMessage(page, `File saved in ${file.suggestedFilename()}`);

  // `path()` resolves only once the download has finished, so the file is read whole.
  const text = await readFile(await file.path(), 'utf8');
  // Read as a browser reads XML: a document that does not parse has a <parsererror>.
  const outlines = await page.evaluate((xml) => {
    const doc = new DOMParser().parseFromString(xml, 'text/xml');
    // `DOMParser` reports malformed XML inside the document instead of throwing. The null turns
    // into undefined at `outlines?.sort` and fails the comparison.
    if (doc.querySelector('parsererror') || doc.documentElement.nodeName !== 'opml') return null;
    // The selector takes only feeds directly inside a top-level category, so one exported at any
    // other depth would be missing from the result. Plain objects are returned because DOM nodes
    // cannot leave the page.
    return [...doc.querySelectorAll('body > outline > outline[xmlUrl]')].map((feed) => ({
      category: feed.parentElement?.getAttribute('text'),
      title: feed.getAttribute('title'),
      url: feed.getAttribute('xmlUrl'),
    }));
  }, text);
  const feeds = await serverGet<ServerFeed[]>(bench, user, '/v1/feeds');
  const expected = feeds.map((f) => ({
    category: f.category.title,
    title: f.title,
    url: f.feed_url,
  }));
  const byTitle = (a: { title?: string | null }, b: { title?: string | null }) =>
    (a.title ?? '').localeCompare(b.title ?? '');
  // `sort` works in place, so `expected` is also in title order for the check that follows.
  expect(outlines?.sort(byTitle)).toEqual(expected.sort(byTitle));
  // Compares with the seeded names themselves; two empty lists would have passed the comparison
  // above.
  expect(expected.map((f) => `${f.category} / ${f.title}`)).toEqual([
    'Science / Astronomy',
    'Science / Botany',
    'Tech / Compilers',
  ]);
});

test('exports saved into the granted folder: the second of a day gets the time in front of its name', async ({
  page,
  bench,
}) => {
  // An origin-private folder stands in for the folder the user picks.
  await page.addInitScript(() => {
    // With `create: true` an existing folder is returned as it is, so the second export meets the
    // first one's file.
    (window as unknown as { showDirectoryPicker: unknown }).showDirectoryPicker = async () =>
      (await navigator.storage.getDirectory()).getDirectoryHandle('Downloads', { create: true });
  });
  const user = await signIn(page, bench, { feeds: [{ title: 'Astronomy', category: 'Science' }] });
  await openCatalogue(page);
  // Returns the saved file's name, cut from the message after its fixed prefix.
  const exportOnce = async () => {
    await openMenu(page);
    await menu(page).getByRole('menuitem', { name: 'Export OPML' }).click();
    const bar = page.locator('ion-toast.qf-message-bar').filter({ visible: true });
    await expect(bar).toHaveAttribute('message', /^File saved in Downloads\//);
    return (await bar.getAttribute('message'))!.slice('File saved in Downloads/'.length);
  };
  const first = await exportOnce();
  expect(first).toMatch(/^quillfeed-\d{4}-\d\d-\d\d\.opml$/);
  // With the first message still up, the second `exportOnce` could read it and return the first
  // name again.
  await waitForMessagesGone(page);
  const second = await exportOnce();
  expect(second).toMatch(/^\d{4}-\d\d-\d\d \d\d\.\d\d\.\d\d - quillfeed-\d{4}-\d\d-\d\d\.opml$/);

  const saved = await page.evaluate(
    async (names) => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('Downloads');
      // `getFileHandle` without `create` rejects for a missing file, so both announced names must
      // really exist side by side.
      return Promise.all(
        names.map(async (name) => (await (await folder.getFileHandle(name)).getFile()).text()),
      );
    },
    [first, second],
  );
  // Byte for byte what the server exports, but for the time it was made.
  const served = await fetch(`${bench.minifluxUrl}/v1/export`, {
    headers: { 'X-Auth-Token': user.apiKey },
  }).then((r) => r.text());
  const undated = (xml: string) => xml.replace(/<dateCreated>[^<]*<\/dateCreated>/, '');
  // Makes sure the seeded feed is in the text compared, so that equal but empty exports cannot
  // pass.
  expect(served).toContain('title="Astronomy"');
  expect(saved.map(undated)).toEqual([undated(served), undated(served)]);
});

test('the catalogue with its menu open passes the accessibility check in light and dark @desktop', async ({
  page,
  bench,
}) => {
  await signIn(page, bench, { feeds: [{ title: 'Seeded', category: 'All' }] });
  await openCatalogue(page);
  await openMenu(page);
  // The menu is opened once and stays open while the colour scheme changes under it, so both
  // rounds check the same state.
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await test.step(colorScheme, () => expectAccessible(page));
  }
  // Escape closes the menu and the focus is back on its button.
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
  await expect(screen(page).getByRole('button', { name: 'Import and export' })).toBeFocused();
});
