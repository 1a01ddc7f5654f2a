// "Show feed icons" on a real server: off by default, with no icon drawn and
// none asked for; turned on, the drawer's and the catalogue's feed rows and
// the list's rows show each feed's icon as the server keeps it (a PNG
// favicon, an SVG the site names) or a letter tile for a feed without one,
// each icon asked for once in the session, rows as tall as without icons,
// and every screen accessible in light and dark.

import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, test, uniqueName, type Bench } from './fixtures';
import {
  drawer,
  drawerRow,
  expectDrawerClosed,
  openAs,
  openDrawer,
  screen,
  seedReader,
  type User,
} from './support_accounts';
import { expectCatalogueShown, recordRequests } from './support_catalogue';

/**
 * The feeds of the test and what each one's icon is drawn as. Each site has
 * an icon of its own: Miniflux keeps one copy of the same image for all
 * feeds, and feeds of tests side by side that store it first at the same
 * moment can lose it (it looks the image up before it inserts it).
 */
const FEEDS = [
  { title: 'Alpha', icon: 'png', drawn: 'image', mime: 'image/png' },
  { title: 'Vector', icon: 'svg', drawn: 'image', mime: 'image/svg+xml' },
  { title: 'Plain', icon: 'none', drawn: 'P', mime: null },
] as const;

async function seedLibrary(bench: Bench): Promise<User> {
  return seedReader(
    bench,
    FEEDS.map((f) => ({
      name: uniqueName(f.title.toLowerCase()),
      title: f.title,
      items: 2,
      category: 'News',
      icon: f.icon,
    })),
    [{ title: 'News' }],
  );
}

const feedId = (user: User, title: string) => {
  const feed = user.feeds.find((f) => f.title === title);
  if (!feed) throw new Error(`no feed ${title}`);
  return feed.id;
};

/** The type of the icon the server keeps for the feed, or null when it answers 404. */
async function serverIconType(bench: Bench, user: User, id: number): Promise<string | null> {
  const answer = await fetch(`${bench.minifluxUrl}/v1/feeds/${id}/icon`, {
    headers: { 'X-Auth-Token': user.apiKey },
  });
  if (answer.status === 404) return null;
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { mime_type: string }).mime_type;
}

/** The rows that name a feed, on each screen that draws them. */
const listRow = (page: Page, title: string) =>
  page
    .locator('[data-testid="entry-list"] .qf-row')
    .filter({ has: page.locator('.qf-row-feed', { hasText: title }) });
const drawerFeedRow = (page: Page, title: string) =>
  drawer(page).locator('[slot="content"] ion-item.qf-drawer-row').filter({ hasText: title });
const catalogueFeedRow = (page: Page, title: string) =>
  screen(page).locator('ion-item').filter({ hasText: title });

/** Each feed's row shows its server icon as a decoded image, or its letter tile. */
async function expectIcons(rowOf: (title: string) => Locator) {
  for (const feed of FEEDS) {
    const icon = rowOf(feed.title).first().locator('.qf-feed-icon');
    await expect(icon).toHaveCount(1);
    await expect(icon).toHaveAttribute('aria-hidden', 'true');
    if (feed.drawn === 'image') {
      const img = icon.locator('img');
      await expect(img).toHaveAttribute('alt', '');
      await expect(img).toHaveAttribute(
        'src',
        new RegExp(`^data:${feed.mime.replace('+', '\\+')};base64,`),
      );
      await expect
        .poll(() => img.evaluate((el: HTMLImageElement) => (el.complete ? el.naturalWidth : 0)))
        .toBeGreaterThan(0);
    } else {
      await expect(icon.locator('img')).toHaveCount(0);
      await expect(icon).toHaveText(feed.drawn);
    }
  }
}

/** The heights of the rows of each feed, in the order of FEEDS. */
const heights = (rowOf: (title: string) => Locator) =>
  Promise.all(
    FEEDS.map(async (f) => Math.round((await rowOf(f.title).first().boundingBox())?.height ?? 0)),
  );

