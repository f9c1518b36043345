import type { ViewportPlacement } from '../playback/embedded/embeddedTvPlayers';
import { xdotool } from '../playback/embedded/x11Window';
import type { WindowGeometry } from './chromiumLauncher';

/** Reads "X=..", "Y=..", "WIDTH=..", "HEIGHT=.." lines (xdotool's --shell form); undefined when one is missing. */
export function parseShellGeometry(text: string): WindowGeometry | undefined {
  const field = (name: string) => {
    const match = new RegExp(`^${name}=(-?\\d+)$`, 'm').exec(text);
    return match?.[1] === undefined ? undefined : Number(match[1]);
  };
  const [left, top, width, height] = [field('X'), field('Y'), field('WIDTH'), field('HEIGHT')];
  if (left === undefined || top === undefined || width === undefined || height === undefined || width <= 0 || height <= 0) return undefined;
  return { left, top, width, height };
}

/** The X screen's size from "W H"; undefined without a display or xdotool. */
export async function readScreenGeometry(): Promise<WindowGeometry | undefined> {
  const text = await xdotool(['getdisplaygeometry'], 2000).catch(() => '');
  const [width, height] = text.trim().split(/\s+/).map(Number);
  if (width === undefined || height === undefined || !(width > 0) || !(height > 0)) return undefined;
  return { left: 0, top: 0, width, height };
}

/** How old a known placement may be before it is read again (behind the answer), in ms. */
const viewportRereadMs = 2000;

/**
 * Where the app window's page really is on the screen, for placing the
 * native players' windows over it: the window of the Chromium process that
 * the host started, looked up over X11 (a window manager or the user may
 * have moved it), at most every 2 s behind the last answer. At the screen's
 * origin until a window is known. Kiosk windows have no frame, so the
 * window's origin is the page's.
 */
export class AppWindowPosition {
  private browserPid: number | undefined;
  private windowId: string | undefined;
  private last: ViewportPlacement = { x: 0, y: 0, scale: 1 };
  /** Whether `last` was read from the followed window. */
  private known = false;
  private readAt = 0;
  private reading: Promise<ViewportPlacement> | undefined;

  /** Follows the window of this Chromium process from now on. */
  follow(pid: number): void {
    this.browserPid = pid;
    this.windowId = undefined;
    this.known = false;
  }

  /**
   * Makes the app window the whole screen once it is shown (up to 20 s):
   * without a window manager Chromium opens its window one pixel short of
   * the screen in each direction, even in kiosk mode.
   */
  async fillScreen(screen: WindowGeometry, timeoutMs = 20_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    let fitted = 0;
    while (Date.now() < deadline && fitted < 3) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      await this.refresh();
      const id = this.windowId;
      if (id === undefined) continue;
      const geometry = parseShellGeometry(await xdotool(['getwindowgeometry', '--shell', id], 1000).catch(() => ''));
      if (geometry === undefined) continue;
      const exact = geometry.left === screen.left && geometry.top === screen.top && geometry.width === screen.width && geometry.height === screen.height;
      if (exact) {
        // Seen right a few times in a row: Chromium has taken the size.
        fitted += 1;
        continue;
      }
      fitted = 0;
      await xdotool(['windowsize', id, String(screen.width), String(screen.height), 'windowmove', id, String(screen.left), String(screen.top)], 1000).catch(() => '');
    }
  }

  /**
   * Where the page lies on the screen. Once known it is answered at once and
   * read again behind the answer: a channel change waits for no xdotool.
   */
  readonly viewport = async (): Promise<ViewportPlacement> => {
    if (!this.known) return await this.refresh();
    if (Date.now() - this.readAt > viewportRereadMs) void this.refresh();
    return this.last;
  };

  private refresh(): Promise<ViewportPlacement> {
    this.reading ??= this.read().finally(() => {
      this.reading = undefined;
    });
    return this.reading;
  }

  private async read(): Promise<ViewportPlacement> {
    const pid = this.browserPid;
    if (pid === undefined) return this.last;
    if (this.windowId === undefined) {
      const found = (await xdotool(['search', '--onlyvisible', '--pid', String(pid)], 1000).catch(() => '')).trim().split('\n')[0] ?? '';
      if (!/^\d+$/.test(found)) return this.last;
      this.windowId = found;
    }
    const geometry = parseShellGeometry(await xdotool(['getwindowgeometry', '--shell', this.windowId], 1000).catch(() => ''));
    if (geometry === undefined) {
      // The window is gone or not yet mapped; it is looked up again next time.
      this.windowId = undefined;
      this.known = false;
      return this.last;
    }
    this.last = { x: geometry.left, y: geometry.top, scale: 1 };
    this.known = true;
    this.readAt = Date.now();
    return this.last;
  }
}
