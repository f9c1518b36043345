import { useEffect, useRef, type CSSProperties } from 'react';
import { SystemClock } from '../platform/clock/systemClock';
import { AnimationFrameScheduler } from '../platform/focus/animationFrameScheduler';
import type { VideoFrame } from './enginePlayer';
import { isShownAtOwnSize, type Size, type VideoFit } from './frameSize';
import type { VideoController } from './videoController';
import { VideoDrawClock } from './videoDrawClock';

let drawClock: VideoDrawClock | undefined;

/** The display frames of every video view of the page. */
function sharedDrawClock(): VideoDrawClock {
  drawClock ??= new VideoDrawClock(new AnimationFrameScheduler(), new SystemClock(), () => performance.now());
  return drawClock;
}

/**
 * The canvas of a video view, "[data-video-view]". framesDrawn counts the
 * frames drawn into it (a property, not an attribute: a DOM change per frame
 * would cost style work).
 */
export interface VideoViewCanvas extends HTMLCanvasElement {
  framesDrawn?: number;
}

export interface VideoViewProps {
  controller: VideoController;
  /** Defaults to "contain". */
  fit?: VideoFit;
  /** Drawn behind the picture and in the bars; black by default. */
  background?: string;
  className?: string;
  style?: CSSProperties;
  /**
   * A view shown beside other playing views (the Multi-Screen windows):
   * its frames are drawn with theirs, at the display frames of the page's
   * video views (videoDrawClock.ts). Otherwise (a preview, a full-screen
   * picture) each frame is drawn as it comes into a desynchronized canvas,
   * which reaches the compositor by itself: no rendering pass of the page
   * per frame, which was most of the page's work for one picture. Several
   * such canvases would each make the compositor draw the screen again.
   * Fixed for the view's life.
   */
  besideOtherVideos?: boolean;
}

/**
 * The picture of a player, drawn into a canvas with putImageData (as each
 * frame comes, or at the display frames shared with the other views:
 * besideOtherVideos). While shown
 * it is the controller's surface and tells the controller its size in device
 * pixels, at which the player renders. The canvas is scaled by CSS with the
 * fit. Shown at its own size (the usual case), it is marked "pixelated",
 * which changes no pixel there: Chromium's software compositor would
 * otherwise filter every pixel of every frame, which was most of its work
 * with four windows playing.
 */
export function VideoView({ controller, fit = 'contain', background = '#000', className, style, besideOtherVideos = false }: VideoViewProps) {
  const canvasRef = useRef<VideoViewCanvas>(null);
  const fitRef = useRef(fit);
  const reportSizeRef = useRef<() => void>(undefined);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    const context = canvas.getContext('2d', { alpha: false, desynchronized: !besideOtherVideos });
    const surface = controller.createSurface();
    let viewSize: Size = { width: 0, height: 0 };
    const updateFiltering = () => {
      const rendering = isShownAtOwnSize({ width: canvas.width, height: canvas.height }, viewSize, fitRef.current) ? 'pixelated' : '';
      if (canvas.style.imageRendering !== rendering) canvas.style.imageRendering = rendering;
    };
    const draw = (frame: VideoFrame) => {
      if (context === null) return;
      if (canvas.width !== frame.width || canvas.height !== frame.height) {
        canvas.width = frame.width;
        canvas.height = frame.height;
        updateFiltering();
      }
      context.putImageData(new ImageData(frame.pixels, frame.width, frame.height), 0, 0);
      canvas.framesDrawn = (canvas.framesDrawn ?? 0) + 1;
    };
    // A view alone draws each frame as it comes (the stream paces them): its canvas needs no display frame of the page.
    const track = besideOtherVideos ? sharedDrawClock().track(draw) : undefined;
    const frames = controller.player.frames?.open(track === undefined ? draw : (frame) => track.offer(frame));
    const reportSize = () => {
      const ratio = window.devicePixelRatio || 1;
      viewSize = { width: Math.round(canvas.clientWidth * ratio), height: Math.round(canvas.clientHeight * ratio) };
      controller.setViewSize(viewSize, fitRef.current);
      updateFiltering();
    };
    reportSizeRef.current = reportSize;
    const observer = new ResizeObserver(reportSize);
    observer.observe(canvas);
    reportSize();
    return () => {
      reportSizeRef.current = undefined;
      observer.disconnect();
      track?.dispose();
      frames?.dispose();
      controller.releaseSurface(surface);
    };
  }, [controller, besideOtherVideos]);

  useEffect(() => {
    fitRef.current = fit;
    reportSizeRef.current?.();
  }, [controller, fit]);

  return (
    <canvas
      ref={canvasRef}
      className={className}
      data-video-view=""
      width={1}
      height={1}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: fit, background, ...style }}
    />
  );
}
