/*
 * Pins down the tile geometry, the arrow-key movement built on it and the miniature painted from
 * it. The expected moves are written as tables with one row per tile, which are expanded into one
 * test per tile and arrow. Since the geometric moves follow from the rectangles, shifting a tile
 * in a layout can change rows here as well as the rectangle cases. The miniature is checked
 * through a recording canvas, so no real drawing surface is needed.
 */
import { describe, expect, it } from 'vitest';
import type { HomeAction } from '../shell/enumerations';
import { HomeLayout } from './homeLayout';
import { homeLayoutPalette, homeLayoutTiles } from './homeLayoutTiles';
import { moveFocusCinema, moveFocusGeometric, type ArrowKey } from './homeTileFocus';
import { paintLayoutPreview } from './layoutPreviewPainter';

/**
 * The starting tile, then the targets in the order up, down, left, right.
 */
type Move = readonly [from: string, up: string, down: string, left: string, right: string];
/**
 * Must keep the order of the targets in Move: a key's index here picks its target there, so a swap
 * would test each arrow against another's column.
 */
const keys: readonly ArrowKey[] = ['up', 'down', 'left', 'right'];

/** Where each arrow leads from each tile; "stay" keeps the focus where it is. */
const geometricMoves: Readonly<Record<'horizontal' | 'forest' | 'amber' | 'library' | 'panorama', readonly Move[]>> = {
  horizontal: [
    ['reload', 'stay', 'series', 'movies', 'notifications'],
    ['notifications', 'stay', 'series', 'reload', 'settings'],
    ['settings', 'stay', 'series', 'notifications', 'stay'],
    ['live', 'reload', 'radio', 'radio', 'movies'],
    ['movies', 'reload', 'multi', 'live', 'series'],
    ['series', 'notifications', 'recordings', 'movies', 'recordings'],
    ['radio', 'live', 'playlist', 'stay', 'guide'],
    ['guide', 'live', 'playlist', 'radio', 'multi'],
    ['multi', 'movies', 'playlist', 'guide', 'catchup'],
    ['catchup', 'series', 'account', 'multi', 'recordings'],
    ['recordings', 'series', 'exit', 'catchup', 'settings'],
    ['playlist', 'multi', 'stay', 'multi', 'account'],
    ['account', 'catchup', 'stay', 'playlist', 'exit'],
    ['exit', 'recordings', 'stay', 'account', 'recordings'],
  ],
  forest: [
    ['reload', 'stay', 'playlist', 'live', 'notifications'],
    ['notifications', 'stay', 'radio', 'reload', 'settings'],
    ['settings', 'stay', 'radio', 'notifications', 'exit'],
    ['live', 'reload', 'movies', 'stay', 'radio'],
    ['movies', 'live', 'series', 'stay', 'multi'],
    ['series', 'movies', 'playlist', 'stay', 'recordings'],
    ['radio', 'notifications', 'guide', 'live', 'settings'],
    ['guide', 'radio', 'multi', 'live', 'settings'],
    ['multi', 'guide', 'catchup', 'movies', 'settings'],
    ['catchup', 'multi', 'recordings', 'series', 'exit'],
    ['recordings', 'catchup', 'account', 'series', 'exit'],
    ['playlist', 'recordings', 'stay', 'reload', 'account'],
    ['account', 'recordings', 'stay', 'playlist', 'exit'],
    ['exit', 'recordings', 'stay', 'account', 'stay'],
  ],
  amber: [
    ['reload', 'stay', 'radio', 'live', 'notifications'],
    ['notifications', 'stay', 'radio', 'reload', 'settings'],
    ['settings', 'stay', 'guide', 'notifications', 'stay'],
    ['live', 'reload', 'movies', 'stay', 'radio'],
    ['movies', 'live', 'series', 'stay', 'multi'],
    ['series', 'movies', 'playlist', 'stay', 'recordings'],
    ['radio', 'reload', 'multi', 'live', 'guide'],
    ['guide', 'settings', 'catchup', 'radio', 'settings'],
    ['multi', 'radio', 'recordings', 'movies', 'catchup'],
    ['catchup', 'guide', 'account', 'multi', 'exit'],
    ['recordings', 'multi', 'playlist', 'series', 'account'],
    ['playlist', 'recordings', 'stay', 'recordings', 'exit'],
    ['account', 'catchup', 'exit', 'recordings', 'exit'],
    ['exit', 'account', 'stay', 'playlist', 'settings'],
  ],
  library: [
    ['reload', 'stay', 'series', 'movies', 'notifications'],
    ['notifications', 'stay', 'series', 'reload', 'settings'],
    ['settings', 'stay', 'series', 'notifications', 'stay'],
    ['live', 'reload', 'radio', 'stay', 'movies'],
    ['movies', 'multi', 'catchup', 'multi', 'series'],
    ['series', 'notifications', 'catchup', 'movies', 'notifications'],
    ['radio', 'live', 'guide', 'stay', 'movies'],
    ['guide', 'radio', 'multi', 'stay', 'movies'],
    ['multi', 'guide', 'catchup', 'stay', 'movies'],
    ['catchup', 'multi', 'recordings', 'stay', 'movies'],
    ['recordings', 'catchup', 'playlist', 'stay', 'movies'],
    ['playlist', 'recordings', 'account', 'stay', 'movies'],
    ['account', 'playlist', 'exit', 'stay', 'movies'],
    ['exit', 'account', 'stay', 'stay', 'movies'],
  ],
  panorama: [
    ['reload', 'stay', 'multi', 'exit', 'notifications'],
    ['notifications', 'stay', 'catchup', 'reload', 'settings'],
    ['settings', 'stay', 'recordings', 'notifications', 'stay'],
    ['live', 'playlist', 'stay', 'stay', 'movies'],
    ['movies', 'playlist', 'stay', 'live', 'series'],
    ['series', 'account', 'stay', 'movies', 'radio'],
    ['radio', 'exit', 'stay', 'series', 'guide'],
    ['guide', 'reload', 'stay', 'radio', 'multi'],
    ['multi', 'reload', 'stay', 'guide', 'catchup'],
    ['catchup', 'notifications', 'stay', 'multi', 'recordings'],
    ['recordings', 'settings', 'stay', 'catchup', 'stay'],
    ['playlist', 'reload', 'live', 'live', 'account'],
    ['account', 'reload', 'series', 'playlist', 'exit'],
    ['exit', 'reload', 'radio', 'account', 'radio'],
  ],
};

