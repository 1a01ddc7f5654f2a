import { beforeEach, describe, expect, it, vi } from 'vitest';

const opened: string[] = [];
vi.mock('../../../src/platform/launcher', () => ({
  openExternal: (url: string) => opened.push(url),
}));

const folder = { name: 'Downloads', existing: new Set<string>(), written: new Map<string, Blob>() };
let hasFolder = true;
const browserSaves: string[] = [];
vi.mock('../../../src/platform/files', () => ({
  downloadFolder: () =>
    Promise.resolve(
      hasFolder
        ? {
            name: folder.name,
            exists: (name: string) => Promise.resolve(folder.existing.has(name)),
            write: (name: string, data: Blob) => {
              // As a folder on disk: Chromium refuses the characters Windows forbids.
              if (/[<>:"\\|?*]/.test(name)) throw new TypeError('Name is not allowed.');
              folder.written.set(name, data);
              folder.existing.add(name);
              return Promise.resolve();
            },
          }
        : null,
    ),
  saveWithBrowser: (name: string) => browserSaves.push(name),
}));
vi.mock('../../../src/platform/clock', () => ({ localDateTime: () => '2024-03-05 09:04:07' }));

const { downloadURL, launchURL } = await import('../../../src/screens/reader/tools');

describe('launchURL', () => {
  beforeEach(() => {
    opened.length = 0;
  });

  it.each([
    { url: 'https://example.com/a', ok: true },
    { url: 'http://example.com/a', ok: true },
    { url: 'HTTPS://EXAMPLE.COM/', ok: true },
    { url: 'mailto:someone@example.com', ok: true },
    { url: 'tel:+15551234', ok: true },
    { url: 'javascript:alert(1)', ok: false },
    { url: 'java\tscript:alert(1)', ok: false },
    { url: 'data:text/html,hi', ok: false },
    { url: 'file:///etc/passwd', ok: false },
    { url: 'ftp://example.com/a', ok: false },
    { url: 'intent://x#Intent;end', ok: false },
    { url: '/relative/path', ok: false },
    { url: '', ok: false },
  ])('$url: $ok', async ({ url, ok }) => {
    if (ok) {
      await launchURL(url);
      expect(opened).toEqual([url]);
    } else {
      await expect(launchURL(url)).rejects.toThrow(`Could not launch ${url}`);
      expect(opened).toEqual([]);
    }
  });
});

describe('downloadURL', () => {
  const requests: { url: string; init: RequestInit | undefined }[] = [];
  beforeEach(() => {
    folder.existing.clear();
    folder.written.clear();
    browserSaves.length = 0;
    requests.length = 0;
    hasFolder = true;
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
      requests.push({ url, init });
      return Promise.resolve(new Response('file body'));
    });
  });

  it('saves under the file name, then beside it with the date and time', async () => {
    const url = 'https://files.example/a/My%20Report.PDF';
    expect(await downloadURL(url)).toBe('Downloads/My%20Report.PDF');
    expect(await downloadURL(url)).toBe('Downloads/2024-03-05 09.04.07 - My%20Report.PDF');
    expect([...folder.written.keys()]).toEqual([
      'My%20Report.PDF',
      '2024-03-05 09.04.07 - My%20Report.PDF',
    ]);
    expect(await folder.written.get('My%20Report.PDF')?.text()).toBe('file body');
  });

  it('asks for the file without credentials or referrer', async () => {
    await downloadURL('https://files.example/x.zip?sig=1');
    expect(requests).toEqual([
      {
        url: 'https://files.example/x.zip?sig=1',
        init: { credentials: 'omit', referrerPolicy: 'no-referrer' },
      },
    ]);
    expect([...folder.written.keys()]).toEqual(['x.zip']);
  });

  it('lets the browser download where there is no folder access', async () => {
    hasFolder = false;
    expect(await downloadURL('https://files.example/x.pdf')).toBe('x.pdf');
    expect(browserSaves).toEqual(['x.pdf']);
  });

  const broken = () =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('%PDF-1.4 half'));
        controller.error(new TypeError('network error'));
      },
    });

  it.each([
    {
      what: 'a 404',
      answer: () => new Response('404 page not', { status: 404, statusText: 'Not Found' }),
      error:
        'Exception: Failed to load URL.\nStatus code: 404\nError: Not Found\n' +
        'Endpoint: https://files.example/x.pdf\nBody: {}',
    },
    {
      what: 'a 500',
      answer: () => new Response('oops', { status: 500, statusText: 'Oops' }),
      error:
        'Exception: Failed to load URL.\nStatus code: 500\nError: Internal server error\n' +
        'Endpoint: https://files.example/x.pdf\nBody: {}',
    },
    {
      what: 'a body cut midway',
      answer: () => new Response(broken()),
      error: 'TypeError: network error',
    },
  ])('writes nothing after $what', async ({ answer, error }) => {
    vi.stubGlobal('fetch', () => Promise.resolve(answer()));
    for (const withFolder of [true, false]) {
      hasFolder = withFolder;
      await expect(downloadURL('https://files.example/x.pdf?sig=1')).rejects.toSatisfy(
        (e) => String(e) === error,
      );
    }
    expect(folder.written.size).toBe(0);
    expect(browserSaves).toEqual([]);
  });

  it('fails with the request', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(downloadURL('https://files.example/x.pdf')).rejects.toThrow('Failed to fetch');
    expect(folder.written.size).toBe(0);
  });
});
