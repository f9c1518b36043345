import type { HomeAction } from '../shell/enumerations';
import type { HomeLayout } from './homeLayout';

/** The picture layouts' design frame, in frame units. */
export const homeFrameWidth = 1600;
export const homeFrameHeight = 900;

/** A tile's rectangle in the design frame; y grows downward. */
export interface TileRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The four colours of a layout and whether its tiles are light. */
export interface HomeLayoutPalette {
  readonly background: string;
  readonly surface: string;
  readonly text: string;
  readonly accent: string;
  /** Dark text on light tiles; pictures then get no dark overlay. */
  readonly light: boolean;
}

type Entry = readonly [HomeAction, TileRect];

function rect(left: number, top: number, right: number, bottom: number): TileRect {
  return { left, top, right, bottom };
}

/** One tile per action, the i-th placed by the function. */
function row(actions: readonly HomeAction[], place: (index: number) => TileRect): Entry[] {
  return actions.map((action, index) => [action, place(index)] as const);
}

const topRow: readonly Entry[] = [
  ['reload', rect(970, 26, 1150, 78)],
  ['notifications', rect(1170, 26, 1385, 78)],
  ['settings', rect(1400, 26, 1568, 78)],
];

const sideActions: readonly HomeAction[] = ['radio', 'guide', 'multi', 'catchup', 'recordings'];
const accountActions: readonly HomeAction[] = ['playlist', 'account', 'exit'];

const cinemaEntries = (): Entry[] => [
  ['live', rect(528, 210, 1308, 436)],
  ['movies', rect(528, 479, 903, 645)],
  ['series', rect(933, 479, 1308, 645)],
  ...row(sideActions, (i) => rect(68, 195 + 68 * i, 313, 195 + 68 * i + 57)),
  ...row(accountActions, (i) => rect(72, 665 + 51 * i, 313, 665 + 51 * i + 41)),
];

const layoutEntries: Readonly<Record<HomeLayout, () => Entry[]>> = {
  original: cinemaEntries,
  cinema: cinemaEntries,
  horizontal: () => [
    ...row(['live', 'movies', 'series'], (i) => rect(32 + 518 * i, 150, 32 + 518 * i + 500, 540)),
    ...row(sideActions, (i) => rect(32 + 310 * i, 585, 32 + 310 * i + 296, 730)),
    ['playlist', rect(690, 815, 1020, 870)],
    ['account', rect(1040, 815, 1270, 870)],
    ['exit', rect(1290, 815, 1520, 870)],
  ],
  forest: () => [
    ...row(['live', 'movies', 'series'], (i) => rect(26, 135 + 215 * i, 416, 135 + 215 * i + 195)),
    ...row(sideActions, (i) => rect(1180, 135 + 126 * i, 1570, 135 + 126 * i + 108)),
    ['playlist', rect(940, 810, 1210, 865)],
    ['account', rect(1225, 810, 1415, 865)],
    ['exit', rect(1430, 810, 1570, 865)],
  ],
  amber: () => [
    ...row(['live', 'movies', 'series'], (i) => rect(26, 145 + 215 * i, 991, 145 + 215 * i + 205)),
    ...row([...sideActions, 'account'], (i) => {
      const left = 1010 + 285 * (i % 2);
      const top = 145 + 215 * Math.floor(i / 2);
      return rect(left, top, left + 270, top + 205);
    }),
    ['playlist', rect(1060, 815, 1375, 870)],
    ['exit', rect(1390, 815, 1570, 870)],
  ],
  library: () => [
    ['live', rect(26, 132, 351, 257)],
    ...row(sideActions, (i) => rect(26, 276 + 70 * i, 351, 276 + 70 * i + 59)),
    ...row(accountActions, (i) => rect(26, 650 + 70 * i, 351, 650 + 70 * i + 59)),
    ['movies', rect(375, 132, 960, 772)],
    ['series', rect(980, 132, 1570, 772)],
  ],
  panorama: () => [
    ...row(['live', 'movies', 'series', ...sideActions], (i) => rect(22 + 195.25 * i, 690, 22 + 195.25 * i + 189.25, 853)),
    ['playlist', rect(32, 145, 342, 200)],
    ['account', rect(360, 145, 570, 200)],
    ['exit', rect(588, 145, 758, 200)],
  ],
};

/**
 * Every action's tile rectangle in a layout, in a fixed order (the top row
 * first) that the focus search uses for ties and the miniature draws in.
 * A new map on every call; `original` has the table of `cinema`.
 */
export function homeLayoutTiles(layout: HomeLayout): Map<HomeAction, TileRect> {
  return new Map([...topRow, ...layoutEntries[layout]()]);
}

const palettes: Readonly<Record<HomeLayout, HomeLayoutPalette>> = {
  original: { background: '#07131D', surface: '#152A36', text: '#F4EBD9', accent: '#ECC577', light: false },
  cinema: { background: '#07131D', surface: '#152A36', text: '#F4EBD9', accent: '#ECC577', light: false },
  horizontal: { background: '#04151F', surface: '#102B37', text: '#F1F2E9', accent: '#25E5ED', light: false },
  forest: { background: '#031D12', surface: '#0C2C1B', text: '#FFF2D6', accent: '#E8A65F', light: false },
  amber: { background: '#101010', surface: '#202020', text: '#F1EDE3', accent: '#FF8A12', light: false },
  library: { background: '#E8F3FE', surface: '#D5E6F8', text: '#061B3D', accent: '#065CFF', light: true },
  panorama: { background: '#172451', surface: '#414E9A', text: '#F5F5FF', accent: '#CBFA78', light: false },
};

export function homeLayoutPalette(layout: HomeLayout): HomeLayoutPalette {
  return palettes[layout];
}
