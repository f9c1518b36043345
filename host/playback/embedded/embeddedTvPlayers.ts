import type { JsonValue } from '../../../src/platform/channel/protocol';
import { HostPlayer } from '../hostPlayer';
import type { PlayerSetup } from '../playerProcessProtocol';
import type { PixelRectangle, X11Connection } from './x11Connection';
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
  /** The host's X connection: windows that never take input, with holes for what the page draws above them. */
  connection?: X11Connection;
  /** A player's stream could not be opened, broke off or ended: the sentence for the page. */
  onStreamFailed?: (id: string, message: string) => void;
}

/** Said to the page when a stream of an embedded player ends. */
export const streamEndedSentence = 'The stream ended.';
/** Said to the page when a stream of an embedded player has waited for data for 10 s. */
export const streamStalledSentence = 'The stream stopped sending.';
/** A live stream that has waited for data this long has stopped sending, in ms. */
const stallMs = 10_000;

/** Reads the rectangles of "setCoveredAreas" (logical pixels of the page); malformed ones are left out. */
export function parseCoveredAreas(args: JsonValue): PixelRectangle[] {
  const list = typeof args === 'object' && args !== null && !Array.isArray(args) ? args.rectangles : undefined;
  if (!Array.isArray(list)) return [];
  const rectangles: PixelRectangle[] = [];
  for (const entry of list.slice(0, 32)) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const [left, top, width, height] = [entry.left, entry.top, entry.width, entry.height].map((value) => finite(value, Number.NaN));
    if ([left, top, width, height].some((value) => value === undefined || Number.isNaN(value)) || (width ?? 0) <= 0 || (height ?? 0) <= 0) continue;
    rectangles.push({ left: left ?? 0, top: top ?? 0, width: width ?? 0, height: height ?? 0 });
  }
  return rectangles;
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

type LayoutRequest = ScreenRectangle & { op: 'setWindowLayout'; aspectMode: string };

function sameLayout(first: LayoutRequest, second: LayoutRequest | undefined): boolean {
  return sameRectangle(first, second) && first.aspectMode === second?.aspectMode;
}

function sameRectangle(first: ScreenRectangle, second: ScreenRectangle | undefined): boolean {
  return first.left === second?.left && first.top === second.top && first.width === second.width && first.height === second.height;
}

function sameUpdate(first: EmbeddedTvPlayerUpdate, second: EmbeddedTvPlayerUpdate): boolean {
  return (Object.keys(first) as (keyof EmbeddedTvPlayerUpdate)[]).every((key) => first[key] === second[key]);
}

type PlayerOptions = Required<Omit<EmbeddedTvPlayersOptions, 'connection'>> & { connection: X11Connection | undefined; coveredAreas: () => readonly PixelRectangle[] };

/**
 * The native embedded player of one id: the latest wish, applied by one
 * worker at a time. A stream that failed or ended is opened again at the
 * next wish that shows it, so the window always shows what was last asked.
 */
class EmbeddedPlayer {
  private readonly player: HostPlayer;
  private window: X11Window | undefined;
  private wanted: EmbeddedTvPlayerUpdate;
  private openedUrl: string | undefined;
  /** The wish the worker applied last, and the window layout it gave the player. */
  private applied: EmbeddedTvPlayerUpdate | undefined;
  private layout: LayoutRequest | undefined;
  /** The screen rectangle the window was last shown at; undefined while hidden. */
  private shownAt: ScreenRectangle | undefined;
  private working: Promise<void> | undefined;
  private again = false;
  private disposed = false;
  private stall: NodeJS.Timeout | undefined;

  constructor(first: EmbeddedTvPlayerUpdate, private readonly options: PlayerOptions) {
    this.wanted = first;
    const setup: PlayerSetup = { title: titleOf(first.id), bufferBytes, nativeWindow: { aspectMode: first.aspectMode } };
    this.player = new HostPlayer(setup, {
      onState: (state) => {
        if (state.completed === true) this.streamStopped(streamEndedSentence);
        if (state.buffering !== undefined) this.watchStall(state.buffering);
      },
      onError: (message) => this.streamStopped(message),
    });
  }

