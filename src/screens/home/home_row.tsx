// One row of the entry list and the divider below it. Rows are memoised on
// the fields they draw: the store changes status and star in place, so those
// two are passed as values to let a changed row redraw. Behind the row lies
// the cue of the swipe it is being dragged into.

import { eye, eyeOff, save, star, starOutline } from 'ionicons/icons';
import { memo } from 'react';
import { IonIcon } from '../../common/ionic/icon';
import { EntryDate } from '../../common/entry_date';
import { FeedIcon } from '../../common/feed_icon';
import { RowPicture } from './row_picture';
import type { RowGestures, SwipeSide } from './gestures';
import type { Entry } from '../../models/entry';
import type { EntryAction } from '../../models/setting_values';

/** What a dragged row shows behind it: the action its release runs, on the side it uncovers. */
export interface SwipeCue {
  side: SwipeSide;
  action: Exclude<EntryAction, 'no'>;
  /** Dragged past the hold distance: lifting now acts even without a fling. */
  held: boolean;
  /** The entry as the drag found it, so the icon stays while the action changes the row. */
  unread: boolean;
  starred: boolean;
}

export interface EntryRowProps {
  /** Position in the filtered list; the handlers map a row back to its entry by it. */
  index: number;
  entry: Entry;
  status: string | null;
  starred: boolean;
  showFeed: boolean;
  /** The entry's picture to show beside its title, when the list shows pictures. */
  picture: string | null;
  gestures: RowGestures;
  /** Only while the row is dragged towards a side with an action. */
  cue?: SwipeCue | undefined;
}

// The icon of what the action does to this entry, as the reader's bar draws the result.
function cueIcon({ action, unread, starred }: SwipeCue): string {
  if (action === 'read') return unread ? eye : eyeOff;
  if (action === 'favorite') return starred ? starOutline : star;
  return save;
}

function readingText(minutes: number | null): string {
  return ` · ${minutes ?? 0} min read`;
}

export const EntryRow = memo(function EntryRow({
  index,
  entry,
  status,
  starred,
  showFeed,
  picture,
  gestures,
  cue,
}: EntryRowProps) {
  const unread = status === 'unread';
  return (
    <div className="qf-swipe">
      {cue && (
        // Decorative: the row keeps its own name, and the action is the user's setting.
        <span
          className={`qf-swipe-cue qf-cue-${cue.action} qf-cue-${cue.side}${cue.held ? ' qf-cue-held' : ''}`}
          aria-hidden="true"
        >
          <IonIcon icon={cueIcon(cue)} />
        </span>
      )}
      <button
        type="button"
        className="qf-row"
        data-k={index}
        data-entry-id={entry.id ?? undefined}
        onClick={gestures.onClick}
        onPointerDown={gestures.onPointerDown}
        onPointerMove={gestures.onPointerMove}
        onPointerUp={gestures.onPointerUp}
        onPointerCancel={gestures.onPointerCancel}
        onContextMenu={gestures.onContextMenu}
        onKeyDown={gestures.onKeyDown}
      >
        <span className="qf-row-text">
          <span className={unread ? 'qf-row-title' : 'qf-row-title qf-read'}>{entry.title}</span>
          {showFeed && (
            <span className="qf-row-feed">
              <FeedIcon feedId={entry.feed.id} title={entry.feed.title} />
              {entry.feed.title}
            </span>
          )}
          <span className="qf-row-meta">
            <EntryDate publishedAt={entry.publishedAt} />
            <span className="qf-dim">{readingText(entry.readingTime)}</span>
          </span>
        </span>
        {picture !== null && <RowPicture src={picture} />}
        {starred && <IonIcon className="qf-row-star" icon={star} aria-label="Starred" role="img" />}
      </button>
    </div>
  );
});

export function EntryDivider() {
  return <div className="qf-divider" aria-hidden="true" />;
}
