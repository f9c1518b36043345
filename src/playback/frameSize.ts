/** How the picture fills its view: whole inside it, covering it, or stretched to it. */
export type VideoFit = 'contain' | 'cover' | 'fill';

export interface Size {
  width: number;
  height: number;
}

/** Largest frame the host renders; larger views scale it up. */
export const maxFrameSize: Size = { width: 1280, height: 720 };

/**
 * The size at which a player's frames are rendered for a view of `view`
 * device pixels showing a video of `video` pixels (0 x 0 while unknown): the
 * video's shape, big enough for the fit (the page scales the frame with the
 * fit), at most maxFrameSize; the view's shape while the video's is unknown. An empty view wants no frames.
 */
export function frameSizeFor(view: Size, video: Size, fit: VideoFit): Size {
  if (view.width < 1 || view.height < 1) return { width: 0, height: 0 };
  let width = view.width;
  let height = view.height;
  // Always the video's own shape: the renderer letterboxes any other shape,
  // and the page's scaling stretches it for "fill".
  if (video.width > 0 && video.height > 0) {
    const scale = fit === 'cover'
      ? Math.max(view.width / video.width, view.height / video.height)
      : Math.min(view.width / video.width, view.height / video.height);
    width = video.width * scale;
    height = video.height * scale;
  }
  const cap = Math.min(1, maxFrameSize.width / width, maxFrameSize.height / height);
  return { width: Math.max(1, Math.round(width * cap)), height: Math.max(1, Math.round(height * cap)) };
}

/**
 * True when a frame of `frame` pixels is shown at its own size in a view of
 * `view` device pixels with the fit (within half a pixel): its pixels then
 * need no filtering on their way to the screen.
 */
export function isShownAtOwnSize(frame: Size, view: Size, fit: VideoFit): boolean {
  if (frame.width < 1 || frame.height < 1) return false;
  const horizontal = view.width / frame.width;
  const vertical = view.height / frame.height;
  const [scaleX, scaleY] = fit === 'fill' ? [horizontal, vertical]
    : fit === 'cover' ? [Math.max(horizontal, vertical), Math.max(horizontal, vertical)]
      : [Math.min(horizontal, vertical), Math.min(horizontal, vertical)];
  return Math.abs(scaleX - 1) * frame.width <= 0.5 && Math.abs(scaleY - 1) * frame.height <= 0.5;
}