/** The cinema table; "lastSide" and "lastContent" stand for the remembered tiles. */
const cinemaMoves: readonly Move[] = [
  ['radio', 'reload', 'guide', 'stay', 'live'],
  ['guide', 'radio', 'multi', 'stay', 'live'],
  ['multi', 'guide', 'catchup', 'stay', 'live'],
  ['catchup', 'multi', 'recordings', 'stay', 'lastContent'],
  ['recordings', 'catchup', 'playlist', 'stay', 'lastContent'],
  ['playlist', 'recordings', 'account', 'stay', 'lastContent'],
  ['account', 'playlist', 'exit', 'stay', 'lastContent'],
  ['exit', 'account', 'stay', 'stay', 'lastContent'],
  ['live', 'reload', 'lastContent', 'lastSide', 'stay'],
  ['movies', 'live', 'stay', 'lastSide', 'series'],
  ['series', 'live', 'stay', 'movies', 'stay'],
  ['reload', 'stay', 'live', 'lastSide', 'notifications'],
  ['notifications', 'stay', 'live', 'reload', 'settings'],
  ['settings', 'stay', 'live', 'notifications', 'stay'],
];

/**
 * Five layouts of 14 tiles and four arrows give 280 cases.
 */
function geometricCases(): [string, string, ArrowKey, string][] {
  // "stay" is replaced by the starting tile, because a move that leads nowhere is expected to
  // return the tile it began from. In horizontal, the "reload" row gives up to "reload" itself,
  // down to "series", left to "movies" and right to "notifications".
  return Object.entries(geometricMoves).flatMap(([layout, moves]) =>
    moves.flatMap(([from, ...targets]) => keys.map((key, index) => [layout, from, key, targets[index] === 'stay' ? from : targets[index]!] as [string, string, ArrowKey, string])),
  );
}

