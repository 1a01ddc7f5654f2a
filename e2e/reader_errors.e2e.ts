// An article whose content cannot be drawn: its page says so and offers
// Back, and the rest of the app goes on working.

import { apiGet } from '../testbed/api.mjs';
import { expect, test } from './fixtures';
import { waitForList, row } from './support_home';
import {
  action,
  article,
  currentPage,
  openEntry,
  rewriteEntry,
  seedReader,
} from './support_reader';

test('a content that fails to draw shows the error and Back, and the app goes on', async ({
  page,
  bench,
}) => {
  // Reading this one text node throws, as a renderer bug would: the failure starts
  // inside the drawing of the article and nowhere else.
  await page.addInitScript(() => {
    const text = Object.getOwnPropertyDescriptor(Node.prototype, 'textContent')!;
    Object.defineProperty(Node.prototype, 'textContent', {
      ...text,
      get(this: Node) {
        const value = text.get!.call(this) as string | null;
        if (this.nodeType === Node.TEXT_NODE && value === 'Explode here')
          throw new Error('Text that cannot be read');
        return value;
      },
    });
  });
  const { apiKey, entries } = await seedReader(bench, { items: 2 });
  const [broken, fine] = [entries[0]!, entries[1]!];
  await rewriteEntry(bench, apiKey, broken.id, { content: '<p>Explode here</p>' });

  await openEntry(page, bench, apiKey, broken.id);
  const failed = currentPage(page).locator('.qf-drawing-failed');
  await expect(failed.locator('p')).toHaveJSProperty(
    'innerText',
    'An error occured!\nError: Text that cannot be read',
  );
  // The page around it still works: its header is drawn and its actions answer.
  await expect(currentPage(page).locator('h1.qf-entry-title')).toHaveText(broken.title);
  await action(page, 'Star').click();
  await expect
    .poll(
      async () =>
        (
          (await apiGet(bench.minifluxUrl, apiKey, `/v1/entries/${broken.id}`)) as {
            starred: boolean;
          }
        ).starred,
    )
    .toBe(true);

  const back = failed.getByRole('button', { name: 'Back' });
  await expect(back).toHaveJSProperty('innerText', 'Back');
  await back.click();
  await waitForList(page);
  await expect(page).toHaveURL(/\/$/);
  await row(page, fine.id).click();
  await expect(article(page)).toContainText(`Opening words of alpha item 1.`);
});
