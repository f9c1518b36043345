/*
 * Checks the two pure sizing functions against tables of view, video or frame, and fit: the size
 * to render at, and whether a frame reaches the screen unscaled.
 */
import { describe, expect, it } from 'vitest';
import { frameSizeFor, isShownAtOwnSize } from './frameSize';

describe('frameSizeFor', () => {
  // The cover row also meets the cap: the scale is max(800/640, 800/360) = 2.22, giving 1422 x
  // 800, and the cap of 0.9 brings that down to 1280 x 720. The contain row takes the smaller
  // scale, 1.25, and stays below the cap.
  it.each([
    ['contain: the video shape inside the view', { width: 800, height: 800 }, { width: 640, height: 360 }, 'contain', { width: 800, height: 450 }],
    ['cover: the video shape over the view', { width: 800, height: 800 }, { width: 640, height: 360 }, 'cover', { width: 1280, height: 720 }],
    ['fill: the video shape, stretched by the page', { width: 400, height: 400 }, { width: 640, height: 360 }, 'fill', { width: 400, height: 225 }],
    ['the view shape while the video is unknown', { width: 300, height: 200 }, { width: 0, height: 0 }, 'contain', { width: 300, height: 200 }],
    ['at most 1280x720 for a larger view', { width: 3840, height: 2160 }, { width: 1920, height: 1080 }, 'contain', { width: 1280, height: 720 }],
    ['nothing for an empty view', { width: 0, height: 300 }, { width: 640, height: 360 }, 'contain', { width: 0, height: 0 }],
  ] as const)('%s', (_name, view, video, fit, expected) => {
    expect(frameSizeFor(view, video, fit)).toEqual(expected);
  });
});

describe('isShownAtOwnSize', () => {
  // The view of 721 x 405 passes because contain takes the smaller of 721/720 and 1. The
  // full-screen row fails since its scale of 1.5 is off by 640 pixels in width.
  it.each([
    ['a frame rendered for its view', { width: 960, height: 540 }, { width: 960, height: 540 }, 'contain', true],
    ['a 4:3 frame in the bars of a wide view', { width: 540, height: 405 }, { width: 720, height: 405 }, 'contain', true],
    ['a frame a rounding off its view', { width: 720, height: 405 }, { width: 721, height: 405 }, 'contain', true],
    ['the largest frame scaled up to a full-screen view', { width: 1280, height: 720 }, { width: 1920, height: 1080 }, 'contain', false],
    ['a frame cut by cover at its own size', { width: 1280, height: 720 }, { width: 800, height: 720 }, 'cover', true],
    ['a frame stretched by fill', { width: 400, height: 225 }, { width: 400, height: 400 }, 'fill', false],
    ['no frame yet', { width: 0, height: 0 }, { width: 400, height: 400 }, 'contain', false],
  ] as const)('%s: %s', (_name, frame, view, fit, expected) => {
    expect(isShownAtOwnSize(frame, view, fit)).toBe(expected);
  });
});
