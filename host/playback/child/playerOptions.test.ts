/*
 * Checks which video output and picture-fit options playerOptions yields for combinations of setup
 * and environment. A small builder makes the setup, a reader reduces the option list to the
 * effective output and the window flag, and table-driven cases compare the results. Nothing here
 * starts mpv.
 */
import { describe, expect, it } from 'vitest';
import type { PlayerSetup } from '../playerProcessProtocol';
import { playerOptions } from './playerOptions';

const setup = (nativeWindow?: PlayerSetup['nativeWindow']): PlayerSetup => ({ title: 'Velmora Live', bufferBytes: 1024, ...(nativeWindow === undefined ? {} : { nativeWindow }) });

/** The video output mpv starts with (the last "vo" set wins) and whether mpv makes a window of its own. */
function output(options: [string, string][]): { vo: string | undefined; mpvWindow: boolean } {
  // The list starts with vo "null" and a window branch appends a second vo, so the first match
  // would always read "null". For a native window without ownWindow, "null" then "x11" gives
  // "x11".
  return { vo: options.filter(([name]) => name === 'vo').at(-1)?.[1], mpvWindow: options.some(([name, value]) => name === 'force-window' && value === 'yes') };
}

describe('the video output a player starts with', () => {
  it.each([
    ['frames for the page', setup(), { hasDisplay: true }, 'null', false],
    ['a native window drawn by the player process', setup({ aspectMode: 'contain' }), { hasDisplay: true, ownWindow: true }, 'libmpv', false],
    ['a native window when the player process cannot make one', setup({ aspectMode: 'contain' }), { hasDisplay: true, ownWindow: false }, 'x11', true],
    ['the native TV player, which takes the keys in mpv\'s window', setup({ aspectMode: 'contain', remoteKeys: true }), { hasDisplay: true }, 'x11', true],
    ['a native window without a display', setup({ aspectMode: 'contain' }), { hasDisplay: false }, 'null', false],
  ])('%s', (_case, wanted, environment, vo, mpvWindow) => {
    expect(output(playerOptions(wanted, environment))).toEqual({ vo, mpvWindow });
  });

  it.each([
    ['contain', 'yes', '0.0'],
    ['cover', 'yes', '1.0'],
    ['fill', 'no', '0.0'],
  ])('fits the picture drawn by the player process into its window with "%s"', (aspectMode, keepaspect, panscan) => {
    // A Map keeps the last value of a repeated name, which matches the order in which the options
    // are set.
    const options = new Map(playerOptions(setup({ aspectMode }), { hasDisplay: true, ownWindow: true }));
    expect([options.get('keepaspect'), options.get('panscan')]).toEqual([keepaspect, panscan]);
  });
});
