// Asking the server which feeds a web page offers, for the new feed form:
// the newest question alone is answered, and none after the form has gone.

import { useCallback, useEffect, useRef, useState } from 'react';
import { discoverFeeds } from '../../api/miniflux';
import { errorMessage, showMessage } from '../../common/message_bar';
import { foundFeeds, type FoundFeed } from './found_feeds';

export type Discovery =
  | { readonly state: 'idle' }
  | { readonly state: 'running' }
  | { readonly state: 'found'; readonly feeds: readonly FoundFeed[] }
  | { readonly state: 'none' };

const idle: Discovery = { state: 'idle' };

export interface FeedDiscovery {
  discovery: Discovery;
  /** Asks for the feeds at `address`; completes with them, or with none when it failed. */
  discover(address: string): Promise<readonly FoundFeed[]>;
}

export function useFeedDiscovery(): FeedDiscovery {
  const [discovery, setDiscovery] = useState<Discovery>(idle);
  const asked = useRef(0);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const discover = useCallback(async (address: string) => {
    const question = ++asked.current;
    const current = () => live.current && question === asked.current;
    setDiscovery({ state: 'running' });
    try {
      const answer = await discoverFeeds(address);
      const feeds = answer === null ? [] : foundFeeds(answer);
      if (!current()) return [];
      setDiscovery(feeds.length === 0 ? { state: 'none' } : { state: 'found', feeds });
      return feeds;
    } catch (failure) {
      if (!current()) return [];
      setDiscovery(idle);
      showMessage(errorMessage(failure));
      return [];
    }
  }, []);

  return { discovery, discover };
}
