import { describe, expect, it } from 'vitest';
import { frameSizeFor } from './frameSize';

describe('frameSizeFor', () => {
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
