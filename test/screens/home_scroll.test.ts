/*
 * Checks which entry counts as passed for a given first visible item. The function halves the item
 * index to get the number of entries above, and returns an id only if exactly one of those is
 * unread.
 */
import { describe, expect, it } from 'vitest';
import { Entry } from '../../src/models/entry';
import { entriesPassed } from '../../src/screens/home_scroll';

const feed = { id: 1, title: 'Feed', category: { id: 1, title: 'Category' } };
/**
 * The letter u makes an unread entry and r a read one; ids are positions in the text, counted from
 * 1.
 */
const list = (statuses: string) =>
  [...statuses].map((s, i) =>
    Entry.fromJson({ id: i + 1, feed_id: 1, feed, status: s === 'u' ? 'unread' : 'read' }),
  );

// Item 2k is the row of entry k, item 2k + 1 the divider below it.
describe('entriesPassed', () => {
  // With first = 3 one entry is passed, since 3 / 2 is rounded down; with first = 4 it is two, and
  // as both are unread in 'uuu' the result is empty.
  it.each([
    { name: 'top of the list', first: 0, statuses: 'uuu', ids: [] },
    { name: 'first divider still visible', first: 1, statuses: 'uuu', ids: [] },
    { name: 'second row first: the first entry passed', first: 2, statuses: 'uuu', ids: [1] },
    {
      name: 'second divider first: still only the first entry',
      first: 3,
      statuses: 'uuu',
      ids: [1],
    },
    { name: 'one unread among the passed', first: 6, statuses: 'ruru', ids: [2] },
    { name: 'two unread above: silence', first: 4, statuses: 'uuu', ids: [] },
    { name: 'two unread among more passed: silence', first: 7, statuses: 'urur', ids: [] },
    { name: 'none unread above', first: 6, statuses: 'rrru', ids: [] },
    { name: 'past the end of the list', first: 40, statuses: 'ru', ids: [2] },
  ])('$name', ({ first, statuses, ids }) => {
    expect(entriesPassed(first, list(statuses))).toEqual(ids);
  });

  it('treats any status but "unread" as read', () => {
    const entries = list('uu');
    entries[0]!.status = 'removed';
    // Both entries are passed here. Were 'removed' counted as unread, there would be two and the
    // result would be empty.
    expect(entriesPassed(4, entries)).toEqual([2]);
  });
});
