// Button texts are drawn as written, not in capitals: form buttons, dialog
// buttons, choice sheets and the message bar's action. innerText gives the
// text as drawn, case transforms applied.

import type { Locator, Page } from '@playwright/test';
import { seedUser } from '../testbed/api.mjs';
import { expect, shown, storeAccounts, test, uniqueName, type Bench } from './fixtures';
import { drawerRow, messageBar, openDrawer, rightClick } from './support_accounts';
import { catalogueRow, openCatalogue, screen } from './support_catalogue';
import { openEntry } from './support_reader';
import { serverEntries } from './support_home';

/**
 * Taken from what seedUser resolves to, so the apiKey and username used below keep the types of
 * that helper.
 */
type User = Awaited<ReturnType<typeof seedUser>>;

interface Case {
  name: string;
  /** Brings the buttons on screen and returns them. */
  show(page: Page, bench: Bench, user: User): Promise<Locator>;
  /**
   * Compared as a whole list: the locator must match exactly this many buttons, in this order, so
   * an extra, missing or moved button fails the case as well as a wrong text.
   */
  texts: string[];
}

/**
 * The app's page is opened first because localStorage belongs to an origin. The preferences are
 * written before the account is stored.
 */
async function signIn(page: Page, bench: Bench, user: User, prefs: Record<string, string> = {}) {
  await page.goto('/');
  await page.evaluate((prefs) => {
    for (const [key, value] of Object.entries(prefs)) localStorage.setItem(key, value);
  }, prefs);
  // The username is stored too, because the account form's case finds its settings row by the text
  // before the "@".
  await storeAccounts(page, [
    { url: bench.minifluxUrl, api_key: user.apiKey, username: user.username },
  ]);
}

const cases: Case[] = [
  {
    name: 'the account form',
    async show(page, bench, user) {
      await signIn(page, bench, user);
      await page.goto('/settings');
      await screen(page).getByText(`${user.username}@`).click();
      // The "@" in the title shows that the account's form has replaced the settings, so the
      // buttons returned are the form's.
      await expect(screen(page).locator('ion-title')).toHaveText(/@/);
      return screen(page).locator('ion-button');
    },
    texts: ['Save', 'Remove'],
  },
  {
    name: 'the category form',
    async show(page, bench, user) {
      await signIn(page, bench, user);
      await openCatalogue(page);
      await catalogueRow(page, 'News').click();
      await expect(screen(page).locator('ion-title')).toHaveText('News');
      return screen(page).locator('ion-button');
    },
    texts: ['Save', 'Delete'],
  },
  {
    name: "the feed form's category dialog",
    async show(page, bench, user) {
      await signIn(page, bench, user);
      await openCatalogue(page);
      // Feeds are listed below their category, indented by four spaces that belong to the row's
      // name.
      await catalogueRow(page, '    Alpha').click();
      await screen(page).locator('ion-select', { hasText: 'Category *' }).click();
      return shown(page, 'ion-alert').getByRole('button');
    },
    texts: ['Cancel', 'OK'],
  },
  {
    name: "the settings' choice sheet",
    async show(page, bench, user) {
      await signIn(page, bench, user);
      await page.goto('/settings');
      await screen(page).locator('ion-select', { hasText: 'Long press on feed' }).click();
      // Picked by element, not by role, so the choices count along with "Cancel" whatever role
      // they carry.
      return shown(page, 'ion-action-sheet').locator('button');
    },
    texts: ['Do nothing', 'Mark as read/unread', 'Cancel'],
  },
  {
    name: "a file link's dialog",
    async show(page, bench, user) {
      const [newest] = await serverEntries(bench, user.apiKey, {
        order: 'published_at',
        direction: 'desc',
      });
      await openEntry(page, bench, user.apiKey, newest!.id);
      // The pager can hold further pages marked inert; leaving those out keeps the link that of
      // the entry being read.
      await page
        .locator('.qf-pager-page:not([inert]) .qf-article-content')
        .getByRole('link', { name: 'Download the report (PDF)' })
        .click();
      return shown(page, 'ion-alert').getByRole('button');
    },
    texts: ['Save', 'Open'],
  },
  {
    name: "the message bar's action",
    async show(page, bench, user) {
      // With this preference a long press on a drawer row marks its entries read, and the right
      // click below stands for that press. The bar that follows offers "Undo".
      await signIn(page, bench, user, { feedOnLongPress: 'read' });
      await openDrawer(page);
      await rightClick(drawerRow(page, 'All (3)'));
      return messageBar(page).getByRole('button');
    },
    texts: ['Undo'],
  },
];

// Each case gets a test and a seeded user of its own, so entries marked read in one leave the "All
// (3)" of another alone.
for (const c of cases) {
  test(`${c.name} draws its button texts as written`, async ({ page, bench }) => {
    const user = await seedUser(bench, {
      username: uniqueName('btn'),
      categories: [{ title: 'News' }],
      feeds: [{ title: 'Alpha', items: 3, category: 'News' }],
    });
    const buttons = await c.show(page, bench, user);
    // Without useInnerText the comparison would take the text in the DOM, which stays as written
    // even when a style draws it in capitals.
    await expect(buttons).toHaveText(c.texts, { useInnerText: true });
  });
}
