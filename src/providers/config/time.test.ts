/*
 * Pins down three ways of counting days: elapsed 24-hour periods, dates read as midnight UTC, and
 * calendar days on the local wall clock. The first two do not depend on the zone; the last needs a
 * known zone and a clock that stands still, so its tests freeze the time first.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Time } from './time';

describe('Time', () => {
  // Puts the real clock back even after a failed test, so a frozen date cannot reach the next one.
  afterEach(() => vi.useRealTimers());

  it('runs in the fixed test zone', () => {
    // In a zone without a clock change on that March night, the 23 hours expected below would be
    // 24.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/Berlin');
  });

  // Part days are cut off, not rounded: 47 hours are about 1.96 days and count as 1.
  it.each([
    [0, Time.MS_PER_DAY - 1, 0],
    [0, Time.MS_PER_DAY, 1],
    [Time.MS_PER_DAY, 0, 1],
    [Time.MS_PER_DAY - 1, 0, 0],
    [0, 47 * 3_600_000, 1],
    [0, 23 * 3_600_000, 0],
  ])('daysBetween(%i, %i) = %i', (first, second, days) => {
    expect(Time.daysBetween(first, second)).toBe(days);
  });

  it('counts the same days in either order', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e13, max: 1e13 }), fc.integer({ min: -1e13, max: 1e13 }), (a, b) => {
        const days = Time.daysBetween(a, b);
        expect(days).toBe(Time.daysBetween(b, a));
        expect(Number.isInteger(days) && days >= 0).toBe(true);
      }),
    );
  });

  it.each([
    ['2024-03-05', Date.UTC(2024, 2, 5)],
    ['2024-03-05 17:30:00', Date.UTC(2024, 2, 5)],
    ['2024-03-05T17:30:00Z', Date.UTC(2024, 2, 5)],
    [' 2024- 3- 5', Date.UTC(2024, 2, 5)],
    ['2024-12-31', Date.UTC(2024, 11, 31)],
  ])('asDateString(%j) is midnight UTC of that day', (text, time) => {
    expect(Time.asDateString(text)).toBe(time);
  });

  // Either there are fewer than three pieces, or one does not start with a digit: '2024--05' has
  // three, the middle one empty.
  it.each(['20240305', '2024-03', '', 'yyyy-mm-dd', '2024--05', '2024-03-x5'])(
    'asDateString(%j) is an invalid time that compares neither way',
    (text) => {
      const time = Time.asDateString(text);
      expect(Number.isNaN(time)).toBe(true);
      expect(time > 0 || time < 0 || time > Time.UNSET_TIME).toBe(false);
    },
  );

  it('reads the date alone whatever follows the day', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date('1970-01-01'), max: new Date('2100-12-31'), noInvalidDate: true }),
        fc.constantFrom('', ' 17:30:00', 'T08:00:00.000Z', ' irgendwas'),
        (date, suffix) => {
          const text = date.toISOString().slice(0, 10);
          const midnight = Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
          expect(Time.asDateString(text + suffix)).toBe(midnight);
        },
      ),
    );
  });

  it('moves to the next month at a month end', () => {
    vi.useFakeTimers();
    // The day becomes 31 + 1 = 32 of January, which Date rolls over to 1 February (month 1, as
    // months count from 0).
    vi.setSystemTime(new Date(2024, 0, 31, 22, 15));
    const at = Time.dateInDaysAtHourAtMinute(1, 8, 0);
    expect([at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), at.getMinutes()]).toEqual([
      2024, 1, 1, 8, 0,
    ]);
    expect(at.getSeconds() + at.getMilliseconds()).toBe(0);
  });

  it('keeps the wall-clock hour across a daylight-saving change', () => {
    vi.useFakeTimers();
    // Saturday before the spring change in Berlin (the night of 30 to 31 March 2024).
    vi.setSystemTime(new Date(2024, 2, 30, 8, 0));
    const at = Time.dateInDaysAtHourAtMinute(1, 8, 0);
    expect([at.getDate(), at.getHours()]).toEqual([31, 8]);
    // The frozen clock still reads Saturday 08:00. One hour is skipped that night, so adding a
    // plain 24 hours would have landed on 09:00.
    expect(at.getTime() - Time.now()).toBe(23 * 3_600_000);
  });

  it('carries over a year end', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 11, 31, 12, 0));
    const at = Time.dateInDaysAtHourAtMinute(2, 0, 0);
    expect([at.getFullYear(), at.getMonth(), at.getDate(), at.getHours()]).toEqual([2025, 0, 2, 0]);
  });
});
