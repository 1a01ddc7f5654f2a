/*
 * Checks the two calculations that lead from drawn list items to the entries scrolled past.
 * firstVisibleItem picks the index of the topmost item in view from the items' boxes, and
 * entriesPassed turns such an index into the id of an unread entry above it. Indexes count rows
 * and dividers alternately, so half the index, rounded down, is the number of entries passed. An
 * id comes back only if exactly one unread entry was passed.
 */
import { describe, expect, it } from 'vitest';
import { Entry } from '../../../src/models/entry';
import {
  entriesPassed,
  firstVisibleItem,
  type ItemBox,
} from '../../../src/screens/home/home_scroll';

const feed = { id: 1, title: 'Feed', category: { id: 1, title: 'Category' } };
/**
 * One letter makes one entry, with ids from 1: 'ru' is a read entry 1 and an unread entry 2.
 */
const list = (statuses: string) =>
  [...statuses].map((s, i) =>
    Entry.fromJson({ id: i + 1, feed_id: 1, feed, status: s === 'u' ? 'unread' : 'read' }),
  );

// Item 2k is the row of entry k, item 2k + 1 the divider below it.
describe('entriesPassed', () => {
  // With first = 6 three entries are passed; in 'ruru' these are r, u, r, so only id 2 is
  // returned. With first = 7 it is again three, but in 'urur' two of them are unread and the
  // result is empty. An index past the end, such as 40, passes the whole list.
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

  // The list was put below the first entries: only those the user scrolls past count.
  it.each([
    { name: 'one unread above, put there', first: 2, notScrolled: 1, statuses: 'uuu', ids: [] },
    { name: 'the next one scrolled past', first: 4, notScrolled: 1, statuses: 'uuu', ids: [2] },
    {
      name: 'several put above, one passed',
      first: 8,
      notScrolled: 3,
      statuses: 'uuuuu',
      ids: [4],
    },
    { name: 'two passed: silence', first: 10, notScrolled: 3, statuses: 'uuuuuu', ids: [] },
  ])('$name', ({ first, notScrolled, statuses, ids }) => {
    // The first notScrolled entries are left out before the unread ones are counted. With first =
    // 8 and 3 left out, four are passed and only entry 4 counts; with first = 10 entries 4 and 5
    // both count, so nothing is returned.
    expect(entriesPassed(first, list(statuses), notScrolled)).toEqual(ids);
  });

  it('treats any status but "unread" as read', () => {
    const entries = list('uu');
    entries[0]!.status = 'removed';
    expect(entriesPassed(4, entries)).toEqual([2]);
  });
});

// Rows of different heights with 1 px dividers, the view from 56 to 740.
const boxes = (first: number, top: number, heights: number[]): ItemBox[] => {
  // Stacks the boxes without gaps: boxes(4, 20, [116, 1]) gives item 4 from 20 to 136 and item 5
  // from 136 to 137.
  let y = top;
  return heights.map((height, i) => {
    const box = { index: first + i, top: y, bottom: y + height };
    y += height;
    return box;
  });
};

describe('firstVisibleItem', () => {
  // An item shows if its bottom is below 56, not at it. From -60, a row of 116 ends at 56 and is
  // gone, while one of 116.5 ends at 56.5 and still shows. If the topmost drawn item starts inside
  // the view, the answer is null unless it is item 0, which has no rows above it that could be
  // undrawn.
  it.each([
    { name: 'the list at its top', drawn: boxes(0, 56, [72, 1, 116, 1]), first: 0 },
    { name: 'a row cut at the top', drawn: boxes(4, 20, [116, 1, 72, 1]), first: 4 },
    {
      name: 'a row ending exactly at the top is gone, its divider is first',
      drawn: boxes(4, -60, [116, 1, 72]),
      first: 5,
    },
    { name: 'row and divider above: the next row', drawn: boxes(4, -61, [116, 1, 72]), first: 6 },
    { name: 'half a pixel of a row still shows', drawn: boxes(4, -60, [116.5, 1, 72]), first: 4 },
    {
      name: 'drawn rows above the view are skipped',
      drawn: boxes(0, -400, [72, 1, 116, 1, 240, 1, 72]),
      first: 6,
    },
    { name: 'the first row, lower in the view', drawn: boxes(0, 120, [72, 1]), first: 0 },
    {
      name: 'drawn rows start lower with rows above not drawn',
      drawn: boxes(8, 300, [72, 1]),
      first: null,
    },
    { name: 'drawn rows all above the view', drawn: boxes(0, -300, [72, 1, 116]), first: null },
    { name: 'drawn rows all below the view', drawn: boxes(0, 800, [72, 1]), first: null },
    { name: 'nothing drawn', drawn: [], first: null },
  ])('$name', ({ drawn, first }) => {
    expect(firstVisibleItem(drawn, 56, 740)).toBe(first);
  });
});
