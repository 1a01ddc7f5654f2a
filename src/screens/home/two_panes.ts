// Whether home shows the reader beside the list: the setting is on and the
// window is wide enough for both. Followed as the window or the setting changes.

import { useEffect, useState } from 'react';
import { useLookup } from '../../common/stores';
import { readPref } from '../../models/preference_keys';
import { preferences } from '../../platform/preferences';

/** The narrowest window that holds the list and a readable article side by side. */
export const WIDE_QUERY = '(min-width: 1200px)';

function useWide(): boolean {
  const [wide, setWide] = useState(() => window.matchMedia(WIDE_QUERY).matches);
  useEffect(() => {
    const query = window.matchMedia(WIDE_QUERY);
    const follow = () => setWide(query.matches);
    follow();
    query.addEventListener('change', follow);
    return () => query.removeEventListener('change', follow);
  }, []);
  return wide;
}

/** Read from the preference store at once (a reload reopens an entry into the pane); the settings store says when it changed. */
function useTwoPanesSetting(): boolean {
  const settings = useLookup('Settings');
  const [on, setOn] = useState(() => readPref(preferences, 'twoPanes'));
  useEffect(() => {
    const read = () => setOn(readPref(preferences, 'twoPanes'));
    read();
    return settings.subscribe(read);
  }, [settings]);
  return on;
}

export function useTwoPanes(): boolean {
  const wide = useWide();
  const on = useTwoPanesSetting();
  return wide && on;
}
