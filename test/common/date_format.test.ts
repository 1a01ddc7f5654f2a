import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatEntryDate, formatLocalTime } from '../../src/common/date_format';
import { DATE_STYLES } from '../../src/models/setting_values';

// Every case runs in New York, whose offset is not the server's (UTC) and
// which changes to summer time and back.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('formatEntryDate in UTC', () => {
  it.each([
    ['2024-03-05T14:07:00Z', '2024-03-05 14:07'],
    ['2024-03-05T14:07:00+01:00', '2024-03-05 13:07'],
    ['2024-03-05T14:07:59.999-02:30', '2024-03-05 16:37'],
    ['2024-12-31T23:30:00-01:00', '2025-01-01 00:30'],
    ['2024-03-05T14:07:00+0100', '2024-03-05 13:07'],
    ['2024-03-05T14:07:00', '2024-03-05 14:07'],
    ['2024-03-05', '2024-03-05 00:00'],
    ['0099-03-05T14:07:00Z', '099-03-05 14:07'],
  ])('%s → %s', (text, shown) => {
    expect(formatEntryDate(text)).toBe(shown);
    expect(formatEntryDate(text, 'utc')).toBe(shown);
  });

  it.each([null, undefined, '', 'yesterday', '2024-13-05T10:00:00Z', '2024-03-05T24:00:00Z'])(
    '%s is no date in any style',
    (text) => {
      for (const style of DATE_STYLES) {
        expect(formatEntryDate(text, style, new Date('2024-03-05T12:00:00Z'))).toBeUndefined();
      }
    },
  );
});

