import { spawn, type ChildProcess } from 'node:child_process';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface VirtualDisplay {
  /** Such as ":93". */
  display: string;
  width: number;
  height: number;
  /** The screen as RGB bytes, 3 a pixel, rows top to bottom. */
  capture(): Promise<Buffer>;
  /** Writes the screen to a PNG file, to look at. */
  savePng(path: string): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * An Xvfb screen of its own on a free display number, without a window
 * manager. `whiteRoot` paints the bare screen white, so that whatever no
 * window covers shows in a capture.
 */
export async function startVirtualDisplay(width = 800, height = 600, options: { whiteRoot?: boolean } = {}): Promise<VirtualDisplay> {
  let number = 90 + (process.pid % 100);
  while (existsSync(`/tmp/.X11-unix/X${number}`) || existsSync(`/tmp/.X${number}-lock`)) number += 1;
  const display = `:${number}`;
  const server: ChildProcess = spawn('Xvfb', [display, '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp', ...(options.whiteRoot === true ? ['-wr'] : [])], { stdio: 'ignore' });
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  const deadline = Date.now() + 5000;
  while (!existsSync(`/tmp/.X11-unix/X${number}`)) {
    if (Date.now() > deadline) throw new Error('Xvfb did not start.');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    display,
    width,
    height,
    async capture() {
      const { stdout } = await run('ffmpeg', [
        '-hide_banner', '-loglevel', 'error', '-f', 'x11grab', '-draw_mouse', '0', '-video_size', `${width}x${height}`, '-i', display,
        '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1',
      ], { encoding: 'buffer', maxBuffer: width * height * 3 + 1024 });
      return stdout;
    },
    async savePng(path) {
      await run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'x11grab', '-draw_mouse', '0', '-video_size', `${width}x${height}`, '-i', display, '-frames:v', '1', path]);
    },
    async dispose() {
      if (server.exitCode === null) server.kill('SIGTERM');
      await exited;
    },
  };
}

/** Presses a key on the display through xdotool, as a remote's key reaches the window that has the focus. */
export async function pressOnDisplay(screen: VirtualDisplay, key: string): Promise<void> {
  await run('xdotool', ['key', key], { env: { ...process.env, DISPLAY: screen.display } });
}

/** Share of lit pixels on the whole display (every seventh pixel sampled): how much of it a picture covers. */
export async function litShare(screen: VirtualDisplay): Promise<number> {
  const pixels = await screen.capture();
  let lit = 0;
  let count = 0;
  for (let offset = 0; offset < pixels.length; offset += 3 * 7) {
    count += 1;
    if ((pixels[offset] ?? 0) + (pixels[offset + 1] ?? 0) + (pixels[offset + 2] ?? 0) > 60) lit += 1;
  }
  return lit / count;
}
