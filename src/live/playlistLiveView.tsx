/*
 * Renders the live screen of a playlist from the controller's state and sends the user's choices
 * back to the controller. The root view picks one of three bodies: a spinner while loading, the
 * load error with a retry, or the channel browser. The browser is a row of categories, channels
 * and player, or a column with a drop-down and no player when `livePaneWidths` gives no widths.
 * Only layout measurements and the scroll position are kept here; filter, search text, current
 * channel and volume live in the controller's state. The channel list draws just the rows near the
 * visible part.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { OrvynDeviceClass } from '../shell/deviceClass';
import { useDeviceLayout } from '../shell/useDeviceLayout';
import { VideoView } from '../playback/videoView';
import type { LiveChannel } from '../sources/models/liveChannel';
import { ArtworkImage, type ArtworkSource } from '../tv_ui/artworkImage';
import { Glyph } from '../tv_ui/glyph';
import { useScreenState } from '../tv_ui/screenModelHooks';
import { TvButton } from '../tv_ui/tvButton';
import { useTvUi } from '../tv_ui/tvUiContext';
import { useElementSize } from '../tv_ui/useElementSize';
import { LivePreviewControls } from './livePreviewControls';
import { currentProgramme, nextProgramme } from './nowNext';
import type { PlaylistLiveScreen } from './playlistLiveController';
import { allChannelsFilter, favouritesFilter, type PlaylistLiveState } from './playlistLiveState';

/** Widths of the category and channel panes; none for the portrait phone, which has a drop-down and no player pane. */
export function livePaneWidths(deviceClass: OrvynDeviceClass, screenHeight: number): { categories: number; channels: number } | undefined {
  // The view reads an undefined result in two ways: it stacks the panes in a column and it leaves
  // out the player pane.
  switch (deviceClass) {
    case 'tv': return { categories: 300, channels: 390 };
    case 'tablet': return { categories: 235, channels: 315 };
    // A landscape phone 519 pixels high gets 242 for the channels and one of 520 gets 300, the
    // same limit at which the compact metrics end. The number is written out here, so a change to
    // `compactScreenHeight` has to be repeated on this line to keep the two in step.
    case 'phoneLandscape': return { categories: 154, channels: screenHeight >= 520 ? 300 : 242 };
    case 'phonePortrait': return undefined;
  }
}

/**
 * Must stay a six-digit hex colour: the search field's border appends `55` to it as the alpha
 * part, which is 85 of 255, or one third opaque.
 */
const accent = '#2FA8FF';

/** Below this screen height the live screens use their compact metrics. */
export const compactScreenHeight = 520;

/** The channel's logo fitted in a square, or the TV icon when it has no logo address or the logo fails. */
function ChannelLogo({ logos, address, size }: { logos: ArtworkSource; address: string; size: number }) {
  // One icon serves both the blank address and a failed image, so the row looks the same in either
  // case. It takes 70 percent of the square: 32 pixels in a 46-pixel square, 22 in the compact
  // 32-pixel one.
  const icon = <span data-channel-logo="icon" style={{ display: 'flex' }}><Glyph name="tv" size={Math.round(size * 0.7)} colour="#9DB3D6" /></span>;
  return (
    <span style={{ width: size, height: size, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: 6, overflow: 'hidden' }}>
      {address.trim() === '' ? icon : <ArtworkImage source={logos} address={address} renderError={() => icon} />}
    </span>
  );
}

/**
 * Makes the entries for both the category pane and the drop-down. The counts cover the whole
 * playlist and ignore the search and the chosen filter, so they stay put while the user types. The
 * ids go unchanged to `chooseFilter`, which is why the two fixed rows use the filter constants.
 */
function categoryRows(state: PlaylistLiveState): { id: string; label: string; count: number }[] {
  // Counts the same `isFavorite` flag that `filterLiveChannels` tests, so the number agrees with
  // what the favourites filter lists when the search is blank.
  const favourites = state.allChannels.filter((channel) => channel.isFavorite).length;
  return [
    { id: allChannelsFilter, label: 'All channels', count: state.allChannels.length },
    { id: favouritesFilter, label: 'Favorites', count: favourites },
    ...state.groups.map((group) => ({ id: group.id, label: group.name, count: group.channelCount ?? 0 })),
  ];
}

/**
 * What the channel list needs from the root view, which measures the screen and reads the clock
 * once for all panes.
 */
