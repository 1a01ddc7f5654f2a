import { describe, expect, it } from 'vitest';
import { Entry } from '../../../src/models/entry';
import { feedTitleOf } from '../../../src/screens/reader/entry_header';
import { readerPages } from '../../../src/screens/reader/entry_pages';

const entry = (
  id: number,
  feedTitle: string | null = 'Feed',
  url: string | null = 'https://Site.example/a',
) =>
  Entry.fromJson({
    id,
    url,
    feed_id: 1,
    feed: { id: 1, title: feedTitle, category: { id: 1, title: 'All' } },
  });

describe('reader pages', () => {
  const list = [entry(1), entry(2), entry(3), entry(4), entry(5)];

  it('starts at the opened record', () => {
    expect(readerPages(list, list[2])).toEqual({ pages: list, start: 2 });
  });

  it('finds the record by identity, not by id', () => {
    // A later refresh's record for the same entry is another record.
    const again = entry(3);
    expect(readerPages(list, again)).toEqual({ pages: [again], start: 0 });
  });

  it('shows the opened record alone when the list is empty', () => {
    const opened = entry(9);
    expect(readerPages([], opened)).toEqual({ pages: [opened], start: 0 });
  });

  it.each([
    { feedTitle: 'Alpha', url: 'https://x.example/a', title: 'Alpha' },
    { feedTitle: '', url: 'https://x.example/a', title: '' },
    { feedTitle: null, url: 'https://News.Example:8080/a', title: 'news.example' },
    { feedTitle: null, url: null, title: '' },
  ])('top bar title for feed $feedTitle at $url is "$title"', ({ feedTitle, url, title }) => {
    expect(feedTitleOf(entry(1, feedTitle, url))).toBe(title);
  });
});
