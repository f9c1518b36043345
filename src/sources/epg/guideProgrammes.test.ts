/*
 * Checks how a guide list is judged, cut and merged around a fixed clock. The programmes are built
 * from minute offsets to that clock, and the time-dependent functions receive the same clock, so
 * the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { EpgProgramme } from '../models/epgProgramme';
import { mergeProgrammes, needsMoreProgrammes, trimProgrammesAroundNow } from './guideProgrammes';

const nowMs = Date.UTC(2026, 0, 1, 18, 20);
const minute = 60_000;

/** A programme from `startMinutes` to `endMinutes` around now. */
function programme(startMinutes: number, endMinutes: number, title = `at ${startMinutes}`): EpgProgramme {
  return {
    id: title,
    channelId: '1',
    title,
    description: '',
    start: new Date(nowMs + startMinutes * minute),
    end: new Date(nowMs + endMinutes * minute),
    hasArchive: false,
    archiveDuration: 0,
  };
}

describe('needsMoreProgrammes', () => {
  // Three hours is inclusive: a start 180 minutes ahead still asks for more, one 300 minutes ahead
  // does not. An end equal to now is not before now, so that programme does not count as over.
  it.each([
    ['nothing', [], true],
    ['a programme on air since 20 minutes', [programme(-20, 40)], false],
    ['only programmes that ended yesterday', [programme(-1500, -1440), programme(-1440, -1380)], true],
    ['nothing on air, the next in 2 hours', [programme(-120, -60), programme(120, 180)], true],
    ['nothing on air, the next in 5 hours', [programme(300, 360)], false],
    ['nothing on air, the next in exactly 3 hours', [programme(180, 240)], true],
    ['a programme ending right now', [programme(-60, 0)], false],
  ])('%s: %s', (_case, programmes, expected) => {
    expect(needsMoreProgrammes(programmes, nowMs)).toBe(expected);
  });
});

describe('trimProgrammesAroundNow', () => {
  const six = (onAir: number | undefined) =>
    Array.from({ length: 6 }, (_, index) => {
      // With `onAir` 3 the fourth entry runs from -10 to 50 minutes. Without it the six start at
      // -400 in steps of 60, so the last ends at -40 and all are over.
      const offset = onAir === undefined ? -400 : (index - onAir) * 60 - 10;
      return programme(offset + (onAir === undefined ? index * 60 : 0), offset + (onAir === undefined ? index * 60 : 0) + 60, `p${index + 1}`);
    });

  it('starts at the programme on air', () => {
    expect(trimProgrammesAroundNow(six(3), 2, nowMs).map((entry) => entry.title)).toEqual(['p4', 'p5']);
  });

  it('gives the last ones when all have ended', () => {
    // Six entries less a limit of 2 give start index 4, which is p5.
    expect(trimProgrammesAroundNow(six(undefined), 2, nowMs).map((entry) => entry.title)).toEqual(['p5', 'p6']);
  });

  it('starts at the next programme when none is on air', () => {
    expect(trimProgrammesAroundNow([programme(-90, -60), programme(30, 60), programme(60, 90)], 1, nowMs).map((entry) => entry.title)).toEqual(['at 30']);
  });

  it('returns a list within the limit as it is', () => {
    const list = [programme(0, 60)];
    // `toBe` asks for the same array, not an equal copy.
    expect(trimProgrammesAroundNow(list, 4, nowMs)).toBe(list);
  });
});

describe('mergeProgrammes', () => {
  it('keeps one programme per start, end and title, the later values in the earlier place', () => {
    const fromTable = { ...programme(0, 60, 'News'), description: 'table' };
    const other = programme(60, 120, 'Film');
    const fromShortGuide = { ...programme(0, 60, 'News'), description: 'short guide' };
    // The description is not part of the key, so both News entries share one. A Map keeps a key's
    // first position when its value is replaced, which leaves News before Film.
    expect(mergeProgrammes([fromTable, other, fromShortGuide])).toEqual([fromShortGuide, other]);
  });
});
