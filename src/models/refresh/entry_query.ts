// What a refresh asks the server for: the query of the filters, and the
// account's limit of entries.

import type { Preferences } from '../../platform/preferences';
import { readPref } from '../preference_keys';

const DEFAULT_LIMIT = 500;

/** An account's limit text as a number; 0 or less means no limit. */
export function entryLimit(text: string | undefined): number {
  if (text === undefined || !/^[+-]?[0-9]+$/.test(text)) return DEFAULT_LIMIT;
  return Number(text);
}

/** The filters a refresh loaded the list with. */
export interface Filters {
  readToo: boolean;
  asc: boolean;
  starred: boolean;
  search: string | undefined;
}

/** The filters of the home screen's menu as stored, with the search of this refresh. */
export function readFilters(prefs: Preferences, search: string | undefined): Filters {
  return {
    readToo: readPref(prefs, 'read'),
    asc: readPref(prefs, 'asc'),
    starred: readPref(prefs, 'starred'),
    search,
  };
}

export function entryQuery({ readToo, asc, starred, search }: Filters): Map<string, string> {
  const query = new Map<string, string>();
  query.set('status', readToo ? '' : 'unread');
  query.set('order', 'published_at');
  query.set('direction', asc ? 'asc' : 'desc');
  if (starred) {
    query.set('starred', '1');
    // Favourites are listed whether read or not; "status" keeps its first place.
    query.set('status', '');
  }
  if (search !== undefined) query.set('search', search);
  return query;
}
