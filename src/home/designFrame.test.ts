/*
 * Checks originalFrameSize on sideways and upright screens, to six decimals.
 */
import { describe, expect, it } from 'vitest';
import { originalFrameSize } from './designFrame';

describe('the frame of the Original home off a television', () => {
  // The 880 × 396 row hits the minimum width: 480 × 880 / 396 is about 1067, so 1100 wins and the
  // height is 495.
  it.each([
    ['a tablet held sideways', 1280, 800, { width: 1280, height: 720 }],
    ['a phone held sideways', 880, 396, { width: 1100, height: 495 }],
    ['a tablet held upright', 800, 1280, { width: 800, height: 1280 }],
    ['a phone held upright', 540, 960, { width: 800, height: 800 * 960 / 540 }],
  ])('is sized for %s', (_name, width, height, frame) => {
    const size = originalFrameSize(width, height);
    expect(size.width).toBeCloseTo(frame.width, 6);
    expect(size.height).toBeCloseTo(frame.height, 6);
  });
});
