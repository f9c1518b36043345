/*
 * Supplies the behaviour shared by the tiles of a home. useTileContext joins the layout's palette
 * and opening tile with one element ref per action, and its callbacks turn an arrow into a focus
 * move and an activation into the home's action. Focus reports feed the two remembered tiles that
 * cinema's arrow table reads.
 */
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { HomeAction } from '../shell/enumerations';
import { homeLayoutPalette, type HomeLayoutPalette, type TileRect } from './homeLayoutTiles';
import { isCinemaContentAction, isCinemaSideAction, moveFocusCinema, moveFocusGeometric, type ArrowKey, type CinemaContentAction, type CinemaSideAction } from './homeTileFocus';
import { autofocusTile, type LayoutHomeValues } from './layoutHomeTiles';

/** Draws the notifications control from: an update is known, a check runs, the press. */
export type NotificationsDraw = (hasUpdate: boolean, checking: boolean, press: () => void) => ReactNode;

export interface LayoutHomeProps {
  values: LayoutHomeValues;
  onAction: (action: HomeAction) => void;
  /** Makes the notifications button of the home from a drawing function. */
  notificationsFactory: (draw: NotificationsDraw) => ReactNode;
}

/** What a tile needs to be drawn and to work. */
export interface TileContext {
  readonly values: LayoutHomeValues;
  readonly palette: HomeLayoutPalette;
  readonly nodes: Readonly<Record<HomeAction, RefObject<HTMLDivElement | null>>>;
  readonly onArrow: (action: HomeAction, key: ArrowKey) => void;
  readonly onFocused: (action: HomeAction) => void;
  /**
   * press and checking matter only for notifications.
   */
  readonly onActivate: (action: HomeAction, press?: () => void, checking?: boolean) => void;
  readonly autofocus: HomeAction | undefined;
}

export function useTileContext({ values, onAction }: LayoutHomeProps): TileContext {
  // Made once in a state initialiser, so each ref keeps its identity across renders; actions the
  // layout does not draw keep null.
  const [nodes] = useState(() => Object.fromEntries(HomeAction.values.map((action) => [action, { current: null }])) as unknown as Record<HomeAction, RefObject<HTMLDivElement | null>>);
  // Until a side tile has had focus, Left from live leads to radio.
  const lastSide = useRef<CinemaSideAction>('radio');
  const lastContent = useRef<CinemaContentAction>('movies');
  return {
    values,
    palette: homeLayoutPalette(values.layout),
    nodes,
    autofocus: autofocusTile(values.layout, values.isTelevision),
    onFocused: (action) => {
      if (isCinemaSideAction(action)) lastSide.current = action;
      if (isCinemaContentAction(action)) lastContent.current = action;
    },
    onArrow: (action, key) => {
      const target = values.layout === 'cinema' ? moveFocusCinema(action, key, lastSide.current, lastContent.current) : moveFocusGeometric(values.layout, action, key);
      // A target that is not drawn has a null node, so focus stays put.
      if (target !== action) nodes[target].current?.focus({ preventScroll: true });
    },
    onActivate: (action, press, checking = false) => {
      if (action === 'reload' && values.updatingAll) return;
      if (action === 'guide' && values.guideLoading) return;
      // Notifications runs the press it was given and never reaches onAction.
      if (action === 'notifications') {
        if (!checking) press?.();
        return;
      }
      onAction(action);
    },
  };
}

/**
 * Edges become a box: left 32, top 100, right 332, bottom 250 gives [32, 100, 300, 150].
 */
export function rectBox(rect: TileRect): [number, number, number, number] {
  return [rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top];
}
