/*
 * Draws the home of M3U and Portal playlists: a header, a set of cards and a footer with the
 * playlist's name. A press on a card goes to HomeDashboardController, which calls back into the
 * functions given to it here, and those push routes or show messages. The measured page width
 * picks the wide or narrow arrangement, which in turn decides the metrics, the card layout and the
 * subtitles. The two page functions at the end differ in whether a downloaded playlist is handed
 * to the controller.
 */
import { useRef, useState, type CSSProperties } from 'react';
import type { AppServices } from '../app/appServices';
import { deviceClassOf } from '../shell/deviceClass';
import type { PageContent } from '../shell/pageContent';
import { showMessage, type ScreenContextHandle } from '../shell/screenFunctions';
import { translate } from '../shell/translations/translate';
import type { TvNeonIconType } from '../shell/enumerations';
import { NotificationsButton } from '../settings/update/notificationsButton';
import { homeUpdateCheckerOptions } from './homeUpdateChecker';
import type { M3uPlaylist } from '../sources/m3u/m3uPlaylist';
import type { Playlist } from '../sources/playlist';
import { LineIcon } from '../tv_ui/lineIcon';
import { useRedrawOn, useScreenModel, useScreenState } from '../tv_ui/screenModelHooks';
import { useElementSize } from '../tv_ui/useElementSize';
import { useTvUi } from '../tv_ui/tvUiContext';
import { HeaderActionButton } from './homeButtons';
import { useHomeControl } from './homeControl';
import {
  dashboardArrangement, dashboardClockText, dashboardControls, dashboardDrawsGradient, dashboardMetrics, dashboardVersionMinWidth, dashboardVersionText,
  HomeDashboardController, type DashboardArrangement, type DashboardControl,
} from './homeDashboardController';
import { BellGlyph } from './homeGlyphs';

interface CardLook {
  /**
   * Drawn as it stands and also used as the accessible name; it does not pass through translate.
   */
  title: string;
  wideSubtitle: string;
  narrowSubtitle: string;
  icon: TvNeonIconType;
  /**
   * Decides the card's whole form. With colours it is a gradient column with a faint large icon in
   * the corner and a subtitle; without them it is a plain row of icon and title, and the subtitles
   * are not drawn. Must be "#RRGGBB", because the glow appends two alpha digits, as in #00D4D8AA.
   */
  colours?: readonly [string, string];
}

/**
 * Typed as a Record over DashboardControl, so a new control does not compile until it has an entry
 * here.
 */
const looks: Record<DashboardControl, CardLook> = {
  liveTv: { title: 'LIVE TV', wideSubtitle: 'Watch your live channels', narrowSubtitle: 'Live channels', icon: 'liveTv', colours: ['#00D4D8', '#1747FF'] },
  movies: { title: 'MOVIES', wideSubtitle: 'VOD library', narrowSubtitle: 'VOD library', icon: 'movies', colours: ['#FF176B', '#FF8A21'] },
  series: { title: 'SERIES', wideSubtitle: 'TV series library', narrowSubtitle: 'TV series', icon: 'series', colours: ['#8B2CFF', '#116BFF'] },
  liveGuide: { title: 'LIVE GUIDE', wideSubtitle: '', narrowSubtitle: '', icon: 'guide' },
  multiScreen: { title: 'MULTI-SCREEN', wideSubtitle: '', narrowSubtitle: '', icon: 'multiScreen' },
  catchUp: { title: 'CATCH UP', wideSubtitle: '', narrowSubtitle: '', icon: 'catchUp' },
  recordings: { title: 'RECORDINGS', wideSubtitle: '', narrowSubtitle: '', icon: 'recordings' },
  settings: { title: 'SETTINGS', wideSubtitle: '', narrowSubtitle: '', icon: 'settings' },
};