const iconSwitch = (page: Page) =>
  screen(page).locator('ion-toggle').filter({ hasText: 'Show feed icons' });

async function openSettingsFromDrawer(page: Page) {
  await openDrawer(page);
  await drawerRow(page, 'Settings').click();
  await expect(screen(page).locator('ion-title')).toHaveText('Settings');
  await expect(iconSwitch(page)).toBeVisible();
}

async function openCatalogueFromSettings(page: Page) {
  await screen(page).getByText('Categories and feeds', { exact: true }).click();
  await expectCatalogueShown(page);
  await expect(catalogueFeedRow(page, 'Plain')).toBeVisible();
}

async function backToList(page: Page) {
  // The catalogue, Settings, then the drawer Settings was opened from.
  await page.goBack();
  await expect(screen(page).locator('ion-title')).toHaveText('Settings');
  await screen(page).locator('ion-back-button').click();
  await page.goBack();
  await expectDrawerClosed(page);
  // Expanding "News" in the drawer selected it.
  await expect(screen(page).locator('ion-title')).toHaveText('News');
}

/** Opens the drawer with "News" expanded: by a tap, unless it is selected already. */
async function openNews(page: Page, selected: boolean) {
  await openDrawer(page);
  if (!selected) await drawerRow(page, 'News (6)').click();
  await expect(drawerFeedRow(page, 'Plain')).toBeVisible();
}

test('@desktop off by default; turned on, the drawer, the catalogue and the list show each icon, asked for once', async ({
  page,
  bench,
}) => {
  const user = await seedLibrary(bench);
  // The bench's sites give the icons the cases name.
  for (const feed of FEEDS) {
    expect(await serverIconType(bench, user, feedId(user, feed.title))).toBe(feed.mime);
  }
  const sent = recordRequests(page, bench);
  const iconRequests = () =>
    sent
      .all()
      .filter((r) => r.method === 'GET' && /^\/v1\/feeds\/\d+\/icon\?$/.test(r.path))
      .map((r) => r.path);
  await openAs(page, bench, [user]);

  // Off: no icon box anywhere, and nothing asked.
  const list = (title: string) => listRow(page, title);
  await expect(list('Plain')).toHaveCount(2);
  await expect(page.locator('.qf-feed-icon')).toHaveCount(0);
  const listHeights = await heights(list);
  await openNews(page, false);
  await expect(page.locator('.qf-feed-icon')).toHaveCount(0);
  const drawerHeights = await heights((t) => drawerFeedRow(page, t));
  await page.goBack();
  await expectDrawerClosed(page);
  await openSettingsFromDrawer(page);
  await expect(iconSwitch(page)).not.toBeChecked();
  await openCatalogueFromSettings(page);
  await expect(page.locator('.qf-feed-icon')).toHaveCount(0);
  const catalogueHeights = await heights((t) => catalogueFeedRow(page, t));
  await page.goBack();
  expect(iconRequests()).toEqual([]);

  // On: stored, and drawn without a reload.
  await iconSwitch(page).click();
  await expect(iconSwitch(page)).toBeChecked();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('showFeedIcons'))).toBe('true');
  await openCatalogueFromSettings(page);
  await expectIcons((t) => catalogueFeedRow(page, t));
  expect(await heights((t) => catalogueFeedRow(page, t))).toEqual(catalogueHeights);
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await test.step(`catalogue, ${colorScheme}`, () => expectAccessible(page));
  }
  await backToList(page);
  await expectIcons(list);
  expect(await heights(list)).toEqual(listHeights);
  await openNews(page, true);
  await expectIcons((t) => drawerFeedRow(page, t));
  expect(await heights((t) => drawerFeedRow(page, t))).toEqual(drawerHeights);
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await test.step(`drawer over the list, ${colorScheme}`, () => expectAccessible(page));
  }

  // Three screens, two rows of each feed in the list: one request per feed.
  // A GET without parameters ends in a bare "?", as every one the app sends.
  const expected = FEEDS.map((f) => `/v1/feeds/${feedId(user, f.title)}/icon?`).sort();
  expect(iconRequests().sort()).toEqual(expected);
});
