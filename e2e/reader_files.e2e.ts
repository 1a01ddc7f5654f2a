// Saving files from an article: into a folder granted through the File
// System Access API (an origin-private folder stands in for the user's pick,
// and a real folder on disk, dropped onto the page, checks what lands on
// disk), and the browser download where the API is missing. Sharing the
// entry's link.

import type { BrowserType, Page, TestInfo } from '@playwright/test';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { startScriptedServer } from '../testbed/scripted_server.mjs';
import { expect, expectAccessible, markShownOverlays, test } from './fixtures';
import {
  action,
  article,
  dialog,
  openEntry,
  rewriteEntry,
  seedReader,
  shownBar,
} from './support_reader';
import { withAnimationsHeld } from './support_motion';

/**
 * The click on this link does not download by itself; it opens the dialog that offers to save or
 * to open.
 */
const reportLink = (page: Page) =>
  article(page).getByRole('link', { name: 'Download the report (PDF)' });

/**
 * Returns once Save is clicked, without waiting for the file, so callers wait for the message bar
 * before they look at the folder or save again.
 */
async function saveReport(page: Page) {
  await reportLink(page).click();
  await dialog(page).getByRole('button', { name: 'Save' }).click();
}

/** Lets the page pick the origin-private folder "Downloads" and counts the picks. */
async function grantPrivateFolder(page: Page): Promise<() => number> {
  // The count lives in the test process, not in the page, so a navigation does not reset it.
  let picks = 0;
  await page.exposeFunction('__picked', () => (picks += 1));
  // An init script takes effect from the next navigation, so this function has to run before
  // openEntry.
  await page.addInitScript(() => {
    const w = window as unknown as { showDirectoryPicker: unknown; __picked: () => void };
    w.showDirectoryPicker = async () => {
      w.__picked();
      // Each pick gives the same folder, created on first use, so files from earlier saves are
      // still there to clash with.
      return (await navigator.storage.getDirectory()).getDirectoryHandle('Downloads', {
        create: true,
      });
    };
  });
  // A function is returned because the number is read after later saves; a plain value would stay
  // 0.
  return () => picks;
}

/** Names and first bytes of the files in the granted folder. */
const grantedFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // Creating the folder when it is missing lets a test that saved nothing get an empty list
    // instead of an error.
    const folder = await root.getDirectoryHandle('Downloads', { create: true });
    const files: [string, string][] = [];
    for await (const [name, handle] of folder as unknown as AsyncIterable<
      [string, FileSystemFileHandle]
    >) {
      // Five characters are enough to recognise "%PDF-", the start of a PDF file.
      files.push([name, (await (await handle.getFile()).text()).slice(0, 5)]);
    }
    // Iteration order is not relied on. Digits sort before letters, so a copy that starts with the
    // date comes before "alpha-3.pdf".
    return files.sort();
  });

test('a file saved twice into the granted folder gets the date and time in front the second time', async ({
  page,
  bench,
}) => {
  const picks = await grantPrivateFolder(page);
  const { apiKey, entries } = await seedReader(bench, { items: 3 });
  // The first of three entries is item 3, which is why the file is called alpha-3.pdf.
  await openEntry(page, bench, apiKey, entries[0]!.id);
  const requests: Record<string, string>[] = [];
  // Only requests for the report are kept, and listening starts before the first save so that both
  // downloads are recorded.
  page.on('request', (r) => r.url().endsWith('/files/alpha-3.pdf') && requests.push(r.headers()));

  await saveReport(page);
  await expect(shownBar(page)).toHaveAttribute('message', 'File saved in Downloads/alpha-3.pdf');
  await saveReport(page);
  await expect(shownBar(page)).toHaveAttribute(
    'message',
    /^File saved in Downloads\/\d{4}-\d\d-\d\d \d\d\.\d\d\.\d\d - alpha-3\.pdf$/,
  );
  // The time in the name cannot be known beforehand, so the name is taken from the message and
  // then looked for in the folder.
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
  // Two requests mean that the second save downloads the file again instead of reusing the first
  // result.
  expect(requests).toHaveLength(2);
  for (const headers of requests) {
    expect(headers['x-auth-token']).toBeUndefined();
    // The header may be missing or empty; both mean that no referrer was sent.
    expect(headers['referer'] ?? '').toBe('');
    expect(headers['cookie']).toBeUndefined();
  }
});

