// Every preference key of the app with its type and default, read through one
// reader and written through one writer, so a key cannot be read with two
// different defaults or written with the wrong type.

import type { Preferences } from '../platform/preferences';
import type { EntryAction, FeedAction, FontSize } from './setting_values';

interface BoolPref {
  readonly kind: 'bool';
  readonly fallback: boolean;
}
interface TextPref {
  readonly kind: 'text';
  readonly fallback: string;
}
interface ListPref {
  readonly kind: 'list';
  readonly fallback: readonly string[];
}
type Pref = BoolPref | TextPref | ListPref;

const bool = (fallback: boolean): BoolPref => ({ kind: 'bool', fallback });
// A text's default is one of its values: `text<FontSize>('medium')`.
const text = <V extends string = string>(fallback: V): TextPref => ({ kind: 'text', fallback });
const list = (fallback: readonly string[]): ListPref => ({ kind: 'list', fallback });

export const PREFS = {
  // List filters of the home screen's menu.
  read: bool(false),
  asc: bool(false),
  starred: bool(false),
  // Gestures and list behaviour, chosen on the settings screen.
  markReadOnScroll: bool(false),
  entryOnLongPress: text<EntryAction>('read'),
  entrySwipeLeft: text<EntryAction>('no'),
  entrySwipeRight: text<EntryAction>('no'),
  feedOnLongPress: text<FeedAction>('no'),
  // Article font size name.
  fontSize: text<FontSize>('medium'),
  // Search texts, most recent first.
  history: list([]),
  // Keep an encrypted copy of the list and of changes that wait for the server.
  offlineMode: bool(false),
} as const satisfies Record<string, Pref>;

export type PrefKey = keyof typeof PREFS;

type ValueOf<P> = P extends BoolPref ? boolean : P extends TextPref ? string : string[];
export type PrefValue<K extends PrefKey> = ValueOf<(typeof PREFS)[K]>;

/** The stored value of `key`, or its default when nothing of its type is stored. */
export function readPref<K extends PrefKey>(prefs: Preferences, key: K): PrefValue<K> {
  const pref: Pref = PREFS[key];
  switch (pref.kind) {
    case 'bool':
      return (prefs.getBool(key) ?? pref.fallback) as PrefValue<K>;
    case 'text':
      return (prefs.getString(key) ?? pref.fallback) as PrefValue<K>;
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
