/*
 * Checks that a programme survives the trip to its cache form and back, and that the on-air test
 * and shifting work on its instants. Every programme is built by parseCachedProgramme with a fixed
 * `nowMs`, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { isProgrammeOnAir, parseCachedProgramme, programmeToJson, shiftProgramme } from './epgProgramme';

/**
 * Months count from 0, so 4 is May.
 */
const nowMs = Date.UTC(2024, 4, 1, 18, 30);

describe('cached programmes', () => {
  it('writes UTC times with milliseconds and reads them back', () => {
    // 20:00 at +02:00 is 18:00 UTC, and the number and texts given for id, flag and duration come
    // out in their proper types.
    const programme = parseCachedProgramme(
      { id: 1, channel_id: 'c', title: 'T', description: 'D', start_time: '2024-05-01T20:00:00+02:00', end_time: '2024-05-01T19:00:00Z', has_archive: '1', archive_duration: '3' },
      nowMs,
    );
    const stored = programmeToJson(programme);
    expect(stored).toEqual({
      id: '1',
      channel_id: 'c',
      title: 'T',
      description: 'D',
      start_time: '2024-05-01T18:00:00.000Z',
      end_time: '2024-05-01T19:00:00.000Z',
      has_archive: true,
      archive_duration: 3,
    });
    expect(parseCachedProgramme(stored, nowMs)).toEqual(programme);
  });

  it('takes a time without zone as local time', () => {
    // Both sides use the machine's own zone, so the check holds wherever it runs.
    expect(parseCachedProgramme({ start_time: '2024-05-01T18:00:00' }, nowMs).start.getTime()).toBe(new Date(2024, 4, 1, 18).getTime());
  });

  it.each([['not a date'], [''], [12345], [null]])('reads the start %j as the moment of reading', (start) => {
    expect(parseCachedProgramme({ start_time: start }, nowMs).start.getTime()).toBe(nowMs);
  });
});

describe('programme times', () => {
  const programme = parseCachedProgramme({ start_time: '2024-05-01T18:00:00Z', end_time: '2024-05-01T19:00:00Z' }, nowMs);

  // The end is exclusive: at 19:00 a programme starting then is on air, not this one.
  it.each([
    [Date.UTC(2024, 4, 1, 17, 59), false],
    [Date.UTC(2024, 4, 1, 18), true],
    [Date.UTC(2024, 4, 1, 18, 59), true],
    [Date.UTC(2024, 4, 1, 19), false],
  ])('at %d is on air: %s', (time, expected) => {
    expect(isProgrammeOnAir(programme, time)).toBe(expected);
  });

  it('shifts by a duration and returns itself for none', () => {
    expect(shiftProgramme(programme, -3_600_000).start.toISOString()).toBe('2024-05-01T17:00:00.000Z');
    expect(shiftProgramme(programme, 0)).toBe(programme);
  });
});
