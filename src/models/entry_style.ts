import { openPreferences } from '../platform/preferences';
import { readPref } from './preference_keys';
import { Store } from './store';

declare module './registry' {
  interface StoreMap {
    EntryStyle: EntryStyle;
  }
}

const MEDIUM = 14;

/** The article font size in CSS pixels for a stored size name; unknown names are medium. */
export function fontSizeOf(name: string): number {
  switch (name) {
    case 'small':
      return 11.375;
    case 'large':
      return 15.75;
    case 'xlarge':
      return 21;
    default:
      return MEDIUM;
  }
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
