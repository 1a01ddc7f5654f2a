import { openPreferences } from '../platform/preferences';
import { readPref } from './preference_keys';
import { Store } from './store';

declare module './registry' {
  interface StoreMap {
    Settings: Settings;
  }
}

function loaded<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`Settings.${name} was read before load()`);
  return value;
}

/**
 * The settings screen's copy of the gesture and list settings. The code that
 * acts on a setting reads the preference store itself, so this is a view only.
 */
export class Settings extends Store {
  private _markReadOnScroll: boolean | undefined;
  // The texts as stored: one of the values of setting_values when the settings
  // screen wrote them, but any other stored text is kept and shown as it is.
  entryOnLongPress: string | null = null;
  entrySwipeLeft: string | null = null;
  entrySwipeRight: string | null = null;
  feedOnLongPress: string | null = null;
  fontSize: string | null = null;
  private _isLoad: boolean | undefined;

  get markReadOnScroll(): boolean {
    return loaded(this._markReadOnScroll, 'markReadOnScroll');
  }

  /** The settings screen copies a changed value in after storing it; no announcement. */
  set markReadOnScroll(value: boolean) {
    this._markReadOnScroll = value;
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
      this._markReadOnScroll = readPref(prefs, 'markReadOnScroll');
      this.entryOnLongPress = readPref(prefs, 'entryOnLongPress');
      this.entrySwipeLeft = readPref(prefs, 'entrySwipeLeft');
      this.entrySwipeRight = readPref(prefs, 'entrySwipeRight');
      this.feedOnLongPress = readPref(prefs, 'feedOnLongPress');
      this.fontSize = readPref(prefs, 'fontSize');
    } finally {
      this._isLoad = false;
      this.announce();
    }
  }
}
