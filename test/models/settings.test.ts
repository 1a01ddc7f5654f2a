/*
 * Checks that the settings model, the typed preference keys and the article's text style agree on
 * the texts kept in localStorage. Most tests put a text into storage directly, let the code under
 * test read it and compare the result; the tests of writing go the other way and look at storage
 * or read the value back. Settings are compared after an awaited load(), text styles after an
 * awaited refresh(). Both models tell their subscribers about changes, and the number and moment
 * of these calls are checked too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EntryStyle } from '../../src/models/entry_style';
import { readPref, writePref } from '../../src/models/preference_keys';
import { Settings } from '../../src/models/settings';
import { preferences } from '../../src/platform/preferences';
import { resetPlatform } from '../support/memory_platform';

// Storage is shared by the tests, so without this a text stored by one would be loaded by the
// next, and the checks of the defaults would depend on the order of the tests.
beforeEach(() => resetPlatform());

/**
 * Copies the compared fields into a plain object, so that toEqual looks at these values and not at
 * the model's other state, such as isLoad. A new setting is covered only once it is listed both
 * here and in DEFAULTS.
 */
const fields = (s: Settings) => ({
  markReadOnScroll: s.markReadOnScroll,
  entryOnLongPress: s.entryOnLongPress,
  entrySwipeLeft: s.entrySwipeLeft,
  entrySwipeRight: s.entrySwipeRight,
  feedOnLongPress: s.feedOnLongPress,
  fontSize: s.fontSize,
  lineSpacing: s.lineSpacing,
  dateStyle: s.dateStyle,
  showFeedIcons: s.showFeedIcons,
  twoPanes: s.twoPanes,
  showPictures: s.showPictures,
});

// What a fresh installation loads.
const DEFAULTS = {
  markReadOnScroll: false,
  entryOnLongPress: 'read',
  entrySwipeLeft: 'no',
  entrySwipeRight: 'no',
  feedOnLongPress: 'no',
  fontSize: 'medium',
  lineSpacing: 'normal',
  dateStyle: 'utc',
  showFeedIcons: false,
  twoPanes: false,
  showPictures: false,
};

describe('Settings', () => {
  it('loads the defaults on a fresh install, announcing loading then loaded', async () => {
    const settings = new Settings();
    const seen: boolean[] = [];
    // Records isLoad at the moment of each announcement, so the list holds the flag's history and
    // not just its last value.
    settings.subscribe(() => seen.push(settings.isLoad));
    const load = settings.load();
    // Nothing has been awaited since load() was called, so the first announcement has to come from
    // within the call itself.
    expect(seen).toEqual([true]);
    await load;
    expect(seen).toEqual([true, false]);
    expect(fields(settings)).toEqual(DEFAULTS);
  });

  it('loads what is stored, afresh at every load', async () => {
    const settings = new Settings();
    // This load finds empty storage and fills in the defaults. The second one can pass only if it
    // goes to storage again instead of keeping what the first one read.
    await settings.load();
    // Written past the model, which therefore has to pick the texts up by loading. Each value
    // differs from its default, so a field left out of load() would fail the comparison.
    localStorage.setItem('markReadOnScroll', 'true');
    localStorage.setItem('entryOnLongPress', 'favorite');
    localStorage.setItem('entrySwipeLeft', 'read');
    localStorage.setItem('entrySwipeRight', 'save');
    localStorage.setItem('feedOnLongPress', 'read');
    localStorage.setItem('fontSize', 'xlarge');
    localStorage.setItem('lineSpacing', 'relaxed');
    localStorage.setItem('dateStyle', 'local');
    localStorage.setItem('showFeedIcons', 'true');
    localStorage.setItem('twoPanes', 'true');
    localStorage.setItem('showPictures', 'true');
    await settings.load();
    expect(fields(settings)).toEqual({
      markReadOnScroll: true,
      entryOnLongPress: 'favorite',
      entrySwipeLeft: 'read',
      entrySwipeRight: 'save',
      feedOnLongPress: 'read',
      fontSize: 'xlarge',
      lineSpacing: 'relaxed',
      dateStyle: 'local',
      showFeedIcons: true,
      twoPanes: true,
      showPictures: true,
    });
  });
});

describe('Settings.set', () => {
  // The key is at once the name in storage and the name of the field, so one row drives the write
  // and both checks. Booleans are stored as the text 'true', the other values as they are.
  it.each([
    { key: 'markReadOnScroll', value: true, stored: 'true' },
    { key: 'showFeedIcons', value: true, stored: 'true' },
    { key: 'twoPanes', value: true, stored: 'true' },
    { key: 'showPictures', value: true, stored: 'true' },
    { key: 'entryOnLongPress', value: 'save', stored: 'save' },
    { key: 'entrySwipeRight', value: 'favorite', stored: 'favorite' },
    { key: 'feedOnLongPress', value: 'read', stored: 'read' },
    { key: 'fontSize', value: 'xlarge', stored: 'xlarge' },
    { key: 'lineSpacing', value: 'relaxed', stored: 'relaxed' },
    { key: 'dateStyle', value: 'relative', stored: 'relative' },
  ] as const)(
    'stores $key = $value, shows it and announces once',
    async ({ key, value, stored }) => {
      const settings = new Settings();
      await settings.load();
      const announced = vi.fn();
      // Subscribed after load(), whose own two announcements would otherwise be counted along with
      // the one from set().
      settings.subscribe(announced);
      await settings.set(key, value);
      expect(localStorage.getItem(key)).toBe(stored);
      // Replaces a single default, so a set() that changed a second field would fail here. For
      // fontSize the expected object is DEFAULTS with 'xlarge' in place of 'medium'.
      expect(fields(settings)).toEqual({ ...DEFAULTS, [key]: value });
      expect(announced).toHaveBeenCalledTimes(1);
      // A later load reads back what was stored.
      const again = new Settings();
      await again.load();
      expect(fields(again)).toEqual({ ...DEFAULTS, [key]: value });
    },
  );

  it('stores false as a boolean that survives a reload', async () => {
    // Starts from true because false is also the default: from empty storage, a set() that did
    // nothing would leave the field looking right.
    localStorage.setItem('markReadOnScroll', 'true');
    const settings = new Settings();
    await settings.load();
    await settings.set('markReadOnScroll', false);
    expect(localStorage.getItem('markReadOnScroll')).toBe('false');
    expect(settings.markReadOnScroll).toBe(false);
  });
});

