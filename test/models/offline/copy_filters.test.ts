/*
 * Checks which lists entriesFor can answer from a stored offline copy, and which lists isPlainList
 * accepts for storing. A copy is described by the filters it was made with and by whether it holds
 * the whole list. The result is the matching entries in the wanted order, or null when the copy
 * cannot tell.
 */
import { describe, expect, it } from 'vitest';
import { Entry } from '../../../src/models/entry';
import { entriesFor, isPlainList } from '../../../src/models/offline/copy_filters';
import type { Filters } from '../../../src/models/data';

// Entries 1 to 4, newest first: 1 read, 2 starred and read, 3 starred, 4 plain.
// In an unread copy, 1 and 2 were read after it was stored.
const entries = [
  [1, 'read', false],
  [2, 'read', true],
  [3, 'unread', true],
  [4, 'unread', false],
].map(([id, status, starred]) =>
  Entry.fromJson({
    id,
    feed_id: 1,
    status,
    starred,
    title: `Entry ${String(id)}`,
    feed: { id: 1, title: 'Feed', category: { id: 1, title: 'News' } },
  }),
);

/**
 * With no argument this is the unread list, newest first, with neither favourites nor a search; f
 * comes last so that its values win.
 */
const filters = (f: Partial<Filters> = {}): Filters => ({
  readToo: false,
  asc: false,
  starred: false,
  search: undefined,
  ...f,
});

describe('which lists the offline copy answers', () => {
  // The same filters give back the copy as it stands, even a part, read entries included. Other
  // filters need a whole copy that covers them: an unread copy lacks read favourites, and a part
  // cut from the newest end cannot show the oldest first. The reversed whole copy gives 4, 3,
  // because 1 and 2 are read by now.
  it.each([
    { name: 'its own filters', made: {}, whole: false, wanted: {}, ids: [1, 2, 3, 4] },
    { name: 'any search', made: {}, whole: true, wanted: { search: '' }, ids: null },
    {
      name: 'favourites from a whole copy of all',
      made: { readToo: true },
      whole: true,
      wanted: { starred: true },
      ids: [2, 3],
    },
    {
      name: 'favourites, oldest first',
      made: { readToo: true },
      whole: true,
      wanted: { starred: true, asc: true },
      ids: [3, 2],
    },
    {
      name: 'favourites from a part of all',
      made: { readToo: true },
      whole: false,
      wanted: { starred: true },
      ids: null,
    },
    {
      name: 'favourites from an unread copy',
      made: {},
      whole: true,
      wanted: { starred: true },
      ids: null,
    },
    {
      name: 'unread from a whole copy of all',
      made: { readToo: true },
      whole: true,
      wanted: {},
      ids: [3, 4],
    },
    {
      name: 'all from an unread copy',
      made: {},
      whole: true,
      wanted: { readToo: true },
      ids: null,
    },
    {
      name: 'the other order of a whole copy, less the entries read since',
      made: {},
      whole: true,
      wanted: { asc: true },
      ids: [4, 3],
    },
    { name: 'the other order of a part', made: {}, whole: false, wanted: { asc: true }, ids: null },
    {
      name: 'nothing from a stored search (an older version kept those)',
      made: { search: 'kiwi' },
      whole: true,
      wanted: { search: 'kiwi' },
      ids: null,
    },
  ])('$name', ({ made, whole, wanted, ids }) => {
    const shown = entriesFor({ filters: filters(made), whole }, entries, filters(wanted));
    // The fallback turns the undefined of a refused list into null; an empty list would stay []
    // and not pass for a refusal.
    expect(shown?.map((e) => e.id) ?? null).toEqual(ids);
  });

  it.each([
    { wanted: {}, plain: true },
    { wanted: { readToo: true, asc: true }, plain: true },
    { wanted: { starred: true }, plain: false },
    { wanted: { search: 'kiwi' }, plain: false },
  ])('stores $wanted: $plain', ({ wanted, plain }) => {
    // Order and read state do not matter here; favourites or a search make a list not plain.
    expect(isPlainList(filters(wanted))).toBe(plain);
  });
});
