/*
 * Draws an Xtream home in the chosen picture layout. LayoutHome hands cinema to its own component;
 * the other layouts go through PictureLayout, which creates one tile context, places the fixed
 * parts and turns each entry of the layout's tile table into a PictureTile. PictureTile gives
 * HomeTile a draw function, so the focus flag held there flows back into frameStyle and
 * tileContent. Presses, arrows and focus travel the other way, through the context's callbacks.
 * Positions outside the tiles are in design frame units.
 */
import type { ReactNode } from 'react';
import type { HomeAction } from '../shell/enumerations';
import { withAlpha } from '../tv_ui/backdropPainter';
import { DesignFrameScope } from './designFrame';
import { homeFrameHeight, homeFrameWidth, homeLayoutTiles, type HomeLayoutPalette, type TileRect } from './homeLayoutTiles';
import { HomeTile } from './homeTile';
import { CinemaHome } from './cinemaHome';
import { rectBox, useTileContext, type LayoutHomeProps, type TileContext } from './layoutHomeContext';
import { FitText, FrameBox, HomePicture, TileIcon } from './layoutHomeParts';
import { FitLabel } from './shrinkToFit';
import {
  isContentAction, isTopRowAction, statusText, tableText, tileAccessibleLabel, tileCountLine, tileIconSize, tileLabel, tileLook, tilePicture, type LayoutHomeValues,
} from './layoutHomeTiles';


/**
 * Kept at module level, so DesignFrameScope receives the same function at every render.
 */
const frameSize = () => ({ width: homeFrameWidth, height: homeFrameHeight });

/**
 * The focused background lays the 15 % accent over the surface as a gradient with two equal stops,
 * because CSS accepts a plain colour only in the bottom background layer.
 */
function frameStyle(focused: boolean, palette: HomeLayoutPalette, layout: LayoutHomeValues['layout'], topRow: boolean) {
  // The border is 3px in both states, so focus changes its colour without moving the content. With
  // border-box it is taken from the inside: a tile 300 wide leaves 294 for its content, and the
  // offsets in tileContent count from that inner edge.
  return {
    position: 'absolute' as const,
    inset: 0,
    boxSizing: 'border-box' as const,
    borderRadius: 18,
    overflow: 'hidden',
    transition: 'background 100ms, border-color 100ms, box-shadow 100ms',
    background: focused ? `linear-gradient(${withAlpha(palette.accent, 0.15)}, ${withAlpha(palette.accent, 0.15)}), ${palette.surface}` : withAlpha(palette.surface, layout === 'panorama' ? 0.86 : 0.97),
    border: `3px solid ${focused ? palette.accent : withAlpha(palette.accent, topRow ? 0.2 : 0.25)}`,
    boxShadow: focused ? `0 0 22px ${withAlpha(palette.accent, 0.55)}` : 'none',
  };
}

