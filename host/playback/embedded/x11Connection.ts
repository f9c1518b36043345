import koffi from 'koffi';
import type { NativePointer } from '../engine/mpvLibrary';

/** Screen pixels; also a window's own pixels where a method says so. */
export interface PixelRectangle {
  left: number;
  top: number;
  width: number;
  height: number;
}

// The few calls of libX11, libXext (the SHAPE extension) and libXfixes that
// the host makes on native video windows, bound through koffi. Each call is a
// request of microseconds on the JavaScript thread, in place of a process of
// xdotool a call. Requests are flushed at once; X errors (a window that went
// away with its player) are counted and ignored instead of ending the host,
// as Xlib's default handler would.

const shapeBounding = 0;
const shapeInput = 2;
const shapeSet = 0;
const unsorted = 0;

interface X11Functions {
  openDisplay(name: string | null): NativePointer | null;
  defaultRootWindow(display: NativePointer): number | bigint;
  mapRaised(display: NativePointer, window: number): number;
  unmap(display: NativePointer, window: number): number;
  moveResize(display: NativePointer, window: number, x: number, y: number, width: number, height: number): number;
  flush(display: NativePointer): number;
  sync(display: NativePointer, discard: number): number;
  shapeRectangles(display: NativePointer, window: number, kind: number, x: number, y: number, rectangles: XRectangle[], count: number, operation: number, ordering: number): void;
  shapeMask(display: NativePointer, window: number, kind: number, x: number, y: number, pixmap: number, operation: number): void;
  hideCursor(display: NativePointer, window: number): void;
  getAttributes(display: NativePointer, window: number, attributes: Buffer): number;
  closeDisplay(display: NativePointer): number;
}

interface XRectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

let errorCount = 0;

function bind(): X11Functions {
  const x11 = koffi.load('libX11.so.6');
  const xext = koffi.load('libXext.so.6');
  const xfixes = koffi.load('libXfixes.so.3');
  // Known to koffi by its name in the declarations below.
  koffi.struct('VelmoraXRectangle', { x: 'short', y: 'short', width: 'ushort', height: 'ushort' });
  const errorHandler = koffi.proto('int VelmoraXErrorHandler(void *display, void *event)');
  const setErrorHandler = x11.func('void *XSetErrorHandler(VelmoraXErrorHandler *handler)');
  // Registered once for the life of the process: Xlib keeps the pointer.
  setErrorHandler(koffi.register(() => {
    errorCount += 1;
    return 0;
  }, koffi.pointer(errorHandler)));
  return {
    openDisplay: x11.func('void *XOpenDisplay(const char *name)') as X11Functions['openDisplay'],
    defaultRootWindow: x11.func('unsigned long XDefaultRootWindow(void *display)') as X11Functions['defaultRootWindow'],
    mapRaised: x11.func('int XMapRaised(void *display, unsigned long window)') as X11Functions['mapRaised'],
    unmap: x11.func('int XUnmapWindow(void *display, unsigned long window)') as X11Functions['unmap'],
    moveResize: x11.func('int XMoveResizeWindow(void *display, unsigned long window, int x, int y, unsigned int width, unsigned int height)') as X11Functions['moveResize'],
    flush: x11.func('int XFlush(void *display)') as X11Functions['flush'],
    sync: x11.func('int XSync(void *display, int discard)') as X11Functions['sync'],
    shapeRectangles: xext.func('void XShapeCombineRectangles(void *display, unsigned long window, int kind, int x, int y, VelmoraXRectangle *rectangles, int count, int operation, int ordering)') as X11Functions['shapeRectangles'],
    shapeMask: xext.func('void XShapeCombineMask(void *display, unsigned long window, int kind, int x, int y, unsigned long pixmap, int operation)') as X11Functions['shapeMask'],
    closeDisplay: x11.func('int XCloseDisplay(void *display)') as X11Functions['closeDisplay'],
    getAttributes: x11.func('int XGetWindowAttributes(void *display, unsigned long window, _Out_ void *attributes)') as X11Functions['getAttributes'],
    hideCursor: xfixes.func('void XFixesHideCursor(void *display, unsigned long window)') as X11Functions['hideCursor'],
  };
}

