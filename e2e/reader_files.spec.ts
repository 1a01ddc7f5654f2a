// Saving files from an article: into a folder granted through the File
// System Access API (an origin-private folder stands in for the user's
// pick, so the real code path writes real files), and the browser download
// where the API is missing. Sharing the entry's link.

import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { action, article, dialog, openEntry, seedReader, shownBar } from './support_reader';

async function saveReport(page: Page) {
  await article(page).getByRole('link', { name: 'Download the report (PDF)' }).click();
  await dialog(page).getByRole('button', { name: 'Save' }).click();
}

/** Names and first bytes of the files in the granted folder. */
const grantedFiles = (page: Page) =>
  page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('Downloads');
    const files: [string, string][] = [];
    for await (const [name, handle] of folder as unknown as AsyncIterable<
      [string, FileSystemFileHandle]
    >) {
      files.push([name, (await (await handle.getFile()).text()).slice(0, 5)]);
    }
    return files.sort();
  });

test('a file saved twice into the granted folder gets the date and time in front the second time', async ({
  page,
  bench,
}) => {
  let picks = 0;
  await page.exposeFunction('__picked', () => (picks += 1));
  await page.addInitScript(() => {
    const w = window as unknown as { showDirectoryPicker: unknown; __picked: () => void };
    w.showDirectoryPicker = async () => {
      w.__picked();
      return (await navigator.storage.getDirectory()).getDirectoryHandle('Downloads', {
        create: true,
      });
    };
  });
  const { apiKey, entries } = await seedReader(bench, { items: 3 });
  await openEntry(page, bench, apiKey, entries[0]!.id);
  const requests: Record<string, string>[] = [];
  page.on('request', (r) => r.url().endsWith('/files/alpha-3.pdf') && requests.push(r.headers()));

  await saveReport(page);
  await expect(shownBar(page)).toHaveAttribute('message', 'File saved in Downloads/alpha-3.pdf');
  await saveReport(page);
  await expect(shownBar(page)).toHaveAttribute(
    'message',
    /^File saved in Downloads\/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d - alpha-3\.pdf$/,
  );
  const second = (await shownBar(page).getAttribute('message'))!.replace(
    'File saved in Downloads/',
    '',
  );
  expect(await grantedFiles(page)).toEqual([
    [second, '%PDF-'],
    ['alpha-3.pdf', '%PDF-'],
  ]);
  // The folder was asked for once and remembered; the file's server saw no key and no referrer.
  expect(picks).toBe(1);
  expect(requests).toHaveLength(2);
  for (const headers of requests) {
    expect(headers['x-auth-token']).toBeUndefined();
    expect(headers['referer'] ?? '').toBe('');
    expect(headers['cookie']).toBeUndefined();
  }
});

for (const { name, bar } of [
  { name: 'NotAllowedError', bar: 'An error occured!\nNotAllowedError: Refused by the test' },
  // Closing the picker is the user's choice: "Downloading file..." goes and nothing is said.
  { name: 'AbortError', bar: null },
]) {
  test(`a folder pick that fails with ${name} ends the save at once`, async ({ page, bench }) => {
    await page.addInitScript((name) => {
      (window as unknown as { showDirectoryPicker: unknown }).showDirectoryPicker = () =>
        Promise.reject(new DOMException('Refused by the test', name));
    }, name);
    const { apiKey, entries } = await seedReader(bench, { items: 1 });
    await openEntry(page, bench, apiKey, entries[0]!.id);
    await saveReport(page);
    if (bar !== null) {
      await expect(shownBar(page)).toHaveAttribute('message', bar);
      return;
    }
    // No bar is left standing: the next one (the server refusing a save) shows at once.
    await action(page, 'Save').click();
    await expect(shownBar(page)).toHaveAttribute(
      'message',
      /^An error occured!\nException: Failed to update data\./,
    );
  });
}

test('without folder access the browser downloads the file', async ({ page, bench }) => {
  await page.addInitScript(
    () => delete (window as unknown as { showDirectoryPicker?: unknown }).showDirectoryPicker,
  );
  const { apiKey, entries } = await seedReader(bench, { items: 2 });
  await openEntry(page, bench, apiKey, entries[1]!.id);
  const download = page.waitForEvent('download');
  await article(page).getByRole('link', { name: 'Download the report (PDF)' }).click();
  await dialog(page).getByRole('button', { name: 'Save' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('alpha-1.pdf');
  const path = await file.path();
  const { readFile } = await import('node:fs/promises');
  expect((await readFile(path, 'latin1')).slice(0, 5)).toBe('%PDF-');
  await expect(shownBar(page)).toHaveAttribute('message', 'File saved in alpha-1.pdf');
});

test('share hands the link to the share sheet, or copies it where there is none', async ({
  page,
  bench,
}) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: unknown[]; __sheet: boolean };
    w.__shared = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      get: () =>
        sessionStorage.getItem('sheet') === 'yes'
          ? (data: unknown) => (w.__shared.push(data), Promise.resolve())
          : undefined,
    });
  });
  const { apiKey, entries } = await seedReader(bench, { items: 1 });
  const entry = entries[0]! as (typeof entries)[0] & { url?: string };
  await openEntry(page, bench, apiKey, entry.id);
  const { apiGet } = await import('../testbed/api.mjs');
  const served = (await apiGet(bench.minifluxUrl, apiKey, `/v1/entries/${entry.id}`)) as {
    url: string;
    title: string;
  };

  await action(page, 'Share').click();
  await expect(shownBar(page)).toHaveAttribute('message', 'Link copied to the clipboard');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(served.url);

  await page.evaluate(() => sessionStorage.setItem('sheet', 'yes'));
  await action(page, 'Share').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
    .toEqual([{ text: served.url, title: served.title }]);
});
