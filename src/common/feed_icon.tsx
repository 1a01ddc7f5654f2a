// A feed's icon beside its title, when the user has chosen to see them: the
// server's image, or a tile with the feed's first letter when the feed has
// none. The box is drawn at its size before anything is known, so a row
// never waits for its icon nor changes when it comes. Decorative: the
// title beside it names the feed.

import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { feedLetter } from './feed_letter';
import { useWatch } from './stores';
import './feed_icon.css';

const noWatch = () => () => undefined;

export function FeedIcon({ feedId, title }: { feedId: number | null; title: string | null }) {
  // Watched for the setting and the active account; each icon's arrival
  // redraws only the boxes of that feed.
  const icons = useWatch('FeedIcons');
  const key = icons.shown ? icons.keyFor(feedId) : null;
  const watch = useCallback(
    (listener: () => void) => (key === null ? noWatch() : icons.watchIcon(key, listener)),
    [icons, key],
  );
  const icon = useSyncExternalStore(watch, () => icons.iconOf(key));
  useEffect(() => {
    if (key !== null && feedId !== null) icons.want(feedId);
  }, [icons, key, feedId]);
  // An image the browser could not decode shows the letter instead.
  const [broken, setBroken] = useState<string | null>(null);
  if (!icons.shown) return null;
  if (typeof icon === 'string' && icon !== broken) {
    return (
      <span className="qf-feed-icon" aria-hidden="true">
        <img src={icon} alt="" decoding="async" onError={() => setBroken(icon)} />
      </span>
    );
  }
  if (icon === undefined) return <span className="qf-feed-icon" aria-hidden="true" />;
  return (
    <span className="qf-feed-icon qf-feed-letter" aria-hidden="true">
      {feedLetter(title)}
    </span>
  );
}
