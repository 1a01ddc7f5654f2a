// Saving files from an article: into a folder granted through the File
// System Access API (an origin-private folder stands in for the user's
// pick, so the real code path writes real files; a real folder on disk,
// dropped onto the page, checks the names), and the browser download where
// the API is missing. Sharing the entry's link.

import type { Page } from '@playwright/test';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startScriptedServer } from '../testbed/scripted_server.mjs';
import { expect, test } from './fixtures';
import {
  action,
  article,
  dialog,
  openEntry,
  rewriteEntry,
  seedReader,
  shownBar,
} from './support_reader';

async function saveReport(page: Page) {
  await article(page).getByRole('link', { name: 'Download the report (PDF)' }).click();
  await dialog(page).getByRole('button', { name: 'Save' }).click();
}

/** Lets the page pick the origin-private folder "Downloads" and counts the picks. */
async function grantPrivateFolder(page: Page): Promise<() => number> {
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
  return () => picks;
}

/** Names and first bytes of the files in the granted folder. */
const grantedFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('Downloads', { create: true });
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
  const picks = await grantPrivateFolder(page);
  const { apiKey, entries } = await seedReader(bench, { items: 3 });
  await openEntry(page, bench, apiKey, entries[0]!.id);
  const requests: Record<string, string>[] = [];
  page.on('request', (r) => r.url().endsWith('/files/alpha-3.pdf') && requests.push(r.headers()));

  await saveReport(page);
  await expect(shownBar(page)).toHaveAttribute('message', 'File saved in Downloads/alpha-3.pdf');
  await saveReport(page);
  await expect(shownBar(page)).toHaveAttribute(
    'message',
    /^File saved in Downloads\/\d{4}-\d\d-\d\d \d\d\.\d\d\.\d\d - alpha-3\.pdf$/,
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
  expect(picks()).toBe(1);
  expect(requests).toHaveLength(2);
  for (const headers of requests) {
    expect(headers['x-auth-token']).toBeUndefined();
    expect(headers['referer'] ?? '').toBe('');
    expect(headers['cookie']).toBeUndefined();
  }
});

/**
 * Makes the page's folder pick answer with a real folder on disk, dropped onto
 * the page as a user drags one from the file manager. Chromium only reads it
 * (headless Chromium asks for write access with a prompt nobody can answer),
 * so files are created in the private folder "Mirror", after the disk folder
 * has looked the name up: that lookup applies the rules of a folder on disk
 * and refuses a name they forbid, just as creating the file there would.
 */
async function grantDiskFolder(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Dropped = { getAsFileSystemHandle(): Promise<FileSystemDirectoryHandle> };
    const w = window as unknown as {
      showDirectoryPicker: unknown;
      __disk?: Promise<FileSystemDirectoryHandle>;
    };
    addEventListener('dragover', (e) => e.preventDefault(), true);
    addEventListener(
      'drop',
      (e) => {
        e.preventDefault();
        w.__disk = (e.dataTransfer?.items[0] as unknown as Dropped).getAsFileSystemHandle();
      },
      true,
    );
    w.showDirectoryPicker = async () => {
      const disk = await w.__disk!;
      const root = await navigator.storage.getDirectory();
      const mirror = await root.getDirectoryHandle('Mirror', { create: true });
      return {
        kind: 'directory',
        name: disk.name,
        async getFileHandle(name: string, options?: { create?: boolean }) {
          try {
            return await disk.getFileHandle(name);
          } catch (error) {
            if (!options?.create || (error as DOMException).name !== 'NotFoundError') throw error;
            return mirror.getFileHandle(name, options);
          }
        },
        removeEntry: (name: string) => mirror.removeEntry(name),
      };
    };
  });
}

/** Drops the folder at `path` onto the page. */
async function dropFolder(page: Page, path: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const data = { items: [], files: [path], dragOperationsMask: 1 };
  for (const type of ['dragEnter', 'dragOver', 'drop'] as const) {
    await cdp.send('Input.dispatchDragEvent', { type, x: 100, y: 100, data });
  }
  await cdp.detach();
}

test('a file already in a folder on disk is kept, and the copy gets a name the disk accepts', async ({
  page,
  bench,
}) => {
  const disk = await mkdtemp(join(tmpdir(), 'qf-downloads-'));
  try {
    await writeFile(join(disk, 'alpha-3.pdf'), 'kept as it is');
    const { apiKey, entries } = await seedReader(bench, { items: 3 });
    await grantDiskFolder(page);
    await openEntry(page, bench, apiKey, entries[0]!.id);
    await dropFolder(page, disk);
    await saveReport(page);
    const folder = disk.slice(disk.lastIndexOf('/') + 1);
    await expect(shownBar(page)).toHaveAttribute(
      'message',
      new RegExp(
        `^File saved in ${folder}/\\d{4}-\\d\\d-\\d\\d \\d\\d\\.\\d\\d\\.\\d\\d - alpha-3\\.pdf$`,
      ),
    );
    const saved = (await shownBar(page).getAttribute('message'))!.replace(
      `File saved in ${folder}/`,
      '',
    );
    const mirrored = await page.evaluate(async (name) => {
      const root = await navigator.storage.getDirectory();
      const mirror = await root.getDirectoryHandle('Mirror');
      return (await (await mirror.getFileHandle(name)).getFile()).text();
    }, saved);
    expect(mirrored.slice(0, 5)).toBe('%PDF-');
    const { readFile } = await import('node:fs/promises');
    expect(await readFile(join(disk, 'alpha-3.pdf'), 'utf8')).toBe('kept as it is');
  } finally {
    await rm(disk, { recursive: true, force: true });
  }
});

test('a download the server refuses is reported and writes nothing', async ({ page, bench }) => {
  await grantPrivateFolder(page);
  const { apiKey, entries } = await seedReader(bench, { items: 1 });
  const missing = `${bench.feedServerUrl}/files/missing-report.pdf`;
  await rewriteEntry(bench, apiKey, entries[0]!.id, {
    content: `<p><a href="${missing}">The missing report</a></p>`,
  });
  await openEntry(page, bench, apiKey, entries[0]!.id);
  await article(page).getByRole('link', { name: 'The missing report' }).click();
  await dialog(page).getByRole('button', { name: 'Save' }).click();
  await expect(shownBar(page)).toHaveAttribute(
    'message',
    'An error occured!\nException: Failed to load URL.\nStatus code: 404\nError: Not Found' +
      `\nEndpoint: ${missing}\nBody: {}`,
  );
  expect(await grantedFiles(page)).toEqual([]);
});

test('a download whose body breaks off midway is reported and leaves no file', async ({
  page,
  bench,
}) => {
  // Only part of the promised body comes, then the connection closes.
  const server = await startScriptedServer();
  try {
    server.stage({
      headers: { 'Content-Type': 'application/pdf', 'Content-Length': '100000' },
      body: '%PDF-1.4 and then nothing',
    });
    await grantPrivateFolder(page);
    const { apiKey, entries } = await seedReader(bench, { items: 1 });
    await rewriteEntry(bench, apiKey, entries[0]!.id, {
      content: `<p><a href="${server.url}/files/cut-short.pdf">The cut report</a></p>`,
    });
    await openEntry(page, bench, apiKey, entries[0]!.id);
    await article(page).getByRole('link', { name: 'The cut report' }).click();
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await expect(shownBar(page)).toHaveAttribute('message', /^An error occured!\nTypeError: /);
    expect(server.requests.map((r) => r.url)).toEqual(['/files/cut-short.pdf']);
    expect(await grantedFiles(page)).toEqual([]);
  } finally {
    await server.stop();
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