/** The parts of `area` (a window's own pixels) that none of the holes covers, as rectangles that do not overlap. */
export function subtractRectangles(area: PixelRectangle, holes: readonly PixelRectangle[]): PixelRectangle[] {
  let pieces: PixelRectangle[] = [area];
  for (const hole of holes) {
    const next: PixelRectangle[] = [];
    for (const piece of pieces) {
      const left = Math.max(piece.left, hole.left);
      const top = Math.max(piece.top, hole.top);
      const right = Math.min(piece.left + piece.width, hole.left + hole.width);
      const bottom = Math.min(piece.top + piece.height, hole.top + hole.height);
      if (right <= left || bottom <= top) {
        next.push(piece);
        continue;
      }
      const pieceRight = piece.left + piece.width;
      const pieceBottom = piece.top + piece.height;
      if (top > piece.top) next.push({ left: piece.left, top: piece.top, width: piece.width, height: top - piece.top });
      if (bottom < pieceBottom) next.push({ left: piece.left, top: bottom, width: piece.width, height: pieceBottom - bottom });
      if (left > piece.left) next.push({ left: piece.left, top, width: left - piece.left, height: bottom - top });
      if (right < pieceRight) next.push({ left: right, top, width: pieceRight - right, height: bottom - top });
    }
    pieces = next;
  }
  return pieces;
}

/**
 * One connection of the host to the X server of DISPLAY, kept open for the
 * host's life. Undefined from `open` when there is no display or the
 * libraries are missing; callers then fall back to xdotool or do nothing.
 */
export class X11Connection {
  private closed = false;

  private constructor(private readonly x: X11Functions, private readonly display: NativePointer) {}

  static open(): X11Connection | undefined {
    if ((process.env.DISPLAY ?? '') === '') return undefined;
    try {
      const functions = bind();
      const display = functions.openDisplay(null);
      return display === null ? undefined : new X11Connection(functions, display);
    } catch {
      return undefined;
    }
  }

  /** How many X errors were ignored so far (a window that was gone); for tests. */
  static get ignoredErrors(): number {
    return errorCount;
  }

  /**
   * Shows the window at the rectangle, above every other window. Pointer and
   * keys pass through it to the window below (the app's), wherever the
   * pointer is, and the holes (window pixels) show what lies beneath.
   */
  place(window: number, rectangle: PixelRectangle, holes: readonly PixelRectangle[] = []): void {
    if (this.closed) return;
    const width = Math.max(1, Math.round(rectangle.width));
    const height = Math.max(1, Math.round(rectangle.height));
    this.x.moveResize(this.display, window, Math.round(rectangle.left), Math.round(rectangle.top), width, height);
    this.setHoles(window, { left: 0, top: 0, width, height }, holes);
    this.x.shapeRectangles(this.display, window, shapeInput, 0, 0, [], 0, shapeSet, unsorted);
    this.x.mapRaised(this.display, window);
    this.x.flush(this.display);
  }

  /** Cuts the holes out of the window's picture; no holes gives the whole window back. */
  setHoles(window: number, area: PixelRectangle, holes: readonly PixelRectangle[]): void {
    if (this.closed) return;
    if (holes.length === 0) {
      // No mask: the window's own rectangle, whatever size it gets later.
      this.x.shapeMask(this.display, window, shapeBounding, 0, 0, 0, shapeSet);
    } else {
      const rectangles = subtractRectangles(area, holes).map((piece) => ({ x: piece.left, y: piece.top, width: piece.width, height: piece.height }));
      this.x.shapeRectangles(this.display, window, shapeBounding, 0, 0, rectangles, rectangles.length, shapeSet, unsorted);
    }
    this.x.flush(this.display);
  }

  /** False once the window is gone (its player crashed or was replaced). A round trip to the server. */
  exists(window: number): boolean {
    if (this.closed) return false;
    // XWindowAttributes is well under 256 bytes on every platform.
    return this.x.getAttributes(this.display, window, Buffer.alloc(256)) !== 0;
  }

  hide(window: number): void {
    if (this.closed) return;
    this.x.unmap(this.display, window);
    this.x.flush(this.display);
  }

  /** Hides the pointer on the whole screen for as long as this connection lives (the host's life). */
  hidePointer(): void {
    if (this.closed) return;
    this.x.hideCursor(this.display, Number(this.x.defaultRootWindow(this.display)));
    this.x.flush(this.display);
  }

  /** Waits until the server has handled every request sent (tests). */
  sync(): void {
    if (this.closed) return;
    this.x.sync(this.display, 0);
  }

  /** Closes the connection: the pointer shows again, and the other methods do nothing from then on. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.x.closeDisplay(this.display);
  }
}
