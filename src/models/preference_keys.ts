// Every preference key of the app with its type and default, read through one
// reader and written through one writer, so a key cannot be read with two
// different defaults or written with the wrong type.

import type { Preferences } from '../platform/preferences';
import {
  DATE_STYLES,
  ENTRY_ACTIONS,
  FEED_ACTIONS,
  FONT_SIZES,
  LINE_SPACINGS,
} from './setting_values';

interface BoolPref {
  readonly kind: 'bool';
  readonly fallback: boolean;
}
interface TextPref<V extends string = string> {
  readonly kind: 'text';
  readonly fallback: V;
  /** The texts it takes; any other stored text reads as `other`. */
  readonly values: readonly V[];
  readonly other: V;
}
interface ListPref {
  readonly kind: 'list';
  readonly fallback: readonly string[];
}
type Pref = BoolPref | TextPref | ListPref;

const bool = (fallback: boolean): BoolPref => ({ kind: 'bool', fallback });
// A text is one of its values, the default first: what is stored outside
// them reads as `other` (an action then does nothing, a size is medium).
const text = <V extends string>(values: readonly V[], fallback: V, other: V): TextPref<V> => ({
  kind: 'text',
  fallback,
  values,
  other,
});
const list = (fallback: readonly string[]): ListPref => ({ kind: 'list', fallback });

export const PREFS = {
  // List filters of the home screen's menu.
  read: bool(false),
  asc: bool(false),
  starred: bool(false),
  // Gestures and list behaviour, chosen on the settings screen.
  markReadOnScroll: bool(false),
  entryOnLongPress: text(ENTRY_ACTIONS, 'read', 'no'),
  entrySwipeLeft: text(ENTRY_ACTIONS, 'no', 'no'),
  entrySwipeRight: text(ENTRY_ACTIONS, 'no', 'no'),
  feedOnLongPress: text(FEED_ACTIONS, 'no', 'no'),
  // Article font size name.
  fontSize: text(FONT_SIZES, 'medium', 'medium'),
  // Article line spacing name.
  lineSpacing: text(LINE_SPACINGS, 'normal', 'normal'),
  // How entries' times are drawn; UTC unless chosen otherwise.
  dateStyle: text(DATE_STYLES, 'utc', 'utc'),
  // A small icon beside each feed's title in the drawer, the catalogue and the list.
  showFeedIcons: bool(false),
  // On a wide window, the list and the reader side by side.
  twoPanes: bool(false),
  // A small picture of each entry beside its title in the list.
  showPictures: bool(false),
  // Search texts, most recent first.
  history: list([]),
  // Keep an encrypted copy of the list and of changes that wait for the server.
  offlineMode: bool(false),
} as const satisfies Record<string, Pref>;

export type PrefKey = keyof typeof PREFS;

type ValueOf<P> = P extends BoolPref ? boolean : P extends TextPref<infer V> ? V : string[];
export type PrefValue<K extends PrefKey> = ValueOf<(typeof PREFS)[K]>;

/** The stored value of `key`, or its default when nothing of its type is stored. */
export function readPref<K extends PrefKey>(prefs: Preferences, key: K): PrefValue<K> {
  const pref: Pref = PREFS[key];
  switch (pref.kind) {
    case 'bool':
      return (prefs.getBool(key) ?? pref.fallback) as PrefValue<K>;
    case 'text': {
      const stored = prefs.getString(key);
      if (stored === undefined) return pref.fallback as PrefValue<K>;
      return (pref.values.includes(stored) ? stored : pref.other) as PrefValue<K>;
    }
    case 'list':
      // A copy, so a caller that edits its list never edits the default.
      return [...(prefs.getStringList(key) ?? pref.fallback)] as PrefValue<K>;
  }
}

/** Stores `value` under `key` with the key's own type. */
export function writePref<K extends PrefKey>(
  prefs: Preferences,
  key: K,
  value: PrefValue<K>,
): Promise<void> {
  const pref: Pref = PREFS[key];
  switch (pref.kind) {
    case 'bool':
      return prefs.setBool(key, value as boolean);
    case 'text':
      return prefs.setString(key, value as string);
    case 'list':
      return prefs.setStringList(key, value as string[]);
  }
}
