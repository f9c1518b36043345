/*
 * Checks the arithmetic of artwork sizing without decoding an image: first the box from layout
 * size and pixel ratio, then the source scaled into that box.
 */
import { describe, expect, it } from 'vitest';
import { artworkDecodeBox, fitInside } from './artworkDecoding';

describe('artworkDecodeBox', () => {
  // Each side is clamped separately: 400 x 600 at ratio 2 gives 800 x 1200, cut to 480 x 640.
  it.each([
    ['a 26 x 26 logo box at pixel ratio 2', 26, 26, 2, { width: 52, height: 52 }],
    ['fractions rounded up', 10.2, 10.2, 1.5, { width: 16, height: 16 }],
    ['a large poster box, clamped', 400, 600, 2, { width: 480, height: 640 }],
    ['an unknown layout size', undefined, undefined, 1, { width: 240, height: 320 }],
    ['an unbounded layout size', Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, 1.5, { width: 360, height: 480 }],
  ])('%s', (_, width, height, pixelRatio, expected) => {
    expect(artworkDecodeBox(width, height, pixelRatio)).toEqual(expected);
  });
});

describe('fitInside', () => {
  // The smaller ratio wins: 600 x 900 scales by 640 / 900, so the width 426.67 rounds to 427.
  it.each([
    ['keeps the aspect of a wide logo', { width: 1000, height: 500 }, { width: 52, height: 52 }, { width: 52, height: 26 }],
    ['keeps the aspect of a tall poster', { width: 600, height: 900 }, { width: 480, height: 640 }, { width: 427, height: 640 }],
    ['never enlarges a small image', { width: 20, height: 10 }, { width: 52, height: 52 }, { width: 20, height: 10 }],
    ['keeps at least one pixel', { width: 5000, height: 1 }, { width: 52, height: 52 }, { width: 52, height: 1 }],
  ])('%s', (_, source, box, expected) => {
    expect(fitInside(source, box)).toEqual(expected);
  });
});
