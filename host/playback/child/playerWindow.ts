import koffi from 'koffi';
import type { NativePointer } from '../engine/mpvLibrary';

// The X11 window that a player process draws its own pictures into (libmpv's
// software renderer, see windowRenderer.ts), through libX11, libXext's
// MIT-SHM and libc's System V shared memory, bound through koffi. The host
// finds the window by the process id and places, shows and hides it; this
// side only draws. Every call runs on the JavaScript thread.

const zPixmap = 2;
const ipcPrivate = 0;
const ipcCreate = 0o1000;
const ipcRemove = 0;
const propertyReplace = 0;
const cardinalAtom = 6;
/** XImage's red_mask, green_mask, blue_mask and bits_per_pixel (x86-64 and arm64 alike). */
const imageLayout = { bitsPerPixel: 48, redMask: 56 };

interface X11Functions {
  openDisplay(name: string | null): NativePointer | null;
  defaultScreen(display: NativePointer): number;
  rootWindow(display: NativePointer, screen: number): number;
  defaultVisual(display: NativePointer, screen: number): NativePointer;
  defaultDepth(display: NativePointer, screen: number): number;
  blackPixel(display: NativePointer, screen: number): number;
  createSimpleWindow(display: NativePointer, parent: number, x: number, y: number, width: number, height: number, border: number, borderColour: number, background: number): number;
  storeName(display: NativePointer, window: number, name: string): number;
  internAtom(display: NativePointer, name: string, onlyIfExists: number): number;
  changeProperty(display: NativePointer, window: number, property: number, type: number, format: number, mode: number, data: Buffer, count: number): number;
  createGc(display: NativePointer, drawable: number, mask: number, values: null): NativePointer;
  freeGc(display: NativePointer, gc: NativePointer): number;
  destroyWindow(display: NativePointer, window: number): number;
  free(data: NativePointer): number;
  sync(display: NativePointer, discard: number): number;
  closeDisplay(display: NativePointer): number;
  shmQueryExtension(display: NativePointer): number;
  shmCreateImage(display: NativePointer, visual: NativePointer, depth: number, format: number, data: NativePointer, info: Buffer, width: number, height: number): NativePointer | null;
  shmAttach(display: NativePointer, info: Buffer): number;
  shmDetach(display: NativePointer, info: Buffer): number;
  shmPutImage(display: NativePointer, drawable: number, gc: NativePointer, image: NativePointer, sourceX: number, sourceY: number, x: number, y: number, width: number, height: number, sendEvent: number): number;
  shmget(key: number, size: number, flags: number): number;
  shmat(id: number, address: null, flags: number): NativePointer;
  shmdt(address: NativePointer): number;
  shmctl(id: number, command: number, buffer: null): number;
}

let functions: X11Functions | undefined;

