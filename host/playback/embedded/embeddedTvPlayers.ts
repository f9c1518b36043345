import type { JsonValue } from '../../../src/platform/channel/protocol';
import { HostPlayer } from '../hostPlayer';
import type { PlayerSetup } from '../playerProcessProtocol';
import { X11Window, type ScreenRectangle } from './x11Window';

/** One call of updateEmbeddedTvPlayer, read from its ten-entry map. */
export interface EmbeddedTvPlayerUpdate {
  id: string;
  visible: boolean;
  url: string | undefined;
  /** Logical pixels of the browser window. */
  left: number;
  top: number;
  width: number;
  height: number;
  muted: boolean;
  aspectMode: string;
  dispose: boolean;
}

/** Where the browser window's page starts on the screen, and its device pixel ratio. */
export interface ViewportPlacement {
  x: number;
  y: number;
  scale: number;
}

export interface EmbeddedTvPlayersOptions {
  /** Defaults to a full-screen (kiosk) window at the screen's origin with ratio 1; asked at every placement. */
  viewport?: () => ViewportPlacement | Promise<ViewportPlacement>;
  /** Whether an X11 display is there to show windows on; DISPLAY by default. */
  hasDisplay?: boolean;
}

const embeddedIds = new Set(['live', 'multi-0', 'multi-1', 'multi-2', 'multi-3']);
const bufferBytes = 64 * 1024 * 1024;

function finite(value: JsonValue | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Reads the map; undefined when it names no embedded player. */
export function parseEmbeddedTvPlayerUpdate(args: JsonValue): EmbeddedTvPlayerUpdate | undefined {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return undefined;
  const id = args.id;
  if (typeof id !== 'string' || !embeddedIds.has(id)) return undefined;
  const url = typeof args.url === 'string' && args.url.trim() !== '' ? args.url.trim() : undefined;
  return {
    id,
    visible: args.visible === true,
    url,
    left: finite(args.left, 0),
    top: finite(args.top, 0),
    width: finite(args.width, 1),
    height: finite(args.height, 1),
    muted: args.muted === true,
    aspectMode: typeof args.aspectMode === 'string' ? args.aspectMode : 'contain',
    dispose: args.dispose === true,
  };
}

function titleOf(id: string): string {
  return id === 'live' ? 'Velmora Live' : `Velmora window ${Number(id.slice('multi-'.length)) + 1}`;
}

/** The native embedded player of one id: the latest wish, applied by one worker at a time. */
class EmbeddedPlayer {
  private readonly player: HostPlayer;
  private window: X11Window | undefined;
  private wanted: EmbeddedTvPlayerUpdate;
  private openedUrl: string | undefined;
  private working: Promise<void> | undefined;
  private again = false;
  private disposed = false;

  constructor(first: EmbeddedTvPlayerUpdate, private readonly options: Required<EmbeddedTvPlayersOptions>) {
    this.wanted = first;
    const setup: PlayerSetup = { title: titleOf(first.id), bufferBytes, nativeWindow: { aspectMode: first.aspectMode } };
    // Failures of a native player have nobody to tell: the page sees the picture or not.
    this.player = new HostPlayer(setup, { onState: () => undefined, onError: () => undefined, onFrame: () => undefined });
  }

  update(wanted: EmbeddedTvPlayerUpdate): void {
    this.wanted = wanted;
    if (this.working !== undefined) {
      this.again = true;
      return;
    }
    this.working = this.work().finally(() => {
      this.working = undefined;
      if (this.again && !this.disposed) {
        this.again = false;
        this.update(this.wanted);
      }
    });
  }

  private async screenRectangle(wanted: EmbeddedTvPlayerUpdate): Promise<ScreenRectangle> {
    const { x, y, scale } = await this.options.viewport();
    return { left: x + wanted.left * scale, top: y + wanted.top * scale, width: wanted.width * scale, height: wanted.height * scale };
  }

  private async work(): Promise<void> {
    const wanted = this.wanted;
    const shown = wanted.visible && wanted.url !== undefined;
    const rectangle = await this.screenRectangle(wanted);
    await this.attempt(() => this.player.request({ op: 'setWindowLayout', ...rectangle, aspectMode: wanted.aspectMode }));
    await this.attempt(() => this.player.request({ op: 'setVolume', volume: wanted.muted ? 0 : 100 }));
    if (wanted.url === undefined) {
      if (this.openedUrl !== undefined) await this.attempt(() => this.player.request({ op: 'stop' }));
      this.openedUrl = undefined;
    } else if (!wanted.visible) {
      await this.attempt(() => this.player.request({ op: 'pause' }));
    } else if (wanted.url !== this.openedUrl) {
      this.openedUrl = wanted.url;
      const opened = await this.attempt(() => this.player.request({ op: 'open', url: wanted.url ?? '', headers: {}, paused: false }));
      if (!opened) this.openedUrl = undefined;
    } else {
      await this.attempt(() => this.player.request({ op: 'play' }));
    }
    await this.placeWindow(shown ? rectangle : undefined);
  }

  private async placeWindow(rectangle: ScreenRectangle | undefined): Promise<void> {
    if (!this.options.hasDisplay || this.disposed) return;
    const pid = this.player.pid;
    if (this.window === undefined && pid !== undefined) this.window = await X11Window.ofProcess(pid);
    const window = this.window;
    if (window === undefined) return;
    await (rectangle === undefined ? window.hide() : window.place(rectangle)).catch(() => {
      // The window went away with a crashed player; it is looked up again next time.
      this.window = undefined;
    });
  }

  private async attempt(step: () => Promise<void>): Promise<boolean> {
    try {
      await step();
      return true;
    } catch {
      return false;
    }
  }

  /** Disposes the player first: that fails the work in flight (an open of a server that never answers), which then ends. */
  async dispose(): Promise<void> {
    this.disposed = true;
    await this.player.dispose();
    await this.working;
  }
}

/**
 * The native embedded players of a television ("live" and "multi-0" to
 * "multi-3"): libmpv players with X11 windows of their own placed exactly
 * over the page's rectangles, as the Android side draws its players over
 * the application. Without a display they play with no video output.
 */
export class EmbeddedTvPlayers {
  private readonly players = new Map<string, EmbeddedPlayer>();
  private readonly options: Required<EmbeddedTvPlayersOptions>;
  private closed = false;

  constructor(options: EmbeddedTvPlayersOptions = {}) {
    this.options = {
      viewport: options.viewport ?? (() => ({ x: 0, y: 0, scale: 1 })),
      hasDisplay: options.hasDisplay ?? (process.env.DISPLAY ?? '') !== '',
    };
  }

  /** The method "updateEmbeddedTvPlayer": takes the ten-entry map, answers nothing, never fails. */
  readonly updateEmbeddedTvPlayer = (args: JsonValue): void => {
    const update = parseEmbeddedTvPlayerUpdate(args);
    if (update === undefined || this.closed) return;
    const existing = this.players.get(update.id);
    if (update.dispose) {
      this.players.delete(update.id);
      void existing?.dispose();
      return;
    }
    if (existing !== undefined) {
      existing.update(update);
      return;
    }
    // Hiding a player that does not exist would only start an idle one.
    if (!update.visible || update.url === undefined) return;
    const player = new EmbeddedPlayer(update, this.options);
    this.players.set(update.id, player);
    player.update(update);
  };

  async close(): Promise<void> {
    this.closed = true;
    const players = [...this.players.values()];
    this.players.clear();
    await Promise.all(players.map((player) => player.dispose()));
  }
}
