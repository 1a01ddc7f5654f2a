import { describe, expect, it } from 'vitest';
import { dateLine, hostOf } from '../../../src/screens/reader/entry_header';

describe('entry header', () => {
  it.each([
    { url: 'https://Example.COM:8443/path?q=1', host: 'example.com' },
    { url: 'http://user:secret@News.Example.org/a', host: 'news.example.org' },
    { url: 'https://[2001:DB8::1]:8080/x', host: '[2001:db8::1]' },
    { url: 'not a url', host: '' },
    { url: '', host: '' },
    { url: null, host: '' },
  ])('host of $url is "$host"', ({ url, host }) => {
    expect(hostOf(url)).toBe(host);
  });

  it.each([
    {
      publishedAt: '2024-03-05T14:07:00+01:00',
      readingTime: 4,
      date: '2024-03-05 13:07',
      reading: ' · 4 min read',
    },
    {
      publishedAt: '2024-03-05T14:07:00Z',
      readingTime: 0,
      date: '2024-03-05 14:07',
      reading: ' · 0 min read',
    },
    {
      publishedAt: '2024-03-05T23:30:00-02:00',
      readingTime: 12,
      date: '2024-03-06 01:30',
      reading: ' · 12 min read',
    },
    // Without a date the separator goes too; without a reading time it reads 0.
    { publishedAt: null, readingTime: 3, date: '', reading: '3 min read' },
    { publishedAt: 'yesterday', readingTime: null, date: '', reading: '0 min read' },
  ])('$publishedAt, $readingTime min', ({ publishedAt, readingTime, date, reading }) => {
    expect(dateLine({ publishedAt, readingTime })).toEqual({ date, reading });
  });
});
