/*
 * Checks that usernameOf gives null for a missing or null name but throws on a wrongly shaped
 * body.
 */
import { describe, expect, it } from 'vitest';
import { usernameOf } from '../../src/api/miniflux';

describe('usernameOf', () => {
  it.each([
    ['{"id":1,"username":"alice","is_admin":false}', 'alice'],
    ['{"id":1}', null],
    ['{"username":null}', null],
    ['{"username":""}', ''],
  ])('%s gives %j', (body, name) => {
    expect(usernameOf(body)).toBe(name);
  });

  it.each([['[]'], ['null'], ['"alice"'], ['{"username":5}'], ['{"username":["a"]}'], ['<html>']])(
    '%s fails',
    (body) => {
      // Wrapped in a function so that toThrow can catch the error.
      expect(() => usernameOf(body)).toThrow();
    },
  );
});
