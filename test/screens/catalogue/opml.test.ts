import { beforeEach, describe, expect, it, vi } from 'vitest';

const sent: { name: string; bytes: number }[] = [];
let answer: () => Promise<string> = () =>
  Promise.resolve('{"message":"Feeds imported successfully"}');
vi.mock('../../../src/api/miniflux', async (original) => ({
  ...(await original<typeof import('../../../src/api/miniflux')>()),
  importOpml: (bytes: Uint8Array, name: string) => {
    sent.push({ name, bytes: bytes.length });
    return answer();
  },
}));
const bars: string[] = [];
vi.mock('../../../src/common/message_bar', () => ({
  showMessage: (text: string) => bars.push(text),
  withdrawMessage: () => bars.pop(),
  hideCurrentMessage: () => undefined,
  errorMessage: (error: unknown) => `An error occured!\n${String(error)}`,
}));
vi.mock('../../../src/platform/clock', () => ({ localDateTime: () => '2024-03-05 09:04:07' }));

const { RequestError } = await import('../../../src/api/miniflux');
const { exportFileName, importCatalogue, OPML_MAX_BYTES } =
  await import('../../../src/screens/catalogue/opml');

function stores() {
  const refreshed: string[] = [];
  const store = (name: string) => ({ refresh: () => (refreshed.push(name), Promise.resolve()) });
  return { refreshed, dataAll: store('DataAll') as never, data: store('Data') as never };
}

describe('importCatalogue', () => {
  beforeEach(() => {
    sent.length = 0;
    bars.length = 0;
    answer = () => Promise.resolve('{"message":"Feeds imported successfully"}');
  });

  it("sends the file's bytes, shows the server's message and loads both stores again", async () => {
    const { refreshed, dataAll, data } = stores();
    await importCatalogue(new File(['<opml/>'], 'feeds.opml'), dataAll, data);
    expect(sent).toEqual([{ name: 'feeds.opml', bytes: 7 }]);
    expect(bars).toEqual(['Feeds imported successfully']);
    expect(refreshed.sort()).toEqual(['Data', 'DataAll']);
  });

  it('an answer without a message still says the import was done', async () => {
    answer = () => Promise.resolve('');
    const { dataAll, data } = stores();
    await importCatalogue(new File(['<opml/>'], 'feeds.opml'), dataAll, data);
    expect(bars).toEqual(['OPML imported']);
  });

  it.each([
    {
      name: 'a file of exactly 5 MB is sent',
      file: () => new File([new Uint8Array(OPML_MAX_BYTES)], 'big.opml'),
      bars: ['Feeds imported successfully'],
      sends: 1,
    },
    {
      name: 'one byte more is not',
      file: () => new File([new Uint8Array(OPML_MAX_BYTES + 1)], 'big.opml'),
      bars: ['big.opml is larger than 5 MB: nothing was imported.'],
      sends: 0,
    },
    {
      name: 'a file that cannot be read is not',
      file: () => {
        const file = new File(['<opml/>'], 'gone.opml');
        file.arrayBuffer = () => Promise.reject(new DOMException('gone', 'NotReadableError'));
        return file;
      },
      bars: ['gone.opml could not be read: nothing was imported.'],
      sends: 0,
    },
  ])('$name', async (c) => {
    const { refreshed, dataAll, data } = stores();
    await importCatalogue(c.file(), dataAll, data);
    expect(sent).toHaveLength(c.sends);
    expect(bars).toEqual(c.bars);
    expect(refreshed).toHaveLength(c.sends * 2);
  });

  it.each([
    { name: 'a refusal loads the stores again', error: new RequestError('refused', 500), loads: 2 },
    { name: 'no answer does not', error: new TypeError('Failed to fetch'), loads: 0 },
  ])('$name', async ({ error, loads }) => {
    answer = () => Promise.reject(error);
    const { refreshed, dataAll, data } = stores();
    await importCatalogue(new File(['<opml/>'], 'feeds.opml'), dataAll, data);
    expect(bars).toEqual([`An error occured!\n${String(error)}`]);
    expect(refreshed).toHaveLength(loads);
  });
});

it('the export is named after the local date', () => {
  expect(exportFileName()).toBe('quillfeed-2024-03-05.opml');
});
