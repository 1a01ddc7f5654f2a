// The block above an entry's content: title, author and site, date and
// reading time.

import { formatEntryDate } from '../common/date_format';
import type { Entry } from '../models/entry';

/** The lower-case host of the URL, without port or user; empty when there is none. */
export function hostOf(url: string | null): string {
  if (!url) return '';
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/** The top bar's title: the feed's, or where the entry is from when the feed has none. */
export function feedTitleOf(entry: Pick<Entry, 'feed' | 'url'>): string {
  return entry.feed.title ?? hostOf(entry.url);
}

/** The date line's two pieces; a missing or unreadable date is left out, and its separator with it. */
export function dateLine(entry: Pick<Entry, 'publishedAt' | 'readingTime'>): {
  date: string;
  reading: string;
} {
  const date = formatEntryDate(entry.publishedAt) ?? '';
  const minutes = entry.readingTime ?? 0;
  const reading = `${date ? ' · ' : ''}${minutes} min read`;
  return { date, reading };
}

export function MyEntryHeader({ entry }: { entry: Entry }) {
  const host = hostOf(entry.url);
  const { date, reading } = dateLine(entry);
  return (
    <header className="qf-entry-header">
      <h1 className="qf-entry-title">{entry.title ?? ''}</h1>
      <hr className="qf-entry-divider" />
      <p className="qf-entry-byline">
        by <b>{entry.author ?? ''}</b>
        {host ? `, ${host}` : ''}
      </p>
      <p className="qf-entry-date">
        {date}
        <i className="qf-entry-reading">{reading}</i>
      </p>
    </header>
  );
}
