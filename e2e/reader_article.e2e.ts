// How the reader draws an article from the real server (the feed server's
// rich items as Miniflux stores them), and what taps on its links and
// images do.

import { expect, test } from './fixtures';
import {
  article,
  currentPage,
  dialog,
  openEntry,
  rewriteEntry,
  seedReader,
} from './support_reader';

test('the article is drawn inside its column, with fitted images, media, frames and a scrolling table', async ({
  page,
  bench,
}) => {
  // The first entry is the newest, item 3, which is why the names and addresses below end in 3.
  const { apiKey, entries } = await seedReader(bench, { items: 3 });
  await openEntry(page, bench, apiKey, entries[0]!.id);
  const content = article(page);
  // The bounding box includes the padding, so it is taken off to get the space the content may
  // use: a box from 0 to 400 with 16 pixels of padding on each side gives 16 to 384.
  const column = await currentPage(page)
    .locator('.qf-article')
    .evaluate((a) => {
      const style = getComputedStyle(a);
      const box = a.getBoundingClientRect();
      return {
        left: box.left + parseFloat(style.paddingLeft),
        right: box.right - parseFloat(style.paddingRight),
      };
    });

  // The wide picture (width 640) fills the column, the small one keeps its own 120 pixels.
  const wide = content.getByRole('img', { name: 'Wide picture 3' });
  // The box is measured just once, so the image has to be loaded first. With 0 digits, toBeCloseTo
  // accepts a difference of less than half a pixel.
  await expect(wide).toHaveJSProperty('complete', true);
  expect((await wide.boundingBox())!.width).toBeCloseTo(column.right - column.left, 0);
  const small = content.getByRole('img', { name: 'Picture without width 3' });
  // Without a width in the markup, the size is known only when the file has loaded, hence the
  // poll.
  await expect.poll(async () => (await small.boundingBox())?.width).toBe(120);
  // The broken one says what it was; the SVG is an image, not a button.
  await expect(content.getByText('Broken picture 3', { exact: true })).toBeVisible();
  const svg = content.locator('img.qf-svg');
  await expect(svg).toHaveAttribute('alt', 'Vector drawing 3');
  await expect(content.locator('button img.qf-svg')).toHaveCount(0);

  const frame = content.locator('iframe');
  // The attribute is compared whole, so one more permission in the sandbox fails the test as
  // surely as a missing one.
  await expect(frame).toHaveAttribute(
    'sandbox',
    'allow-scripts allow-same-origin allow-presentation',
  );
  await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
  await expect(frame).toHaveAttribute('src', `${bench.feedServerUrl}/embed/alpha/3`);
  for (const media of ['audio', 'video']) {
    await expect(content.locator(media)).toHaveAttribute('controls', '');
    // With preload set to none, the browser is asked to fetch no media before the reader presses
    // play.
    await expect(content.locator(media)).toHaveAttribute('preload', 'none');
  }
  await expect(content.getByRole('region', { name: 'Table' })).toHaveCSS('overflow-x', 'auto');

  // Nothing reaches outside the column: a wide table scrolls inside its region.
  const outside = await content.evaluate(
    (root, { left, right }) =>
      [...root.querySelectorAll('*')]
        .filter((el) => !el.closest('.qf-table table'))
        .filter((el) => {
          // Elements without width draw nothing and are skipped, and half a pixel is allowed for
          // rounding. The filter before this one drops the table and its cells but keeps the
          // region around them, which must fit the column itself.
          const box = el.getBoundingClientRect();
          return box.width > 0 && (box.left < left - 0.5 || box.right > right + 0.5);
        })
        .map((el) => el.outerHTML.slice(0, 80)),
    column,
  );
  // Compared as a list of HTML beginnings, so a failure prints which elements stick out.
  expect(outside).toEqual([]);
});

test('anchor links scroll within the article; file links and images offer to save or open', async ({
  page,
  bench,
}) => {
  const { apiKey, entries } = await seedReader(bench, { items: 3 });
  await openEntry(page, bench, apiKey, entries[0]!.id);
  const content = article(page);

  const notes = content.getByRole('heading', { name: 'Notes' });
  // Without this check, the one after the click would also pass if the heading had been in view
  // from the start.
  await expect(notes).not.toBeInViewport();
  await content.getByRole('link', { name: 'Jump to the notes' }).click();
  await expect(notes).toBeInViewport();
  // The pattern ends right after the entry's number, so the jump must not add a fragment to the
  // address, which the router would see.
  await expect(page).toHaveURL(/\/entry\/\d+$/);

  const pdf = `${bench.feedServerUrl}/files/alpha-3.pdf`;
  await content.getByRole('link', { name: 'Download the report (PDF)' }).click();
  await expect(dialog(page)).toHaveJSProperty(
    'message',
    'Save on device or open in browser?\n\nFile: alpha-3.pdf',
  );
  // An array asks for exactly these two buttons in this order.
  await expect(dialog(page).getByRole('button')).toHaveText(['Save', 'Open'], {
    useInnerText: true,
  });
  const opened = page.context().waitForEvent('page');
  await dialog(page).getByRole('button', { name: 'Open' }).click();
  const tab = await opened;
  expect(tab.url()).toBe(pdf);
  await tab.close();
  await expect(dialog(page)).toHaveCount(0);

  // An SVG does not react; the picture after it names its own file.
  await content.locator('img.qf-svg').click();
  await content.getByRole('button', { name: 'Wide picture 3' }).click();
  await expect
    .poll(() => dialog(page).evaluate((d) => (d as HTMLIonAlertElement).message))
    .toMatch(/File: alpha-3-640x360\.png$/);
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
});

test('an image inside a link offers its own file; the link itself still opens its page', async ({
  page,
  bench,
}) => {
  const { apiKey, entries } = await seedReader(bench, { items: 1 });
  const target = `${bench.feedServerUrl}/article/alpha/1`;
  const picture = `${bench.feedServerUrl}/files/alpha-1-120x80.png`;
  // The content is changed on the server before the app opens, so the app receives this body with
  // the entry.
  await rewriteEntry(bench, apiKey, entries[0]!.id, {
    content: `<p><a href="${target}">Read on <img src="${picture}" alt="Linked picture"></a></p>`,
  });
  await openEntry(page, bench, apiKey, entries[0]!.id);
  // Collecting starts after the app is open, so the list holds only tabs opened by what follows.
  const tabs: string[] = [];
  page.context().on('page', (tab) => tabs.push(tab.url()));

  await article(page).getByRole('button', { name: 'Linked picture' }).click();
  await expect
    .poll(() => dialog(page).evaluate((d) => (d as HTMLIonAlertElement).message))
    .toBe('Save on device or open in browser?\n\nFile: alpha-1-120x80.png');
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  // Checked once the dialog has come and gone: the tap on the picture must not also follow the
  // link around it.
  expect(tabs).toEqual([]);

  const opened = page.context().waitForEvent('page');
  await article(page).getByText('Read on').click();
  const tab = await opened;
  expect(tab.url()).toBe(target);
  await tab.close();
  await expect(dialog(page)).toHaveCount(0);
});