interface ChannelRowsProps {
  controller: PlaylistLiveScreen;
  state: PlaylistLiveState;
  logos: ArtworkSource;
  compact: boolean;
  /**
   * The instant, in milliseconds, against which a row looks up its current programme.
   */
  nowMs: number;
  television: boolean;
}

/**
 * A windowed list: a spacer as tall as all the rows gives the scroll bar its true range, and only
 * the rows around the visible part are mounted, each placed by its index. This keeps a playlist
 * with thousands of channels from creating thousands of buttons.
 */
function ChannelRows({ controller, state, logos, compact, nowMs, television }: ChannelRowsProps) {
  // The spacer height, the row offsets and the window calculation all use this number, so a row
  // has to be exactly this tall. The button inside is 4 pixels shorter, which leaves the gap
  // between rows.
  const rowHeight = compact ? 44 : 62;
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  // A starting guess that decides how many rows the first render mounts, until the observer
  // reports the real height.
  const [height, setHeight] = useState(600);
  // Set up once per mount. A ResizeObserver also reports when observation begins, so the real
  // height arrives even if the list is never resized afterwards.
  useEffect(() => {
    const element = scroller.current;
    if (element === null) return undefined;
    const observer = new ResizeObserver(() => setHeight(element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const channels = state.visibleChannels;
  // Four extra rows above the visible part hide the gap while scrolling. Scrolled to 1240 with
  // 62-pixel rows, the top visible index is 20 and the window starts at 16; near the top the
  // result is held at 0.
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - 4);
  // The end is exclusive and also has four spare rows. At the same scroll position with a height
  // of 600, 1840 / 62 rounds up to 30 and gives 34, so rows 16 to 33 are mounted, or fewer when
  // the list ends sooner.
  const last = Math.min(channels.length, Math.ceil((scrollTop + height) / rowHeight) + 4);
  // If a filter shortens the list while it is scrolled far down, `first` can lie beyond `last`;
  // `slice` then gives an empty array and not an error, until a scroll event brings a new
  // position.
  const rows: LiveChannel[] = channels.slice(first, last);
  return (
    <div ref={scroller} className="vmo-live-channel-rows" onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)} style={{ flex: 1, overflowY: 'auto', position: 'relative' }}>
      <div style={{ height: channels.length * rowHeight, position: 'relative' }}>
        {rows.map((channel, offset) => {
          // The position in the whole list, not in the window: the first mounted row of a window
          // starting at 16 has index 16 and sits 16 * 62 = 992 pixels down.
          const index = first + offset;
          const isCurrent = channel.id === state.currentChannel?.id;
          const onAir = currentProgramme(channel, nowMs);
          // On a television the remote needs a starting point: the current channel's row, or the
          // first row when nothing is current. React applies `autoFocus` when the button mounts,
          // so a later change of this value does not move the focus on a row that is already
          // there.
          const takesFocus = television && (isCurrent || (index === 0 && state.currentChannel === undefined));
          // The key joins id and index, so a playlist that lists the same id twice still gives
          // distinct keys. A channel that moves to another index is therefore mounted anew.
          return (
            <div key={channel.id + ':' + String(index)} style={{ position: 'absolute', top: index * rowHeight, left: 0, right: 0, height: rowHeight, display: 'flex', alignItems: 'center' }}>
              <button type="button" data-tv-focus="" data-live-channel={channel.id} autoFocus={takesFocus} onClick={() => void controller.activateLiveChannelRow(channel)}
                style={{ flex: 1, minWidth: 0, height: rowHeight - 4, display: 'flex', alignItems: 'center', gap: 10, padding: '0 10px', border: 'none', borderRadius: 10, color: '#FFFFFF', textAlign: 'left', cursor: 'pointer', background: isCurrent ? 'rgba(47,168,255,0.28)' : 'rgba(255,255,255,0.04)' }}>
                <ChannelLogo logos={logos} address={channel.logoUrl} size={compact ? 32 : 46} />
                <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
                  <span style={{ fontWeight: 700, fontSize: compact ? 13 : 15, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{channel.name}</span>
                  <span className="vmo-live-now" style={{ fontSize: compact ? 11 : 12, lineHeight: 1.2, opacity: 0.65, overflow: 'hidden', display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: compact ? 1 : 2 }}>{onAir?.title ?? 'No program information'}</span>
                </span>
              </button>
              <button type="button" aria-label={channel.isFavorite ? 'Remove from favourites' : 'Add to favourites'} tabIndex={television ? -1 : 0} onClick={() => void controller.toggleLiveFavourite(channel).catch(() => undefined)}
                style={{ width: 36, height: 36, border: 'none', background: 'transparent', color: channel.isFavorite ? '#FF4A6E' : '#8A97B0', fontSize: 20, cursor: 'pointer' }}>
                {channel.isFavorite ? '♥' : '♡'}
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * On a television the pane shows only a prompt, since playback there opens in the native player.
 * Elsewhere it stacks the video, the preview controls, the spinner and the error, in that order,
 * so a later layer covers an earlier one. The spinner gives way to the error, and the video is
 * left out while the controller has no video controller.
 */
function PlayerPane({ controller, state, nowMs, television }: { controller: PlaylistLiveScreen; state: PlaylistLiveState; nowMs: number; television: boolean }) {
  const channel = state.currentChannel;
  const box: CSSProperties = { position: 'relative', background: '#000000', borderRadius: 12, overflow: 'hidden', aspectRatio: '16 / 9', width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#FFFFFF' };
  // Without a channel there is nothing to look up, and the information block below shows its
  // placeholder instead.
  const onAir = channel === undefined ? undefined : currentProgramme(channel, nowMs);
  const next = channel === undefined ? undefined : nextProgramme(channel, nowMs);
  return (
    <div className="vmo-live-player-pane" style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div className="vmo-live-preview" style={box}>
        {television ? (
          <div>{channel === undefined ? 'Select a channel' : 'Press OK to open native TV playback'}</div>
        ) : channel === undefined ? (
          <div>Select a channel to start watching</div>
        ) : (
          <>
            {controller.videoController !== undefined && <VideoView controller={controller.videoController} fit={state.fit} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />}
            <LivePreviewControls title={channel.name} volume={state.volume}
              onPrevious={() => controller.stepLiveChannel(-1)} onNext={() => controller.stepLiveChannel(1)}
              onVolumeDown={() => controller.stepPlayerVolume(-10)} onVolumeUp={() => controller.stepPlayerVolume(10)}
              onMute={() => controller.togglePlayerMute()} onFullScreen={() => controller.openCurrentLiveChannel()} />
            {(state.starting || state.buffering) && state.playbackError === undefined && <div className="vmo-small-spinner" role="progressbar" aria-label="Loading" style={{ position: 'absolute', pointerEvents: 'none' }} />}
            {state.playbackError !== undefined && (
              // Taps beside "Try again" reach the preview's gestures beneath (a double tap opens full screen).
              <div className="vmo-live-playback-error" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 10, background: 'rgba(0,0,0,0.7)', pointerEvents: 'none' }}>
                <Glyph name="error" size={32} colour="#FF6B6B" />
                <div>{state.playbackError}</div>
                <TvButton variant="filled" icon="refresh" onPress={() => void controller.startLiveChannel(channel)} style={{ pointerEvents: 'auto' }}>Try again</TvButton>
              </div>
            )}
          </>
        )}
        {channel !== undefined && (
          <TvButton variant="icon" tooltip="Full screen" onPress={() => void controller.openCurrentLiveChannel()} style={{ position: 'absolute', top: 8, right: 8 }}>
            <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true"><path d="M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z" fill="#FFFFFF" /></svg>
          </TvButton>
        )}
      </div>
      <div className="vmo-live-info" style={{ color: '#FFFFFF' }}>
        {channel === undefined ? <div style={{ opacity: 0.7 }}>Channel information will appear here.</div> : (
          <>
            <div style={{ fontWeight: 800, fontSize: 18 }}>{channel.name}</div>
            <div>{onAir?.title ?? 'EPG information unavailable'}</div>
            {next !== undefined && <div style={{ opacity: 0.7 }}>Next: {next.title}</div>}
          </>
        )}
      </div>
    </div>
  );
}

/** The live screen of an M3U or Portal playlist; `onBack` closes it (the arrow shown off a television, where Back is a tap). */
export function PlaylistLiveView({ controller, logos, onBack }: { controller: PlaylistLiveScreen; logos: ArtworkSource; onBack: () => void }) {
  // Reads the controller's state for this render; the panes below get the same object as a prop,
  // so they agree with each other.
  const state = useScreenState(controller);
  const { deviceClass } = useDeviceLayout();
  const { clock } = useTvUi();
  const root = useRef<HTMLDivElement>(null);
  // The root element has no size on the first render, so the window's height stands in until it
  // has been measured.
  const screenHeight = useElementSize(root)?.height ?? window.innerHeight;
  const compact = screenHeight < compactScreenHeight;
  const television = controller.isTelevision;
  // Undefined for the portrait phone; the direction of the body, the form of the category choice
  // and the presence of the player pane all depend on it.
  const widths = livePaneWidths(deviceClass, screenHeight);
  // Read once per render and passed down, so the rows and the player pane agree on what is on air
  // even when a programme ends during the render.
  const nowMs = clock.now();
  const isPortal = controller.sourceKind === 'portal';
  const rows = categoryRows(state);
  return (
    <div ref={root} data-live-screen={isPortal ? 'portal' : 'm3u'} data-compact={compact ? '' : undefined} style={{ position: 'absolute', inset: 0, background: '#0A0F1E', color: '#FFFFFF', display: 'flex', flexDirection: 'column', padding: compact ? 8 : 16, gap: compact ? 8 : 12, boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, flex: 'none' }}>
        {!television && <TvButton variant="icon" icon="back" tooltip="Back" onPress={onBack} />}
        <div style={{ fontWeight: 800, fontSize: compact ? 17 : 22, flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{controller.playlist.name} • Live TV</div>
        {state.guideLoading && <div className="vmo-live-guide-loading" style={{ opacity: 0.7 }}>Loading EPG…</div>}
        <TvButton variant="icon" icon="refresh" tooltip="Refresh" disabled={controller.refreshWaitsForLoad && state.loading} onPress={() => void controller.refreshChannels()} />
      </div>
      {state.loading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><div className="vmo-small-spinner" role="progressbar" aria-label="Loading" /></div>
      ) : state.loadError !== undefined ? (
        <div className="vmo-live-load-error" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
          <Glyph name="error" size={40} colour="#FF6B6B" />
          <div>{state.loadError}</div>
          <TvButton variant="filled" icon="refresh" autoFocus={television} onPress={() => void controller.retryChannels()}>Try again</TvButton>
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: widths === undefined ? 'column' : 'row', gap: 12 }}>
          {widths === undefined ? (
            <label style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
              <span style={{ fontSize: 12, opacity: 0.7 }}>Category</span>
              <select value={state.filterId} onChange={(event) => controller.chooseFilter(event.target.value)} style={{ padding: 8, borderRadius: 8 }}>
                {rows.map((row) => <option key={row.id} value={row.id}>{`${row.label} (${row.count})`}</option>)}
              </select>
            </label>
          ) : (
            <div className="vmo-live-categories" style={{ width: widths.categories, flex: 'none', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
              <div style={{ fontWeight: 800, marginBottom: 8 }}>Categories</div>
              <div style={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 4 }}>
                {rows.map((row) => {
                  // The chosen category asks for the focus on a television only while no channel
                  // is current; once there is one, its row in the channel list asks for it
                  // instead.
                  const chosen = row.id === state.filterId;
                  return (
                    <button key={row.id} type="button" data-tv-focus="" data-live-category={row.id} autoFocus={television && chosen && state.currentChannel === undefined} onClick={() => controller.chooseFilter(row.id)}
                      style={{ display: 'flex', justifyContent: 'space-between', gap: 8, padding: compact ? '6px 8px' : '10px 12px', border: 'none', borderRadius: 10, color: '#FFFFFF', cursor: 'pointer', fontWeight: chosen ? 800 : 500, background: chosen ? 'rgba(47,168,255,0.28)' : 'rgba(255,255,255,0.04)', textAlign: 'left' }}>
                      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{row.label}</span>
                      <span style={{ opacity: 0.7 }}>{row.count}</span>
                    </button>
                  );
                })}
              </div>
            </div>
          )}
          <div className="vmo-live-channels" style={{ width: widths?.channels, flex: widths === undefined ? 1 : 'none', display: 'flex', flexDirection: 'column', gap: 8, minHeight: 0 }}>
            <input type="search" placeholder="Search channels" value={state.searchText} tabIndex={television ? -1 : 0} onChange={(event) => controller.changeSearchText(event.target.value)}
              style={{ padding: 8, borderRadius: 8, border: `1px solid ${accent}55`, background: '#111A2E', color: '#FFFFFF' }} />
            <ChannelRows controller={controller} state={state} logos={logos} compact={compact} nowMs={nowMs} television={television} />
          </div>
          {widths !== undefined && <PlayerPane controller={controller} state={state} nowMs={nowMs} television={television} />}
        </div>
      )}
    </div>
  );
}
