/*
 * Runs pickInDirection over a small layout of named boxes and checks which name a move reaches, or
 * undefined where no box lies that way. The starting box is left out of its own candidates. A last
 * case sets the band rule against plain nearness.
 */
import { describe, expect, it } from 'vitest';
import { pickInDirection, type Box, type TraversalDirection } from './traversalGeometry';

const box = (left: number, top: number, width = 100, height = 40): Box => ({ left, top, right: left + width, bottom: top + height });

// A 3 x 3 grid of 100 x 40 cells with 10 px gaps, a wide header over it and a narrow button far right.
const cells: Record<string, Box> = {
  a1: box(0, 100), b1: box(110, 100), c1: box(220, 100),
  a2: box(0, 150), b2: box(110, 150), c2: box(220, 150),
  a3: box(0, 200), b3: box(110, 200), c3: box(220, 200),
  header: box(0, 0, 330, 50),
  side: box(600, 400, 40, 40),
};
const names = Object.keys(cells);
const pick = (from: string, direction: TraversalDirection) =>
  pickInDirection(cells[from] as Box, names.filter((name) => name !== from), (name) => cells[name] as Box, direction);

describe('directional traversal', () => {
  // From the header, a1, b1 and c1 all have a gap of 50; b1 wins with a centre offset of 5 against
  // 115 and 105.
  it.each([
    ['b2', 'down', 'b3'],
    ['b2', 'up', 'b1'],
    ['b2', 'left', 'a2'],
    ['b2', 'right', 'c2'],
    ['a1', 'up', 'header'],
    ['header', 'down', 'b1'],
    ['c3', 'right', 'side'],
    ['c3', 'down', 'side'],
    ['a1', 'left', undefined],
    ['side', 'down', undefined],
    ['side', 'up', 'c3'],
  ] as const)('from %s %s reaches %s', (from, direction, expected) => {
    expect(pick(from, direction)).toBe(expected);
  });

  it('prefers the aligned control in the band over a nearer one to the side', () => {
    // The aligned box scores [0, 260, 0] and the one aside [1, 20 + 2 * 200, 0], so the first
    // entry decides before distance counts.
    const from = box(0, 0);
    const aligned = box(0, 300);
    const aside = box(200, 60);
    expect(pickInDirection(from, [aside, aligned], (candidate) => candidate, 'down')).toBe(aligned);
  });
});