describe('preference keys', () => {
  // Here undefined stands for an absent key. A boolean is true for the text 'true' and not for
  // 'yes', a choice is matched with its case, so 'Relaxed' falls back to 'normal', and a history
  // holding a number reads as an empty list.
  it.each([
    { key: 'read', stored: undefined, value: false },
    { key: 'starred', stored: 'true', value: true },
    { key: 'markReadOnScroll', stored: 'yes', value: false },
    { key: 'entryOnLongPress', stored: undefined, value: 'read' },
    // A text outside its values reads as none of them.
    { key: 'entrySwipeLeft', stored: '', value: 'no' },
    { key: 'fontSize', stored: undefined, value: 'medium' },
    { key: 'lineSpacing', stored: undefined, value: 'normal' },
    { key: 'lineSpacing', stored: 'Relaxed', value: 'normal' },
    { key: 'dateStyle', stored: undefined, value: 'utc' },
    { key: 'dateStyle', stored: 'Local', value: 'utc' },
    { key: 'history', stored: undefined, value: [] },
    { key: 'history', stored: '["b","a"]', value: ['b', 'a'] },
    { key: 'history', stored: '[1]', value: [] },
  ] as const)('$key stored as $stored reads $value', ({ key, stored, value }) => {
    // setItem would turn undefined into the text 'undefined', so an absent key needs the call to
    // be skipped.
    if (stored !== undefined) localStorage.setItem(key, stored);
    expect(readPref(preferences, key)).toEqual(value);
  });

  it('writes each key with its own type, read back at once', async () => {
    await writePref(preferences, 'asc', true);
    await writePref(preferences, 'entrySwipeRight', 'favorite');
    await writePref(preferences, 'history', ['go', 'rust']);
    // readPref returns its value without a promise, so an awaited write has to be visible to the
    // very next read.
    expect(readPref(preferences, 'asc')).toBe(true);
    expect(readPref(preferences, 'entrySwipeRight')).toBe('favorite');
    expect(readPref(preferences, 'history')).toEqual(['go', 'rust']);
  });

  it('hands out a fresh default list each time', () => {
    // Edits the returned list in place. If the default were one shared array, the second read
    // would return 'edited' as well.
    readPref(preferences, 'history').push('edited');
    expect(readPref(preferences, 'history')).toEqual([]);
  });
});

describe('EntryStyle', () => {
  // Against the medium 14, small is 14 × 0.8125 = 11.375, large 14 × 1.125 = 15.75 and xlarge 14 ×
  // 1.5 = 21. Absent, empty, unknown and wrongly cased texts all give 14.
  it.each([
    { stored: undefined, size: 14 },
    { stored: 'small', size: 11.375 },
    { stored: 'medium', size: 14 },
    { stored: 'large', size: 15.75 },
    { stored: 'xlarge', size: 21 },
    { stored: 'Large', size: 14 },
    { stored: '', size: 14 },
    { stored: 'huge', size: 14 },
  ])('font size "$stored" is $size', async ({ stored, size }) => {
    if (stored !== undefined) localStorage.setItem('fontSize', stored);
    const style = new EntryStyle();
    // Creation starts a refresh of its own, but nothing has been awaited yet, so the size is still
    // null and users of the style must cope with that.
    expect(style.fontSize).toBeNull();
    await style.refresh();
    expect(style.fontSize).toBe(size);
  });

  // 'RELAXED' gives the normal 1.5, so the spacing is matched with its case, as the font size is.
  it.each([
    { stored: undefined, height: 1.5 },
    { stored: 'normal', height: 1.5 },
    { stored: 'relaxed', height: 1.75 },
    { stored: 'RELAXED', height: 1.5 },
    { stored: '', height: 1.5 },
  ])('line spacing "$stored" is $height', async ({ stored, height }) => {
    if (stored !== undefined) localStorage.setItem('lineSpacing', stored);
    const style = new EntryStyle();
    expect(style.lineHeight).toBeNull();
    await style.refresh();
    expect(style.lineHeight).toBe(height);
  });

  it('announces at every refresh, also when the size is unchanged', async () => {
    const style = new EntryStyle();
    const announced = vi.fn();
    // Subscribing directly after creation is early enough to hear the refresh begun there: one
    // call from it and two from the refreshes below make three.
    style.subscribe(announced);
    await style.refresh();
    await style.refresh();
    // The refresh started at creation ends first.
    expect(announced).toHaveBeenCalledTimes(3);
    expect(style.fontSize).toBe(14);
  });
});
