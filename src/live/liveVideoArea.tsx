import { useEffect, useLayoutEffect, useRef } from 'react';
import { videoFitOf } from '../playback/playerSurface';
import { VideoView } from '../playback/videoView';
import type { LivePlayback, LivePreviewBounds } from './livePlayback';

export interface LiveVideoAreaProps {
  playback: LivePlayback;
  isTelevision: boolean;
  aspectMode: string;
  /** Full screen or the preview; a change re-places the native player. */
  placement: 'preview' | 'fullScreen';
}

/** The placeholder's rectangle, or undefined when it is detached, hidden or not laid out. */
function rectangleOf(element: HTMLElement | null): ReturnType<LivePreviewBounds['rectangle']> {
  if (element?.isConnected !== true) return undefined;
  const box = element.getBoundingClientRect();
  if (box.width < 1 || box.height < 1) return undefined;
  const view = element.ownerDocument.defaultView;
  const viewWidth = view?.innerWidth ?? box.right;
  const viewHeight = view?.innerHeight ?? box.bottom;
  if (box.right <= 0 || box.bottom <= 0 || box.left >= viewWidth || box.top >= viewHeight) return undefined;
  return { left: Math.round(box.left), top: Math.round(box.top), width: Math.round(box.width), height: Math.round(box.height) };
}

/**
 * The picture of the playing channel. On a television an empty black box
 * whose rectangle the native embedded player covers: every build, every
 * change of its size and every resize of the window re-places the player.
 * Elsewhere the preview player's picture in the page.
 */
export function LiveVideoArea({ playback, isTelevision, aspectMode, placement }: LiveVideoAreaProps) {
  const box = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    playback.schedulePreviewSync();
  });

  useEffect(() => {
    if (!isTelevision) return undefined;
    const element = box.current;
    playback.attachPreviewBounds({ rectangle: () => rectangleOf(box.current) });
    const sync = () => playback.schedulePreviewSync();
    const observer = new ResizeObserver(sync);
    if (element !== null) observer.observe(element);
    observer.observe(document.documentElement);
    window.addEventListener('resize', sync);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', sync);
      playback.attachPreviewBounds(undefined);
      playback.schedulePreviewSync();
    };
  }, [playback, isTelevision, placement]);

  const player = playback.previewPlayer;
  return (
    <div ref={box} data-key={isTelevision ? 'TV Live native player bounds' : undefined} data-live-video={placement} style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}>
      {!isTelevision && player !== undefined && (
        <VideoView controller={player.videoController} fit={videoFitOf(aspectMode)} background="#000" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      )}
    </div>
  );
}
