/*
 * Pins the feed address check: null accepts the text, and an empty one gets its own message.
 */
import { describe, expect, it } from 'vitest';
import { checkFeedUrl } from '../../../src/screens/catalogue/feed_url';

describe('checkFeedUrl', () => {
  const wrongScheme = "The URL must start with 'http(s)://'";
  // A single space is not empty, so it gets the scheme message. Text after the scheme goes
  // unchecked, trailing space included.
  it.each([
    { text: '', message: 'The feed URL is mandatory' },
    { text: ' ', message: wrongScheme },
    { text: 'ftp://x', message: wrongScheme },
    { text: 'example.com/feed', message: wrongScheme },
    { text: ' http://x', message: wrongScheme },
    { text: 'http:/x', message: wrongScheme },
    { text: 'HTTPS://X', message: null },
    { text: 'Http://x', message: null },
    { text: 'http://', message: null },
    { text: 'https://x/feed.xml ', message: null },
  ])('"$text" → $message', ({ text, message }) => {
    expect(checkFeedUrl(text)).toBe(message);
  });
});
