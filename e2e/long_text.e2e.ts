// Very long texts keep the screens usable: a 200,000-character title takes a
// few lines of its row or of its choice in a list, and a message bar listing 3,000 ids fits the screen,
// its whole text still there and reached by scrolling inside the bar.

import type { Locator, Page } from '@playwright/test';
import { apiDelete, apiGet, seedUser } from '../testbed/api.mjs';
import { feedUrl } from '../testbed/feed_server.mjs';
import { expect, storeAccounts, test as base, uniqueName } from './fixtures';
import { drawer, openDrawer } from './support_accounts';
import {
  button,
  catalogueRow,
  choiceText,
  expectCatalogueShown,
  openCatalogue,
  screen,
  signIn,
} from './support_catalogue';
import { waitForList } from './support_home';
import { LONG, seedHostile, startHostileFeeds, type HostileFeeds } from './support_hostile_text';

const test = base.extend<{ feeds: HostileFeeds }>({
  // eslint-disable-next-line no-empty-pattern
  feeds: async ({}, use) => {
    const feeds = await startHostileFeeds();
    await use(feeds);
    await feeds.stop();
  },
});

/** Height of the element's box and the number of lines its text is drawn in. */
function drawnSize(element: Locator): Promise<{ height: number; lines: number }> {
  return element.evaluate((el) => {
    const style = getComputedStyle(el);
    // "normal" is about 1.2 times the font size.
    const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
    return {
      height: el.getBoundingClientRect().height,
      lines: Math.round(el.getBoundingClientRect().height / lineHeight),
    };
  });
}

/** The row (an item or a button) around the element holding the text. */
const rowHeight = (text: Locator) =>
  text.evaluate((el) => (el.closest('ion-item, button') ?? el).getBoundingClientRect().height);

const LONG_START = 'long long long';

test('a 200,000-character title keeps list, drawer and catalogue rows a few lines high', async ({
  page,
  bench,
  feeds,
}) => {
  const user = await seedHostile(bench, feeds);
  await page.goto('/');
  await page.evaluate((text) => localStorage.setItem('history', JSON.stringify([text])), LONG);
  await storeAccounts(page, [{ url: bench.minifluxUrl, api_key: user.apiKey, username: LONG }]);
  await waitForList(page);

  // Home: the title is cut at three lines, the feed's title at one; the text is all there.
  const row = page.locator('.qf-row').filter({ hasText: LONG_START }).first();
  const title = row.locator('.qf-row-title');
  await expect(title).toBeVisible();
  expect((await drawnSize(title)).lines).toBeLessThanOrEqual(3);
  expect((await drawnSize(row.locator('.qf-row-feed'))).lines).toBe(1);
  expect(await row.evaluate((el) => el.getBoundingClientRect().height)).toBeLessThan(160);
  expect(await title.evaluate((el) => (el as HTMLElement).innerText)).toBe(LONG);
  expect(await title.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);

  // Drawer: the long category and, expanded, its long feed, one line each.
  await openDrawer(page);
  const longRows = drawer(page).locator('ion-item.qf-drawer-row').filter({ hasText: LONG_START });
  await longRows.first().click();
  await expect(longRows.nth(1)).toBeVisible();
  for (const index of [0, 1]) {
    expect(await rowHeight(longRows.nth(index).locator('ion-label'))).toBeLessThan(64);
  }
  await page.keyboard.press('Escape');

  // Search history and the settings' account row, one line each.
  await page.getByRole('button', { name: 'Search' }).click();
  const searched = page
    .locator('.qf-search-history ion-label span')
    .filter({ hasText: LONG_START });
  await expect(searched).toHaveCount(1);
  expect((await drawnSize(searched)).lines).toBe(1);
  await page.goto('/settings');
  const account = page.locator('ion-item ion-label span').filter({ hasText: LONG_START });
  await expect(account).toHaveCount(1);
  expect((await drawnSize(account)).lines).toBe(1);
  expect(await rowHeight(account)).toBeLessThan(64);

  // Catalogue: the long category and the long feed, one line each.
  await page.getByText('Categories and feeds', { exact: true }).click();
  await expectCatalogueShown(page);
  const catalogue = screen(page).locator('ion-item ion-label span').filter({ hasText: LONG_START });
  await expect(catalogue).toHaveCount(2);
  for (const index of [0, 1]) {
    expect((await drawnSize(catalogue.nth(index))).lines).toBe(1);
    expect(await rowHeight(catalogue.nth(index))).toBeLessThan(64);
  }
});

