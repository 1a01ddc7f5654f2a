// Server and user texts that are markup, on every screen that shows them:
// entry, feed and category titles, authors, user names, account URLs,
// searches, error texts, choice lists and message bars. Each must be drawn
// as the very text it is: no element made from it (shadow roots included),
// no request to the attacker's host, no navigation, no handler run. Once with
// the app's Content-Security-Policy and once with it bypassed, so the app is
// shown to hold without the policy's help.
//
// The real Miniflux hands feed, category and entry titles back verbatim; the
// scripted server stands in only for what Miniflux never sends: markup in an
// author (Miniflux strips tags there) and a reason phrase of its own.

import type { Page } from '@playwright/test';
import { seedUser } from '../testbed/api.mjs';
import { startScriptedServer, type ScriptedServer } from '../testbed/scripted_server.mjs';
import { expect, shown, storeAccounts, test as base, uniqueName } from './fixtures';
import { drawer, openDrawer } from './support_accounts';
import { expectCatalogueShown, field, screen } from './support_catalogue';
import { waitForList } from './support_home';
import {
  expectDrawn,
  expectInert,
  LONG,
  MARKUP,
  seedHostile,
  startHostileFeeds,
  VALUES,
  watch,
  type HostileFeeds,
} from './support_hostile_text';

const test = base.extend<{ feeds: HostileFeeds; scripted: ScriptedServer }>({
  // eslint-disable-next-line no-empty-pattern
  feeds: async ({}, use) => {
    const feeds = await startHostileFeeds();
    await use(feeds);
    await feeds.stop();
  },
  // eslint-disable-next-line no-empty-pattern
  scripted: async ({}, use) => {
    const server = await startScriptedServer();
    await use(server);
    await server.stop();
  },
});

/** The text of the message bar on screen, as drawn. */
function barText(page: Page): Promise<string> {
  return page
    .locator('ion-toast.qf-message-bar')
    .filter({ visible: true })
    .evaluate((toast) => {
      const message = toast.shadowRoot?.querySelector<HTMLElement>('[part~="message"]');
      return message?.innerText ?? '';
    });
}

const homeTitle = (page: Page) => screen(page).locator('ion-header ion-title');