test.describe('with motion', () => {
  // With reduced motion a dialog could close at once; this setting lets the closing animation run,
  // which the test needs for its second tap.
  test.use({ reducedMotion: 'no-preference' });

  test('a file link tapped again while its dialog closes opens the dialog again, and the second save lands too', async ({
    page,
    bench,
  }) => {
    await grantPrivateFolder(page);
    const { apiKey, entries } = await seedReader(bench, { items: 3 });
    await openEntry(page, bench, apiKey, entries[0]!.id);
    await reportLink(page).click();
    await expect(dialog(page)).toBeVisible();
    // Holding the animations keeps the first dialog in the document while the link is tapped
    // again, so the tap falls between the start and the end of its closing.
    await withAnimationsHeld(page, async () => {
      await dialog(page).getByRole('button', { name: 'Save' }).click();
      // The first dialog has started closing and is still there.
      await expect(page.locator('ion-alert')).toHaveCount(1);
      // The closing alert is still counted as an ion-alert but no longer matches dialog(page), so
      // later checks through dialog(page) can only find the new one.
      await expect(dialog(page)).toHaveCount(0);
      await reportLink(page).click();
    });
    await expect(dialog(page)).toHaveJSProperty(
      'message',
      'Save on device or open in browser?\n\nFile: alpha-3.pdf',
    );
    // Once the animations run on, the first alert must be gone and only the reopened one left.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    // The first save has landed, so the second finds its file there.
    await expect(shownBar(page)).toHaveAttribute('message', 'File saved in Downloads/alpha-3.pdf');
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await expect(shownBar(page)).toHaveAttribute(
      'message',
      /^File saved in Downloads\/\d{4}-\d\d-\d\d \d\d\.\d\d\.\d\d - alpha-3\.pdf$/,
    );
    // Only the names matter here: one plain and one dated, so neither save has overwritten the
    // other.
    const names = (await grantedFiles(page)).map(([name]) => name);
    expect(names).toHaveLength(2);
    expect(names).toContain('alpha-3.pdf');
  });
});

/**
 * A browser of its own whose folder pick answers with a real folder on disk,
 * dropped onto the page as a user drags one from the file manager. Its
 * profile lets the app's origin write to folders it was given (what the
 * user's "Allow" would do; headless Chromium can show no prompt), so the
 * files really land on disk.
 */
