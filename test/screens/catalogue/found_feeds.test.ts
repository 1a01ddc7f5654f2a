/*
 * Checks how a JSON text becomes a list of found feeds, each with a URL, a title and a type. Items
 * without a usable URL are skipped quietly, but a text that is not an array, or a title of the
 * wrong type, throws.
 */
import { describe, expect, it } from 'vitest';
import { foundFeeds } from '../../../src/screens/catalogue/found_feeds';

describe('foundFeeds', () => {
  // A missing type becomes an empty text. Of the five items in the row about missing URLs, only
  // the last is an object with a URL that is not empty, so one feed remains.
  it.each([
    [
      'every feed, in the server order',
      '[{"url":"http://a.test/rss","title":"A","type":"rss"},{"url":"http://a.test/atom","title":"B","type":"atom"}]',
      [
        { url: 'http://a.test/rss', title: 'A', type: 'rss' },
        { url: 'http://a.test/atom', title: 'B', type: 'atom' },
      ],
    ],
    [
      'a feed without a title is called by its URL',
      '[{"url":"http://a.test/rss","title":"","type":"rss"},{"url":"http://a.test/x"}]',
      [
        { url: 'http://a.test/rss', title: 'http://a.test/rss', type: 'rss' },
        { url: 'http://a.test/x', title: 'http://a.test/x', type: '' },
      ],
    ],
    [
      'items without a URL are left out',
      '[{"title":"none"},{"url":"","title":"empty"},null,"http://a.test/",{"url":"http://a.test/ok","title":"Ok","type":"json"}]',
      [{ url: 'http://a.test/ok', title: 'Ok', type: 'json' }],
    ],
    ['an empty list', '[]', []],
  ])('%s', (_, text, feeds) => {
    expect(foundFeeds(text)).toEqual(feeds);
  });

  it.each([
    ['an object', '{"url":"http://a.test/"}', 'not a JSON array'],
    ['a title that is not text', '[{"url":"http://a.test/","title":5}]', '"title" must be a text'],
  ])('fails on %s', (_, text, message) => {
    // toThrow looks for the given text anywhere in the message, so the rest of the wording is free
    // to change.
    expect(() => foundFeeds(text)).toThrow(message);
  });
});
