// Loaded into the app's page by browser tests: tracks the page's elements
// marked as covering the video, as a television's page does, and keeps the
// areas it would tell the host, and the animation frames the page asks for.
import type { Disposable } from '../../src/platform/base/disposable';
import type { MethodChannel } from '../../src/platform/channel/methodChannel';
import type { JsonValue } from '../../src/platform/channel/protocol';
import { AnimationFrameScheduler } from '../../src/platform/focus/animationFrameScheduler';
import { isJsonObject } from '../../src/platform/shared/jsonObject';
import { NativeWindows } from '../../src/playback/nativeWindows';

const sent: (JsonValue | undefined)[] = [];
let framesAsked = 0;

const channel: MethodChannel = {
  name: 'velmora/native_windows',
  invokeMethod(method: string, args?: JsonValue): Promise<JsonValue> {
    if (method === 'setCoveredAreas' && isJsonObject(args)) sent.push(args.rectangles);
    return Promise.resolve(null);
  },
  setMethodCallHandler(): Disposable {
    return { dispose: () => undefined };
  },
};

const countedFrames = new AnimationFrameScheduler({
  requestAnimationFrame: (callback) => {
    framesAsked += 1;
    return window.requestAnimationFrame(callback);
  },
  cancelAnimationFrame: (id) => window.cancelAnimationFrame(id),
});

const nativeWindows = new NativeWindows(channel);
nativeWindows.trackCoveredAreas(document, countedFrames);

const probe = {
  /** The areas last told to the host. */
  lastSent: (): JsonValue | undefined => sent.at(-1),
  /** Animation frames the tracker asked for so far. */
  framesAsked: (): number => framesAsked,
};

export type VelmoraCoveredAreasProbe = typeof probe;

declare global {
  interface Window {
    velmoraCoveredAreas: VelmoraCoveredAreasProbe;
  }
}

window.velmoraCoveredAreas = probe;