function bind(): X11Functions {
  if (functions !== undefined) return functions;
  const x11 = koffi.load('libX11.so.6');
  const xext = koffi.load('libXext.so.6');
  const libc = koffi.load('libc.so.6');
  const errorHandler = koffi.proto('int VelmoraPlayerXErrorHandler(void *display, void *event)');
  // A window the host destroyed or a request it refused must not end the player, as Xlib's default handler would.
  x11.func('void *XSetErrorHandler(VelmoraPlayerXErrorHandler *handler)')(koffi.register(() => 0, koffi.pointer(errorHandler)));
  const f = (library: typeof x11, declaration: string) => library.func(declaration) as never;
  functions = {
    openDisplay: f(x11, 'void *XOpenDisplay(const char *name)'),
    defaultScreen: f(x11, 'int XDefaultScreen(void *display)'),
    rootWindow: f(x11, 'unsigned long XRootWindow(void *display, int screen)'),
    defaultVisual: f(x11, 'void *XDefaultVisual(void *display, int screen)'),
    defaultDepth: f(x11, 'int XDefaultDepth(void *display, int screen)'),
    blackPixel: f(x11, 'unsigned long XBlackPixel(void *display, int screen)'),
    createSimpleWindow: f(x11, 'unsigned long XCreateSimpleWindow(void *display, unsigned long parent, int x, int y, unsigned int width, unsigned int height, unsigned int border, unsigned long borderColour, unsigned long background)'),
    storeName: f(x11, 'int XStoreName(void *display, unsigned long window, const char *name)'),
    internAtom: f(x11, 'unsigned long XInternAtom(void *display, const char *name, int onlyIfExists)'),
    changeProperty: f(x11, 'int XChangeProperty(void *display, unsigned long window, unsigned long property, unsigned long type, int format, int mode, const uint8_t *data, int count)'),
    createGc: f(x11, 'void *XCreateGC(void *display, unsigned long drawable, unsigned long mask, void *values)'),
    freeGc: f(x11, 'int XFreeGC(void *display, void *gc)'),
    destroyWindow: f(x11, 'int XDestroyWindow(void *display, unsigned long window)'),
    free: f(x11, 'int XFree(void *data)'),
    sync: f(x11, 'int XSync(void *display, int discard)'),
    closeDisplay: f(x11, 'int XCloseDisplay(void *display)'),
    shmQueryExtension: f(xext, 'int XShmQueryExtension(void *display)'),
    shmCreateImage: f(xext, 'void *XShmCreateImage(void *display, void *visual, unsigned int depth, int format, void *data, void *info, unsigned int width, unsigned int height)'),
    shmAttach: f(xext, 'int XShmAttach(void *display, void *info)'),
    shmDetach: f(xext, 'int XShmDetach(void *display, void *info)'),
    shmPutImage: f(xext, 'int XShmPutImage(void *display, unsigned long drawable, void *gc, void *image, int sourceX, int sourceY, int x, int y, unsigned int width, unsigned int height, int sendEvent)'),
    shmget: f(libc, 'int shmget(int key, size_t size, int flags)'),
    shmat: f(libc, 'void *shmat(int id, void *address, int flags)'),
    shmdt: f(libc, 'int shmdt(void *address)'),
    shmctl: f(libc, 'int shmctl(int id, int command, void *buffer)'),
  };
  return functions;
}

/** Where a picture of the window's size is drawn: 32-bit pixels, rows of `stride` bytes, byte order as libmpv names it. */
export interface PixelTarget {
  width: number;
  height: number;
  address: bigint;
  stride: number;
  /** "bgr0" on the usual little-endian 24-bit screens. */
  format: 'bgr0' | 'rgb0';
}

/** One shared-memory picture attached to the X server. */
interface SharedImage {
  target: PixelTarget;
  image: NativePointer;
  info: Buffer;
  memory: NativePointer;
}

/**
 * The window of one player process: created unmapped (the host shows it
 * where the page wants it) and named like the player, with the process id
 * that the host looks it up by. Pictures are drawn into shared memory and
 * shown with one request, without copying them through the connection.
 */
export class PlayerWindow {
  private shared: SharedImage | undefined;
  private closed = false;

  private constructor(
    private readonly x: X11Functions,
    private readonly display: NativePointer,
    private readonly screen: number,
    readonly windowId: number,
    private readonly gc: NativePointer,
  ) {}

  /** The window on DISPLAY; undefined without a display or shared memory (the caller falls back to mpv's own window). */
  static open(title: string): PlayerWindow | undefined {
    if ((process.env.DISPLAY ?? '') === '') return undefined;
    let x: X11Functions;
    try {
      x = bind();
    } catch {
      return undefined;
    }
    const display = x.openDisplay(null);
    if (display === null) return undefined;
    const screen = x.defaultScreen(display);
    if (x.shmQueryExtension(display) === 0 || x.defaultDepth(display, screen) !== 24) {
      x.closeDisplay(display);
      return undefined;
    }
    const black = x.blackPixel(display, screen);
    const windowId = x.createSimpleWindow(display, x.rootWindow(display, screen), 0, 0, 1, 1, 0, black, black);
    x.storeName(display, windowId, title);
    const pid = Buffer.alloc(8);
    pid.writeBigUInt64LE(BigInt(process.pid));
    // Format 32 properties are longs in Xlib's memory.
    x.changeProperty(display, windowId, x.internAtom(display, '_NET_WM_PID', 0), cardinalAtom, 32, propertyReplace, pid, 1);
    const gc = x.createGc(display, windowId, 0, null);
    x.sync(display, 0);
    return new PlayerWindow(x, display, screen, windowId, gc);
  }

