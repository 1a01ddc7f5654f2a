/*
 * Checks that a title is drawn as its first letter or digit, upper-cased and with any combining
 * accent kept, after skipping spaces and punctuation; a null, empty or symbols-only title gives an
 * empty string.
 */
import { describe, expect, it } from 'vitest';
import { feedLetter } from '../../src/common/feed_letter';

describe('feedLetter', () => {
  it.each([
    { title: 'Alpha', letter: 'A' },
    { title: 'beta news', letter: 'B' },
    { title: '  «Quotes» first', letter: 'Q' },
    { title: '9to5 Mac', letter: '9' },
    { title: 'e\u0301cole', letter: 'E\u0301' },
    { title: 'Ärzteblatt', letter: 'Ä' },
    { title: '日本のニュース', letter: '日' },
    { title: '***', letter: '' },
    { title: '', letter: '' },
    { title: null, letter: '' },
  ])('"$title" is drawn as "$letter"', ({ title, letter }) => {
    expect(feedLetter(title)).toBe(letter);
  });
});
