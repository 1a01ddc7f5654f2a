/*
 * Checks the request body built from the feed form: which keys it holds, their order, and that
 * empty texts and a null crawler are sent and not skipped.
 */
import { describe, expect, it } from 'vitest';
import { feedBody } from '../../../src/screens/catalogue/feed_body';

const texts = {
  feedUrl: 'http://feeds.test/a.xml',
  userName: '',
  password: 'p w',
  userAgent: '',
  scraperRules: 'article',
  rewriteRules: '',
};

describe('feedBody', () => {
  it.each([
    {
      form: 'a new feed',
      extra: {},
      keys: 'feed_url category_id scraper_rules rewrite_rules crawler username password user_agent',
    },
    {
      form: 'an existing feed',
      extra: { siteUrl: '', title: 'A' },
      keys:
        'feed_url site_url title category_id scraper_rules rewrite_rules crawler username ' +
        'password user_agent',
    },
  ])('sends every key of $form in its order, empty texts too', ({ extra, keys }) => {
    const body = feedBody({ ...texts, ...extra }, 7, null);
    // Joining the keys compares their order as well, which toEqual on objects would ignore.
    expect(Object.keys(body).join(' ')).toBe(keys);
    expect(body).toMatchObject({ feed_url: texts.feedUrl, password: 'p w', category_id: 7 });
    expect(body.crawler).toBeNull();
  });
});
