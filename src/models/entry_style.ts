import { openPreferences } from '../platform/preferences';
import { readPref } from './preference_keys';
import type { FontSize, LineSpacing } from './setting_values';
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

/** Line heights as multiples of the font size; normal is the reader's long-standing 1.5. */
const LINE_HEIGHTS: Readonly<Record<LineSpacing, number>> = {
  normal: 1.5,
  relaxed: 1.75,
};

/** The article font size in CSS pixels of a size name. */
export function fontSizeOf(name: FontSize): number {
  return FONT_PX[name];
}

/** The article line height, a multiple of its font size, of a spacing name. */
export function lineHeightOf(name: LineSpacing): number {
  return LINE_HEIGHTS[name];
}

/** The font size and line spacing of the reader's article body. */
export class EntryStyle extends Store {
  /** Null until the first refresh has read the stored choice. */
  fontSize: number | null = null;
  /** Null until the first refresh, like the size. */
  lineHeight: number | null = null;

  constructor() {
    super();
    void this.refresh();
  }

  /** Re-reads the stored choices and announces, also when they are unchanged. */
  async refresh(): Promise<void> {
    const prefs = await openPreferences();
    this.fontSize = fontSizeOf(readPref(prefs, 'fontSize'));
    this.lineHeight = lineHeightOf(readPref(prefs, 'lineSpacing'));
    this.announce();
  }
}
