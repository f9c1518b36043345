import type { HomeAction } from '../shell/enumerations';
import type { HomeLayout } from './homeLayout';
import { homeLayoutTiles, type TileRect } from './homeLayoutTiles';

export type ArrowKey = 'up' | 'down' | 'left' | 'right';

function centre(rect: TileRect): { x: number; y: number } {
  return { x: rect.left + (rect.right - rect.left) / 2, y: rect.top + (rect.bottom - rect.top) / 2 };
}

/**
 * The tile an arrow key leads to in a picture layout other than cinema: the
 * nearest tile beyond the current one in the key's direction, preferring
 * tiles that overlap it across that direction; the earlier tile wins a tie.
 * The current tile when there is none.
 */
export function moveFocusGeometric(layout: HomeLayout, from: HomeAction, key: ArrowKey): HomeAction {
  const tiles = homeLayoutTiles(layout);
  const current = tiles.get(from);
  if (current === undefined) return from;
  const here = centre(current);
  const horizontal = key === 'left' || key === 'right';
  const sign = key === 'right' || key === 'down' ? 1 : -1;
  const candidates = [...tiles].filter(([action, rect]) => {
    if (action === from) return false;
    const there = centre(rect);
    return sign * (horizontal ? there.x - here.x : there.y - here.y) > 1;
  });
  if (candidates.length === 0) return from;
  const overlaps = candidates.filter(([, rect]) =>
    horizontal ? rect.top < current.bottom && rect.bottom > current.top : rect.left < current.right && rect.right > current.left,
  );
  const remaining = overlaps.length > 0 ? overlaps : candidates;
  let best: HomeAction = from;
  let bestScore = Number.POSITIVE_INFINITY;
  for (const [action, rect] of remaining) {
    const there = centre(rect);
    const dx = Math.abs(there.x - here.x);
    const dy = Math.abs(there.y - here.y);
    const score = horizontal ? dx + 0.65 * dy : dy + 0.65 * dx;
    if (score < bestScore) {
      best = action;
      bestScore = score;
    }
  }
  return best;
}

/** The side tiles of cinema, whose last focused one Left returns to. */
export type CinemaSideAction = 'radio' | 'guide' | 'multi' | 'catchup' | 'recordings' | 'playlist' | 'account' | 'exit';
export type CinemaContentAction = 'movies' | 'series';

type Target = HomeAction | 'stay' | 'lastSide' | 'lastContent';
/** Up, Down, Left, Right. */
const cinemaMoves: Readonly<Record<HomeAction, readonly [Target, Target, Target, Target]>> = {
  radio: ['reload', 'guide', 'stay', 'live'],
  guide: ['radio', 'multi', 'stay', 'live'],
  multi: ['guide', 'catchup', 'stay', 'live'],
  catchup: ['multi', 'recordings', 'stay', 'lastContent'],
  recordings: ['catchup', 'playlist', 'stay', 'lastContent'],
  playlist: ['recordings', 'account', 'stay', 'lastContent'],
  account: ['playlist', 'exit', 'stay', 'lastContent'],
  exit: ['account', 'stay', 'stay', 'lastContent'],
  live: ['reload', 'lastContent', 'lastSide', 'stay'],
  movies: ['live', 'stay', 'lastSide', 'series'],
  series: ['live', 'stay', 'movies', 'stay'],
  reload: ['stay', 'live', 'lastSide', 'notifications'],
  notifications: ['stay', 'live', 'reload', 'settings'],
  settings: ['stay', 'live', 'notifications', 'stay'],
};

const keyColumn: Readonly<Record<ArrowKey, number>> = { up: 0, down: 1, left: 2, right: 3 };

/** The tile an arrow key leads to in cinema, by its fixed table. */
export function moveFocusCinema(from: HomeAction, key: ArrowKey, lastSide: CinemaSideAction, lastContent: CinemaContentAction): HomeAction {
  const target = cinemaMoves[from][keyColumn[key]] ?? 'stay';
  if (target === 'stay') return from;
  if (target === 'lastSide') return lastSide;
  if (target === 'lastContent') return lastContent;
  return target;
}

const sideActions: ReadonlySet<HomeAction> = new Set(['radio', 'guide', 'multi', 'catchup', 'recordings', 'playlist', 'account', 'exit']);

export function isCinemaSideAction(action: HomeAction): action is CinemaSideAction {
  return sideActions.has(action);
}

export function isCinemaContentAction(action: HomeAction): action is CinemaContentAction {
  return action === 'movies' || action === 'series';
}
