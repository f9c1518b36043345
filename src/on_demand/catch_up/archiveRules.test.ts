/*
 * Checks the catch-up day arithmetic, the playability rule and the displayed texts against fixed
 * local dates in one time zone. The cases pass their own "now", so results do not depend on when
 * or where they run. Dates are built from calendar fields through one helper, and programmes
 * through another, so a case states just the times that matter to it. The zone is shared process
 * state, set before the tables and put back at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { EpgProgramme } from '../../sources/models/epgProgramme';
import {
  archiveAvailabilityText, archiveDayList, archiveDayStart, calendarDaysBetween, clampArchiveDays, formatArchiveTime, isArchivePlayable, programmesOfDay, weekdayName,
} from './archiveRules';

// Copenhagen: UTC+1 in winter, UTC+2 in summer, with the clock change of 31 March 2024.
// Set before any date of the tables below is made.
const savedZone = process.env.TZ;
// Set at module level because the it.each rows build their dates while the describe blocks are
// collected; a beforeAll hook would run too late for them.
process.env.TZ = 'Europe/Copenhagen';
afterAll(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // unset has to be deleted.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

/** A local time in the test's zone. */
const local = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0) => new Date(year, month - 1, day, hour, minute, second);
/**
 * hasArchive stays false, so the cases expected to be playable also show that this flag does not
 * decide it.
 */
const programme = (start: Date, end: Date, title = 'Show'): EpgProgramme => ({ id: String(start.getTime()), channelId: 'c', title, description: '', start, end, hasArchive: false, archiveDuration: 0 });

describe('archive days', () => {
  it.each([[1, 1], [5, 5], [7, 7], [0, 7], [-3, 7], [8, 7]])('clampArchiveDays(%i) is %i', (days, expected) => {
    expect(clampArchiveDays(days)).toBe(expected);
  });

  it.each([
    [0, 7], [-2, 7], [9, 7], [1, 1], [5, 5],
  ])('a channel with %i archive days offers %i days, today first', (days, count) => {
    const now = local(2024, 3, 5, 12);
    const list = archiveDayList({ archiveDays: days }, now);
    expect(list).toHaveLength(count);
    expect(list[0]).toEqual(local(2024, 3, 5));
    // Day numbers below 1 roll into the previous month: with 7 days this is day -1 of March 2024,
    // which is 28 February.
    expect(list[count - 1]).toEqual(local(2024, 3, 5 - (count - 1)));
    expect(archiveDayList(undefined, now)).toHaveLength(7);
  });

  it('counts calendar days across month and year ends and a clock change, at local midnight', () => {
    expect(archiveDayStart(local(2024, 3, 1, 8), 1)).toEqual(local(2024, 2, 29));
    expect(archiveDayStart(local(2024, 1, 1, 8), 1)).toEqual(local(2023, 12, 31));
    expect(archiveDayStart(local(2024, 3, 5, 23, 59), -1)).toEqual(local(2024, 3, 6));
    // 31 March 2024 has 23 hours here; the day before it still starts at midnight.
    const afterChange = archiveDayStart(local(2024, 4, 1, 12), 1);
    expect([afterChange.getHours(), afterChange.getDate()]).toEqual([0, 31]);
    // Taking 48 hours off midnight of 1 April would land at 23:00 on 29 March, because 31 March
    // lasts 23 hours.
    expect(archiveDayStart(local(2024, 4, 1, 12), 2)).toEqual(local(2024, 3, 30));
    // Just 24 hours pass between these instants, yet the dates are two apart; dividing the elapsed
    // time would give 1.
    expect(calendarDaysBetween(local(2024, 4, 1, 0, 30), local(2024, 3, 30, 23, 30))).toBe(2);
  });

  it('names the local weekday in English', () => {
    expect([4, 5, 6, 7, 8, 9, 10].map((day) => weekdayName(local(2024, 3, day)))).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']);
  });
});

describe('isArchivePlayable', () => {
  // Ten minutes past midnight separates calendar days from elapsed hours: a depth of 2 opens at
  // 00:00 on 4 March, so a start at 23:59 on 3 March is out although it is little more than 24
  // hours old.
  const now = local(2024, 3, 5, 0, 10);
  const twoDays = { archiveDays: 2 };

  it.each([
    ['started at 00:00 yesterday', local(2024, 3, 4, 0, 0), local(2024, 3, 4, 1, 0), true],
    ['started at 23:59 the day before yesterday', local(2024, 3, 3, 23, 59), local(2024, 3, 4, 0, 30), false],
    ['ends exactly now', local(2024, 3, 5, 0, 0), now, true],
    ['ends a second from now', local(2024, 3, 5, 0, 0), new Date(now.getTime() + 1000), false],
    ['is on air', local(2024, 3, 5, 0, 0), local(2024, 3, 5, 1, 0), false],
    ['has no length', local(2024, 3, 4, 9, 0), local(2024, 3, 4, 9, 0), false],
    ['ends before it starts', local(2024, 3, 4, 9, 0), local(2024, 3, 4, 8, 0), false],
  ])('a programme that %s', (_, start, end, expected) => {
    expect(isArchivePlayable(twoDays, programme(start, end), now)).toBe(expected);
  });

  it('keeps a week for a channel without a usable depth', () => {
    // Depth 0 becomes 7, so the window opens six days before 5 March, at 00:00 on 28 February, and
    // that instant is included.
    expect(isArchivePlayable({ archiveDays: 0 }, programme(local(2024, 2, 28, 0, 0), local(2024, 2, 28, 1, 0)), now)).toBe(true);
    // The start decides: this one ends inside the window but began an hour before it opened.
    expect(isArchivePlayable({ archiveDays: 0 }, programme(local(2024, 2, 27, 23, 0), local(2024, 2, 28, 1, 0)), now)).toBe(false);
  });
});

describe('programmesOfDay', () => {
  it('keeps the programmes that start on the local day, in list order', () => {
    const late = programme(local(2024, 3, 5, 23, 30), local(2024, 3, 6, 0, 30), 'late');
    const early = programme(local(2024, 3, 5, 0, 0), local(2024, 3, 5, 1, 0), 'early');
    const before = programme(local(2024, 3, 4, 23, 59), local(2024, 3, 5, 0, 30), 'before');
    const next = programme(local(2024, 3, 6, 0, 0), local(2024, 3, 6, 1, 0), 'next');
    // The day is given as 15:00 to show that its time of day is ignored. A programme running past
    // midnight belongs to the day it starts on, and "late" stays ahead of "early" because nothing
    // is sorted.
    expect(programmesOfDay([next, late, early, before], local(2024, 3, 5, 15)).map((entry) => entry.title)).toEqual(['late', 'early']);
  });
});

describe('texts', () => {
  it('writes the local day, month and times', () => {
    expect(formatArchiveTime(programme(local(2024, 3, 5, 21, 30), local(2024, 3, 5, 22, 15)))).toBe('05.03  21:30 – 22:15');
  });

  // The texts take the provider's number unclamped, so 9 reads as 9 days although the day list
  // would offer 7.
  it.each([
    [0, 'row', 'Archive available'], [-1, 'row', 'Archive available'], [3, 'row', '3 days available'], [9, 'row', '9 days available'],
    [0, 'header', 'Archive'], [3, 'header', '3 days'],
  ] as const)('archive days %i as a %s read "%s"', (days, form, text) => {
    expect(archiveAvailabilityText(days, form)).toBe(text);
  });
});
