// Touch targets of at least 48 px in both directions, measured as drawn at
// phone size: the settings rows and their controls, form buttons, the search
// field and the catalogue's floating buttons, and the buttons of the overlays:
// message bar, dialog and choice lists. Where a control is drawn
// smaller than its target, a tap at the target's rim still reaches it.

import type { Locator, Page } from '@playwright/test';
import { expect, shown, test, type Bench } from './fixtures';
import { openAs, screen, seedReader, type User } from './support_accounts';
import { catalogueRow, fieldError, openCatalogue } from './support_catalogue';

const MIN = 48;

interface Case {
  name: string;
  /** Brings the screen up and returns its targets. */
  open(page: Page, bench: Bench, user: User): Promise<Locator>;
  count: number;
  /** Items with the feed server's rich content (links to files). */
  rich?: boolean;
}

/** The buttons of the dialog on screen (a choice list's choices are buttons too). */
const dialogButtons = (page: Page) => shown(page, 'ion-alert').locator('button');

const cases: Case[] = [
  {
    name: 'the settings rows, their choice lists and the switch',
    async open(page) {
      await page.goto('/settings');
      await expect(screen(page).locator('ion-select').first()).toBeVisible();
      return screen(page).locator('ion-item, ion-item > ion-select, ion-item > ion-toggle');
    },
    // One account, "Add account", five switches, seven choices, "Categories and feeds"; twelve controls.
    count: 27,
  },
  {
    name: "the account form's buttons",
    async open(page, _bench, user) {
      await page.goto('/settings');
      await screen(page).getByText(`${user.username}@`).click();
      await expect(screen(page).locator('ion-title')).toHaveText(/@/);
      return screen(page).getByRole('button', { name: /^(Save|Remove)$/ });
    },
    count: 2,
  },
  {
    name: "the category form's buttons",
    async open(page) {
      await openCatalogue(page);
      await catalogueRow(page, 'All').click();
      await expect(screen(page).locator('ion-title')).toHaveText('All');
      return screen(page).getByRole('button', { name: /^(Save|Delete)$/ });
    },
    count: 2,
  },
  {
    name: "the category form's delete question",
    async open(page) {
      await openCatalogue(page);
      await catalogueRow(page, 'All').click();
      await expect(screen(page).locator('ion-title')).toHaveText('All');
      await screen(page).getByRole('button', { name: 'Delete' }).click();
      await expect(dialogButtons(page)).toHaveText(['Cancel', 'Delete']);
      return dialogButtons(page);
    },
    count: 2,
  },
  {
    name: 'the search field',
    async open(page) {
      await page.getByRole('button', { name: 'Search' }).click();
      return page.getByRole('textbox', { name: 'Search' });
    },
    count: 1,
  },
  {
    name: "the catalogue's floating buttons",
    async open(page) {
      await openCatalogue(page);
      return screen(page).getByRole('button', { name: /^New (category|feed)$/ });
    },
    count: 2,
  },
  {
    name: "the catalogue's menu button and its items",
    async open(page) {
      await openCatalogue(page);
      // Hidden from the accessibility tree while the menu is open, still measured.
      const opener = screen(page).getByRole('button', {
        name: 'Import and export',
        includeHidden: true,
      });
      await opener.click();
      const items = shown(page, 'ion-popover').getByRole('menuitem');
      await expect(items).toHaveText(['Import OPML', 'Export OPML']);
      return opener.or(items);
    },
    count: 3,
  },
  {
    name: "the message bar's action",
    async open(page) {
      await page.getByRole('button', { name: 'Mark all read' }).click();
      const bar = shown(page, 'ion-toast.qf-message-bar');
      await expect(bar.getByRole('button')).toHaveText('Undo');
      return bar.getByRole('button');
    },
    count: 1,
  },
  {
    name: "the reader's save-or-open dialog",
    rich: true,
    async open(page) {
      await page.locator('.qf-row').first().click();
      await page
        .locator('.qf-pager-page:not([inert]) .qf-article-content')
        .getByRole('link', { name: 'Download the report (PDF)' })
        .click();
      await expect(dialogButtons(page)).toHaveText(['Save', 'Open']);
      return dialogButtons(page);
    },
    count: 2,
  },
  {
    name: "the feed form's category list",
    async open(page) {
      await openCatalogue(page);
      await catalogueRow(page, '    Alpha').click();
      await expect(screen(page).locator('ion-title')).toHaveText('Alpha');
      await screen(page).locator('ion-select', { hasText: 'Category *' }).click();
      await expect(dialogButtons(page).last()).toHaveText('OK');
      return dialogButtons(page);
    },
    // "All", "Cancel", "OK".
    count: 3,
  },
  {
    name: "the new feed form's category list",
    async open(page) {
      await openCatalogue(page);
      await screen(page).getByRole('button', { name: 'New feed' }).click();
      await screen(page).locator('ion-select', { hasText: 'Category *' }).click();
      await expect(dialogButtons(page).last()).toHaveText('OK');
      return dialogButtons(page);
    },
    count: 3,
  },
];

for (const c of cases) {
  test(`${c.name}: every target is at least 48 px`, async ({ page, bench }) => {
    const rich = c.rich ? { rich: true } : {};
    const user = await seedReader(bench, [{ title: 'Alpha', items: 1, ...rich }]);
    await openAs(page, bench, [user]);
    const targets = await c.open(page, bench, user);
    await expect(targets).toHaveCount(c.count);
    const small = await targets.evaluateAll((els, min) => {
      const sizes = els.map((el) => {
        const box = el.getBoundingClientRect();
        const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
        return { name, width: Math.round(box.width), height: Math.round(box.height) };
      });
      return sizes.filter((size) => size.width < min || size.height < min);
    }, MIN);
    expect(small).toEqual([]);
  });
}

/** The target's box once it has come to rest (screens slide in). */
async function restingBox(target: Locator) {
  let box = await target.boundingBox();
  await expect
    .poll(async () => {
      const before = box;
      box = await target.boundingBox();
      return box !== null && JSON.stringify(box) === JSON.stringify(before);
    })
    .toBe(true);
  return box!;
}

/** Taps 2 px inside the target's left or top edge, outside the part drawn in colour. */
async function tapRim(page: Page, target: Locator, edge: 'left' | 'top') {
  const box = await restingBox(target);
  if (edge === 'left') await page.touchscreen.tap(box.x + 2, box.y + box.height / 2);
  else await page.touchscreen.tap(box.x + box.width / 2, box.y + 2);
}

test('a tap on the rim of the small floating button and of a form button reaches them', async ({
  page,
  bench,
}) => {
  const user = await seedReader(bench, [{ title: 'Alpha', items: 1 }]);
  await openAs(page, bench, [user]);
  await openCatalogue(page);
  await tapRim(page, screen(page).getByRole('button', { name: 'New category' }), 'left');
  await expect(page).toHaveURL(/\/category\b/);
  // "Save" on the empty form: its check speaks, so the tap got there.
  await tapRim(page, screen(page).getByRole('button', { name: 'Save' }), 'top');
  await expect(fieldError(page, 'Please enter the title')).toBeVisible();
});
