// Where the focus lands after each navigation, on the real server: the new
// screen's title (its main heading), the row that was opened when the reader
// closes, the drawer's button when Escape closes the drawer. What is checked
// is the focused element itself and the text it draws.

import type { Page } from '@playwright/test';
import { expect, settled, test } from './fixtures';
import {
  drawerRow,
  expectDrawerClosed,
  openAs,
  openDrawer,
  seedReader,
  type User,
} from './support_accounts';
import {
  button,
  catalogueRow,
  field,
  openCatalogue,
  screen,
  screenTitle,
  tabTo,
} from './support_catalogue';
import { row, serverEntries } from './support_home';
import { withAnimationsHeld } from './support_motion';
import { currentPage } from './support_reader';

/** The focused element: what it is and the text it draws. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      heading: element?.getAttribute('role') === 'heading' && element.matches('ion-title *'),
      text: element?.innerText ?? '',
      entryId: element?.dataset.entryId ?? null,
      tag: element?.tagName.toLowerCase() ?? '',
    };
  });

/** Waits until the focus is on the shown screen's title, and that title reads `text`. */
async function expectTitleFocused(page: Page, text: string) {
  await expect.poll(() => focused(page)).toMatchObject({ heading: true, text });
}

let user: User;

test.beforeAll(async ({ bench }) => {
  user = await seedReader(
    bench,
    [
      { title: 'Alpha', items: 3, category: 'News' },
      { title: 'Beta', items: 2, category: 'Tech' },
    ],
    [{ title: 'News' }, { title: 'Tech' }],
  );
});

const settingsRow = (page: Page) => page.locator('ion-menu').getByText('Settings', { exact: true });

test("every screen change focuses the new screen's title @desktop", async ({ page, bench }) => {
  await openAs(page, bench, [user], 0, { read: true });
  const steps: { go: () => Promise<unknown>; title: string }[] = [
    // Into the settings and the catalogue and back out, screen by screen.
    {
      go: async () => {
        await openDrawer(page);
        await settingsRow(page).click();
      },
      title: 'Settings',
    },
    {
      go: () => page.getByText('Categories and feeds', { exact: true }).click(),
      title: 'Categories and feeds',
    },
    { go: () => catalogueRow(page, 'News').click(), title: 'News' },
    { go: () => page.goBack(), title: 'Categories and feeds' },
    {
      go: () => page.getByRole('button', { name: 'New feed', exact: true }).click(),
      title: 'New feed',
    },
    { go: () => page.goBack(), title: 'Categories and feeds' },
    { go: () => page.goBack(), title: 'Settings' },
    { go: () => page.getByText('Add account', { exact: true }).click(), title: 'New account' },
    { go: () => page.goBack(), title: 'Settings' },
  ];
  for (const step of steps) {
    await step.go();
    await expectTitleFocused(page, step.title);
  }
  // Home again, under the drawer left open: the focus is back on the row that opened the settings.
  await page.goBack();
  await expect.poll(() => focused(page)).toMatchObject({ text: 'Settings' });
  await expect(settingsRow(page)).toBeVisible();
});

test("the drawer's choices focus the list's title; Escape closes it onto its button @desktop", async ({
  page,
  bench,
}) => {
  await openAs(page, bench, [user], 0, { read: true });
  const choices: { row: string; title: string }[] = [
    { row: '    Beta (2)', title: 'Beta' },
    { row: 'All (5)', title: 'All' },
  ];
  for (const choice of choices) {
    await openDrawer(page);
    if (choice.row.startsWith(' ')) await drawerRow(page, 'Tech (2)').click();
    await drawerRow(page, choice.row).click();
    await expectDrawerClosed(page);
    await expectTitleFocused(page, choice.title);
  }
  await openDrawer(page);
  await page.keyboard.press('Escape');
  await expectDrawerClosed(page);
  await expect.poll(() => focused(page)).toMatchObject({ tag: 'ion-menu-button' });
});

test('the reader focuses its title; closing it focuses the row that was opened @desktop', async ({
  page,
  bench,
}) => {
  const entries = await serverEntries(bench, user.apiKey, {
    order: 'published_at',
    direction: 'desc',
  });
  const opened = entries[1]!;
  await openAs(page, bench, [user], 0, { read: true });
  await row(page, opened.id).click();
  await expect(currentPage(page).locator('h1.qf-entry-title')).toHaveText(opened.title);
  await expectTitleFocused(page, opened.feed.title);
  // Paging on does not move the focus off the reader; back, it is on the row opened.
  await page.keyboard.press('ArrowRight');
  await expect(currentPage(page).locator('h1.qf-entry-title')).toHaveText(entries[2]!.title);
  await page.goBack();
  await expect.poll(() => focused(page)).toMatchObject({ entryId: String(opened.id) });
  // Search has no title: its field takes the focus; back home, the title does.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect.poll(() => focused(page)).toMatchObject({ tag: 'input' });
  await page.goBack();
  await expectTitleFocused(page, 'All');
});

test.describe('with motion', () => {
  test.use({ reducedMotion: 'no-preference' });

  test('a field the user moves to while its screen slides in keeps the focus and the typing @desktop', async ({
    page,
    bench,
  }) => {
    await openAs(page, bench, [user], 0, { read: true });
    await openCatalogue(page);
    await settled(page);
    const title = field(page, 'Title *');
    await withAnimationsHeld(page, async () => {
      await button(page, 'New category').click();
      await expect(screenTitle(page)).toHaveText('New category');
      await tabTo(page, title);
      // Still sliding in: Ionic lets no pointer reach a screen while it moves.
      await expect(screen(page)).toHaveCSS('pointer-events', 'none');
      await page.keyboard.type('Typed early');
    });
    await settled(page);
    await expect(screen(page)).not.toHaveCSS('pointer-events', 'none');
    await page.keyboard.type(', and on');
    await expect(title).toHaveValue('Typed early, and on');
    await expect(title).toBeFocused();
  });
});
