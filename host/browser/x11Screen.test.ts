/*
 * Checks how xdotool's text becomes a window geometry and how a geometry becomes Chromium flags.
 */
import { describe, expect, it } from 'vitest';
import { chromiumArguments } from './chromiumLauncher';
import { parseShellGeometry } from './x11Screen';

describe('the app window geometry', () => {
  // X=-8 is valid because a window may start left of the screen's origin, but a WIDTH of 0 or
  // missing lines give undefined. The WINDOW and SCREEN lines are passed over.
  it.each([
    ['WINDOW=4194305\nX=0\nY=0\nWIDTH=1920\nHEIGHT=1080\nSCREEN=0\n', { left: 0, top: 0, width: 1920, height: 1080 }],
    ['X=-8\nY=40\nWIDTH=1280\nHEIGHT=720\n', { left: -8, top: 40, width: 1280, height: 720 }],
    ['X=0\nY=0\nWIDTH=0\nHEIGHT=1080\n', undefined],
    ['', undefined],
  ])('reads %j', (text, geometry) => {
    expect(parseShellGeometry(text)).toEqual(geometry);
  });

  it('gives Chromium the screen\'s position and size along with kiosk mode', () => {
    const flags = chromiumArguments('http://127.0.0.1:1/', '/tmp/p', { runningAsRoot: false, screen: { left: 0, top: 0, width: 1920, height: 1080 } });
    expect(flags).toEqual(expect.arrayContaining(['--kiosk', '--window-position=0,0', '--window-size=1920,1080']));
    // With no known screen neither window flag may appear; the shared prefix catches position and
    // size at once.
    expect(chromiumArguments('http://127.0.0.1:1/', '/tmp/p', { runningAsRoot: false }).some((flag) => flag.startsWith('--window-'))).toBe(false);
  });
});
