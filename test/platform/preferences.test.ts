/*
 * Covers the preference store when localStorage throws, and its reading of stored text lists. A
 * refused write or removal must not reach the caller: the promise still resolves, the wanted value
 * is kept for later reads, and a listener hears of the first failure. Since the kept values and
 * the told-once state live in the module, each test imports a new copy and passes its own storage
 * contents in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Preferences } from '../../src/platform/preferences';
import { resetPlatform } from '../support/memory_platform';

const full = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

// A fresh module each time: the "told once" state lasts a whole run.
async function freshPreferences() {
  // Clearing the module cache makes the dynamic import run the module again; a static import would
  // share one instance between the tests.
  vi.resetModules();
  return import('../../src/platform/preferences');
}

beforeEach(() => {
  resetPlatform();
  // Silences the log and also records it, which the test on left-out items reads back.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('preferences when the browser refuses to write', () => {
  it('keeps each refused value for the next read and tells the listener once', async () => {
    const { preferences, onPreferenceWriteFailure } = await freshPreferences();
    const told: unknown[] = [];
    onPreferenceWriteFailure((error) => told.push(error));
    // Storage goes on holding 'false', so a later read of true can come only from the value kept
    // in memory.
    localStorage.setItem('read', 'false');
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw full();
    });

    // The write resolves although setItem threw, so callers need no error handling of their own.
    await expect(preferences.setBool('read', true)).resolves.toBeUndefined();
    expect(preferences.getBool('read')).toBe(true);
    await preferences.setStringList('history', ['pear', 'apple']);
    expect(preferences.getStringList('history')).toEqual(['pear', 'apple']);
    await preferences.setString('fontSize', 'large');
    expect(preferences.getString('fontSize')).toBe('large');

    // Three writes were refused, yet the listener was called a single time, with the browser's own
    // error.
    expect(told).toHaveLength(1);
    expect((told[0] as DOMException).name).toBe('QuotaExceededError');
  });

  it('drops the kept value once the browser takes a write again', async () => {
    const { preferences } = await freshPreferences();
    // Refuses the first write only, so true is kept in memory while storage stays empty.
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementationOnce(() => {
      throw full();
    });
    await preferences.setBool('asc', true);
    setItem.mockRestore();
    await preferences.setBool('asc', false);
    expect(localStorage.getItem('asc')).toBe('false');
    expect(preferences.getBool('asc')).toBe(false);
    // Had the kept true merely been hidden by the later write, it could come back once the stored
    // value is gone; undefined rules that out.
    await preferences.remove('asc');
    expect(preferences.getBool('asc')).toBeUndefined();
  });

  it.each([
    {
      name: 'setBool',
      run: (p: Preferences) => p.setBool('read', true),
      read: (p: Preferences) => p.getBool('read'),
      kept: true,
    },
    {
      name: 'setString',
      run: (p: Preferences) => p.setString('fontSize', 'large'),
      read: (p: Preferences) => p.getString('fontSize'),
      kept: 'large',
    },
    {
      name: 'setStringList',
      run: (p: Preferences) => p.setStringList('history', ['a']),
      read: (p: Preferences) => p.getStringList('history'),
      kept: ['a'],
    },
    {
      name: 'remove',
      run: (p: Preferences) => p.remove('history'),
      read: (p: Preferences) => p.getStringList('history'),
      kept: undefined,
    },
  ])(
    'a refused $name whose listener fails still keeps the value, without throwing',
    async ({ run, read, kept }) => {
      const { preferences, onPreferenceWriteFailure } = await freshPreferences();
      // An older list is in storage so that the 'remove' case has something to hide: its read must
      // give undefined, not ['old'].
      localStorage.setItem('history', '["old"]');
      onPreferenceWriteFailure(() => {
        throw new Error('listener broke');
      });
      // Both methods refuse, because writes go through setItem and removals through removeItem.
      for (const method of ['setItem', 'removeItem'] as const) {
        vi.spyOn(localStorage, method).mockImplementation(() => {
          throw full();
        });
      }
      let written: Promise<void> | undefined;
      // Separates two ways of failing: this line catches an error thrown during the call itself,
      // the next one a rejected promise.
      expect(() => (written = run(preferences))).not.toThrow();
      await expect(written).resolves.toBeUndefined();
      expect(read(preferences)).toEqual(kept);
    },
  );

  it('a removal the browser refuses reads as removed', async () => {
    const { preferences } = await freshPreferences();
    localStorage.setItem('history', '["a"]');
    vi.spyOn(localStorage, 'removeItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    await expect(preferences.remove('history')).resolves.toBeUndefined();
    // The list is still in storage, so the refused removal has to be remembered and must win over
    // the stored text.
    expect(preferences.getStringList('history')).toBeUndefined();
  });
});

describe('a stored list of texts', () => {
  // Items that are not texts are dropped and the rest keep their order. A list left with nothing
  // reads as [], whereas a text that is no JSON list reads as undefined, the same as an absent
  // key.
  it.each([
    { name: 'all texts', stored: '["b","a"]', read: ['b', 'a'] },
    { name: 'one number among texts', stored: '["b",3,"a"]', read: ['b', 'a'] },
    { name: 'null and objects among texts', stored: '[null,"a",{"x":1},["c"]]', read: ['a'] },
    { name: 'nothing but other types', stored: '[1,true]', read: [] },
    { name: 'not a list', stored: '{"a":1}', read: undefined },
    { name: 'not JSON', stored: 'apple', read: undefined },
  ])('$name reads as $read', async ({ stored, read }) => {
    const { preferences } = await freshPreferences();
    localStorage.setItem('history', stored);
    expect(preferences.getStringList('history')).toEqual(read);
  });

  it('logs one line when items are left out', async () => {
    const { preferences } = await freshPreferences();
    localStorage.setItem('history', '["b",3,false,"a"]');
    preferences.getStringList('history');
    // The two items are 3 and false; they share one line that gives the count and the key.
    expect(vi.mocked(console.info).mock.calls).toEqual([
      ['preferences: "history" holds 2 item(s) that are not texts; left out'],
    ]);
  });
});
