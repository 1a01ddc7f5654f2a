import { openPreferences } from '../platform/preferences';
import { readPref } from './preference_keys';
import type { FontSize } from './setting_values';
import { Store } from './store';

declare module './registry' {
  interface StoreMap {
    EntryStyle: EntryStyle;
  }
}

/** CSS pixels of each size; exact, so 11.375 is not rounded to 11.4. */
const FONT_PX: Readonly<Record<FontSize, number>> = {
  small: 11.375,
  medium: 14,
  large: 15.75,
  xlarge: 21,
};

/** The article font size in CSS pixels of a size name. */
export function fontSizeOf(name: FontSize): number {
  return FONT_PX[name];
}

/** The font size of the reader's article body. */
export class EntryStyle extends Store {
  /** Null until the first refresh has read the stored choice. */
  fontSize: number | null = null;

  constructor() {
    super();
    void this.refresh();
  }

  /** Re-reads the stored choice and announces, also when the size is unchanged. */
  async refresh(): Promise<void> {
    const prefs = await openPreferences();
    this.fontSize = fontSizeOf(readPref(prefs, 'fontSize'));
    this.announce();
  }
}
