/*
 * Checks which address is taken from the query of a share: the url parameter first, then the first
 * web address within the text, and otherwise an empty string.
 */
import { describe, expect, it } from 'vitest';
import { sharedAddress } from '../../../src/screens/catalogue/shared_address';

describe('sharedAddress', () => {
  // The scheme is found in capitals too, and the address is returned in the spelling it was shared
  // in.
  it.each([
    [
      'the url parameter',
      'title=Blog&text=&url=https%3A%2F%2Fexample.org%2Fblog',
      'https://example.org/blog',
    ],
    [
      'the url parameter before one in the text',
      'text=http%3A%2F%2Fother.test%2F&url=https%3A%2F%2Fexample.org%2F',
      'https://example.org/',
    ],
    [
      'the url parameter, trimmed',
      'url=%20https%3A%2F%2Fexample.org%2F%20',
      'https://example.org/',
    ],
    [
      'the text alone, as Android shares',
      'title=Blog&text=https%3A%2F%2Fexample.org%2Fa%3Fb%3D1&url=',
      'https://example.org/a?b=1',
    ],
    [
      'the first address among words',
      'text=Read+this%3A+HTTP%3A%2F%2Fexample.org%2Fx+and+https%3A%2F%2Fsecond.test%2F',
      'HTTP://example.org/x',
    ],
    ['no address in the text', 'title=Blog&text=just+words', ''],
    ['nothing shared', '', ''],
    ['an address in the title only', 'title=https%3A%2F%2Fexample.org%2F', ''],
  ])('%s', (_, query, address) => {
    // URLSearchParams has already undone the percent escapes and turned each plus sign into a
    // space, so the function works on plain words.
    expect(sharedAddress(new URLSearchParams(query))).toBe(address);
  });
});
