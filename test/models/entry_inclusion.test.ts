/*
 * Checks where includeEntry puts one more entry into lists that are already sorted, and what it
 * does to the feeds and categories that go with them. Each case builds lists with listsOf, adds a
 * single entry, then compares ids. The lists are changed in place, so the tests read the same
 * object afterwards, while the return value tells which record the list now holds.
 */
import { describe, expect, it } from 'vitest';
import { Entry } from '../../src/models/entry';
import { includeEntry } from '../../src/models/entry_inclusion';
import { listsOf } from '../../src/models/reading_lists';

/** An entry of `feed` (in category 10 + feed), published at hour `hour` of one day. */
const entry = (id: number, hour: number | null, feed = 1) =>
  Entry.fromJson({
    id,
    feed_id: feed,
    status: 'read',
    published_at: hour === null ? null : `2027-01-02T${String(hour).padStart(2, '0')}:00:00Z`,
    title: `Entry ${id}`,
    feed: {
      id: feed,
      title: `Feed ${feed}`,
      category: { id: 10 + feed, title: `Category ${feed}` },
    },
  });

const ids = (entries: readonly Entry[]) => entries.map((e) => e.id);

describe('an entry put into a list that lacks it', () => {
  it.each([
    { name: 'newest first, between its neighbours', asc: false, hour: 5, order: [1, 2, 9, 3] },
    { name: 'newest first, newer than all', asc: false, hour: 9, order: [9, 1, 2, 3] },
    { name: 'newest first, older than all', asc: false, hour: 1, order: [1, 2, 3, 9] },
    { name: 'newest first, after those of its time', asc: false, hour: 6, order: [1, 2, 9, 3] },
    { name: 'oldest first, between its neighbours', asc: true, hour: 5, order: [3, 9, 2, 1] },
    { name: 'without a time, at the end', asc: false, hour: null, order: [1, 2, 3, 9] },
  ])('$name', ({ asc, hour, order }) => {
    const hours = [8, 6, 4];
    // Ids follow age in both directions: 1 is at hour 8, 2 at hour 6 and 3 at hour 4. Ascending
    // lists therefore start as 3, 2, 1.
    const list = (asc ? [...hours].reverse() : hours).map((h, k) =>
      entry(asc ? hours.length - k : k + 1, h),
    );
    const lists = listsOf(list);
    const added = entry(9, hour);
    expect(includeEntry(lists, added, asc)).toBe(added);
    expect(ids(lists.entries)).toEqual(order);
  });

  it('brings its feed and category when they are new, in title order', () => {
    const lists = listsOf([entry(1, 8, 3)]);
    // Feed 1 in category 11 joins feed 3 in category 13 and must land before it, not at the end.
    includeEntry(lists, entry(2, 7, 1), false);
    expect(lists.feeds.map((f) => f.id)).toEqual([1, 3]);
    expect(lists.categories.map((c) => c.id)).toEqual([11, 13]);
  });

  it('leaves a list that holds an entry of that id as it is and gives its record', () => {
    const held = entry(1, 8);
    const lists = listsOf([held, entry(2, 6)]);
    // The id alone decides: the offered entry has another hour, yet the held object comes back and
    // nothing moves.
    expect(includeEntry(lists, entry(1, 3), false)).toBe(held);
    expect(ids(lists.entries)).toEqual([1, 2]);
  });
});