for (const policy of ['enforced', 'bypassed'] as const) {
  test.describe(`content security policy ${policy}`, () => {
    test.use({ bypassCSP: policy === 'bypassed' });

    test('home list, drawer, accounts menu and reader', async ({ page, bench, feeds, baseURL }) => {
      const app = new URL(baseURL ?? '').origin;
      const user = await seedHostile(bench, feeds);
      const seen = await watch(page);
      await page.goto('/');
      const account = { url: bench.minifluxUrl, api_key: user.apiKey };
      await storeAccounts(page, [
        { ...account, username: MARKUP[0] },
        { ...account, username: LONG },
      ]);
      await waitForList(page);

      await expectDrawn(page.locator('.qf-row-title'), VALUES);
      await expectDrawn(page.locator('.qf-row-feed'), VALUES);

      await openDrawer(page);
      await expectDrawn(drawer(page).locator('ion-item.qf-drawer-row ion-label span'), VALUES);
      const switcher = drawer(page).locator('ion-item').first();
      await expectDrawn(switcher.locator('ion-label span'), [`${MARKUP[0]}@`]);
      await switcher.click();
      await expectDrawn(page.locator('.qf-accounts-menu .qf-label'), [`${MARKUP[0]}@`, `${LONG}@`]);
      // Escape once the menu has opened and taken the focus: before that it
      // goes to the drawer, which closes on it.
      await expect(shown(page, 'ion-popover')).toHaveCount(1);
      await page.keyboard.press('Escape');
      await expect(page.locator('.qf-accounts-menu')).toHaveCount(0);
      // Expanding a category, then tapping its feed: each title becomes the home screen's.
      const longRows = drawer(page)
        .locator('ion-item.qf-drawer-row')
        .filter({ hasText: 'long long' });
      await longRows.first().click();
      await expectDrawn(homeTitle(page), [LONG]);
      await longRows.nth(1).click();
      await expect
        .poll(() => page.evaluate(() => document.querySelector('ion-menu')?.isOpen()))
        .toBe(false);
      await expectDrawn(homeTitle(page), [LONG]);

      await page.locator('.qf-row', { hasText: MARKUP[0] }).click();
      await expect(page).toHaveURL(/\/entry/);
      const reader = page.locator('.qf-pager-page:not([inert])');
      await expectDrawn(reader.locator('.qf-entry-title'), [MARKUP[0] ?? '']);
      await expectDrawn(reader.locator('ion-header ion-title'), [LONG]);
      await expectInert(page, seen, app);
    });

    test('search history and the search title', async ({ page, bench, baseURL }) => {
      const app = new URL(baseURL ?? '').origin;
      const user = await seedUser(bench, { username: uniqueName('hs') });
      const seen = await watch(page);
      await page.goto('/');
      await page.evaluate(
        (history) => localStorage.setItem('history', JSON.stringify(history)),
        [...VALUES],
      );
      await storeAccounts(page, [{ url: bench.minifluxUrl, api_key: user.apiKey }]);
      await waitForList(page);

      await page.getByRole('button', { name: 'Search' }).click();
      await expectDrawn(page.locator('.qf-search-history ion-label span'), VALUES);
      await page.locator('.qf-search-history ion-item').filter({ hasText: 'long long' }).click();
      await waitForList(page);
      await expectDrawn(homeTitle(page), [LONG]);

      // Typed by the user: the same holds.
      await page.getByRole('button', { name: 'Search' }).click();
      const text = MARKUP.join(' ');
      await page.getByRole('textbox', { name: 'Search' }).fill(text);
      await page.getByRole('textbox', { name: 'Search' }).press('Enter');
      await waitForList(page);
      await expectDrawn(homeTitle(page), [text]);
      await page.getByRole('button', { name: 'Search' }).click();
      await expectDrawn(page.locator('.qf-search-history ion-label span'), [text, ...VALUES]);
      await expectInert(page, seen, app);
    });

    test('accounts in settings and on the account screen', async ({ page, bench, baseURL }) => {
      const app = new URL(baseURL ?? '').origin;
      const user = await seedUser(bench, { username: uniqueName('ha') });
      const seen = await watch(page);
      await page.goto('/');
      await storeAccounts(
        page,
        VALUES.map((username) => ({ url: bench.minifluxUrl, api_key: user.apiKey, username })),
      );
      await waitForList(page);

      await page.goto('/settings');
      const rows = page.locator('ion-item ion-label span');
      await expectDrawn(
        rows,
        VALUES.map((v) => `${v}@`),
      );
      await rows.filter({ hasText: MARKUP[2] ?? '' }).click();
      await expectDrawn(screen(page).locator('ion-header ion-title'), [`${MARKUP[2]}@`]);
      await expectInert(page, seen, app);
    });

    test('catalogue, category and feed forms, choice list and a refused save', async ({
      page,
      bench,
      feeds,
      baseURL,
    }) => {
      const app = new URL(baseURL ?? '').origin;
      const user = await seedHostile(bench, feeds);
      const seen = await watch(page);
      await page.goto('/');
      await storeAccounts(page, [{ url: bench.minifluxUrl, api_key: user.apiKey }]);
      await page.goto('/settings');
      await page.getByText('Categories and feeds', { exact: true }).click();
      await expectCatalogueShown(page);
      const rows = screen(page).locator('ion-item ion-label span');
      await expectDrawn(rows, VALUES);
      await expectDrawn(
        rows,
        VALUES.map((v) => `    ${v}`),
      );

      // The category form, titled by its category.
      await rows
        .filter({ hasText: MARKUP[1] ?? '' })
        .first()
        .click();
      await expectDrawn(screen(page).locator('ion-header ion-title'), [MARKUP[1] ?? '']);
      await expect(field(page, 'Title *')).toHaveValue(MARKUP[1] ?? '');
      await page.goBack();
      await expectCatalogueShown(page);

      // The feed form and its choice list of categories.
      // Its category's row comes first, then the feed's.
      await rows
        .filter({ hasText: MARKUP[3] ?? '' })
        .nth(1)
        .click();
      await expectDrawn(screen(page).locator('ion-header ion-title'), [MARKUP[3] ?? '']);
      const choice = screen(page).locator('ion-select', { hasText: 'Category *' });
      await expectDrawn(choice.locator('ion-select-option span'), VALUES);
      await choice.click();
      await expectDrawn(page.locator('ion-alert .alert-radio-label'), VALUES);
      await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await page.goBack();
      await expectCatalogueShown(page);

      // A new category under a title the server already has: its refusal lists the typed title.
      await page.getByRole('button', { name: 'New category' }).click();
      await field(page, 'Title *').fill(MARKUP[0] ?? '');
      await screen(page).getByRole('button', { name: 'Save', exact: true }).click();
      await expect.poll(() => barText(page), { timeout: 15_000 }).toContain('An error occured!');
      expect(await barText(page)).toContain(`Body: {title: ${MARKUP[0]}}`);
      await expectInert(page, seen, app);
    });

    test('what only a scripted server sends: markup in authors and in a reason phrase', async ({
      page,
      scripted,
      baseURL,
    }) => {
      const app = new URL(baseURL ?? '').origin;
      const reason = MARKUP.join(' ');
      const entries = VALUES.map((text, i) => ({
        id: 7000 + i,
        feed_id: 80 + i,
        status: 'unread',
        title: `entry ${i}`,
        author: text,
        url: null,
        published_at: '2024-03-05T14:07:00Z',
        content: `<p>entry ${i}</p>`,
        reading_time: 1,
        feed: { id: 80 + i, title: `feed ${i}`, category: { id: 90, title: 'c' } },
      }));
      scripted.stage((request) => {
        const url = new URL(request.url, 'http://scripted');
        if (!url.pathname.endsWith('/v1/entries')) return { status: 404, body: '' };
        if (request.method === 'PUT') return { status: 499, reason };
        const first = url.searchParams.get('offset') === '0';
        return { json: { total: entries.length, entries: first ? entries : [] } };
      });
      // The account's URL carries markup too: the refusal names it as the endpoint.
      const accountUrl = `${scripted.url}/${MARKUP[0]}`;
      const seen = await watch(page);
      await page.goto('/');
      await storeAccounts(page, [{ url: accountUrl, api_key: 'k', username: MARKUP[3] }]);
      await waitForList(page);

      await page.getByRole('button', { name: 'Mark all read' }).click();
      await expect.poll(() => barText(page)).toContain(`Error: ${reason}`);
      expect(await barText(page)).toContain(`Endpoint: ${accountUrl}/v1/entries`);

      for (const [i, author] of VALUES.entries()) {
        await page.locator('.qf-row', { hasText: `entry ${i}` }).click();
        const reader = page.locator('.qf-pager-page:not([inert])');
        await expectDrawn(reader.locator('.qf-entry-byline b'), [author]);
        await reader.locator('ion-back-button').click();
        await waitForList(page);
      }

      await expectInert(page, seen, app);
    });
  });
}

test('ion-label still parses text set as textContent', async ({ page }) => {
  // Why the lint rule quillfeed/ionic-text-child exists. Once an Ionic upgrade
  // brings a Stencil runtime whose setter makes a Text node, this fails: the
  // rule and docs/upstream/stencil-textcontent.md can then go.
  await page.goto('/');
  const parsed = await page.evaluate(async () => {
    await customElements.whenDefined('ion-label');
    const label = document.createElement('ion-label');
    document.body.append(label);
    label.textContent = '<b>bold</b>';
    const made = label.querySelector('b') !== null;
    label.remove();
    return made;
  });
  expect(parsed).toBe(true);
});
