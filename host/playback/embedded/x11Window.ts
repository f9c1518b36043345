import { execFile } from 'node:child_process';
import type { PixelRectangle, X11Connection } from './x11Connection';

/** Screen pixels. */
export type ScreenRectangle = PixelRectangle;

/** Runs Debian's xdotool on the current DISPLAY; its standard output. */
export function xdotool(args: string[], timeoutMs = 3000): Promise<string> {
  return new Promise((resolve, reject) => {
    // Only numbers and fixed words are passed, never text from the page.
    execFile('xdotool', args, { timeout: timeoutMs }, (error, stdout) => {
      if (error !== null) reject(new Error('xdotool failed.', { cause: error }));
      else resolve(stdout);
    });
  });
}

/**
 * The X11 window of a native player (the one its player process draws
 * into, or mpv's own "x11" output's), moved, sized,
 * shown, hidden and raised by the host (mpv 0.35 cannot move its window once
 * it exists): through the host's X connection when there is one, else with
 * Debian's xdotool.
 */
export class X11Window {
  private constructor(readonly windowId: number, private readonly connection: X11Connection | undefined) {}

  /** The window that the process with this id shows, once it exists; undefined when none appears in time. */
  static async ofProcess(pid: number, timeoutMs = 4000, connection?: X11Connection): Promise<X11Window | undefined> {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      const found = await xdotool(['search', '--pid', String(pid)], 1000).catch(() => '');
      const windowId = Number(found.trim().split('\n')[0]);
      if (Number.isSafeInteger(windowId) && windowId > 0) return new X11Window(windowId, connection);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return undefined;
  }

  /**
   * Shows the window at the rectangle, raised. With the host's connection it
   * never takes the pointer or the keys, and the holes (screen pixels) are
   * cut out of it so that what the page draws there shows.
   */
  async place(rectangle: ScreenRectangle, holes: readonly ScreenRectangle[] = []): Promise<void> {
    if (this.connection !== undefined) {
      this.connection.place(this.windowId, rectangle, holes.map((hole) => ({ ...hole, left: hole.left - rectangle.left, top: hole.top - rectangle.top })));
      return;
    }
    const id = String(this.windowId);
    const [left, top, width, height] = [rectangle.left, rectangle.top, Math.max(1, rectangle.width), Math.max(1, rectangle.height)].map((value) => String(Math.round(value)));
    await xdotool(['windowmap', id, 'windowsize', id, width ?? '1', height ?? '1', 'windowmove', id, left ?? '0', top ?? '0', 'windowraise', id]);
  }

  /** False once the window is gone; true when it cannot be told (without the host's connection). */
  get exists(): boolean {
    return this.connection?.exists(this.windowId) ?? true;
  }

  async hide(): Promise<void> {
    if (this.connection !== undefined) {
      this.connection.hide(this.windowId);
      return;
    }
    await xdotool(['windowunmap', String(this.windowId)]);
  }

  /** Gives the window the keyboard focus; its place in the stacking order stays. */
  async focus(): Promise<void> {
    await xdotool(['windowfocus', String(this.windowId)]);
  }

  /** The window that has the keyboard focus now; undefined when none can be named. */
  static async focused(): Promise<X11Window | undefined> {
    const found = await xdotool(['getwindowfocus', '-f'], 1000).catch(() => '');
    const windowId = Number(found.trim());
    return Number.isSafeInteger(windowId) && windowId > 1 ? new X11Window(windowId, undefined) : undefined;
  }

  /** The size of the screen in pixels; undefined when it cannot be read. */
  static async screenSize(): Promise<{ width: number; height: number } | undefined> {
    const found = await xdotool(['getdisplaygeometry'], 1000).catch(() => '');
    const [width, height] = found.trim().split(/\s+/).map(Number);
    return width !== undefined && height !== undefined && width > 0 && height > 0 ? { width, height } : undefined;
  }
}
