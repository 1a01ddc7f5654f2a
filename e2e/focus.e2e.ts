// Where the focus lands after each navigation, on the real server: the new
// screen's title (its main heading), the row that was opened when the reader
// closes, the drawer's button when Escape closes the drawer. What is checked
// is the focused element itself and the text it draws.

import type { Page } from '@playwright/test';
import { expect, settled, shown, test } from './fixtures';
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

const filterButton = (page: Page) => page.getByRole('button', { name: 'Filter', exact: true });
const filterItem = (page: Page, name: string) =>
  shown(page, 'ion-popover').getByRole('menuitemcheckbox', { name, exact: true });

/** Opens the filter menu and chooses "Favorites", by keyboard or by pointer. */
async function chooseFavorites(page: Page, by: 'keyboard' | 'pointer', act: () => Promise<void>) {
  if (by === 'keyboard') {
    await tabTo(page, filterButton(page));
    await page.keyboard.press('Enter');
  } else {
    await filterButton(page).click();
  }
  if (by === 'keyboard') {
    await expect(filterItem(page, 'Get read articles')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(filterItem(page, 'Favorites')).toBeFocused();
  }
  await act();
}

/**
 * After the choice the focus is back on the Filter button, and an Enter
 * pressed at once opens the menu again, showing the choice made once.
 */
async function expectMenuOpenedAgain(page: Page) {
  await expect(filterItem(page, 'Favorites')).toHaveAttribute('aria-checked', 'true');
  expect(await page.evaluate(() => localStorage.getItem('starred'))).toBe('true');
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
  await expect(filterButton(page)).toBeFocused();
}

test.describe('keys right after a filter choice', () => {
  for (const by of ['keyboard', 'pointer'] as const) {
    test(`go to the Filter button, chosen by ${by} as the menu opens @desktop`, async ({
      page,
      bench,
    }) => {
      await openAs(page, bench, [user], 0, { read: true });
      await chooseFavorites(page, by, async () => {
        if (by === 'keyboard') await page.keyboard.press('Enter');
        else await page.getByRole('menuitemcheckbox', { name: 'Favorites' }).click();
        await page.keyboard.press('Enter');
      });
      await expectMenuOpenedAgain(page);
    });
  }

  test.describe('with motion', () => {
    test.use({ reducedMotion: 'no-preference' });

    for (const by of ['keyboard', 'pointer'] as const) {
      test(`go to the Filter button while the menu closes, chosen by ${by} @desktop`, async ({
        page,
        bench,
      }) => {
        await openAs(page, bench, [user], 0, { read: true });
        await chooseFavorites(page, by, async () => {
          await expect(filterItem(page, 'Favorites')).toBeVisible();
          await withAnimationsHeld(page, async () => {
            if (by === 'keyboard') await page.keyboard.press('Enter');
            else await filterItem(page, 'Favorites').click();
            // The menu has started closing and is still there.
            await expect(shown(page, 'ion-popover')).toHaveCount(0);
            await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(1);
            await expect(filterButton(page)).toBeFocused();
            await page.keyboard.press('Enter');
          });
        });
        await expectMenuOpenedAgain(page);
      });
    }
  });
});
