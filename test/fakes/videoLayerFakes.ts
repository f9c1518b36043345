import { MemoryLifecycle } from '../../src/platform/lifecycle/memoryLifecycle';
import { ScreenKeepAwake } from '../../src/playback/screenKeepAwake';
import type { VideoLayerServices } from '../../src/playback/videoLayer';

/** A keep-awake for tests that records every switch: true on, false off. */
export function recordingKeepAwake(): { keepAwake: ScreenKeepAwake; switches: boolean[] } {
  const switches: boolean[] = [];
  return { keepAwake: new ScreenKeepAwake((keepOn) => switches.push(keepOn)), switches };
}

/** The video layer's services for tests that do not look at them. */
export function idleVideoLayer(): VideoLayerServices {
  return { lifecycle: new MemoryLifecycle(), keepAwake: recordingKeepAwake().keepAwake };
}
