// The block above an entry's content: title, author and site, date and
// reading time.

import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { formatEntryDate } from '../../common/date_format';
import { useWatch } from '../../common/stores';
import type { Entry } from '../../models/entry';
import type { DateStyle } from '../../models/setting_values';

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
export function dateLine(
  entry: Pick<Entry, 'publishedAt' | 'readingTime'>,
  style: DateStyle = 'utc',
  now: Date = new Date(),
): {
  date: string;
  reading: string;
} {
  const date = formatEntryDate(entry.publishedAt, style, now) ?? '';
  const minutes = entry.readingTime ?? 0;
  const reading = `${date ? ' · ' : ''}${minutes} min read`;
  return { date, reading };
}

/**
 * A box of bounded height for a text that may be very long: what does not fit
 * scrolls inside it, and the box then takes focus so keys can scroll it too.
 */
function Bounded({
  className,
  label,
  children,
}: {
  className: string;
  label: string;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [scrolls, setScrolls] = useState(false);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setScrolls(element.scrollHeight > element.clientHeight + 1);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    if (element.firstElementChild) observer.observe(element.firstElementChild);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={box}
      className={className}
      {...(scrolls ? { role: 'region', 'aria-label': label, tabIndex: 0 } : {})}
    >
      {children}
    </div>
  );
}

/** A page's place in the reader's list: `at` counts from 1. */
export interface ListPosition {
  at: number;
  of: number;
}

/** "3 of 72". */
export const positionText = ({ at, of }: ListPosition): string => `${at} of ${of}`;

/** The date line alone follows the date style and its clock. */
function DateLine({ entry }: { entry: Entry }) {
  const dates = useWatch('DateStyle');
  const { date, reading } = dateLine(entry, dates.style, dates.now);
  return (
    <p className="qf-entry-date">
      {date && <time dateTime={entry.publishedAt ?? undefined}>{date}</time>}
      <i className="qf-entry-reading">{reading}</i>
    </p>
  );
}

export function MyEntryHeader({
  entry,
  titleId,
  position,
}: {
  entry: Entry;
  titleId?: string;
  position?: ListPosition;
}) {
  const host = hostOf(entry.url);
  return (
    <header className="qf-entry-header">
      {position && <p className="qf-entry-position">{positionText(position)}</p>}
      <Bounded className="qf-entry-title-box" label="Title">
        <h1 id={titleId} className="qf-entry-title">
          {entry.title ?? ''}
        </h1>
      </Bounded>
      <hr className="qf-entry-divider" />
      <Bounded className="qf-entry-byline-box" label="Author and site">
        <p className="qf-entry-byline">
          by <b>{entry.author ?? ''}</b>
          {host ? `, ${host}` : ''}
        </p>
      </Bounded>
      <DateLine entry={entry} />
    </header>
  );
}