function PictureTileContent({ action, values, palette }: { action: HomeAction; values: LayoutHomeValues; palette: HomeLayoutPalette }) {
  // An action without a picture of its own in this layout uses its own name as the picture name.
  const picture = tilePicture(values.layout, action) ?? action;
  // Any action other than live and movies falls through to the series text; the result is shown
  // only in horizontal, and only when not empty.
  const updated = action === 'live' ? values.liveUpdatedText : action === 'movies' ? values.moviesUpdatedText : values.seriesUpdatedText;
  // The tint and the dark shade come before the text in the document, so they dim the picture and
  // not the words. A light palette gets no shade, and its count line uses the text colour instead
  // of the accent.
  return (
    <>
      <HomePicture name={picture} accent={palette.accent} light={palette.light} />
      {values.layout === 'horizontal' && <div style={{ position: 'absolute', inset: 0, background: withAlpha(palette.accent, 0.12) }} />}
      {!palette.light && <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(rgba(0,0,0,0.27), rgba(0,0,0,0.67))' }} />}
      <div style={{ position: 'absolute', left: 24, top: 20, right: 24 }}>
        <FitText size={values.layout === 'library' ? 56 : 48} colour={palette.text}>{tileLabel(action, values.texts)}</FitText>
        <FitText size={27} colour={palette.light ? palette.text : palette.accent}>{tileCountLine(action, values)}</FitText>
      </div>
      {values.layout === 'horizontal' && updated !== '' && (
        <div style={{ position: 'absolute', left: 24, right: 24, bottom: 16 }}>
          <FitText size={19} colour={palette.text} weight={600}>{updated}</FitText>
        </div>
      )}
    </>
  );
}

/**
 * Chooses the drawing by the tile's look; a look other than picture, amberRow or stacked ends in
 * the icon-and-text row at the bottom. It is a plain function called while drawing, so it must not
 * use hooks.
 */
function tileContent(action: HomeAction, focused: boolean, context: TileContext, busy: boolean, ringing: boolean): ReactNode {
  const { values, palette } = context;
  const look = tileLook(values.layout, action);
  const content = isContentAction(action);
  const count = tileCountLine(action, values);
  const family = values.layout === 'forest' ? 'CinematicSerif, "Libre Caslon Display", serif' : undefined;
  const icon = <TileIcon action={action} size={tileIconSize(values.layout, action)} colour={focused ? palette.accent : palette.text} busy={busy} ringing={ringing} />;
  // This look takes no focus, busy or ringing state: focus shows only in the frame around it.
  if (look === 'picture') return <PictureTileContent action={action} values={values} palette={palette} />;
  // The picture fills the left 285 units and the text starts at 315, which leaves a gap of 30; a
  // change to one number needs the other changed too.
  if (look === 'amberRow') {
    return (
      <>
        <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 285 }}>
          <HomePicture name={action} accent={palette.accent} />
          <div style={{ position: 'absolute', inset: 0, background: withAlpha(palette.accent, 0.12) }} />
        </div>
        <div style={{ position: 'absolute', left: 315, right: 24, top: 0, bottom: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          <FitText size={64} colour={palette.text} family={family}>{tileLabel(action, values.texts)}</FitText>
          <FitText size={28} colour={palette.accent} family={family}>{count}</FitText>
        </div>
      </>
    );
  }
  // Icon above label, with a count only for content tiles; panorama uses the smaller label size,
  // 20 instead of 26.
  if (look === 'stacked') {
    const dock = values.layout === 'panorama';
    return (
      <div style={{ position: 'absolute', inset: 10, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
        {icon}
        <FitText size={dock ? 20 : 26} colour={palette.text} align="center" family={family}>{tileLabel(action, values.texts)}</FitText>
        {content && <FitText size={18} colour={palette.accent} align="center" family={family}>{count}</FitText>}
      </div>
    );
  }
  // The row for all remaining looks. The zero minWidth on the text column lets it become narrower
  // than its text, so a long label is fitted instead of pushing past the tile's edge.
  const topRow = isTopRowAction(action);
  return (
    <div style={{ position: 'absolute', inset: 0, padding: topRow ? '0 12px' : '0 20px', display: 'flex', alignItems: 'center', gap: topRow ? 10 : 16 }}>
      {icon}
      <div style={{ flex: 1, minWidth: 0 }}>
        {topRow
          // A long header label ("UPDATE LIVE TV, MOVIES & SERIES") takes two lines rather than shrinking to a sliver.
          ? <FitLabel text={tileLabel(action, values.texts)} fontSize={19} maxLines={2} style={{ color: palette.text, fontWeight: 700, fontFamily: family }} />
          : <FitText size={content ? 43 : 27} colour={palette.text} family={family}>{tileLabel(action, values.texts)}</FitText>}
        {content && <FitText size={23} colour={palette.accent} family={family}>{count}</FitText>}
      </div>
    </div>
  );
}

function PictureTile({ action, rect, context, notificationsFactory }: { action: HomeAction; rect: TileRect; context: TileContext; notificationsFactory: LayoutHomeProps['notificationsFactory'] }) {
  const { values, palette } = context;
  const topRow = isTopRowAction(action);
  const [left, top, width, height] = rectBox(rect);
  // The bell's wrapper already stands at the tile's left and top, so the tile inside starts at 0,
  // 0. With its own offset kept, a bell at left 100 would land at 200.
  const bell = action === 'notifications';
  // A function because the bell learns its state only when notificationsFactory calls back with
  // it; other tiles call it at once. Busy goes both to the icon and to onActivate, where it holds
  // back the bell's press during a check.
  const tile = (busy: boolean, ringing: boolean, press?: () => void) => (
    <HomeTile
      action={action}
      node={context.nodes[action]}
      label={tileAccessibleLabel(action, values)}
      autoFocus={context.autofocus === action}
      box={bell ? [0, 0, width, height] : [left, top, width, height]}
      onFocused={() => context.onFocused(action)}
      onArrow={(key) => context.onArrow(action, key)}
      onActivate={() => context.onActivate(action, press, busy)}
      draw={(focused) => <div style={frameStyle(focused, palette, values.layout, topRow)}>{tileContent(action, focused, context, busy, ringing)}</div>}
    />
  );
  // The bell's control lies in a box of the tile's place, so that its badge sits on the tile's corner.
  if (bell) return <div style={{ position: 'absolute', left, top, width }}>{notificationsFactory((hasUpdate, checking, press) => tile(checking, hasUpdate, press))}</div>;
  // Only reload and guide can be busy here, from the same two flags that make onActivate ignore
  // them; ringing belongs to the bell alone.
  return tile(action === 'reload' ? values.updatingAll : action === 'guide' ? values.guideLoading : false, false);
}

/**
 * The status column is fixed at 95 and the others share the rest as 2 : 3 : 2. In library, 1195
 * less 40 padding, 48 gaps and 95 leaves 1012, so about 289, 434 and 289. A long playlist name is
 * cut with an ellipsis, while the other texts go through FitText.
 */
function AccountStrip({ box, values, palette, panel }: { box: readonly [number, number, number, number]; values: LayoutHomeValues; palette: HomeLayoutPalette; panel: boolean }) {
  const { texts } = values;
  return (
    <FrameBox box={box} style={{ gap: 16, padding: panel ? '0 20px' : 0, boxSizing: 'border-box', borderRadius: panel ? 18 : 0, background: panel ? palette.surface : 'transparent' }}>
      <div style={{ flex: 2, minWidth: 0, color: palette.text, fontWeight: 800, fontSize: 24, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{values.playlistName}</div>
      <div style={{ width: 95, flex: 'none' }}>
        <FitText size={20} colour={palette.accent}>{statusText(values)}</FitText>
      </div>
      <div style={{ flex: 3, minWidth: 0 }}>
        <FitText size={20} colour={palette.text}>{`${tableText(texts, 'expiration', 'Expiration')}: ${values.expiryText}`}</FitText>
      </div>
      <div style={{ flex: 2, minWidth: 0 }}>
        <FitText size={20} colour={palette.text}>{`${tableText(texts, 'connections', 'Connections')}: ${values.connectionsText}`}</FitText>
      </div>
    </FrameBox>
  );
}

/**
 * Left, top, width and height of the strip by layout; a layout without an entry draws none. Cinema
 * needs none, since it never reaches PictureLayout. The library strip ends at 792 + 65 = 857,
 * above the version line at 873.
 */
const accountStrips: Partial<Record<LayoutHomeValues['layout'], readonly [number, number, number, number]>> = {
  horizontal: [32, 760, 1150, 42],
  forest: [32, 810, 880, 55],
  amber: [32, 815, 1000, 55],
  library: [375, 792, 1195, 65],
  panorama: [350, 93, 1220, 40],
};

function PictureLayout(props: LayoutHomeProps) {
  // Called once for the whole layout, not per tile: the tiles must share one set of nodes for an
  // arrow on one to focus another.
  const context = useTileContext(props);
  const { values, palette } = context;
  const strip = accountStrips[values.layout];
  return (
    <div className="vmo-layout-home" data-layout={values.layout} style={{ position: 'absolute', inset: 0, background: palette.background, overflow: 'hidden' }}>
      {values.layout === 'panorama' && (
        <>
          <HomePicture name="panorama" accent={palette.accent} />
          <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(rgba(0,0,0,0.6), transparent 50%)' }} />
        </>
      )}
      <FrameBox box={[32, 25, 315, 55]} style={{ gap: 12, color: palette.text, fontWeight: 700, fontSize: 30 }}>
        <span style={{ color: palette.accent }}>▶</span>
        <span>Velmora</span>
      </FrameBox>
      <FrameBox box={[445, 25, 480, 55]} style={{ gap: 16 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <FitText size={34} colour={palette.text}>{values.clockText}</FitText>
        </div>
        <div style={{ flex: 2, minWidth: 0 }}>
          <FitText size={22} colour={palette.text}>{values.dateText}</FitText>
        </div>
      </FrameBox>
      {values.layout === 'forest' && (
        <>
          <div style={{ position: 'absolute', left: 442, top: 110, width: 715, height: 665, borderRadius: 24, overflow: 'hidden' }}>
            <HomePicture name="forest" accent={palette.accent} style={{ backgroundPosition: '60% center' }} />
          </div>
          <FrameBox box={[490, 285, 600, 70]}>
            <FitText size={64} colour={palette.text} family='CinematicSerif, "Libre Caslon Display", serif'>Velmora</FitText>
          </FrameBox>
        </>
      )}
      {strip !== undefined && <AccountStrip box={strip} values={values} palette={palette} panel={values.layout === 'library'} />}
      {[...homeLayoutTiles(values.layout)].map(([action, rect]) => (
        <PictureTile key={action} action={action} rect={rect} context={context} notificationsFactory={props.notificationsFactory} />
      ))}
      <FrameBox box={[1030, 873, 540, 21]}>
        <FitText size={16} colour={withAlpha(palette.text, 0.7)} align="right" weight={600}>{`Version ${values.versionText}`}</FitText>
      </FrameBox>
    </div>
  );
}

/**
 * The home of an Xtream source in one of the six picture layouts, drawn in
 * the 1600 × 900 design frame scaled to fit and centred.
 */
export function LayoutHome(props: LayoutHomeProps) {
  // Switching to or from cinema swaps the component type, so React mounts the tiles anew and their
  // opening autofocus runs again. Between two other layouts PictureLayout stays mounted, and tiles
  // present in both keep their element and focus.
  return (
    <DesignFrameScope frameSize={frameSize} background="#07131D">
      {props.values.layout === 'cinema' ? <CinemaHome {...props} /> : <PictureLayout {...props} />}
    </DesignFrameScope>
  );
}
