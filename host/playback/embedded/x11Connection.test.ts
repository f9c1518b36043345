/*
 * Checks the geometry that lets page content show through a native video window. One suite cuts
 * holes from a full-screen rectangle and judges the pieces by total area and by sample points; the
 * other feeds parseCoveredAreas well-formed and malformed input.
 */
import { describe, expect, it } from 'vitest';
import { parseCoveredAreas } from './embeddedTvPlayers';
import { subtractRectangles, type PixelRectangle } from './x11Connection';

const area = (pieces: PixelRectangle[]) => pieces.reduce((sum, piece) => sum + piece.width * piece.height, 0);
const covers = (pieces: PixelRectangle[], x: number, y: number) => pieces.filter((piece) => x >= piece.left && x < piece.left + piece.width && y >= piece.top && y < piece.top + piece.height).length;

describe('the holes cut out of a native window', () => {
  const window = { left: 0, top: 0, width: 1920, height: 1080 };

  // The last number is the area that must remain. For the overlapping holes the shared 50 by 50
  // square counts once: 10,000 + 10,000 - 2,500 = 17,500.
  it.each([
    ['the overlay menu along the bottom', [{ left: 0, top: 993, width: 1920, height: 87 }], 1920 * 993],
    ['a message bar in the middle of the bottom', [{ left: 800, top: 990, width: 320, height: 50 }], 1920 * 1080 - 320 * 50],
    ['a dialog over the whole screen', [{ left: 0, top: 0, width: 1920, height: 1080 }], 0],
    ['a hole outside the window', [{ left: 2000, top: 0, width: 100, height: 100 }], 1920 * 1080],
    ['two overlapping holes', [{ left: 0, top: 0, width: 100, height: 100 }, { left: 50, top: 50, width: 100, height: 100 }], 1920 * 1080 - 17_500],
  ])('%s leaves the rest of the window, in pieces that do not overlap', (_case, holes, remaining) => {
    const pieces = subtractRectangles(window, holes);
    expect(area(pieces)).toBe(remaining);
    // Area alone could hide a gap balanced by an overlap, so each point must lie in exactly one
    // piece, or in none inside a hole. (1919, 1079) is the window's last pixel.
    for (const [x, y] of [[10, 10], [960, 540], [1000, 1000], [1919, 1079]] as const) {
      const inHole = holes.some((hole) => x >= hole.left && x < hole.left + hole.width && y >= hole.top && y < hole.top + hole.height);
      expect(covers(pieces, x, y)).toBe(inHole ? 0 : 1);
    }
  });
});

describe('parseCoveredAreas', () => {
  it('keeps the well-formed rectangles of the page and drops the rest', () => {
    // A zero width, a non-numeric left and a bare number are each dropped without losing the valid
    // entry.
    expect(parseCoveredAreas({ rectangles: [{ left: 0, top: 990, width: 1920, height: 90 }, { left: 1, top: 2, width: 0, height: 5 }, { left: 'x', top: 0, width: 1, height: 1 }, 7] })).toEqual([{ left: 0, top: 990, width: 1920, height: 90 }]);
    expect(parseCoveredAreas(null)).toEqual([]);
    expect(parseCoveredAreas({ rectangles: 'all' })).toEqual([]);
  });
});
