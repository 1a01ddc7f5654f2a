// An entry's time in the chosen style. Only this text watches the style and
// its clock, so a minute's tick redraws the dates, not the rows around them.

import { formatEntryDate } from './date_format';
import { useWatch } from './stores';

/** The drawn time; nothing when the entry's time is unreadable. */
export function EntryDate({ publishedAt }: { publishedAt: string | null }) {
  const dates = useWatch('DateStyle');
  const text = formatEntryDate(publishedAt, dates.style, dates.now);
  return text === undefined ? null : <time dateTime={publishedAt ?? undefined}>{text}</time>;
}
