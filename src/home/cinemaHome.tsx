/*
 * Draws the cinema home layout at fixed coordinates over a picture. CinemaHome turns its props
 * into one tile context and hands it to the side tiles, top buttons and content cards, which
 * choose label and look and all go through CinemaTile. CinemaTile ties that look to the focus node
 * and the focus, arrow and activation handlers the context holds for the tile's action. The
 * focused flag comes back through the draw callback, so the look follows focus without any state
 * kept here.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { HomeAction } from '../shell/enumerations';
import { withAlpha } from '../tv_ui/backdropPainter';
import { homeLayoutPalette } from './homeLayoutTiles';
import { HomeTile } from './homeTile';
import { useTileContext, type LayoutHomeProps, type TileContext } from './layoutHomeContext';
import { FitText, FrameBox, HomePicture, TileIcon } from './layoutHomeParts';
import { statusText, tableText, tileCountLine, tileLabel, type LayoutHomeValues } from './layoutHomeTiles';

const palette = homeLayoutPalette('cinema');
const gold = palette.accent;
/**
 * Left, top, width and height, in the same units as the plain boxes of the layout. For example
 * [970, 58, 175, 48] runs from 970 to 1145 across, which leaves a gap of 25 before the next button
 * at 1170.
 */
type Box = readonly [number, number, number, number];

/** The cinema layout's panel: a dark diagonal gradient, gold border and glow when focused. */
function panelStyle(focused: boolean, radius: number): CSSProperties {
  // The panel fills its parent, so the parent must be positioned and sized. With border-box the
  // border grows inwards from 1px to 2.8px on focus and the outer size stays the same; the hidden
  // overflow clips a picture inside to the rounded corners.
  return {
    position: 'absolute',
    inset: 0,
    boxSizing: 'border-box',
    borderRadius: radius,
    overflow: 'hidden',
    background: 'linear-gradient(135deg, rgba(18, 30, 40, 0.88), rgba(6, 12, 18, 0.78))',
    border: focused ? `2.8px solid ${gold}` : '1px solid rgba(200, 200, 200, 0.28)',
    boxShadow: focused ? `0 0 18px ${withAlpha(gold, 0.35)}` : 'none',
    transition: 'border-color 100ms, box-shadow 100ms',
  };
}

/**
 * Reload and guide are the two actions whose busy state is in the home's values; the others give
 * false. The notifications button gets its state from its factory instead and does not come
 * through here when one is passed.
 */
function busyOf(action: HomeAction, values: LayoutHomeValues): boolean {
  return action === 'reload' ? values.updatingAll : action === 'guide' ? values.guideLoading : false;
}

interface CinemaTileProps {
  action: HomeAction;
  box: Box;
  context: TileContext;
  label: string;
  /**
   * Called again with the new flags when they change, so it should return the look alone; focus
   * and key handling belong to the tile around it.
   */
  draw: (focused: boolean, busy: boolean, ringing: boolean) => ReactNode;
  notificationsFactory?: LayoutHomeProps['notificationsFactory'];
}

function CinemaTile({ action, box, context, label, draw, notificationsFactory }: CinemaTileProps) {
  // Both ways of drawing below share this function, so a tile behaves the same with and without a
  // factory. The press argument exists for the factory's own action; without a factory it stays
  // undefined, and onActivate has just the action and the busy flag to go by.
  const tile = (busy: boolean, ringing: boolean, press?: () => void) => (
    <HomeTile
      action={action}
      node={context.nodes[action]}
      label={label}
      autoFocus={context.autofocus === action}
      box={box}
      onFocused={() => context.onFocused(action)}
      onArrow={(key) => context.onArrow(action, key)}
      onActivate={() => context.onActivate(action, press, busy)}
      draw={(focused) => draw(focused, busy, ringing)}
    />
  );
  // The order of the flags changes here: the factory reports hasUpdate before checking, while tile
  // takes busy before ringing. Checking therefore becomes busy and a found update becomes ringing;
  // swapping them would still compile, since both are booleans.
  if (notificationsFactory !== undefined) return <>{notificationsFactory((hasUpdate, checking, press) => tile(checking, hasUpdate, press))}</>;
  return tile(busyOf(action, context.values), false);
}

/**
 * Serves both groups of the left column; small reduces the icon from 34 to 26 and the text from 22
 * to 18. The text's wrapper has minWidth 0 because a flex item otherwise refuses to shrink below
 * its content, and a long label would push out of the panel.
 */