function DashboardCard({ control, arrangement, autoFocus, onActivate, style }: { control: DashboardControl; arrangement: DashboardArrangement; autoFocus: boolean; onActivate: () => void; style?: CSSProperties }) {
  const node = useRef<HTMLDivElement>(null);
  // onActivate is a new function on each render; useHomeControl stores the latest one after every
  // render, so a press does not run an outdated closure. autoFocus counts only when the card is
  // first shown.
  const home = useHomeControl({ action: onActivate, node, autoFocus });
  const size = useElementSize(node);
  const look = looks[control];
  // Hovering highlights a card on every device, whereas `focused` is true only where controls take
  // the remote's focus.
  const highlighted = home.focused || home.hovered;
  // A card not yet measured counts as large. At 169 high a coloured card has a 34 icon, a 17 title
  // and no subtitle; at 170 it has 52, 24 and the subtitle.
  const small = size !== undefined && size.height < 170;
  const colours = look.colours;
  // The highlight enlarges the card with a transform, which does not move its neighbours. The
  // plain card keeps a transparent 2px border when not highlighted, so its content does not shift
  // when the border turns white.
  const base: CSSProperties = colours === undefined
    ? { borderRadius: 18, background: highlighted ? '#3A4A6E' : '#232D47', transform: highlighted ? 'scale(1.025)' : 'none', transition: 'transform 160ms', border: highlighted ? '2px solid #FFFFFF' : '2px solid transparent', boxShadow: highlighted ? '0 0 18px rgba(64,140,255,0.55)' : 'none', flexDirection: 'row', gap: 10 }
    : { borderRadius: 24, background: `linear-gradient(135deg, ${colours[0]}, ${colours[1]})`, transform: highlighted ? 'scale(1.018)' : 'none', transition: 'transform 170ms', border: highlighted ? '2.5px solid #FFFFFF' : '1px solid rgba(255,255,255,0.18)', boxShadow: highlighted ? `0 0 30px ${colours[0]}AA` : `0 0 12px ${colours[0]}44`, flexDirection: 'column', gap: 8 };
  // The caller's style is spread last and so wins over the base look; it carries the card's share
  // of the layout, such as flex or aspectRatio.
  return (
    <div ref={node} {...home.props} data-dashboard-control={control} aria-label={look.title}
      style={{ position: 'relative', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#FFFFFF', cursor: 'pointer', outline: 'none', minWidth: 0, minHeight: 0, boxSizing: 'border-box', ...base, ...style }}>
      {colours !== undefined && <div style={{ position: 'absolute', right: -12, bottom: -12, opacity: 0.14 }}><LineIcon kind={look.icon} colour="#FFFFFF" size={110} /></div>}
      <LineIcon kind={look.icon} colour="#FFFFFF" size={colours === undefined ? 26 : small ? 34 : 52} />
      <div style={{ fontWeight: 900, fontSize: colours === undefined ? 15 : small ? 17 : 24, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>{look.title}</div>
      {colours !== undefined && !small && <div style={{ opacity: 0.75, fontSize: 14 }}>{arrangement === 'wide' ? look.wideSubtitle : look.narrowSubtitle}</div>}
    </div>
  );
}

export interface HomeDashboardProps {
  services: AppServices;
  screen: ScreenContextHandle<PageContent>;
  playlist: Playlist;
  /**
   * The playlist already downloaded, handed on to the controller; undefined for a Portal playlist.
   */
  preloaded: M3uPlaylist | undefined;
}

/** `HomeDashboard`: the home of M3U and Portal playlists. */
export function HomeDashboard({ services, screen, playlist, preloaded }: HomeDashboardProps) {
  const { clock, isTelevisionDevice } = useTvUi();
  // The controller does not know the navigator: it asks for a page through these callbacks, and
  // this component chooses the route and its arguments.
  const controller = useScreenModel(() => new HomeDashboardController({
    playlist,
    preloaded,
    clock,
    // A function rather than a value, so the controller reads the route's state at the moment it
    // asks.
    isPageShown: () => screen.route.isShown,
    pages: {
      // The live page of an M3U playlist needs the parsed playlist as well, while the Portal one
      // below gets only the playlist entry.
      openM3uLive: (opened, m3u) => void services.navigator.push({ name: 'm3uLive', playlist: opened, m3u }),
      openPortalLive: (opened) => void services.navigator.push({ name: 'portalLive', playlist: opened }),
      // Recordings and settings are opened without an account from this home.
      openRecordings: () => void services.navigator.push({ name: 'recordings', account: undefined }),
      openSettings: () => void services.navigator.push({ name: 'settings', account: undefined }),
      openDevicePlaylists: () => void services.navigator.push({ name: 'devicePlaylists' }),
      notify: (text, durationMs) => showMessage(screen, text, { durationMs }),
    },
  }));
  // The initialiser runs only on the first render, so the options keep one identity across
  // redraws.
  const [checker] = useState(() => homeUpdateCheckerOptions(services, screen, clock));
  // The clock redraws when its minute changes (the view reads `controller.now`).
  useScreenState(controller);
  // The texts and the background are read from the appearance settings while drawing and are not
  // React state, so a change there needs this redraw to show.
  useRedrawOn([services.appearance.onDidChange]);

  const page = useRef<HTMLDivElement>(null);
  const size = useElementSize(page);
  // Until the page is measured the window's size stands in, so the first drawing already has an
  // arrangement.
  const width = size?.width ?? window.innerWidth;
  const height = size?.height ?? window.innerHeight;
  const deviceClass = deviceClassOf({ isTelevisionDevice, width, height });
  // Depends on the width alone; the height matters only for the device class.
  const arrangement = dashboardArrangement(width);
  const metrics = dashboardMetrics(deviceClass, arrangement);
  const appearance = services.appearance;
  const text = (key: string) => translate(key, appearance);
  // Returns a handler bound to one control. The Settings button in the header calls the same
  // controller method with 'settings', so it and the card cannot drift apart.
  const activate = (control: DashboardControl) => () => controller.activate(control);
  // Live TV is the starting focus on a television. The key is needed where the cards are made by
  // map.
  const card = (control: DashboardControl, style?: CSSProperties) => (
    <DashboardCard key={control} control={control} arrangement={arrangement} autoFocus={isTelevisionDevice && control === 'liveTv'} onActivate={activate(control)} style={style} />
  );
  // When the dashboard draws no gradient of its own, it stays transparent and shows what lies
  // behind it.
  const background = dashboardDrawsGradient(appearance.backgroundTheme, appearance.backgroundIntensity) ? 'linear-gradient(135deg, #070B18, #11152B, #070A14)' : 'transparent';

  // Header and footer keep their heights and the cards take the rest. In the wide arrangement an
  // area of 1014 × 514 loses a gap of 14 each way, giving Live TV 390 of the width and the right
  // column 610, whose rows are 275 and 225 high. In the narrow one, cards 196 wide are 200 high
  // and the grid scrolls; its minHeight of 0 lets it shrink instead of pushing the footer out.
  return (
    <div ref={page} data-source-home={playlist.type === 'm3u' ? 'm3u' : 'portal'} data-arrangement={arrangement} style={{ position: 'absolute', inset: 0, background, color: '#FFFFFF', overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: metrics.outerMargin, display: 'flex', flexDirection: 'column' }}>
        <div className="vmo-dashboard-header" style={{ height: metrics.headerHeight, display: 'flex', alignItems: 'center', gap: 12, flex: 'none' }}>
          <div style={{ width: 46, height: 46, borderRadius: 12, background: 'linear-gradient(135deg, #28E4EF, #654BFF)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true"><path d="M8 5v14l11-7z" fill="#FFFFFF" /></svg>
          </div>
          <div style={{ fontWeight: 900, fontSize: 22, letterSpacing: 1 }}>VELMORA</div>
          {metrics.showsClock && <div className="vmo-dashboard-clock" style={{ opacity: 0.6, fontSize: 15, whiteSpace: 'pre' }}>{dashboardClockText(controller.now)}</div>}
          <div style={{ flex: 1 }} />
          {metrics.showsActivePill && (
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '5px 12px', borderRadius: 999, background: 'rgba(40,200,110,0.18)', color: '#4BE38A', fontWeight: 800, fontSize: 13 }}>
              <span style={{ width: 8, height: 8, borderRadius: 4, background: '#4BE38A' }} />ACTIVE
            </div>
          )}
          <HeaderActionButton label="Change playlist" lineIcon="playlist" busy={false} action={() => controller.openDevicePlaylists()} />
          <NotificationsButton checker={checker} builder={(hasUpdate, busy, press) => (
            <HeaderActionButton label={text('notifications')} icon={<BellGlyph ringing={hasUpdate} />} busy={busy} action={busy ? undefined : press} />
          )} />
          <HeaderActionButton label="Settings" lineIcon="settings" busy={false} action={() => controller.activate('settings')} />
        </div>
        <div style={{ height: metrics.gapAfterHeader, flex: 'none' }} />
        {arrangement === 'wide' ? (
          <div style={{ flex: 1, minHeight: 0, display: 'flex', gap: 14 }}>
            {card('liveTv', { flex: 39 })}
            <div style={{ flex: 61, display: 'flex', flexDirection: 'column', gap: 14, minWidth: 0 }}>
              <div style={{ flex: 55, display: 'flex', gap: 14, minHeight: 0 }}>{card('movies', { flex: 1 })}{card('series', { flex: 1 })}</div>
              <div style={{ flex: 45, display: 'flex', gap: 8, minHeight: 0 }}>{(['liveGuide', 'multiScreen', 'catchUp', 'recordings'] as const).map((control) => card(control, { flex: 1 }))}</div>
            </div>
          </div>
        ) : (
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10, alignContent: 'start' }}>
            {dashboardControls(arrangement).map((control) => card(control, { aspectRatio: '0.98' }))}
          </div>
        )}
        <div style={{ height: metrics.gapBeforeFooter, flex: 'none' }} />
        <div className="vmo-dashboard-footer" style={{ height: 42, display: 'flex', alignItems: 'center', gap: 10, flex: 'none' }}>
          <span style={{ width: 8, height: 8, borderRadius: 4, background: '#4BE38A', flex: 'none' }} />
          <div style={{ fontWeight: 800, flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{playlist.name}</div>
          {window.innerWidth >= dashboardVersionMinWidth && <div style={{ fontSize: 12, opacity: 0.5 }}>{dashboardVersionText}</div>}
        </div>
      </div>
    </div>
  );
}

/** `M3uHomeScreen`: the dashboard with the playlist the home downloaded. */
export function m3uHomeScreenPage(services: AppServices, playlist: Playlist, m3uPlaylist: M3uPlaylist): PageContent {
  // Returns a function that draws the page for the screen handle it is given; the services and
  // both playlists are fixed when the page is made.
  return (screen) => <HomeDashboard services={services} screen={screen} playlist={playlist} preloaded={m3uPlaylist} />;
}

/** `PortalHomeScreen`: the dashboard of a Portal playlist. */
export function portalHomeScreenPage(services: AppServices, playlist: Playlist): PageContent {
  // With no downloaded playlist to pass, `preloaded` is explicitly undefined.
  return (screen) => <HomeDashboard services={services} screen={screen} playlist={playlist} preloaded={undefined} />;
}
