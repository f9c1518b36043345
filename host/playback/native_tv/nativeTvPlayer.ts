import type { JsonValue } from '../../../src/platform/channel/protocol';
import type { CallContext } from '../../channel/channelRouter';
import { HostPlatformError } from '../../channel/hostChannelErrors';
import type { MethodImplementation } from '../../channel/methodTable';
import type { DeviceKind } from '../../hostOptions';
import { X11Window } from '../embedded/x11Window';
import { HostPlayer, type HostPlayerAccess } from '../hostPlayer';
import type { PlayerSetup } from '../playerProcessProtocol';
import type { NativeVodProgressStore } from './nativeVodProgressStore';
import { parseNativeTvRequest } from './nativeTvRequest';
import { NativeTvSession, type NativeTvEngine, type NativeTvEngineEvents } from './nativeTvSession';
import { errorMessage } from '../../../src/platform/shared/errorMessage';

export interface NativeTvPlayerOptions {
  device: DeviceKind;
  progress: NativeVodProgressStore;
  /** Tells the pages that the player is in front of them, or no longer. */
  setLifecycleState(state: 'resumed' | 'paused'): Promise<void>;
  /** Whether an X11 display is there; DISPLAY by default. */
  hasDisplay?: boolean;
  /** Makes the libmpv player; a host player (its own process) by default. */
  createEngine?: (setup: PlayerSetup, events: NativeTvEngineEvents) => NativeTvEngine;
  /** The host's own recordings, which the player may open from the disk ("recording:" hand-offs). */
  isLocalRecording?: (path: string) => boolean;
  /** The credential headers of a paired receiver's recording file. */
  receiverRecordingHeaders?: HostPlayerAccess['receiverRecordingHeaders'];
}

const fallbackScreen = { width: 1920, height: 1080 };

function hostEngine(setup: PlayerSetup, events: NativeTvEngineEvents, access: HostPlayerAccess): NativeTvEngine {
  return new HostPlayer(setup, events, access);
}

/** The window of one session's player, found once per player process. */
class FullScreenWindow {
  private window: X11Window | undefined;
  private windowPid: number | undefined;

  constructor(private readonly screen: { width: number; height: number }) {}

  /** False when the player has no window. */
  async show(pid: number | undefined): Promise<boolean> {
    if (pid === undefined) return false;
    if (this.windowPid !== pid) {
      this.window = await X11Window.ofProcess(pid);
      this.windowPid = this.window === undefined ? undefined : pid;
    }
    if (this.window === undefined) return false;
    await this.window.place({ left: 0, top: 0, ...this.screen }).catch(() => undefined);
    await this.window.focus().catch(() => undefined);
    return true;
  }
}

/**
 * The native TV player of a television: a full-screen libmpv window of its
 * own, driven by the remote while it is open, one at a time. It keeps the
 * progress records of on-demand titles in its own store. While it is open
 * the pages are told they are paused; when it closes, the window that had
 * the keyboard focus before (the application's) gets it back.
 */
export class NativeTvPlayer {
  private session: NativeTvSession | undefined;
  private readonly hasDisplay: boolean;
  private readonly createEngine: (setup: PlayerSetup, events: NativeTvEngineEvents) => NativeTvEngine;
  private closed = false;

  constructor(private readonly options: NativeTvPlayerOptions) {
    this.hasDisplay = options.hasDisplay ?? (process.env.DISPLAY ?? '') !== '';
    this.createEngine = options.createEngine ?? ((setup, events) => hostEngine(setup, events, { isLocalRecording: options.isLocalRecording, receiverRecordingHeaders: options.receiverRecordingHeaders }));
  }

  /** The method "openNativeTvPlayer": answers the result map once the player has closed. */
  readonly openNativeTvPlayer = async (args: JsonValue, context: CallContext): Promise<JsonValue> => {
    if (this.options.device !== 'tv') throw new HostPlatformError('notTelevision', 'The native TV player is only available on a television.');
    if (!this.hasDisplay || this.closed) throw new HostPlatformError('noDisplay', 'The native TV player needs a screen to show on.');
    if (this.session !== undefined) throw new HostPlatformError('busy', 'The native TV player is already open.');
    const request = parseNativeTvRequest(args);
    const previousFocus = await X11Window.focused();
    const screen = (await X11Window.screenSize()) ?? fallbackScreen;
    const window = new FullScreenWindow(screen);
    const session = new NativeTvSession(request, {
      createEngine: this.createEngine,
      screen,
      showWindow: (pid) => window.show(pid),
      saveProgress: (key, progress) => {
        try {
          this.options.progress.write(key, progress);
        } catch {
          // A full disk loses this record only; the page keeps its own resume point.
        }
      },
      now: () => Date.now(),
      setTimer: (callback, delayMs) => {
        const timer = setTimeout(callback, delayMs);
        return { cancel: () => clearTimeout(timer) };
      },
    });
    this.session = session;
    // Nobody is left to answer when the page goes away: the player closes with it.
    const onDisconnect = () => session.close();
    context.disconnected?.addEventListener('abort', onDisconnect, { once: true });
    void this.options.setLifecycleState('paused');
    try {
      try {
        await session.start();
      } catch (error) {
        throw new HostPlatformError('noWindow', errorMessage(error));
      }
      const result = await session.result;
      return { ...result };
    } finally {
      context.disconnected?.removeEventListener('abort', onDisconnect);
      this.session = undefined;
      await previousFocus?.focus().catch(() => undefined);
      void this.options.setLifecycleState('resumed');
    }
  };

  /** The method "getNativeVodProgress": the record of a progress key as JSON text, or null. */
  readonly getNativeVodProgress = (args: JsonValue): JsonValue => {
    if (typeof args !== 'string' || args === '') return null;
    const record = this.options.progress.read(args);
    return record === undefined ? null : JSON.stringify(record);
  };

  /** The method "clearNativeVodProgress". */
  readonly clearNativeVodProgress = (args: JsonValue): JsonValue => {
    if (typeof args !== 'string') return false;
    this.options.progress.remove(args);
    return true;
  };

  /** The method "clearAllNativeVodProgress". */
  readonly clearAllNativeVodProgress = (): JsonValue => {
    this.options.progress.clear();
    return true;
  };

  /** Its methods of "vmo_player/platform". */
  get platformMethods(): Record<string, MethodImplementation> {
    return {
      openNativeTvPlayer: this.openNativeTvPlayer,
      getNativeVodProgress: this.getNativeVodProgress,
      clearNativeVodProgress: this.clearNativeVodProgress,
      clearAllNativeVodProgress: this.clearAllNativeVodProgress,
    };
  }

  /** Closes an open player and waits for it; later openings are refused. */
  async close(): Promise<void> {
    this.closed = true;
    const session = this.session;
    session?.close();
    await session?.result;
  }
}
