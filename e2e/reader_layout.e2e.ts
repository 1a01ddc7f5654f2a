// How the reader lays out an entry: the header's text sizes and very long
// texts, article headings at every font size, the outline and landmarks
// that assistive technology reads, and the size of the action buttons.

import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './fixtures';
import { currentPage, openEntry, rewriteEntry, seedReader } from './support_reader';

const HEADINGS = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'];

test('article headings follow the chosen font size and never fall below the body', async ({
  page,
  bench,
}) => {
  const { apiKey, entries } = await seedReader(bench, { items: 1 });
  const id = entries[0]!.id;
  await rewriteEntry(bench, apiKey, id, {
    content: HEADINGS.map((h) => `<${h}>Heading ${h}</${h}><p>Text under ${h}.</p>`).join(''),
  });
  const measured: Record<string, number[]> = {};
  for (const fontSize of ['small', 'medium', 'large', 'xlarge']) {
    // Read entries listed too: opening the entry marks it read.
    await openEntry(page, bench, apiKey, id, { fontSize, read: 'true' });
    const content = currentPage(page).locator('.qf-article-content');
    await expect(content.locator('h6')).toHaveText('Heading h6');
    const sizes = await content.evaluate((root, tags) => {
      const px = (el: Element | null) => parseFloat(getComputedStyle(el!).fontSize);
      return [px(root.querySelector('p')), ...tags.map((t) => px(root.querySelector(t)))];
    }, HEADINGS);
    measured[fontSize] = sizes;
  }
  const body = { small: 11.375, medium: 14, large: 15.75, xlarge: 21 };
  for (const [fontSize, [text, ...headings]] of Object.entries(measured)) {
    expect(text).toBe(body[fontSize as keyof typeof body]);
    for (const size of headings) expect(size).toBeGreaterThanOrEqual(text!);
    // Every heading keeps its proportion to the body at every size.
    const ratios = headings.map((size) => size / text!);
    const mediumRatios = measured.medium!.slice(1).map((size) => size / measured.medium![0]!);
    ratios.forEach((ratio, i) => expect(ratio).toBeCloseTo(mediumRatios[i]!, 2));
  }
});

test("the header's title is 1.25 times the normal text, never smaller than the article's, and its byline 0.75", async ({
  page,
  bench,
}) => {
  const { apiKey, entries } = await seedReader(bench, { items: 1 });
  const id = entries[0]!.id;
  // The title at each font size, against the body's; 1.25 times the article's text once that is larger.
  for (const { fontSize, body, title } of [
    { fontSize: 'small', body: 11.375, title: 1.25 },
    { fontSize: 'medium', body: 14, title: 1.25 },
    { fontSize: 'large', body: 15.75, title: 1.25 },
    { fontSize: 'xlarge', body: 21, title: (1.25 * 21) / 16 },
  ]) {
    await openEntry(page, bench, apiKey, id, { fontSize, read: 'true' });
    const header = currentPage(page).locator('.qf-entry-header');
    await expect(currentPage(page).locator('.qf-article')).toHaveCSS('font-size', `${body}px`);
    const [normal, ...sizes] = await header.evaluate((header) => {
      const px = (element: Element) => parseFloat(getComputedStyle(element).fontSize);
      const selectors = ['h1', '.qf-entry-byline', '.qf-entry-date'];
      return [px(document.body), ...selectors.map((s) => px(header.querySelector(s)!))];
    });
    expect(
      sizes.map((size) => size / normal!),
      fontSize,
    ).toEqual([title, 0.75, 0.75]);
    expect(sizes[0], fontSize).toBeGreaterThanOrEqual(body);
  }
});

test('a 200,000-character title keeps the header a few lines tall, all of it reachable', async ({
  page,
  bench,
}) => {
  const { apiKey, entries } = await seedReader(bench, { items: 1 });
  const id = entries[0]!.id;
  const title = `Start ${'long title '.repeat(20_000)}End`.slice(0, 200_000);
  await rewriteEntry(bench, apiKey, id, { title });
  await openEntry(page, bench, apiKey, id);
  const header = currentPage(page).locator('.qf-entry-header');
  await expect(header.locator('h1')).toHaveJSProperty('innerText', title);
  expect((await header.boundingBox())!.height).toBeLessThan(300);
  // The whole title is there to read: its box scrolls to its last words, by touch or by keys.
  const box = header.getByRole('region', { name: 'Title' });
  await box.focus();
  await page.keyboard.press('End');
  await expect
    .poll(() => box.evaluate((b) => b.scrollTop + b.clientHeight >= b.scrollHeight - 1))
    .toBe(true);
  await expect(currentPage(page).getByText('Opening words of alpha item 1.')).toBeInViewport();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the article's outline follows the entry title and the header belongs to the article (${scheme})`, async ({
    page,
    bench,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    // The feed server's items start their headings at h3, right under the title's h1.
    const { apiKey, entries } = await seedReader(bench, { items: 2 });
    await openEntry(page, bench, apiKey, entries[0]!.id);
    const results = await new AxeBuilder({ page })
      .withRules(['heading-order', 'landmark-banner-is-top-level', 'landmark-no-duplicate-banner'])
      .analyze();
    expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target)}`)).toEqual([]);
    // Drawn as before: the notes heading is an h3 at the h3 size.
    const notes = currentPage(page).locator('.qf-article-content h3');
    await expect(notes).toHaveText('Notes');
    await expect(notes).toHaveCSS('font-size', `${14 * 1.375}px`);
  });
}

test('@desktop every action of the reader is at least 48 by 48 pixels', async ({ page, bench }) => {
  const { apiKey, entries } = await seedReader(bench, { items: 2 });
  await openEntry(page, bench, apiKey, entries[0]!.id);
  const buttons = currentPage(page).locator(
    '.qf-entry-footer .qf-action, .qf-entry-footer ion-fab-button',
  );
  await expect(buttons).toHaveCount(7);
  const boxes = await buttons.evaluateAll((all) =>
    all.map((b) => {
      const r = b.getBoundingClientRect();
      return { name: b.getAttribute('aria-label'), width: r.width, height: r.height };
    }),
  );
  for (const box of boxes) {
    expect(box.width, `${box.name} width`).toBeGreaterThanOrEqual(48);
    expect(box.height, `${box.name} height`).toBeGreaterThanOrEqual(48);
  }
  // They still fit one row beside the docked button on a phone.
  const row = await currentPage(page).locator('.qf-entry-actions').boundingBox();
  expect(row!.width).toBeLessThanOrEqual(page.viewportSize()!.width);
});