const forms: { name: string; open(page: Page): Promise<void> }[] = [
  {
    name: 'the feed form',
    open: (page) => catalogueRow(page, '    Alpha').click(),
  },
  {
    name: 'the new feed form',
    open: (page) => button(page, 'New feed').click(),
  },
];

for (const form of forms) {
  test(`a 200,000-character category takes a few lines of ${form.name}'s category list and can be chosen`, async ({
    page,
    bench,
  }) => {
    await signIn(page, bench, {
      categories: [{ title: LONG }],
      feeds: [{ title: 'Alpha', items: 1, rich: false }],
    });
    await openCatalogue(page);
    await form.open(page);
    await screen(page).locator('ion-select', { hasText: 'Category *' }).click();
    const choice = page.locator('ion-alert button').filter({ hasText: LONG_START });
    await expect(choice).toHaveCount(1);
    expect(await choice.evaluate((el) => el.getBoundingClientRect().height)).toBeLessThan(120);
    const label = choice.locator('.alert-radio-label');
    expect((await drawnSize(label)).lines).toBeLessThanOrEqual(3);
    expect(await label.evaluate((el) => (el as HTMLElement).innerText)).toBe(LONG);

    await choice.click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(
      await choiceText(page, 'Category *').evaluate((el) => (el as HTMLElement).innerText),
    ).toBe(LONG);
  });
}

/** The message part of the bar on screen. */
const barMessage = (page: Page) =>
  page.locator('ion-toast.qf-message-bar').filter({ visible: true }).locator('[part~="message"]');

test('a refused mark all read of 3,000 entries fits its bar and scrolls inside it @desktop', async ({
  page,
  bench,
}) => {
  const user = await seedUser(bench, {
    username: uniqueName('lt'),
    feeds: [{ url: feedUrl(bench.feedServerUrl, { name: 'many', items: 3000, rich: false }) }],
  });
  await page.goto('/');
  await storeAccounts(page, [
    { url: bench.minifluxUrl, api_key: user.apiKey, limit: '0', username: user.username },
  ]);
  await waitForList(page);
  // The server refuses from now on: the user is gone.
  const me = (await apiGet(bench.minifluxUrl, user.apiKey, '/v1/me')) as { id: number };
  await apiDelete(bench.minifluxUrl, bench.admin, `/v1/users/${me.id}`);

  // The page's timers run on a clock held once the bar is up, so the bar's
  // standard 4 s cannot run out while a busy machine takes its measures.
  await page.clock.install();
  await page.getByRole('button', { name: 'Mark all read' }).click();
  const message = barMessage(page);
  await expect(message).toContainText('An error occured!');
  await page.clock.pauseAt(Date.now() + 1000);

  // The whole text, exactly as given, with every id.
  const given = await page
    .locator('ion-toast.qf-message-bar')
    .filter({ visible: true })
    .evaluate((toast) => (toast as HTMLIonToastElement).message as string);
  expect(given).toMatch(
    /^An error occured!\nException: Failed to update data\.\nStatus code: 401\n/,
  );
  const ids = /Body: \{entry_ids: \[([\d, ]+)\], status: read\}$/.exec(given)?.[1]?.split(', ');
  expect(ids).toHaveLength(3000);
  expect(await message.evaluate((el) => (el as HTMLElement).innerText)).toBe(given);

  // A few lines high, within the screen.
  const viewport = page.viewportSize()?.height ?? 0;
  const wrapper = await page
    .locator('ion-toast.qf-message-bar')
    .filter({ visible: true })
    .locator('[part~="wrapper"]')
    .boundingBox();
  expect(wrapper?.y).toBeGreaterThanOrEqual(0);
  expect((wrapper?.y ?? 0) + (wrapper?.height ?? Infinity)).toBeLessThanOrEqual(viewport);
  expect((await drawnSize(message)).lines).toBeLessThanOrEqual(6);

  // Reached from the keyboard (it takes the focus, End scrolls to the last id)
  // and by the wheel over the bar (back to the first line).
  const scrolled = () =>
    message.evaluate((el) =>
      el.scrollTop === 0
        ? 'top'
        : el.scrollTop + el.clientHeight >= el.scrollHeight - 1
          ? 'end'
          : 'middle',
    );
  await expect
    .poll(async () => {
      await message.focus();
      await page.keyboard.press('End');
      return scrolled();
    })
    .toBe('end');
  const box = await message.boundingBox();
  await page.mouse.move((box?.x ?? 0) + 10, (box?.y ?? 0) + 10);
  for (let turn = 0; turn < 100 && (await scrolled()) !== 'top'; turn++) {
    await page.mouse.wheel(0, -2000);
  }
  expect(await scrolled()).toBe('top');
});