async function diskBrowser(browserType: BrowserType, info: TestInfo) {
  const profile = await mkdtemp(join(tmpdir(), 'qf-profile-'));
  const baseURL = info.project.use.baseURL!;
  // writeFile does not create missing folders, so this one has to exist before the preferences are
  // written.
  await mkdir(join(profile, 'Default'));
  // The permission is keyed by origin, so any path in the base URL is dropped first.
  const writable = { [`${new URL(baseURL).origin},*`]: { setting: 1 } };
  // The preferences must be on disk before the launch, because the browser reads them when it
  // starts.
  await writeFile(
    join(profile, 'Default', 'Preferences'),
    JSON.stringify({
      profile: { content_settings: { exceptions: { file_system_write_guard: writable } } },
    }),
  );
  // Only a persistent context takes a profile folder, which is what carries the permission into
  // the browser.
  const context = await browserType.launchPersistentContext(profile, {
    ...info.project.use.launchOptions,
    baseURL,
    viewport: info.project.use.viewport ?? null,
    reducedMotion: info.project.use.reducedMotion,
  });
  // Overlays at rest are marked here as in the fixtures' own contexts.
  await context.addInitScript(markShownOverlays);
  await context.addInitScript(() => {
    type Dropped = { getAsFileSystemHandle(): Promise<FileSystemDirectoryHandle> };
    const w = window as unknown as {
      showDirectoryPicker: unknown;
      __disk?: Promise<FileSystemDirectoryHandle>;
    };
    // Cancelling dragover is what makes the page accept a drop; without it the browser sends no
    // drop event.
    addEventListener('dragover', (e) => e.preventDefault(), true);
    addEventListener(
      'drop',
      (e) => {
        e.preventDefault();
        // The handle has to be requested while the event is being handled, because the dragged
        // data cannot be read afterwards. The promise is stored and awaited later.
        w.__disk = (e.dataTransfer?.items[0] as unknown as Dropped).getAsFileSystemHandle();
      },
      true,
    );
    // Before a drop this gives undefined, so the folder must be dropped before the first save.
    w.showDirectoryPicker = () => w.__disk;
  });
  // A persistent context normally starts with a page open, which is used before a new one is made.
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    page,
    /** Drops the folder at `path` onto the page. */
    async drop(path: string) {
      // Script in a page cannot create a drag that carries a real path from disk, so the drag is
      // sent through the browser's debugging protocol.
      const cdp = await context.newCDPSession(page);
      const data = { items: [], files: [path], dragOperationsMask: 1 };
      // The events follow the order of a real drag: enter, over, then drop.
      for (const type of ['dragEnter', 'dragOver', 'drop'] as const) {
        await cdp.send('Input.dispatchDragEvent', { type, x: 100, y: 100, data });
      }
      await cdp.detach();
    },
    async close() {
      // The browser must be closed before its profile is deleted, since it uses those files while
      // it runs.
      await context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

test('a file saved twice into a folder on disk lands there twice, the copy named with the date and time', async ({
  playwright,
  bench,
}, info) => {
  const disk = await mkdtemp(join(tmpdir(), 'qf-downloads-'));
  const browser = await diskBrowser(playwright.chromium, info);
  try {
    const { page } = browser;
    const { apiKey, entries } = await seedReader(bench, { items: 3 });
    await openEntry(page, bench, apiKey, entries[0]!.id);
    // The drop comes after the entry is opened because the handle is kept on the window object,
    // and loading another document would lose it.
    await browser.drop(disk);
    // mkdtemp adds random characters to the name, so the name expected in the message is read back
    // from the path.
    const folder = basename(disk);
    await saveReport(page);
    await expect(shownBar(page)).toHaveAttribute('message', `File saved in ${folder}/alpha-3.pdf`);
    await saveReport(page);
    await expect(shownBar(page)).toHaveAttribute(
      'message',
      new RegExp(
        `^File saved in ${folder}/\\d{4}-\\d\\d-\\d\\d \\d\\d\\.\\d\\d\\.\\d\\d - alpha-3\\.pdf$`,
      ),
    );
    const copy = (await shownBar(page).getAttribute('message'))!.replace(
      `File saved in ${folder}/`,
      '',
    );
    const files = (await readdir(disk)).sort();
    // Comparing the whole listing also proves that no temporary or partial file is left beside the
    // two.
    expect(files).toEqual([copy, 'alpha-3.pdf'].sort());
    for (const name of files) {
      // Latin-1 turns each byte into one character, so binary content cannot upset the comparison
      // of the first five.
      expect((await readFile(join(disk, name), 'latin1')).slice(0, 5)).toBe('%PDF-');
    }
  } finally {
    await browser.close();
    await rm(disk, { recursive: true, force: true });
  }
});

test('a file name of 5,000 characters is said whole, its message reached from the keyboard, light and dark', async ({
  page,
  bench,
}) => {
  const { apiKey, entries } = await seedReader(bench, { items: 1 });
  // 4,996 letters and the four characters of ".pdf" make 5,000.
  const name = `${'r'.repeat(4996)}.pdf`;
  // The content is changed on the server before the entry is opened, so the app receives the long
  // link from the start.
  await rewriteEntry(bench, apiKey, entries[0]!.id, {
    content: `<p><a href="${bench.feedServerUrl}/files/${name}">The long report</a></p>`,
  });
  await openEntry(page, bench, apiKey, entries[0]!.id);
  await article(page).getByRole('link', { name: 'The long report' }).click();
  const message = dialog(page).locator('.alert-message');
  await expect(message).toBeVisible();
  expect(await message.evaluate((el) => (el as HTMLElement).innerText)).toBe(
    `Save on device or open in browser?\n\nFile: ${name}`,
  );
  // The dialog stays open while the scheme changes, so both checks look at the same long message.
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await test.step(colorScheme, () => expectAccessible(page));
  }
  // Focused, End scrolls it to the end of the name.
  await message.focus();
  await page.keyboard.press('End');
  // One pixel of slack is allowed because scrollTop can be fractional while the two heights are
  // rounded.
  await expect
    .poll(() => message.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1))
    .toBe(true);
});

