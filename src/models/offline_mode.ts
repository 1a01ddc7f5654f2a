// The offline mode: when on, the reading list of each account is kept on the
// device, sealed, so it can be read without the server, and changes wait in a
// queue until the server took them. Off by default; off means nothing of the
// server's data is kept. The one reading of whether it is on.

import { preferences } from '../platform/preferences';
import { readPref } from './preference_keys';

export function offlineModeOn(): boolean {
  return readPref(preferences, 'offlineMode');
}