describe('the picture layout tiles', () => {
  it.each(HomeLayout.values.map((layout) => [layout]))('places all fourteen actions in %s, the top row first', (layout) => {
    const tiles = homeLayoutTiles(layout);
    // A map holds one entry per action, so an action listed twice would overwrite itself and bring
    // the size below 14.
    expect(tiles.size).toBe(14);
    // A map iterates in insertion order, and that order is part of the contract: it settles ties
    // in the focus search.
    expect([...tiles.keys()].slice(0, 3)).toEqual(['reload', 'notifications', 'settings']);
  });

  // The cases favour the last tile of a computed row, where a wrong step shows most. Amber's
  // account has index 5, so column 1 and row 2: left is 1010 + 285 = 1295 and top is 145 + 2 * 215
  // = 575. Panorama's recordings has index 7: left is 22 + 7 * 195.25 = 1388.75.
  it.each([
    ['amber', 'account', { left: 1295, top: 575, right: 1565, bottom: 780 }],
    ['amber', 'playlist', { left: 1060, top: 815, right: 1375, bottom: 870 }],
    ['panorama', 'recordings', { left: 1388.75, top: 690, right: 1578, bottom: 853 }],
    ['library', 'exit', { left: 26, top: 790, right: 351, bottom: 849 }],
    ['cinema', 'recordings', { left: 68, top: 467, right: 313, bottom: 524 }],
    ['horizontal', 'series', { left: 1068, top: 150, right: 1568, bottom: 540 }],
    ['forest', 'recordings', { left: 1180, top: 639, right: 1570, bottom: 747 }],
  ] as const)('puts %s %s at its rectangle', (layout, action, rect) => {
    // Exact comparison works for the fractional tiles too, as quarters have an exact binary form.
    expect(homeLayoutTiles(layout).get(action)).toEqual(rect);
  });

  it('gives original the tiles of cinema, and library the only light palette', () => {
    // Compared by content, since each call builds a new map.
    expect(homeLayoutTiles('original')).toEqual(homeLayoutTiles('cinema'));
    expect(HomeLayout.values.filter((layout) => homeLayoutPalette(layout).light)).toEqual(['library']);
    expect(homeLayoutPalette('panorama')).toEqual({ background: '#172451', surface: '#414E9A', text: '#F5F5FF', accent: '#CBFA78', light: false });
  });
});

describe('moving the focus over the tiles', () => {
  it.each(geometricCases())('in %s goes from %s %s to %s', (layout, from, key, to) => {
    // The casts are needed because expanding the table through Object.entries widens the layout
    // and tile names to plain strings.
    expect(moveFocusGeometric(layout as HomeLayout, from as HomeAction, key)).toBe(to);
  });

  // Cinema has its own table because some moves return to the tile last focused in the side column
  // or the content area, which the rectangles alone cannot tell.
  it.each(
    cinemaMoves.flatMap(([from, ...targets]) =>
      keys.map((key, index) => {
        const target = targets[index]!;
        // The placeholders become the remembered tiles passed in below: left from "live" is
        // expected to give "guide", and right from "catchup" to give "series". A fixed name such
        // as "movies" stands as it is.
        return [from, key, target === 'stay' ? from : target === 'lastSide' ? 'guide' : target === 'lastContent' ? 'series' : target] as const;
      }),
    ),
  )('in cinema goes from %s %s to %s (guide and series focused last)', (from, key, to) => {
    // The third argument is the remembered side tile and the fourth the remembered content tile;
    // swapping them would break the rows that use a placeholder.
    expect(moveFocusCinema(from as HomeAction, key, 'guide', 'series')).toBe(to);
  });
});

describe('the layout miniature', () => {
  it('draws each tile at the miniature scale, filled and outlined in the layout colours', () => {
    const calls: string[] = [];
    // Holds the latest horizontal factor, so that sizes given in frame units can be logged as they
    // appear in the miniature.
    let scale = 1;
    const canvas = {
      fillStyle: '',
      strokeStyle: '',
      lineWidth: 1,
      // The colour is read at the moment of the call, so the log also proves that fillStyle was
      // set before the fill. The position is not recorded.
      fillRect: (x: number, y: number, width: number, height: number) => calls.push(`background ${canvas.fillStyle} ${width}x${height}`),
      // Saving and restoring do nothing here, so the scale variable is not reset by a restore.
      save: () => undefined,
      restore: () => undefined,
      scale: (x: number, y: number) => {
        scale = x;
        calls.push(`scale ${x} ${y}`);
      },
      beginPath: () => undefined,
      // Width, height and radius are multiplied by the scale: the first tile, "reload", is 180 by
      // 52 in the frame and is logged as 36 by 10.4.
      roundRect: (x: number, y: number, width: number, height: number, radius: number) => calls.push(`tile ${width * scale}x${height * scale} r${radius * scale}`),
      fill: () => calls.push(`fill ${canvas.fillStyle}`),
      // Rounded to one decimal, so that floating-point noise in the product cannot fail the
      // comparison.
      stroke: () => calls.push(`stroke ${canvas.strokeStyle} ${(canvas.lineWidth * scale).toFixed(1)}`),
    };
    // 320 by 180 is a fifth of the 1600 by 900 frame in both directions, hence the factor 0.2.
    paintLayoutPreview(canvas, 'library', 320, 180);
    // Order matters: the background is filled before scaling, in miniature pixels, and each tile
    // is filled before its outline. The three colours are the background, surface and accent of
    // the library palette.
    expect(calls.slice(0, 5)).toEqual(['background #E8F3FE 320x180', 'scale 0.2 0.2', 'tile 36x10.4 r3.6', 'fill #D5E6F8', 'stroke #065CFF 0.8']);
    expect(calls.filter((call) => call.startsWith('tile'))).toHaveLength(14);
  });
});
