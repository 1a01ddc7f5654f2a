// The foot of a reader page, below the article: the entry the pager shows
// next, as a control that pages there, or a quiet line where the list ends.

import type { CSSProperties } from 'react';
import { useWatch } from '../../common/stores';
import type { Entry } from '../../models/entry';
import { feedTitleOf } from './entry_header';

interface Props {
  /** The entry of the pager's next page; none on its last page. */
  following: Entry | undefined;
  /** The pager's own step to its next page (the same as a swipe or →). */
  onNext: (() => void) | undefined;
}

export function EntryNext({ following, onNext }: Props) {
  // At the article's font size, so the foot keeps to the article's text column.
  const { fontSize } = useWatch('EntryStyle');
  const sized: CSSProperties | undefined =
    fontSize === null ? undefined : { fontSize: `${fontSize}px` };
  if (following === undefined || onNext === undefined)
    return (
      <div className="qf-entry-end" style={sized}>
        <p className="qf-entry-end-note">End of the list</p>
      </div>
    );
  return (
    <div className="qf-entry-end" style={sized}>
      {/* No focus key: after the page turn, focus goes to the new page, which opens at its top. */}
      <button type="button" className="qf-entry-next" onClick={onNext}>
        <span className="qf-entry-next-label">Next</span>
        <span className="qf-entry-next-title">{following.title ?? ''}</span>
        <span className="qf-entry-next-feed">{feedTitleOf(following)}</span>
      </button>
    </div>
  );
}
