/*
 * Exercises saving and restoring the reader's place through sessionStorage, which is replaced by a
 * map. A place goes through a round trip, then damaged texts are read to show which parts are
 * dropped singly and which make the whole place null.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readPlace, writePlace, type SessionPlace } from '../../src/platform/session_place';

const stored = new Map<string, string>();
Object.defineProperty(globalThis, 'sessionStorage', {
  value: {
    getItem: (key: string) => stored.get(key) ?? null,
    setItem: (key: string, value: string) => void stored.set(key, value),
  },
  configurable: true,
});

/**
 * The negative, fractional offset must survive the round trip unrounded.
 */
const PLACE: SessionPlace = {
  account: '1700000000000000',
  feedId: 12,
  categoryId: null,
  top: { id: 345, offset: -17.5, next: [346, 350] },
  reader: 349,
};

beforeEach(() => {
  stored.clear();
  vi.restoreAllMocks();
});

describe('session place', () => {
  it('reads back what was written', () => {
    writePlace(PLACE);
    expect(readPlace()).toEqual(PLACE);
  });

  // Ids must be whole numbers: "12" and 1.5 become null, and 347.5 is left out of next. A bad
  // offset discards the entire top entry, while the category beside it stays.
  it.each([
    { name: 'nothing stored', text: null, place: null },
    { name: 'not JSON', text: '{"feedId":', place: null },
    { name: 'not an object', text: '[1,2]', place: null },
    {
      name: 'ids of the wrong type read as none',
      text: '{"account":7,"feedId":"12","categoryId":1.5,"top":null,"reader":"349"}',
      place: { account: null, feedId: null, categoryId: null, top: null, reader: null },
    },
    {
      name: 'a top entry without a usable offset is the top of the list',
      text: '{"feedId":null,"categoryId":4,"top":{"id":345,"offset":"-17"},"reader":null}',
      place: { account: null, feedId: null, categoryId: 4, top: null, reader: null },
    },
    {
      name: 'fallback ids that are no ids are left out',
      text: '{"top":{"id":345,"offset":0,"next":[346,"x",null,347.5,348]}}',
      place: {
        account: null,
        feedId: null,
        categoryId: null,
        top: { id: 345, offset: 0, next: [346, 348] },
        reader: null,
      },
    },
  ])('$name', ({ text, place }) => {
    if (text !== null) stored.set('qfPlace', text);
    expect(readPlace()).toEqual(place);
  });

  it('forgets the place when the browser refuses to keep it', () => {
    vi.spyOn(sessionStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    expect(() => writePlace(PLACE)).not.toThrow();
    // Unlike the preferences, a refused place is not kept in memory.
    expect(readPlace()).toBeNull();
  });
});
