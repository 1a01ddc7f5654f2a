/*
 * Checks that only a text holding a JSON object is returned parsed, while other JSON values and
 * broken or empty texts give null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonObject } from '../../src/platform/json';

describe('parseJsonObject', () => {
  it.each([
    ['{"a":1}', { a: 1 }],
    ['{}', {}],
    ['[1]', null],
    ['null', null],
    ['"text"', null],
    ['3', null],
    ['{"a":', null],
    ['', null],
    ['<html>', null],
  ])('%j reads as %j', (text, expected) => {
    expect(parseJsonObject(text)).toEqual(expected);
  });
});
