// Loaded into the app's page by browser tests and benches: shows player
// handle previews through the page's own playback layer, each with a
// translucent element over its lower part as the application's controls would be.
import { createRoot, type Root } from 'react-dom/client';
import { createBrowserPlatform } from '../../src/app/browserPlatform';
import { readHostToken } from '../../src/app/hostToken';
import { playersChannelName } from '../../src/platform/channel/protocol';
import { SystemClock } from '../../src/platform/clock/systemClock';
import { FrameStreamReader } from '../../src/platform/frames/frameStreamReader';
import { HostPlayerFactory } from '../../src/playback/hostPlayerFactory';
import { PlayerHandle } from '../../src/playback/playerHandle';
import { ScreenKeepAwake } from '../../src/playback/screenKeepAwake';
import { VideoView, type VideoViewCanvas } from '../../src/playback/videoView';

const token = readHostToken(document);
const platform = createBrowserPlatform({ hostOrigin: window.location.origin, token });
const players = new HostPlayerFactory(
  platform.connection.channel(playersChannelName),
  new FrameStreamReader({ hostOrigin: window.location.origin, token, clock: new SystemClock() }),
);

export interface PreviewRectangle {
  left: number;
  top: number;
  width: number;
  height: number;
}

interface Preview {
  handle: PlayerHandle;
  root: Root;
  box: HTMLElement;
}

// Nothing here needs the screen kept on.
const keepAwake = new ScreenKeepAwake(() => undefined);
const previews: Preview[] = [];

function framesDrawn(index: number): number {
  return previews[index]?.box.querySelector<VideoViewCanvas>('[data-video-view]')?.framesDrawn ?? 0;
}

/** Resolves with the time of the next frame drawn in the preview, checked at every display frame. */
function nextFrameDrawn(index: number, after: number): Promise<number> {
  return new Promise((resolve) => {
    const check = () => {
      if (framesDrawn(index) > after) resolve(performance.now());
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

const probe = {
  /** Shows one preview per address, at the rectangles (CSS pixels); the first is "preview-box" with "preview-overlay". Several are shown as the Multi-Screen windows are. */
  async showPreviews(addresses: string[], rectangles: PreviewRectangle[]): Promise<void> {
    const shown = addresses.map((address, index) => {
      const rectangle = rectangles[index] ?? { left: 0, top: 0, width: 320, height: 180 };
      const handle = new PlayerHandle(index === 0 ? 'Velmora Live' : `Velmora window ${index + 1}`, { players, lifecycle: platform.lifecycle, keepAwake, isTelevision: false });
      const box = document.createElement('div');
      if (index === 0) box.id = 'preview-box';
      box.style.cssText = `position:fixed;left:${rectangle.left}px;top:${rectangle.top}px;width:${rectangle.width}px;height:${rectangle.height}px;z-index:1000;background:#000`;
      document.body.append(box);
      const root = createRoot(box);
      root.render(
        <>
          <VideoView controller={handle.videoController} fit="contain" besideOtherVideos={addresses.length > 1} />
          <div id={index === 0 ? 'preview-overlay' : undefined} style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 60, background: 'rgba(255, 0, 255, 0.6)' }} />
        </>,
      );
      previews.push({ handle, root, box });
      return handle.showStream(address, true);
    });
    await Promise.all(shown);
  },
  framesDrawn,
  /** Milliseconds from showStream with the address to the first frame drawn after the stream was opened and played. */
  async zap(index: number, address: string): Promise<number> {
    const preview = previews[index];
    if (preview === undefined) throw new Error('No such preview.');
    const started = performance.now();
    await preview.handle.showStream(address, true);
    return (await nextFrameDrawn(index, framesDrawn(index))) - started;
  },
  async closePreviews(): Promise<void> {
    for (const preview of previews.splice(0)) {
      preview.root.unmount();
      preview.box.remove();
      await preview.handle.dispose();
    }
  },
};

export type VelmoraPlaybackProbe = typeof probe;

declare global {
  interface Window {
    velmoraPlayback: VelmoraPlaybackProbe;
  }
}

window.velmoraPlayback = probe;