function SideTile({ action, box, context, small }: { action: HomeAction; box: Box; context: TileContext; small: boolean }) {
  const label = tileLabel(action, context.values.texts);
  return (
    <CinemaTile
      action={action}
      box={box}
      context={context}
      label={label}
      draw={(focused, busy) => (
        <div style={{ ...panelStyle(focused, 12), display: 'flex', alignItems: 'center', gap: 12, padding: '0 14px' }}>
          <TileIcon action={action} size={small ? 26 : 34} colour={gold} busy={busy} ringing={false} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <FitText size={small ? 18 : 22} colour={palette.text} weight={600}>{label}</FitText>
          </div>
        </div>
      )}
    />
  );
}

/**
 * Without focus the button has no panel, just icon and text over the background. Both styles fill
 * the box and the content is centred, so it does not shift when the panel and its border appear.
 */
function TopButton({ action, box, context, notificationsFactory }: { action: HomeAction; box: Box; context: TileContext; notificationsFactory?: LayoutHomeProps['notificationsFactory'] }) {
  const label = tileLabel(action, context.values.texts);
  return (
    <CinemaTile
      action={action}
      box={box}
      context={context}
      label={label}
      notificationsFactory={notificationsFactory}
      draw={(focused, busy, ringing) => (
        <div style={{ ...(focused ? panelStyle(true, 10) : { position: 'absolute', inset: 0 }), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10, padding: '0 10px' }}>
          <TileIcon action={action} size={24} colour={gold} busy={busy} ringing={ringing} />
          <div style={{ minWidth: 0 }}>
            <FitText size={17} colour={palette.text} weight={600}>{label}</FitText>
          </div>
        </div>
      )}
    />
  );
}

/**
 * Title key and its fallback come first, then subtitle key and its fallback. ContentCard unpacks
 * them by position and passes them to tableText in pairs, so the order matters.
 */
const cardTexts: Readonly<Record<'live' | 'movies' | 'series', readonly [key: string, fallback: string, subKey: string, subFallback: string]>> = {
  live: ['live_tv', 'Live TV', 'watch_live_channels', 'Watch your live channels'],
  movies: ['movies', 'Movies', 'vod_library', 'VOD library'],
  series: ['series', 'Series', 'tv_series_library', 'TV series library'],
};

function ContentCard({ action, box, context }: { action: 'live' | 'movies' | 'series'; box: Box; context: TileContext }) {
  const { values } = context;
  // Live is the large card. Its title box is 510 wide and starts at 34, so it ends at 544 of the
  // card's 780; on the smaller cards 22 + 235 = 257 of 375. A narrower card needs these widths
  // changed too.
  const featured = action === 'live';
  const [key, fallback, subKey, subFallback] = cardTexts[action];
  const title = tableText(values.texts, key, fallback);
  const count = tileCountLine(action, values) ?? '';
  // An empty text means there is no refresh time to show, and its line is left out below.
  const updated = action === 'live' ? values.liveUpdatedText : action === 'movies' ? values.moviesUpdatedText : values.seriesUpdatedText;
  // The layers are painted in order: the picture, a gradient that darkens its left side so that
  // the text stays readable, then the text. The title is put in capitals for drawing alone; the
  // tile's label keeps the normal spelling.
  return (
    <CinemaTile
      action={action}
      box={box}
      context={context}
      label={`${title}, ${count}`}
      draw={(focused) => (
        <div style={panelStyle(focused, 17)}>
          <HomePicture name={action} accent={gold} />
          <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(90deg, rgba(4,10,16,0.92) 0%, rgba(4,10,16,0.55) 55%, rgba(4,10,16,0.1) 100%)' }} />
          <div style={{ position: 'absolute', left: featured ? 34 : 22, top: 0, bottom: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: featured ? 10 : 6 }}>
            <div style={{ width: featured ? 510 : 235, height: featured ? 54 : 36 }}>
              <FitText size={featured ? 51 : 34} colour={palette.text} weight={800}>{title.toUpperCase()}</FitText>
            </div>
            <div style={{ color: palette.text, fontSize: featured ? 24 : 20 }}>{tableText(values.texts, subKey, subFallback)}</div>
            <div style={{ alignSelf: 'flex-start', padding: '4px 12px', borderRadius: 14, background: 'rgba(0,0,0,0.55)', border: `1px solid ${withAlpha(gold, 0.6)}`, color: gold, fontSize: featured ? 24 : 19, fontWeight: 700 }}>{count}</div>
            {updated !== '' && <div style={{ color: withAlpha(palette.text, 0.75), fontSize: featured ? 18 : 15 }}>{updated}</div>}
          </div>
        </div>
      )}
    />
  );
}

