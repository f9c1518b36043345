import type { VideoFit } from './frameSize';
import type { PlayerHandle } from './playerHandle';
import { VideoView } from './videoView';

/** The shared aspect setting ("contain", "cover" or "stretch") as the video view's fit. */
export function videoFitOf(aspectMode: string): VideoFit {
  if (aspectMode === 'cover') return 'cover';
  if (aspectMode === 'stretch') return 'fill';
  return 'contain';
}

export interface PlayerSurfaceProps {
  handle: PlayerHandle;
  aspectMode: string;
}

/** The picture of a player handle on black, with the fit of the aspect setting and no controls of its own. */
export function PlayerSurface({ handle, aspectMode }: PlayerSurfaceProps) {
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000' }}>
      <VideoView controller={handle.videoController} fit={videoFitOf(aspectMode)} background="#000" />
    </div>
  );
}
