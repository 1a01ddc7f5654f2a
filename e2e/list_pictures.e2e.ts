// "Show pictures in the list" on a real server: off by default, with no
// picture drawn and none asked for; turned on, each row of an entry with an
// image shows it beside the title (its image enclosure first, else the first
// image of its content), lazily, sent without a Referer, in a box that keeps
// the row as tall as it was before the image came, after it came, and when
// it failed; rows of entries without an image look as they did.

import type { Page, Request, Route } from '@playwright/test';
import { apiGet } from '../testbed/api.mjs';
import { expect, expectAccessible, test, uniqueName, type Bench } from './fixtures';
import {
  drawerRow,
  expectDrawerClosed,
  openAs,
  openDrawer,
  screen,
  seedReader,
  type User,
} from './support_accounts';

/** The feeds of the test and the file each of their entries shows, by item number. */
const FEEDS = [
  { title: 'Pictured', rich: true, enclosure: undefined, file: (n: number) => `-${n}-640x360.png` },
  {
    title: 'Enclosed',
    rich: true,
    enclosure: 'png',
    file: (n: number) => `-${n}-enclosure-96x96.png`,
  },
  { title: 'Plain', rich: false, enclosure: undefined, file: null },
] as const;

interface Expected {
  id: number;
  /** The picture's URL, or null for a row without one. */
  picture: string | null;
}

async function seedLibrary(bench: Bench): Promise<{ user: User; rows: Expected[] }> {
  const names = FEEDS.map((f) => uniqueName(f.title.toLowerCase()));
  const user = await seedReader(
    bench,
    FEEDS.map((f, i) => ({
      name: names[i],
      title: f.title,
      items: 2,
      rich: f.rich,
      ...(f.enclosure && { enclosure: f.enclosure }),
    })),
  );
  const { entries } = (await apiGet(bench.minifluxUrl, user.apiKey, '/v1/entries?limit=100')) as {
    entries: { id: number; url: string; feed: { title: string } }[];
  };
  const rows = entries.map((e) => {
    const at = FEEDS.findIndex((f) => f.title === e.feed.title);
    const feed = FEEDS[at];
    if (!feed) throw new Error(`no feed ${e.feed.title}`);
    // The feed server's item pages end in the item's number.
    const n = Number(e.url.split('/').at(-1));
    const picture = feed.file && `${bench.feedServerUrl}/files/${names[at]}${feed.file(n)}`;
    return { id: e.id, picture };
  });
  expect(rows).toHaveLength(6);
  return { user, rows };
}

const row = (page: Page, id: number) => page.locator(`.qf-row[data-entry-id="${id}"]`);

/** Each row's box, rounded to the pixel, in the order of `rows`. */
const boxes = (page: Page, rows: Expected[]) =>
  Promise.all(
    rows.map(async (r) => {
      const box = await row(page, r.id).boundingBox();
      return box && [box.x, box.y, box.width, box.height].map(Math.round);
    }),
  );

const pictureSwitch = (page: Page) =>
  screen(page).locator('ion-toggle').filter({ hasText: 'Show pictures in the list' });

async function turnPicturesOn(page: Page) {
  await openDrawer(page);
  await drawerRow(page, 'Settings').click();
  await expect(screen(page).locator('ion-title')).toHaveText('Settings');
  await expect(pictureSwitch(page)).not.toBeChecked();
  await pictureSwitch(page).click();
  await expect(pictureSwitch(page)).toBeChecked();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('showPictures'))).toBe('true');
  await screen(page).locator('ion-back-button').click();
  await page.goBack();
  await expectDrawerClosed(page);
  await expect(screen(page).locator('ion-title')).toHaveText('All');
}

const loaded = (page: Page, id: number) =>
  row(page, id)
    .locator('.qf-row-picture img')
    .evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0));

test('@desktop off by default asks for no picture; on, rows show their pictures without moving, sent without a Referer', async ({
  page,
  bench,
}) => {
  const { user, rows } = await seedLibrary(bench);
  const pictured = rows.filter((r) => r.picture !== null);
  const plain = rows.filter((r) => r.picture === null);
  const files: Request[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(`${bench.feedServerUrl}/files/`)) files.push(request);
  });
  await openAs(page, bench, [user]);

  // Off: today's rows, no picture box, nothing asked of the feed server.
  for (const r of rows) await expect(row(page, r.id)).toBeVisible();
  await expect(page.locator('.qf-row-picture')).toHaveCount(0);
  const before = await boxes(page, rows);
  expect(files.map((r) => r.url())).toEqual([]);

  // The pictures are held at the feed server's door until the boxes are measured;
  // the first entry's picture then fails, the others come.
  const held: Route[] = [];
  await page.route(`${bench.feedServerUrl}/files/**`, (route) => void held.push(route));
  await turnPicturesOn(page);

  for (const r of plain) await expect(row(page, r.id).locator('.qf-row-picture')).toHaveCount(0);
  for (const r of pictured) {
    const img = row(page, r.id).locator('.qf-row-picture img');
    await expect(img).toHaveCount(1);
    await expect(row(page, r.id).locator('.qf-row-picture')).toHaveAttribute('aria-hidden', 'true');
    for (const [name, value] of [
      ['src', r.picture],
      ['alt', ''],
      ['loading', 'lazy'],
      ['decoding', 'async'],
      ['referrerpolicy', 'no-referrer'],
      ['draggable', 'false'],
    ] as const) {
      await expect(img).toHaveAttribute(name, value ?? '');
    }
  }
  // Every picture asked for, none come yet: the rows are where and as tall as before.
  await expect
    .poll(() => held.map((r) => r.request().url()).sort())
    .toEqual(pictured.map((r) => r.picture).sort());
  expect(await boxes(page, rows)).toEqual(before);

  const [failing, ...coming] = pictured;
  if (!failing) throw new Error('no pictured row');
  for (const route of held) {
    if (route.request().url() === failing.picture) await route.abort('failed');
    else await route.continue();
  }
  for (const r of coming) await expect.poll(() => loaded(page, r.id)).toBeGreaterThan(0);
  // A picture that failed leaves its box empty.
  await expect(row(page, failing.id).locator('.qf-row-picture')).toHaveCount(1);
  await expect(row(page, failing.id).locator('.qf-row-picture img')).toHaveCount(0);
  expect(await boxes(page, rows)).toEqual(before);

  // No Referer reached the feed server with any picture.
  const sent = await Promise.all(files.map(async (r) => (await r.allHeaders())['referer']));
  expect(sent).toHaveLength(pictured.length);
  expect(sent.filter((referer) => referer !== undefined)).toEqual([]);

  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await test.step(`list with pictures, ${colorScheme}`, () => expectAccessible(page));
  }

  // Kept across a reload, and drawn from the first list, each row as tall as it was
  // (entries of the same time may come in another order from a new load).
  await page.unroute(`${bench.feedServerUrl}/files/**`);
  await page.reload();
  for (const r of pictured) await expect.poll(() => loaded(page, r.id)).toBeGreaterThan(0);
  const heights = (all: Awaited<ReturnType<typeof boxes>>) => all.map((box) => box?.[3]);
  expect(heights(await boxes(page, rows))).toEqual(heights(before));
});
