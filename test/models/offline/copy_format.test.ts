/*
 * Covers the text format of an offline copy and of the separate record of changes made after it. A
 * copy is encoded to UTF-8 bytes, one header line followed by one JSON line per entry, and decoded
 * again from text. The tests follow entries through both steps, then look at size limits, damaged
 * or foreign input, and the savedAt time that ties a changes record to its copy.
 */
import { describe, expect, it } from 'vitest';
import { Entry } from '../../../src/models/entry';
import {
  decodeChanges,
  decodeCopy,
  encodeChanges,
  encodeCopy,
  type Marks,
} from '../../../src/models/offline/copy_format';

/**
 * The feed carries a username and a password so that a test can show they are left out of the
 * stored bytes.
 */
const entry = (id: number, content = `<p>Entry ${id}</p>`, enclosures: unknown = null) =>
  Entry.fromJson({
    id,
    enclosures,
    feed_id: 7,
    status: 'unread',
    starred: false,
    title: `Entry ${id}`,
    content,
    published_at: '2024-05-01T09:30:00Z',
    feed: {
      id: 7,
      title: 'Feed',
      password: 'feed secret',
      username: 'feed user',
      category: { id: 3, title: 'News', hide_globally: true },
    },
  });

/**
 * The search has letters outside ASCII, to prove the round trip through UTF-8. The whole flag is
 * what the caller claims; encoding turns it to false when the limits cut entries off.
 */
const header = {
  savedAt: '2024-05-02T10:00:00.000Z',
  filters: { readToo: true, asc: false, starred: true, search: 'späť' },
  whole: true,
};
/**
 * Takes the marks from the entry itself, for tests where nothing has changed since the copy.
 */
