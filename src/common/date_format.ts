// Entry timestamps in the user's chosen style (models/setting_values.ts):
// - "utc": "2024-05-01 09:30" (the year at least three digits); a timestamp
//   with a zone designator ("Z" or an offset) is shown in UTC, one without a
//   zone as written;
// - "local": the same pattern in the device's time zone;
// - "relative": "just now" under a minute, "N min ago" under an hour, "N h
//   ago" under a day, "yesterday" on the local day before, else the local
//   pattern. A time ahead of the clock (a server or feed whose clock runs
//   fast) is "just now" within five minutes, the local pattern beyond.
// A timestamp without a zone has no instant of its own: it is shown as
// written in both absolute styles and taken as local time by "relative".
// The times of the user's own doings (when the offline copy was stored) are
// shown in the local pattern always.

import type { DateStyle } from '../models/setting_values';

const ISO =
  /^(\d{4,})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** How far ahead of the clock a time still counts as now. */
const AHEAD_AS_NOW = 5 * MINUTE;

const two = (n: number) => String(n).padStart(2, '0');

interface ParsedDate {
  /** The written fields as if they were UTC: the instant for "Z", the wall time without a zone. */
  written: Date;
  /** The instant; a timestamp without a zone is taken as local time. */
  instant: Date;
  zoned: boolean;
}

function parse(text: string | null | undefined): ParsedDate | undefined {
  const match = text ? ISO.exec(text.trim()) : null;
  if (!match) return undefined;
  const [, y, mo, d, h = '00', mi = '00', s = '00', zone] = match;
  const fields = [y, mo, d, h, mi, s].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const [year, month, day, hour, minute, second] = fields;
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  if (hour > 23 || minute > 59 || second > 60) return undefined;
  const written = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  // Date.UTC reads years below 100 as 19xx.
  if (year < 100) written.setUTCFullYear(year);
  if (Number.isNaN(written.getTime())) return undefined;
  if (!zone) {
    const local = new Date(year, month - 1, day, hour, minute, second);
    if (year < 100) local.setFullYear(year);
    return { written, instant: local, zoned: false };
  }
  let offset = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
  }
  const instant = new Date(written.getTime() - offset * MINUTE);
  return { written: instant, instant, zoned: true };
}

function utcPattern(date: Date): string {
  const year = String(date.getUTCFullYear()).padStart(3, '0');
  return `${year}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())} ${two(date.getUTCHours())}:${two(date.getUTCMinutes())}`;
}

function localPattern(date: Date): string {
  const year = String(date.getFullYear()).padStart(3, '0');
  return `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

const sameLocalDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

function relative(instant: Date, now: Date): string {
  const ago = now.getTime() - instant.getTime();
  if (ago < -AHEAD_AS_NOW) return localPattern(instant);
  if (ago < MINUTE) return 'just now';
  if (ago < HOUR) return `${Math.floor(ago / MINUTE)} min ago`;
  if (ago < DAY) return `${Math.floor(ago / HOUR)} h ago`;
  // The calendar day before today, whatever its length (a change of summer time).
  const dayBefore = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameLocalDay(instant, dayBefore)) return 'yesterday';
  return localPattern(instant);
}

/**
 * The entry's time drawn in `style` ("utc" when not given), with `now` as the
 * clock for "relative"; undefined when the text is not an ISO 8601 date-time.
 */
export function formatEntryDate(
  text: string | null | undefined,
  style: DateStyle = 'utc',
  now: Date = new Date(),
): string | undefined {
  const date = parse(text);
  if (!date) return undefined;
  if (style === 'relative') return relative(date.instant, now);
  if (style === 'local' && date.zoned) return localPattern(date.instant);
  return utcPattern(date.written);
}

/** An instant (ISO 8601, as `Date.toISOString` writes it) in local time; undefined when unreadable. */
export function formatLocalTime(text: string): string | undefined {
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return undefined;
  return localPattern(date);
}
