/*
 * Checks how the stored date style is read and when the relative style's clock ticks. Timers are
 * faked and start at noon, so each test moves time by hand and can compare exact instants. The
 * setting goes through localStorage, which is read on construction and again on refresh().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateStyle, RELATIVE_TICK_MS } from '../../src/models/date_style';
import { resetPlatform } from '../support/memory_platform';

beforeEach(() => {
  resetPlatform();
  vi.useFakeTimers({ now: new Date('2027-01-03T12:00:00Z') });
});
afterEach(() => vi.useRealTimers());

describe('DateStyle', () => {
  it.each([
    { stored: undefined, style: 'utc' },
    { stored: 'local', style: 'local' },
    { stored: 'relative', style: 'relative' },
    { stored: 'Relative', style: 'utc' },
    { stored: '', style: 'utc' },
  ])('"$stored" is drawn as $style from the start', ({ stored, style }) => {
    // With undefined nothing is written, so that row covers an absent key rather than a stored
    // text.
    if (stored !== undefined) localStorage.setItem('dateStyle', stored);
    expect(new DateStyle().style).toBe(style);
  });

  it('moves its clock on once a minute while relative, and only then', () => {
    const dates = new DateStyle();
    const announced = vi.fn();
    dates.subscribe(announced);
    vi.advanceTimersByTime(3 * RELATIVE_TICK_MS);
    expect(announced).not.toHaveBeenCalled();

    localStorage.setItem('dateStyle', 'relative');
    dates.refresh();
    expect(dates.style).toBe('relative');
    expect(announced).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(RELATIVE_TICK_MS - 1);
    expect(announced).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(announced).toHaveBeenCalledTimes(2);
    // Three ticks passed before the style became relative and one after it, so noon has moved to
    // 12:04.
    expect(dates.now.toISOString()).toBe('2027-01-03T12:04:00.000Z');
    // A second refresh keeps one timer.
    dates.refresh();
    vi.advanceTimersByTime(RELATIVE_TICK_MS);
    // Two so far, plus one for the refresh and one for the tick. A second timer left running would
    // make it five.
    expect(announced).toHaveBeenCalledTimes(4);

    localStorage.setItem('dateStyle', 'local');
    dates.refresh();
    vi.advanceTimersByTime(5 * RELATIVE_TICK_MS);
    // Only the refresh adds to the four; the five ticks that follow announce nothing.
    expect(announced).toHaveBeenCalledTimes(5);
    expect(vi.getTimerCount()).toBe(0);
  });
});
