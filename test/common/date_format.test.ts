import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatEntryDate, formatLocalTime } from '../../src/common/date_format';

describe('formatEntryDate', () => {
  it.each([
    ['2024-03-05T14:07:00Z', '2024-03-05 14:07'],
    ['2024-03-05T14:07:00+01:00', '2024-03-05 13:07'],
    ['2024-03-05T14:07:59.999-02:30', '2024-03-05 16:37'],
    ['2024-12-31T23:30:00-01:00', '2025-01-01 00:30'],
    ['2024-03-05T14:07:00+0100', '2024-03-05 13:07'],
    ['2024-03-05T14:07:00', '2024-03-05 14:07'],
    ['2024-03-05', '2024-03-05 00:00'],
  ])('%s → %s', (text, shown) => {
    expect(formatEntryDate(text)).toBe(shown);
  });

  it.each([null, undefined, '', 'yesterday', '2024-13-05T10:00:00Z', '2024-03-05T24:00:00Z'])(
    '%s is no date',
    (text) => {
      expect(formatEntryDate(text)).toBeUndefined();
    },
  );
});

describe('formatLocalTime', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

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
