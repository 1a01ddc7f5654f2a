import { openPreferences } from '../platform/preferences';
import { turnOffOfflineMode } from './offline_mode_off';
import { readPref, writePref, type PrefValue } from './preference_keys';
import { Store } from './store';

declare module './registry' {
  interface StoreMap {
    Settings: Settings;
  }
}

/** The preference keys the settings screen shows and changes, in the order they load. */
export const SETTING_KEYS = [
  'markReadOnScroll',
  'entryOnLongPress',
  'entrySwipeLeft',
  'entrySwipeRight',
  'feedOnLongPress',
  'fontSize',
  'lineSpacing',
  'dateStyle',
  'showFeedIcons',
  'twoPanes',
  'showPictures',
  'offlineMode',
] as const;
export type SettingKey = (typeof SETTING_KEYS)[number];

type Values = { [K in SettingKey]?: PrefValue<K> };

function loaded<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`Settings.${name} was read before load()`);
  return value;
}

/**
 * The settings screen's copy of the gesture and list settings. The code that
 * acts on a setting reads the preference store itself, so this is a view only.
 */
export class Settings extends Store {
  // The values as read: one of the values of setting_values each (a stored
  // text outside them reads as none of them). Each is none until the first
  // load; markReadOnScroll is unset until then.
  private readonly values: Values = {};
  private _isLoad: boolean | undefined;

  get markReadOnScroll(): boolean {
    return loaded(this.values.markReadOnScroll, 'markReadOnScroll');
  }
  get entryOnLongPress(): string | null {
    return this.values.entryOnLongPress ?? null;
  }
  get entrySwipeLeft(): string | null {
    return this.values.entrySwipeLeft ?? null;
  }
  get entrySwipeRight(): string | null {
    return this.values.entrySwipeRight ?? null;
  }
  get feedOnLongPress(): string | null {
    return this.values.feedOnLongPress ?? null;
  }
  get fontSize(): string | null {
    return this.values.fontSize ?? null;
  }
  get lineSpacing(): string | null {
    return this.values.lineSpacing ?? null;
  }
  get dateStyle(): string | null {
    return this.values.dateStyle ?? null;
  }
  get showFeedIcons(): boolean {
    return loaded(this.values.showFeedIcons, 'showFeedIcons');
  }
  get twoPanes(): boolean {
    return loaded(this.values.twoPanes, 'twoPanes');
  }
  get showPictures(): boolean {
    return loaded(this.values.showPictures, 'showPictures');
  }
  get offlineMode(): boolean {
    return loaded(this.values.offlineMode, 'offlineMode');
  }

  get isLoad(): boolean {
    return loaded(this._isLoad, 'isLoad');
  }

  async load(): Promise<void> {
    // Set before the first wait, so a screen opened right after finds it.
    this._isLoad = true;
    this.announce();
    try {
      const prefs = await openPreferences();
      for (const key of SETTING_KEYS) this.keep(key, readPref(prefs, key));
    } finally {
      this._isLoad = false;
      this.announce();
    }
  }

  /**
   * The one way a setting changes: stores `value` under `key` and shows it.
   * The write is not waited for; the preference store returns it to the very
   * next read all the same, so whatever reads the key afterwards sees it.
   */
  async set<K extends SettingKey>(key: K, value: PrefValue<K>): Promise<void> {
    const prefs = await openPreferences();
    void writePref(prefs, key, value);
    this.keep(key, value);
    this.announce();
  }

  /**
   * Turns the offline mode on or off; off sends what still waits where it
   * can and deletes everything kept. Resolves with the changes dropped unsent.
   */
  async setOfflineMode(on: boolean): Promise<number> {
    await this.set('offlineMode', on);
    return on ? 0 : turnOffOfflineMode();
  }

  private keep<K extends SettingKey>(key: K, value: PrefValue<K>): void {
    // Narrowed to the one key, so the value's type is checked against it.
    const values: { [P in K]?: PrefValue<P> } = this.values;
    values[key] = value;
  }
}
