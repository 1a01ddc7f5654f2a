/*
 * Six entries built once for the whole file pass through filterEntries with a Nav set to all, to a
 * feed or to a category, and the ids that come back are compared in order. The entries differ in
 * hidden flags and in whether the feed's own id agrees with the entry's feed_id, so each row of
 * the table isolates one rule of the choice. Nav is then tested alone for its starting values and
 * for telling its subscribers.
 */
import { describe, expect, it, vi } from 'vitest';
import { Entry } from '../../src/models/entry';
import { Nav } from '../../src/models/nav';
import { filterEntries } from '../../src/models/filter_entries';

interface Seed {
  id: number;
  feedId: number;
  /** The id inside the embedded feed record, when it differs from feed_id. */
  embeddedFeed?: number;
  feedHidden?: boolean | null;
  category: number;
  categoryHidden?: boolean;
}

/**
 * The defaults apply only to fields left undefined, so a seed with feedHidden null sends null on
 * to the record, which is how entry 5 differs from the others.
 */
const entry = ({
  id,
  feedId,
  embeddedFeed,
  feedHidden = false,
  category,
  categoryHidden = false,
}: Seed) =>
  Entry.fromJson({
    id,
    feed_id: feedId,
    feed: {
      id: embeddedFeed ?? feedId,
      title: `Feed ${feedId}`,
      hide_globally: feedHidden,
      category: { id: category, title: `Category ${category}`, hide_globally: categoryHidden },
    },
  });

// Feed 11 is hidden, category 2 is hidden; entry 4 names feed 13 but embeds feed 10.
const data = {
  entries: [
    entry({ id: 1, feedId: 10, category: 1 }),
    entry({ id: 2, feedId: 11, feedHidden: true, category: 1 }),
    entry({ id: 3, feedId: 12, category: 2, categoryHidden: true }),
    entry({ id: 4, feedId: 13, embeddedFeed: 10, category: 1 }),
    entry({ id: 5, feedId: 14, feedHidden: null, category: 1 }),
    entry({ id: 6, feedId: 10, category: 1 }),
  ],
};

describe('filterEntries', () => {
  // Each nav is feed id, category id, title. With both ids null the hidden flags decide: entry 2
  // drops out by its feed, entry 3 by its category, while entry 5 stays because null does not
  // count as hidden.
  it.each([
    {
      name: 'all leaves out hidden feeds and hidden categories',
      nav: [null, null, 'All'],
      ids: [1, 4, 5, 6],
    },
    { name: 'a search result filters like all', nav: [null, null, 'rust'], ids: [1, 4, 5, 6] },
    {
      name: 'a category includes its hidden feeds',
      nav: [null, 1, 'Category 1'],
      ids: [1, 2, 4, 5, 6],
    },
    { name: 'a hidden category shows its entries', nav: [null, 2, 'Category 2'], ids: [3] },
    { name: 'a hidden feed shows its entries', nav: [11, null, 'Feed 11'], ids: [2] },
    { name: "a feed matches the entry's own feed_id", nav: [13, null, 'Feed 13'], ids: [4] },
    { name: 'a feed ignores the embedded feed id', nav: [10, null, 'Feed 10'], ids: [1, 6] },
    { name: 'the category wins when both are set', nav: [12, 1, 'both'], ids: [1, 2, 4, 5, 6] },
    { name: 'a feed with no entries gives nothing', nav: [99, null, 'Gone'], ids: [] },
  ] as const)('$name', ({ nav: [feedId, categoryId, title], ids }) => {
    const nav = new Nav();
    nav.set(feedId, categoryId, title);
    const shown = filterEntries(data, nav);
    // Comparing the mapped ids with toEqual also fixes their order, which must be that of the
    // store.
    expect(shown.map((e) => e.id)).toEqual(ids);
    // The store's own records, in a list of its own.
    expect(shown.every((e) => data.entries.includes(e))).toBe(true);
    expect(shown).not.toBe(data.entries);
  });

  it('gives a fresh list each call and changes neither store', () => {
    const nav = new Nav();
    const announced = vi.fn();
    nav.subscribe(announced);
    // A copy of the list is needed here: comparing data.entries with itself would pass even after
    // a sort or removal in place.
    const before = [...data.entries];
    const first = filterEntries(data, nav);
    expect(filterEntries(data, nav)).not.toBe(first);
    expect(data.entries).toEqual(before);
    expect(announced).not.toHaveBeenCalled();
  });
});

describe('Nav', () => {
  it('starts at all and announces every set, also an unchanged one', () => {
    const nav = new Nav();
    expect([nav.feedId, nav.categoryId, nav.title]).toEqual([null, null, 'All']);
    const announced = vi.fn();
    nav.subscribe(announced);
    nav.set(7, null, 'Feed 7');
    nav.set(7, null, 'Feed 7');
    expect([nav.feedId, nav.categoryId, nav.title]).toEqual([7, null, 'Feed 7']);
    // Two equal calls give two announcements, so subscribers may not take a call as proof that the
    // choice differs.
    expect(announced).toHaveBeenCalledTimes(2);
  });
});