/** The cinema layout: a fixed arrangement over the cinema picture, in the cinema palette. */
export function CinemaHome(props: LayoutHomeProps) {
  const context = useTileContext(props);
  const { values } = context;
  // Tiles are 57 high and placed every 68, so the five start at 195, 263, 331, 399 and 467 and the
  // last ends at 524, above the divider at 544. A sixth would start at 535 and run across that
  // divider into the expiry panel at 561.
  const side: readonly HomeAction[] = ['radio', 'guide', 'multi', 'catchup', 'recordings'];
  // These start at 665, 716 and 767, 51 apart and 41 high; the last ends at 808, above the gold
  // line at 836.
  const small: readonly HomeAction[] = ['playlist', 'account', 'exit'];
  // Later elements cover earlier ones, so the picture and the dark veil over it must stay first.
  // The playlist and expiry boxes borrow panelStyle with focused fixed to false: they look like
  // tiles but have no focus node, and arrow keys cannot land on them.
  return (
    <div className="vmo-layout-home" data-layout="cinema" style={{ position: 'absolute', inset: 0, background: palette.background, overflow: 'hidden' }}>
      <HomePicture name="cinema" accent={gold} />
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.16)' }} />
      <FrameBox box={[62, 60, 280, 42]} style={{ gap: 12, color: palette.text, fontWeight: 800, fontSize: 30 }}>
        <span style={{ color: gold }}>▶</span>
        <span>VELMORA</span>
      </FrameBox>
      <div style={{ position: 'absolute', left: 68, top: 124, width: 245, height: 40 }}>
        <div style={{ ...panelStyle(false, 22), display: 'flex', alignItems: 'center', gap: 10, padding: '0 16px' }}>
          <span style={{ flex: 1, minWidth: 0, color: palette.text, fontSize: 16, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{values.playlistName}</span>
          <span style={{ width: 9, height: 9, borderRadius: '50%', background: values.accountActive ? '#39CC66' : '#FF5252', flex: 'none' }} />
          <span style={{ color: palette.text, fontSize: 14, fontWeight: 700 }}>{statusText(values)}</span>
        </div>
      </div>
      {side.map((action, index) => (
        <SideTile key={action} action={action} box={[68, 195 + 68 * index, 245, 57]} context={context} small={false} />
      ))}
      <div style={{ position: 'absolute', left: 68, top: 544, width: 245, height: 1, background: 'rgba(200,200,200,0.3)' }} />
      <div style={{ position: 'absolute', left: 68, top: 561, width: 245, height: 67 }}>
        <div style={{ ...panelStyle(false, 12), display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 4, padding: '0 14px' }}>
          <FitText size={15} colour={palette.text} weight={600}>{`${tableText(values.texts, 'expiration', 'Expiration')}: ${values.expiryText}`}</FitText>
          <FitText size={15} colour={palette.text} weight={600}>{`${tableText(values.texts, 'connections', 'Connections')}: ${values.connectionsText}`}</FitText>
        </div>
      </div>
      <div style={{ position: 'absolute', left: 68, top: 647, width: 245, height: 1, background: 'rgba(200,200,200,0.3)' }} />
      {small.map((action, index) => (
        <SideTile key={action} action={action} box={[72, 665 + 51 * index, 241, 41]} context={context} small />
      ))}
      <FrameBox box={[440, 60, 490, 45]} style={{ gap: 14, color: palette.text, fontSize: 30, fontWeight: 700 }}>
        <span>{values.clockText}</span>
        <span style={{ color: 'rgba(200,200,200,0.6)' }}>|</span>
        <span style={{ fontSize: 22 }}>{values.dateText}</span>
      </FrameBox>
      <TopButton action="reload" box={[970, 58, 175, 48]} context={context} />
      <TopButton action="notifications" box={[1170, 58, 210, 48]} context={context} notificationsFactory={props.notificationsFactory} />
      <TopButton action="settings" box={[1400, 58, 155, 48]} context={context} />
      <ContentCard action="live" box={[528, 210, 780, 226]} context={context} />
      <ContentCard action="movies" box={[528, 479, 375, 166]} context={context} />
      <ContentCard action="series" box={[933, 479, 375, 166]} context={context} />
      <div style={{ position: 'absolute', left: 388, top: 836, width: 1150, height: 1, background: gold }} />
      <FrameBox box={[1050, 849, 488, 27]}>
        <FitText size={16} colour={withAlpha(palette.text, 0.7)} align="right" weight={600}>{`Version ${values.versionText}`}</FitText>
      </FrameBox>
    </div>
  );
}
