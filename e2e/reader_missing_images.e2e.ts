// Pictures of an article that cannot be loaded: offline (the offline copy
// keeps the articles, not their pictures) or gone from their server. Each
// takes one neutral box: no broken-image icon, and a figure's caption is
// said once, not again in the box.

import type { Page } from '@playwright/test';
import { expect, expectAccessible, test, type Bench } from './fixtures';
import { goOffline, openHome, row, shellInControl, waitForList } from './support_home';
import { copyOf, expectSealed } from './support_offline';
import { article, currentPage, rewriteEntry, seedReader } from './support_reader';

const CAPTION = 'The harbour at dawn. Illustration: Ann Lee';

/** A figure with its caption and a picture of its own, from `pictures` (a folder of the feed server). */
const content = (pictures: string) =>
  `<figure><img src="${pictures}-1-800x450.svg" width="800" height="450" alt="The harbour at dawn">` +
  `<figcaption>${CAPTION}</figcaption></figure>` +
  `<p><img src="${pictures}-2-640x360.png" width="640" height="360" alt="Boats in the bay"></p>` +
  '<p>The rest of the article.</p>';

const cases = [
  {
    name: 'offline, in an article of the offline copy',
    pictures: (bench: Bench) => `${bench.feedServerUrl}/files/harbour`,
    open: async (page: Page, bench: Bench, apiKey: string, id: number) => {
      await openHome(page, bench, apiKey, { offlineMode: true });
      await expectSealed(page, [copyOf(0)]);
      await shellInControl(page);
      await goOffline(page);
      await page.reload();
      await waitForList(page);
      await row(page, id).click();
    },
  },
  {
    name: 'online, when the server no longer has them',
    // The feed server answers 404 for names starting with "missing".
    pictures: (bench: Bench) => `${bench.feedServerUrl}/files/missing-harbour`,
    open: async (page: Page, bench: Bench, apiKey: string, id: number) => {
      await openHome(page, bench, apiKey);
      await row(page, id).click();
    },
  },
];

for (const { name, pictures, open } of cases) {
  test(`@desktop a picture that cannot load shows one neutral box, ${name}`, async ({
    page,
    bench,
  }) => {
    const { apiKey, entries } = await seedReader(bench, { items: 1 });
    const id = entries[0]!.id;
    await rewriteEntry(bench, apiKey, id, { content: content(pictures(bench)) });
    await open(page, bench, apiKey, id);
    await expect(currentPage(page).locator('h1.qf-entry-title')).toBeVisible();

    const boxes = article(page).locator('.qf-image-missing');
    await expect(boxes).toHaveCount(2);
    // No picture left for the browser to draw as broken.
    await expect(article(page).locator('img')).toHaveCount(0);
    // The figure's box is empty: its caption says what it was, once.
    await expect(boxes.nth(0)).toHaveText('', { useInnerText: true });
    await expect(article(page).locator('figcaption')).toHaveText(CAPTION, { useInnerText: true });
    const said = await article(page).evaluate(
      (el) => (el as HTMLElement).innerText.split('The harbour').length - 1,
    );
    expect(said).toBe(1);
    // A picture with no caption says what it was in its box.
    await expect(boxes.nth(1)).toHaveText('Boats in the bay', { useInnerText: true });
    // Both are still pictures to a screen reader, named as the article named them.
    await expect(article(page).getByRole('img', { name: 'The harbour at dawn' })).toBeVisible();
    await expect(article(page).getByRole('img', { name: 'Boats in the bay' })).toBeVisible();

    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await expectAccessible(page);
    }
  });
}
