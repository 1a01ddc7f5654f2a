// The reader's text column: on a wide window a line of the article holds a
// readable number of characters at every font size, with the header on the
// same column and pictures and tables free to grow wider; on a phone the text
// takes the whole width as it always has.

import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { currentPage, openEntry, rewriteEntry, seedReader } from './support_reader';

// Prose of ordinary words, long enough for many full lines at every size.
const PROSE =
  'The harbour was quiet when the morning ferry came in, and the few people on the pier ' +
  'watched the gulls circle over the nets that the fishermen had left to dry in the sun. ' +
  'Nobody spoke much; the town had learned to wait for the weather, and the weather had ' +
  'learned to take its time. By noon the wind turned, the boats went out again, and the ' +
  'market filled with voices, baskets of bread and the smell of coffee from the corner stall. ';
const PARAGRAPH = PROSE.repeat(3).trim();

const SIZES = { small: 11.375, medium: 14, large: 15.75, xlarge: 21 } as const;

/** A long paragraph, a picture wider than a line of text, a table wider than the reader. */
function content(feedUrl: string): string {
  const cells = (tag: string, row: number) =>
    Array.from({ length: 8 }, (_, i) => `<${tag}>Row ${row} column ${i + 1} text</${tag}>`).join(
      '',
    );
  return (
    `<p>${PARAGRAPH}</p>` +
    `<p><img src="${feedUrl}/files/measure-640x360.png" width="640" height="360" alt="Harbour"></p>` +
    `<table><thead><tr>${cells('th', 0)}</tr></thead><tbody><tr>${cells('td', 1)}</tr></tbody></table>` +
    `<p>Closing words.</p>`
  );
}

interface Measured {
  /** Characters on each line of the paragraph but its last. */
  lines: number[];
  text: DOMRect;
  title: DOMRect;
  header: DOMRect;
  body: DOMRect;
  image: DOMRect;
  table: DOMRect;
}

/** Lays the current page's article out and measures it, once its font size and picture are in. */
async function measure(page: Page, size: number): Promise<Measured> {
  const body = currentPage(page).locator('.qf-entry-body');
  await expect(body.locator('.qf-article')).toHaveCSS('font-size', `${size}px`);
  await expect(body.locator('img')).toHaveJSProperty('complete', true);
  return body.evaluate((article) => {
    const paragraph = article.querySelector('.qf-article-content > p')!;
    const node = paragraph.firstChild as Text;
    // Each character's line, by the top of its box; a space where the line
    // breaks has no box of its own and counts with the line it ends.
    const tops: number[] = [];
    const range = document.createRange();
    for (let i = 0; i < node.length; i++) {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const box = range.getClientRects()[0];
      tops.push(box ? Math.round(box.top) : (tops[tops.length - 1] ?? 0));
    }
    const counts = new Map<number, number>();
    for (const top of tops) counts.set(top, (counts.get(top) ?? 0) + 1);
    const lines = [...counts.values()].slice(0, -1);
    const rect = (selector: string) => article.querySelector(selector)!.getBoundingClientRect();
    const textBox = document.createRange();
    textBox.selectNodeContents(paragraph);
    return {
      lines,
      text: paragraph.getBoundingClientRect(),
      title: rect('h1'),
      header: rect('.qf-entry-header'),
      body: article.getBoundingClientRect(),
      image: rect('img'),
      table: rect('.qf-table'),
    };
  });
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

test('@desktop a line of the article holds 60 to 75 characters at every font size on a wide window, the whole width on a phone', async ({
  page,
  bench,
}) => {
  const { apiKey, entries } = await seedReader(bench, { items: 1 });
  const id = entries[0]!.id;
  await rewriteEntry(bench, apiKey, id, { content: content(bench.feedServerUrl) });
  const width = page.viewportSize()!.width;
  for (const [fontSize, size] of Object.entries(SIZES)) {
    await openEntry(page, bench, apiKey, id, { fontSize, read: 'true' });
    const m = await measure(page, size);
    const at = `at ${fontSize}`;
    expect(m.lines.length, at).toBeGreaterThan(3);
    // The header starts and ends where the text does.
    expect(Math.abs(m.header.left - m.text.left), at).toBeLessThanOrEqual(1);
    expect(Math.abs(m.header.right - m.text.right), at).toBeLessThanOrEqual(1);
    expect(Math.abs(m.title.left - m.text.left), at).toBeLessThanOrEqual(1);
    if (width >= 1000) {
      const perLine = mean(m.lines);
      expect(perLine, `${at}: ${m.lines.join(' ')}`).toBeGreaterThanOrEqual(60);
      expect(perLine, `${at}: ${m.lines.join(' ')}`).toBeLessThanOrEqual(75);
      // The column is centred on the window.
      expect(Math.abs(m.text.left - (width - m.text.right)), at).toBeLessThanOrEqual(2);
      // The picture takes its own width, more than a line of text at the
      // smaller sizes, centred on the text; the table the reader's whole width.
      const readerWidth = m.body.width - 16;
      expect(m.image.width, at).toBeCloseTo(Math.min(640, readerWidth), 0);
      if (m.image.width > m.text.width) {
        const centre = (r: DOMRect) => r.left + r.width / 2;
        expect(Math.abs(centre(m.image) - centre(m.text)), at).toBeLessThanOrEqual(1);
      } else {
        expect(Math.abs(m.image.left - m.text.left), at).toBeLessThanOrEqual(1);
      }
      expect(m.table.width, at).toBeCloseTo(readerWidth, 0);
      expect(m.table.width, at).toBeGreaterThan(m.text.width);
      if (size <= SIZES.medium) expect(m.image.width, at).toBeGreaterThan(m.text.width);
    } else {
      // A phone: text, picture and table all take the width less 8px each side.
      for (const [what, box] of [
        ['text', m.text],
        ['picture', m.image],
        ['table', m.table],
        ['header', m.header],
      ] as const) {
        expect([box.left, width - box.right], `${what} ${at}`).toEqual([8, 8]);
      }
    }
  }
});
