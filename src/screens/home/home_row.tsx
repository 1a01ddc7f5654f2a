// One row of the entry list and the divider below it. Rows are memoised on
// the fields they draw: the store changes status and star in place, so those
// two are passed as values to let a changed row redraw.

import { IonIcon } from '@ionic/react';
import { star } from 'ionicons/icons';
import { memo } from 'react';
import { formatEntryDate } from '../../common/date_format';
import type { RowGestures } from './gestures';
import type { Entry } from '../../models/entry';

export interface EntryRowProps {
  /** Position in the filtered list; the handlers map a row back to its entry by it. */
  index: number;
  entry: Entry;
  status: string | null;
  starred: boolean;
  showFeed: boolean;
  gestures: RowGestures;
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
  gestures,
}: EntryRowProps) {
  const unread = status === 'unread';
  return (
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
        {showFeed && <span className="qf-row-feed">{entry.feed.title}</span>}
        <span className="qf-row-meta">
          {formatEntryDate(entry.publishedAt)}
          <span className="qf-dim">{readingText(entry.readingTime)}</span>
        </span>
      </span>
      {starred && <IonIcon className="qf-row-star" icon={star} aria-label="Starred" role="img" />}
    </button>
  );
});

export function EntryDivider() {
  return <div className="qf-divider" aria-hidden="true" />;
}