  update(wanted: EmbeddedTvPlayerUpdate): void {
    // The same wish again (a page re-syncs on every layout) changes nothing unless the stream stopped meanwhile.
    if (sameUpdate(wanted, this.wanted) && this.applied !== undefined && sameUpdate(wanted, this.applied) && (wanted.url === undefined || !wanted.visible || wanted.url === this.openedUrl)) return;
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

  /** The page's covered areas changed: the holes of a shown window follow at once. */
  coveredAreasChanged(): void {
    if (this.shownAt === undefined || this.working !== undefined) {
      if (this.working !== undefined) this.again = true;
      return;
    }
    void this.placeWindow(this.shownAt);
  }

  /** Waiting for data for 10 s: the stream is stopped and the page told, as when it ends. */
  private watchStall(buffering: boolean): void {
    clearTimeout(this.stall);
    this.stall = buffering ? setTimeout(() => {
      this.stall = undefined;
      if (this.disposed || this.openedUrl === undefined) return;
      void this.attempt(() => this.player.request({ op: 'stop' }));
      this.streamStopped(streamStalledSentence);
    }, stallMs) : undefined;
  }

  private streamStopped(message: string): void {
    if (this.disposed || this.openedUrl === undefined) return;
    this.openedUrl = undefined;
    this.options.onStreamFailed(this.wanted.id, message);
  }

  private async screenRectangle(wanted: EmbeddedTvPlayerUpdate): Promise<ScreenRectangle> {
    const { x, y, scale } = await this.options.viewport();
    return { left: x + wanted.left * scale, top: y + wanted.top * scale, width: wanted.width * scale, height: wanted.height * scale };
  }

  private async work(): Promise<void> {
    const wanted = this.wanted;
    const previous = this.applied;
    this.applied = wanted;
    const shown = wanted.visible && wanted.url !== undefined;
    const rectangle = await this.screenRectangle(wanted);
    const layout = { op: 'setWindowLayout', ...rectangle, aspectMode: wanted.aspectMode } as const;
    if (!sameLayout(layout, this.layout)) {
      this.layout = layout;
      await this.attempt(() => this.player.request(layout));
    }
    if (previous?.muted !== wanted.muted) await this.attempt(() => this.player.request({ op: 'setVolume', volume: wanted.muted ? 0 : 100 }));
    if (wanted.url === undefined) {
      if (this.openedUrl !== undefined) await this.attempt(() => this.player.request({ op: 'stop' }));
      this.openedUrl = undefined;
    } else if (!wanted.visible) {
      await this.attempt(() => this.player.request({ op: 'pause' }));
    } else if (wanted.url !== this.openedUrl) {
      // Placed first, so that the new stream's first frame lands where it belongs (a zap leaves it in place).
      if (!sameRectangle(rectangle, this.shownAt)) await this.placeWindow(rectangle);
      this.openedUrl = wanted.url;
      try {
        await this.player.request({ op: 'open', url: wanted.url, headers: {}, paused: false });
      } catch (error) {
        const replaced = this.wanted.url !== wanted.url || this.disposed;
        if (this.openedUrl === wanted.url) this.openedUrl = undefined;
        if (!replaced) this.options.onStreamFailed(wanted.id, error instanceof Error && error.message !== '' ? error.message : streamEndedSentence);
      }
    } else {
      await this.attempt(() => this.player.request({ op: 'play' }));
    }
    await this.placeWindow(shown ? rectangle : undefined);
  }

  private async placeWindow(rectangle: ScreenRectangle | undefined): Promise<void> {
    if (!this.options.hasDisplay || this.disposed) return;
    let window = await this.currentWindow();
    if (window === undefined) return;
    const holes = await this.screenHoles();
    const apply = (target: X11Window) => (rectangle === undefined ? target.hide() : target.place(rectangle, holes));
    await apply(window).catch(() => {
      window = undefined;
    });
    // A window that went away with a crashed player is looked up again, and the placement made on the new one.
    if (window?.exists !== true) {
      this.window = undefined;
      window = await this.currentWindow();
      if (window !== undefined) await apply(window).catch(() => undefined);
    }
    this.shownAt = rectangle;
  }

  private async currentWindow(): Promise<X11Window | undefined> {
    const pid = this.player.pid;
    if (this.window === undefined && pid !== undefined) this.window = await X11Window.ofProcess(pid, 4000, this.options.connection);
    return this.window;
  }

  /** The page's covered areas in screen pixels. */
  private async screenHoles(): Promise<ScreenRectangle[]> {
    const areas = this.options.coveredAreas();
    if (areas.length === 0) return [];
    const { x, y, scale } = await this.options.viewport();
    return areas.map((area) => ({ left: x + area.left * scale, top: y + area.top * scale, width: area.width * scale, height: area.height * scale }));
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
    clearTimeout(this.stall);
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
  private readonly options: PlayerOptions;
  private coveredAreas: readonly PixelRectangle[] = [];
  private closed = false;

  constructor(options: EmbeddedTvPlayersOptions = {}) {
    this.options = {
      viewport: options.viewport ?? (() => ({ x: 0, y: 0, scale: 1 })),
      hasDisplay: options.hasDisplay ?? (process.env.DISPLAY ?? '') !== '',
      connection: options.connection,
      onStreamFailed: options.onStreamFailed ?? (() => undefined),
      coveredAreas: () => this.coveredAreas,
    };
  }

  /**
   * The method "setCoveredAreas": the rectangles (logical pixels of the page)
   * where the page draws above its video (menus, dialogs, message bars). They
   * are cut out of every shown window, so that the page shows there.
   */
  readonly setCoveredAreas = (args: JsonValue): void => {
    this.coveredAreas = parseCoveredAreas(args);
    for (const player of this.players.values()) player.coveredAreasChanged();
  };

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