const asStored = (e: Entry): Marks => ({ status: e.status, starred: e.starred });
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('the stored form of an offline copy', () => {
  it('reads back the entries, their feeds and categories, the filters and the time', async () => {
    const picture = [{ url: 'https://example.com/p.jpg', mime_type: 'image/jpeg' }];
    const entries = [
      entry(1),
      entry(2, '<table><tr><td>ü</td></tr></table>'),
      entry(3, '<p>With a picture</p>', picture),
    ];
    const { bytes, count } = await encodeCopy(header, entries, asStored);
    expect(count).toBe(3);
    await expect(
      decodeCopy(text(bytes)).then((c) => c?.entries[2]?.imageEnclosure),
    ).resolves.toEqual({
      url: 'https://example.com/p.jpg',
      mimeType: 'image/jpeg',
    });
    const decoded = await decodeCopy(text(bytes));
    expect(decoded?.header).toEqual(header);
    // Feeds are left out of this comparison, since expect.anything() accepts any value but null
    // and undefined; their kept fields are checked one by one below.
    expect(decoded?.entries).toEqual(entries.map((e) => ({ ...e, feed: expect.anything() })));
    const feed = decoded!.entries[1]!.feed;
    expect([feed.id, feed.title, feed.category.title, feed.category.hideGlobally]).toEqual([
      7,
      'Feed',
      'News',
      true,
    ]);
    // Feed credentials are not kept.
    expect(text(bytes)).not.toContain('feed secret');
    expect(text(bytes)).not.toContain('feed user');
  });

  it('stores the marks as of the copy, not as the records stand later', async () => {
    const e = entry(1);
    // The entry itself is unread and unstarred, so read and starred can only have come from the
    // callback.
    const { bytes } = await encodeCopy(header, [e], () => ({ status: 'read', starred: true }));
    const [back] = (await decodeCopy(text(bytes)))!.entries;
    expect([back!.status, back!.starred]).toEqual(['read', true]);
  });

  it.each([
    { name: 'the entry count', limits: { entries: 2, bytes: 1e9 }, kept: 2 },
    { name: 'the size, in bytes of UTF-8', limits: { entries: 10, bytes: 0 }, kept: 0 },
    { name: 'neither', limits: { entries: 10, bytes: 1e9 }, kept: 5 },
  ])('keeps the first entries within $name, whole only when all fit', async ({ limits, kept }) => {
    const entries = [1, 2, 3, 4, 5].map((id) => entry(id));
    // A byte limit of 0 keeps no entries yet still writes a header, so the result decodes to an
    // empty copy marked as a part.
    const { bytes, count } = await encodeCopy(header, entries, asStored, limits);
    expect(count).toBe(kept);
    const decoded = (await decodeCopy(text(bytes)))!;
    expect(decoded.entries.map((e) => e.id)).toEqual([1, 2, 3, 4, 5].slice(0, kept));
    expect(decoded.header.whole).toBe(kept === 5);
  });

  it.each([
    { name: 'a part of the list', whole: false, stored: false },
    { name: 'a header of an older version without the flag', whole: undefined, stored: false },
  ])('reads $name as a part', async ({ whole }) => {
    // JSON.stringify drops an undefined value, so the second case really has no whole key. A
    // header with no entry lines after it is still a readable copy.
    const head = JSON.stringify({ v: 1, savedAt: header.savedAt, filters: {}, whole });
    expect((await decodeCopy(head))?.header.whole).toBe(false);
  });

  it('stops at the entry that would pass the byte limit, multi-byte text counted in bytes', async () => {
    // Each letter takes two bytes in UTF-8, so one content of 100 letters needs 200 bytes, more
    // than the 150 left over below.
    const wide = [entry(1, 'ж'.repeat(100)), entry(2, 'ж'.repeat(100))];
    const one = await encodeCopy(header, wide.slice(0, 1), asStored);
    // Room for the first entry alone: its characters would fit twice, its bytes do not.
    const limits = { entries: 10, bytes: one.bytes.length + 150 };
    expect((await encodeCopy(header, wide, asStored, limits)).count).toBe(1);
  });

  it.each([
    ['not JSON', 'nope'],
    ['another version', '{"v":2,"savedAt":"x"}'],
    ['no time', '{"v":1}'],
  ])('reads nothing from a header that is %s', async (_name, head) => {
    // An unusable header voids the whole copy with null, not an exception, whereas a bad entry
    // line costs that entry alone.
    expect(await decodeCopy(head)).toBeNull();
  });

  it('leaves out a damaged entry line and keeps the others', async () => {
    const { bytes } = await encodeCopy(header, [entry(1), entry(2)], asStored);
    const lines = text(bytes).split('\n');
    lines[1] = '{"id":"one"';
    expect((await decodeCopy(lines.join('\n')))!.entries.map((e) => e.id)).toEqual([2]);
  });

  // What the expected changes share. Their time is the copy's savedAt in milliseconds, as the
  // record holds no time per change.
  const made = { accountId: 'a', ids: [5], at: Date.parse(header.savedAt) };
  it.each([
    {
      name: 'of this copy',
      savedAt: header.savedAt,
      read: [
        { ...made, kind: 'status', status: 'read' },
        { ...made, kind: 'star', starred: true },
      ],
    },
    { name: 'of an older copy', savedAt: '2024-05-01T00:00:00.000Z', read: [] },
  ])('reads the changes record $name as changes of its account', ({ savedAt, read }) => {
    // One row holds an id, a status and a star, and is read back as two changes, status first. A
    // record whose savedAt differs from the copy's yields none, so old marks are not laid over a
    // newer copy.
    const stored = encodeChanges(savedAt, [[5, 'read', true]]);
    expect(decodeChanges(stored, header.savedAt, 'a')).toEqual(read);
  });

  it('reads a record as stored so far: each mark is set, a mark of none is left as it is', () => {
    // Entry 5 has both marks, and a star of false counts as one, so it gives two changes. Entry 6
    // has a null status and gives just the star. The row whose id is a text is dropped: three
    // rows, three changes.
    const stored = `{"savedAt":"${header.savedAt}","changes":[[5,"unread",false],[6,null,true],["x","read",true]]}`;
    expect(decodeChanges(stored, header.savedAt, 'a')).toEqual([
      { ...made, kind: 'status', status: 'unread' },
      { ...made, kind: 'star', starred: false },
      { ...made, ids: [6], kind: 'star', starred: true },
    ]);
  });
});