  /** The picture memory for a window of this size (screen pixels), made anew when the size changes; undefined when none can be made. */
  target(width: number, height: number): PixelTarget | undefined {
    if (this.closed) return undefined;
    const [wide, high] = [Math.max(1, Math.round(width)), Math.max(1, Math.round(height))];
    if (this.shared?.target.width === wide && this.shared.target.height === high) return this.shared.target;
    this.releaseImage();
    this.shared = this.makeImage(wide, high);
    return this.shared?.target;
  }

  /** Shows the picture drawn into the target; returns once the server has read it, so the next one can be drawn. */
  present(): void {
    const shared = this.shared;
    if (this.closed || shared === undefined) return;
    this.x.shmPutImage(this.display, this.windowId, this.gc, shared.image, 0, 0, 0, 0, shared.target.width, shared.target.height, 0);
    this.x.sync(this.display, 0);
  }

  private makeImage(width: number, height: number): SharedImage | undefined {
    const x = this.x;
    const stride = width * 4;
    const id = x.shmget(ipcPrivate, stride * height, ipcCreate | 0o600);
    if (id < 0) return undefined;
    const memory = x.shmat(id, null, 0);
    const address = BigInt(koffi.address(memory));
    if (address === 0n || address === 0xffffffffffffffffn) {
      x.shmctl(id, ipcRemove, null);
      return undefined;
    }
    // XShmSegmentInfo: shmseg (filled by Xlib), shmid, shmaddr, readOnly.
    const info = Buffer.alloc(32);
    info.writeInt32LE(id, 8);
    info.writeBigUInt64LE(address, 16);
    const image = x.shmCreateImage(this.display, x.defaultVisual(this.display, this.screen), 24, zPixmap, memory, info, width, height);
    const attached = image !== null && x.shmAttach(this.display, info) !== 0;
    x.sync(this.display, 0);
    // Marked for removal at once: the segment goes when both processes have let go of it, even after a crash.
    x.shmctl(id, ipcRemove, null);
    if (image === null || !attached) {
      if (image !== null) x.free(image);
      x.shmdt(memory);
      return undefined;
    }
    const fields = koffi.decode(image, 'uint8_t', 64) as number[];
    const bytes = Buffer.from(fields);
    if (bytes.readInt32LE(imageLayout.bitsPerPixel) !== 32) {
      this.release({ target: { width, height, address, stride, format: 'bgr0' }, image, info, memory });
      return undefined;
    }
    const format = bytes.readBigUInt64LE(imageLayout.redMask) === 0xff0000n ? 'bgr0' : 'rgb0';
    return { target: { width, height, address, stride, format }, image, info, memory };
  }

  private releaseImage(): void {
    if (this.shared !== undefined) this.release(this.shared);
    this.shared = undefined;
  }

  private release(shared: SharedImage): void {
    this.x.shmDetach(this.display, shared.info);
    this.x.sync(this.display, 0);
    this.x.free(shared.image);
    this.x.shmdt(shared.memory);
  }

  /** Destroys the window and lets go of the connection; nothing is drawn from then on. */
  close(): void {
    if (this.closed) return;
    this.releaseImage();
    this.closed = true;
    this.x.freeGc(this.display, this.gc);
    this.x.destroyWindow(this.display, this.windowId);
    this.x.closeDisplay(this.display);
  }
}
