/*
 * Checks how stored setting texts are turned into values and what the entry gestures do with them.
 * A stub store feeds readPref, and a spy in place of the data records the calls _entryAction
 * makes. Messages go to one array shared by the whole file.
 */
import { describe, expect, it, vi } from 'vitest';
import { fontSizeOf } from '../../src/models/entry_style';
import { readPref, type PrefKey } from '../../src/models/preference_keys';
import type { Preferences } from '../../src/platform/preferences';
import type { Entry } from '../../src/models/entry';
import { _entryAction } from '../../src/screens/home/home_actions';

/**
 * Vitest moves vi.mock above the imports, so its factory could not use an ordinary constant;
 * vi.hoisted creates the array early enough.
 */
const shown = vi.hoisted(() => [] as string[]);
vi.mock('../../src/common/message_bar', () => ({
  showMessage: (text: string) => shown.push(text),
  errorMessage: (error: unknown) => `An error occured!\n${String(error)}`,
}));

describe('fontSizeOf', () => {
  it.each([
    ['small', 11.375],
    ['medium', 14],
    ['large', 15.75],
    ['xlarge', 21],
  ] as const)('%j gives %d', (name, size) => {
    expect(fontSizeOf(name)).toBe(size);
  });
});

describe('a stored choice', () => {
  /** The preference store with `text` stored under every key (none: nothing stored). */
  const storing = (text: string | undefined) =>
    ({ getString: () => text }) as unknown as Preferences;

  // An unknown font size falls back to the default, but an unknown gesture gives 'no', even though
  // nothing stored gives 'read'. 'constructor' and 'toString' are there because plain objects
  // inherit those names, so a careless lookup would accept them.
  it.each<[PrefKey, string | undefined, string]>([
    ['fontSize', undefined, 'medium'],
    ['fontSize', 'xlarge', 'xlarge'],
    ['fontSize', 'Large', 'medium'],
    ['fontSize', 'XLARGE', 'medium'],
    ['fontSize', '', 'medium'],
    ['fontSize', 'constructor', 'medium'],
    ['fontSize', 'toString', 'medium'],
    ['entryOnLongPress', undefined, 'read'],
    ['entryOnLongPress', 'save', 'save'],
    // Outside the actions: the gesture does nothing.
    ['entryOnLongPress', 'Read', 'no'],
    ['entryOnLongPress', '', 'no'],
    ['entryOnLongPress', 'constructor', 'no'],
    ['entrySwipeLeft', 'favorite', 'favorite'],
    ['feedOnLongPress', 'save', 'no'],
  ])('%s stored as %j reads as %j', (key, stored, read) => {
    expect(readPref(storing(stored), key)).toBe(read);
  });
});

describe('_entryAction', () => {
  function dataSpy() {
    const calls: string[] = [];
    // Resolves to true, which stands for success and lets the save message appear.
    const record = (call: string) => {
      calls.push(call);
      return Promise.resolve(true);
    };
    const data = {
      read: (ids: readonly number[]) => record(`read ${ids.join()}`),
      unread: (ids: readonly number[]) => record(`unread ${ids.join()}`),
      toggleStar: (id: number) => record(`star ${id}`),
      saveEntry: (id: number) => record(`save ${id}`),
    };
    return { data, calls };
  }
  const entry = (status: string) => ({ id: 5, status }) as Entry;

  // 'read' works as a toggle: only an unread entry is marked read, and any other status here,
  // 'removed' included, is marked unread.
  it.each([
    ['read', 'unread', ['read 5']],
    ['read', 'read', ['unread 5']],
    ['read', 'removed', ['unread 5']],
    ['favorite', 'unread', ['star 5']],
    ['save', 'unread', ['save 5']],
    ['no', 'unread', []],
  ] as const)('%j on an entry that is %s asks %j', async (action, status, expected) => {
    const { data, calls } = dataSpy();
    await _entryAction(data, action, entry(status));
    expect(calls).toEqual(expected);
  });

  it('says when the server saved the entry', async () => {
    // Emptied in place because the mock pushes to this same array, which may hold messages from
    // the save case above.
    shown.length = 0;
    await _entryAction(dataSpy().data, 'save', entry('unread'));
    expect(shown).toEqual(['Article saved']);
  });
});