test('a download the server refuses is reported and writes nothing', async ({ page, bench }) => {
  // The folder is granted so that the save gets past the pick and fails only on the server's
  // answer.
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
  // The folder itself may exist, but a refused download must not leave even an empty file in it.
  expect(await grantedFiles(page)).toEqual([]);
});

test('a download whose body breaks off midway is reported and leaves no file', async ({
  page,
  bench,
}) => {
  // Only part of the promised body comes, then the connection closes.
  const server = await startScriptedServer();
  try {
    // The header promises 100,000 bytes and the body has 25. The answer starts well, so the
    // failure comes only while the body is being read.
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
    // Only the start is matched, since the text after "TypeError: " is the browser's own wording.
    await expect(shownBar(page)).toHaveAttribute('message', /^An error occured!\nTypeError: /);
    // Exactly one request shows that the broken download was not tried again.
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
    // The name is passed as an argument because the script is serialised and run in the page,
    // where the test's variables do not exist.
    await page.addInitScript((name) => {
      (window as unknown as { showDirectoryPicker: unknown }).showDirectoryPicker = () =>
        Promise.reject(new DOMException('Refused by the test', name));
    }, name);
    const { apiKey, entries } = await seedReader(bench, { items: 1 });
    await openEntry(page, bench, apiKey, entries[0]!.id);
    await saveReport(page);
    // A refusal has its own message to check and the test ends there; a cancelled pick goes on to
    // the check below.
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
  // Waiting starts before the clicks so that the download event cannot be missed.
  const download = page.waitForEvent('download');
  await article(page).getByRole('link', { name: 'Download the report (PDF)' }).click();
  await dialog(page).getByRole('button', { name: 'Save' }).click();
  const file = await download;
  // The second of two entries is item 1, hence alpha-1.pdf.
  expect(file.suggestedFilename()).toBe('alpha-1.pdf');
  // path() waits for the download to finish, so the file is complete when it is read.
  const path = await file.path();
  expect((await readFile(path, 'latin1')).slice(0, 5)).toBe('%PDF-');
  await expect(shownBar(page)).toHaveAttribute('message', 'File saved in alpha-1.pdf');
});

test('share hands the link to the share sheet, or copies it where there is none', async ({
  page,
  bench,
}) => {
  // Reading the clipboard back needs a permission that nobody is there to grant during the test.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: unknown[]; __sheet: boolean };
    w.__shared = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // The getter looks at the flag on each access, so the share sheet can appear later without a
      // reload. Until then navigator.share reads as undefined, as in a browser that has none.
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

  // From here on the getter returns a function that records what it is given and resolves, like a
  // completed share.
  await page.evaluate(() => sessionStorage.setItem('sheet', 'yes'));
  await action(page, 'Share').click();
  // The list must hold exactly one item, which also shows that the first click, which copied the
  // link, did not reach the sheet.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
    .toEqual([{ text: served.url, title: served.title }]);
});
