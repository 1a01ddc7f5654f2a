// What a discovery shows under the feed URL field: that it is looking, that
// the page offers no feed, or the feeds it found to choose from. The chosen
// one is the feed whose URL the field holds, so typing keeps them in step.

import { useId } from 'react';
import type { Discovery } from './feed_discovery';
import './feed_discovery.css';

export interface DiscoveryListProps {
  discovery: Discovery;
  /** The feed URL field's text. */
  feedUrl: string;
  onChoose: (url: string) => void;
}

/** The line that says how the discovery went; empty before one. */
export function discoveryNote(discovery: Discovery): string {
  switch (discovery.state) {
    case 'idle':
      return '';
    case 'running':
      return 'Looking for feeds...';
    case 'none':
      return 'No feed found at this address.';
    case 'found':
      return discovery.feeds.length === 1
        ? '1 feed found.'
        : `${discovery.feeds.length} feeds found: choose one.`;
  }
}

export function DiscoveryList({ discovery, feedUrl, onChoose }: DiscoveryListProps) {
  const noteId = useId();
  const note = discoveryNote(discovery);
  return (
    <>
      {/* Always in the page, so each new note is said as it comes. */}
      <p id={noteId} role="status" className="qf-discovery-note" data-testid="discovery-note">
        {note !== '' && <span>{note}</span>}
      </p>
      {discovery.state === 'found' && (
        <fieldset className="qf-found-feeds" aria-labelledby={noteId}>
          {discovery.feeds.map((feed) => (
            <label key={feed.url} className="qf-found-feed">
              <input
                type="radio"
                name="found-feed"
                value={feed.url}
                checked={feed.url === feedUrl}
                onChange={() => onChoose(feed.url)}
              />
              <span className="qf-found-feed-title">{feed.title}</span>
              <span className="qf-found-feed-url">{feed.url}</span>
            </label>
          ))}
        </fieldset>
      )}
    </>
  );
}
