import { useEffect } from 'react';
import type { SubtitleStyle } from './enginePlayer';
import type { VideoFit } from './frameSize';
import type { PlayerHandle } from './playerHandle';
import { VideoView } from './videoView';

/** The shared aspect setting ("contain", "cover" or "stretch") as the video view's fit. */
export function videoFitOf(aspectMode: string): VideoFit {
  if (aspectMode === 'cover') return 'cover';
  if (aspectMode === 'stretch') return 'fill';
  return 'contain';
}

/** Subtitles of the surface: white on two-thirds black, size 32, normal weight, 16 at the sides and 24 at the bottom. */
export const surfaceSubtitleStyle: SubtitleStyle = { fontSize: 32, bold: false, backgroundOpacity: 2 / 3, marginSides: 16, marginBottom: 24 };

export interface PlayerSurfaceProps {
  handle: PlayerHandle;
  aspectMode: string;
}

/** The picture of a player handle on black, with the fit of the aspect setting and no controls of its own, shown beside the other windows. */
export function PlayerSurface({ handle, aspectMode }: PlayerSurfaceProps) {
  useEffect(() => {
    handle.player.setSubtitleStyle(surfaceSubtitleStyle).catch(() => undefined);
  }, [handle]);
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000' }}>
      <VideoView controller={handle.videoController} fit={videoFitOf(aspectMode)} background="#000" besideOtherVideos />
    </div>
  );
}
