// Whether the list's rows show each entry's picture: the user's setting,
// read at once so the first list is drawn as chosen, and read back when the
// settings screen changes it.

import { preferences } from '../platform/preferences';
import { readPref } from './preference_keys';
import { Store } from './store';

declare module './registry' {
  interface StoreMap {
    ListPictures: ListPictures;
  }
}

export class ListPictures extends Store {
  shown = readPref(preferences, 'showPictures');

  /** Re-reads the stored choice and announces it. */
  refresh(): void {
    this.shown = readPref(preferences, 'showPictures');
    this.announce();
  }
}
