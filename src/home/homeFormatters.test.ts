/*
 * Pins the texts and numbers the home formatters give, mostly as tables of input and expected
 * result. Relative times are counted from one fixed moment, so the results do not depend on the
 * day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { daysUntilExpiry, formatClock, formatConnections, formatCount, formatExpiryDate, formatLastUpdated, maskUsername } from './homeFormatters';

const hourMs = 60 * 60 * 1000;
const now = new Date(2026, 2, 5, 18, 4, 5).getTime();

describe('home formatters', () => {
  it.each([
    ['velmorauk', 've******k'],
    ['anna', 'an*a'],
    ['bob', '***'],
    ['al', '***'],
    ['', '***'],
  ])('masks the user name %j as %j', (name, masked) => {
    expect(maskUsername(name)).toBe(masked);
    // Names of up to three characters become exactly three stars, so 'al' grows by one; only
    // longer names keep their length.
    if (name.length > 3) expect(masked).toHaveLength(name.length);
  });

  it.each([
    ['36 hours ahead', now + 36 * hourMs, 1],
    ['2 hours ahead', now + 2 * hourMs, 0],
    ['yesterday', now - 24 * hourMs, 0],
    ['never', undefined, undefined],
  ])('counts the days left of an expiry %s', (_case, expiry, days) => {
    // Part days are dropped, so 36 hours give 1, and a past expiry gives 0, not a negative number.
    expect(daysUntilExpiry(expiry === undefined ? undefined : new Date(expiry), now)).toBe(days);
  });

  it.each([
    [1, 0, '1'],
    [1, 2, '1/2'],
    [0, 1, '0/1'],
  ])('writes %i active of %i as %j', (active, maximum, text) => {
    // A maximum of 0 leaves out the slash and the second number.
    expect(formatConnections(active, maximum)).toBe(text);
  });

  it.each([
    [1_000_000, '1,000,000'],
    [999, '999'],
    [1000, '1,000'],
    [0, '0'],
    [undefined, '—'],
  ])('writes the count %j as %j', (count, text) => {
    expect(formatCount(count)).toBe(text);
  });

  it.each([
    ['23 hours ago', now - 23 * hourMs, 'Last updated: 19:04'],
    ['25 hours ago', now - 25 * hourMs, 'Last updated: 1 day ago'],
    ['49 hours ago', now - 49 * hourMs, 'Last updated: 2 days ago'],
    ['in the future', now + 3 * hourMs, 'Last updated: 21:04'],
    ['never', undefined, 'Last updated: --'],
  ])('writes a refresh %s', (_case, time, text) => {
    // Under a day the clock time is shown: 23 hours before 18:04 is 19:04. A future time also
    // shows its clock time, not a negative age.
    expect(formatLastUpdated(time === undefined ? undefined : new Date(time), now, true)).toBe(text);
  });

  it.each([
    [0, 7, true, '00:07'],
    [0, 7, false, '12:07 AM'],
    [13, 0, true, '13:00'],
    [13, 0, false, '1:00 PM'],
    [12, 30, false, '12:30 PM'],
    [9, 5, false, '9:05 AM'],
  ])('shows %i:%i (24-hour clock %s) as %j', (hour, minute, use24HourTime, text) => {
    // Midnight and noon both read 12 on the 12-hour clock, which also leaves the hour unpadded.
    expect(formatClock(new Date(2026, 0, 1, hour, minute), use24HourTime)).toBe(text);
  });

  it('writes dates as DD.MM.YYYY and no expiry as Unlimited', () => {
    expect(formatExpiryDate(new Date(2025, 2, 5))).toBe('05.03.2025');
    expect(formatExpiryDate(undefined)).toBe('Unlimited');
  });
});
