/*
 * Folds sequences of search texts through historyWith, oldest first, and compares the final
 * history; a separate case checks that the input array stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { historyWith } from '../../../src/screens/search/search_actions';

/**
 * Each result is the next call's input: 'apple', 'pear', 'apple' gives ['apple'], ['pear',
 * 'apple'], then ['apple', 'pear'].
 */
const after = (...searches: string[]) => searches.reduce(historyWith, [] as string[]);

describe('historyWith', () => {
  it.each([
    { name: 'a first search', searches: ['apple'], history: ['apple'] },
    { name: 'newest first', searches: ['apple', 'pear'], history: ['pear', 'apple'] },
    {
      name: 'a repeat moves to the front',
      searches: ['apple', 'pear', 'apple'],
      history: ['apple', 'pear'],
    },
    { name: 'exact comparison', searches: ['apple', 'Apple'], history: ['Apple', 'apple'] },
    { name: 'texts kept untrimmed', searches: ['pear', ' pear'], history: [' pear', 'pear'] },
    { name: 'the empty text is a search too', searches: ['pear', ''], history: ['', 'pear'] },
  ])('$name', ({ searches, history }) => {
    expect(after(...searches)).toEqual(history);
  });

  it('does not change the list it is given', () => {
    // 'b' is stored but not in front, so moving it in place would show here as ['b', 'a'].
    const stored = ['a', 'b'];
    historyWith(stored, 'b');
    expect(stored).toEqual(['a', 'b']);
  });
});