describe('formatEntryDate in each style, in New York', () => {
  // The entry's time, the clock, then what UTC, local time and relative draw.
  it.each([
    // Within the hour.
    [
      '2027-01-03T12:00:00Z',
      '2027-01-03T12:00:59Z',
      '2027-01-03 12:00',
      '2027-01-03 07:00',
      'just now',
    ],
    [
      '2027-01-03T12:00:00Z',
      '2027-01-03T12:01:00Z',
      '2027-01-03 12:00',
      '2027-01-03 07:00',
      '1 min ago',
    ],
    [
      '2027-01-03T12:00:00Z',
      '2027-01-03T12:05:30Z',
      '2027-01-03 12:00',
      '2027-01-03 07:00',
      '5 min ago',
    ],
    [
      '2027-01-03T12:00:00Z',
      '2027-01-03T12:59:59Z',
      '2027-01-03 12:00',
      '2027-01-03 07:00',
      '59 min ago',
    ],
    [
      '2027-01-03T12:00:00Z',
      '2027-01-03T13:00:00Z',
      '2027-01-03 12:00',
      '2027-01-03 07:00',
      '1 h ago',
    ],
    // An offset other than the server's own.
    [
      '2027-01-03T14:07:00+01:00',
      '2027-01-03T16:10:00Z',
      '2027-01-03 13:07',
      '2027-01-03 08:07',
      '3 h ago',
    ],
    // Just past local midnight (00:10): the evening before is minutes or
    // hours ago, the day before "yesterday" after 24 hours, then the date.
    [
      '2027-01-03T04:55:00Z',
      '2027-01-03T05:10:00Z',
      '2027-01-03 04:55',
      '2027-01-02 23:55',
      '15 min ago',
    ],
    [
      '2027-01-02T06:00:00Z',
      '2027-01-03T05:10:00Z',
      '2027-01-02 06:00',
      '2027-01-02 01:00',
      '23 h ago',
    ],
    [
      '2027-01-02T05:05:00Z',
      '2027-01-03T05:10:00Z',
      '2027-01-02 05:05',
      '2027-01-02 00:05',
      'yesterday',
    ],
    [
      '2027-01-02T04:59:00Z',
      '2027-01-03T05:10:00Z',
      '2027-01-02 04:59',
      '2027-01-01 23:59',
      '2027-01-01 23:59',
    ],
    // Days are the local ones: two UTC days back is the local day before.
    [
      '2027-01-01T06:00:00Z',
      '2027-01-03T03:00:00Z',
      '2027-01-01 06:00',
      '2027-01-01 01:00',
      'yesterday',
    ],
    [
      '2026-12-25T17:30:00Z',
      '2027-01-03T12:00:00Z',
      '2026-12-25 17:30',
      '2026-12-25 12:30',
      '2026-12-25 12:30',
    ],
    // Ahead of the clock (a server clock running fast): now up to five minutes, then the date.
    [
      '2027-01-03T12:04:00Z',
      '2027-01-03T12:00:00Z',
      '2027-01-03 12:04',
      '2027-01-03 07:04',
      'just now',
    ],
    [
      '2027-01-03T12:05:00Z',
      '2027-01-03T12:00:00Z',
      '2027-01-03 12:05',
      '2027-01-03 07:05',
      'just now',
    ],
    [
      '2027-01-03T12:05:01Z',
      '2027-01-03T12:00:00Z',
      '2027-01-03 12:05',
      '2027-01-03 07:05',
      '2027-01-03 07:05',
    ],
    [
      '2027-01-03T18:00:00Z',
      '2027-01-03T12:00:00Z',
      '2027-01-03 18:00',
      '2027-01-03 13:00',
      '2027-01-03 13:00',
    ],
    // Summer time begins on 8 March 2026 (02:00 EST → 03:00 EDT): hours
    // are the time that passed, not the clock's difference, and the short
    // day is still the day before.
    [
      '2026-03-08T05:30:00Z',
      '2026-03-08T16:00:00Z',
      '2026-03-08 05:30',
      '2026-03-08 00:30',
      '10 h ago',
    ],
    [
      '2026-03-08T05:30:00Z',
      '2026-03-09T16:00:00Z',
      '2026-03-08 05:30',
      '2026-03-08 00:30',
      'yesterday',
    ],
    [
      '2026-03-08T04:30:00Z',
      '2026-03-09T16:00:00Z',
      '2026-03-08 04:30',
      '2026-03-07 23:30',
      '2026-03-07 23:30',
    ],
    // It ends on 1 November 2026: 01:30 comes twice, two hours apart.
    [
      '2026-11-01T05:30:00Z',
      '2026-11-01T07:30:00Z',
      '2026-11-01 05:30',
      '2026-11-01 01:30',
      '2 h ago',
    ],
    [
      '2026-11-01T04:30:00Z',
      '2026-11-02T12:00:00Z',
      '2026-11-01 04:30',
      '2026-11-01 00:30',
      'yesterday',
    ],
    // Without a zone: shown as written, and taken as local time to count back.
    [
      '2027-01-03T07:00:00',
      '2027-01-03T12:30:00Z',
      '2027-01-03 07:00',
      '2027-01-03 07:00',
      '30 min ago',
    ],
    ['2027-01-02', '2027-01-03T17:00:00Z', '2027-01-02 00:00', '2027-01-02 00:00', 'yesterday'],
  ])('%s at %s: %s, %s, %s', (text, now, utc, local, relative) => {
    const clock = new Date(now);
    expect(formatEntryDate(text, 'utc', clock)).toBe(utc);
    expect(formatEntryDate(text, 'local', clock)).toBe(local);
    expect(formatEntryDate(text, 'relative', clock)).toBe(relative);
  });
});

describe('formatLocalTime', () => {
  it.each([
    ['2027-01-02T22:25:00.000Z', '2027-01-02 17:25'],
    ['2027-01-03T03:05:59.999Z', '2027-01-02 22:05'],
    // Summer time.
    ['2026-07-01T12:00:00.000Z', '2026-07-01 08:00'],
  ])('%s → %s in New York', (text, shown) => {
    expect(formatLocalTime(text)).toBe(shown);
  });

  it('reads nothing from a text that is no time', () => {
    expect(formatLocalTime('yesterday')).toBeUndefined();
  });
});
