/*
 * Draws the portal playlist screen for televisions and connects its controller to the
 * application's services, dialogs and focus handling. The controller's state picks one of three
 * bodies: a spinner, an error with "Retry", or the device panel beside the list of tiles. Key
 * presses and taps call the controller, whose state updates redraw the page. Focus takes a
 * separate path: elements register themselves in a PortalFocusHandles object as they mount, and
 * key handlers or the controller ask that object to move the focus. A request made right after a
 * state change has to wait for a frame, since the new elements are not mounted yet.
 */
import { ProgressSpinner } from '../../tv_ui/progressSpinner';
import { useCallback, useEffect, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import type { AppServices } from '../../app/appServices';
import type { PageContent } from '../../shell/pageContent';
import { showMessage, type ScreenContextHandle } from '../../shell/screenFunctions';
import type { FrameScheduler } from '../../platform/focus/frameScheduler';
import { scrollIntoViewSmoothly } from '../../platform/focus/scrollIntoView';
import { isFocusable } from '../../platform/focus/focusScope';
import { isActivateKey } from '../../tv_ui/activateKeys';
import { showChoiceDialog } from '../../tv_ui/choiceDialog';
import { iconLabel } from './iconLabel';
import { Glyph } from '../../tv_ui/glyph';
import { useScreenModel, useScreenState } from '../../tv_ui/screenModelHooks';
import { TvButton } from '../../tv_ui/tvButton';
import { isOkKey } from '../../tv_ui/activateKeys';
import { keysOf, runKeyAction, type KeyAction } from '../../tv_ui/keyActionTable';
import { tvKeyEventOf } from '../../tv_ui/tvKeyEvent';
import { useTvUi } from '../../tv_ui/tvUiContext';
import { openPlaylistAndEnterHome } from '../openPlaylist';
import { playlistTypeLabel, type Playlist } from '../playlist';
import { PlaylistStoreError } from '../playlistStore';
import { closeApplication } from '../../home/exitApplication';
import { DeviceInfoPanel, DeviceInfoRow, panelStyle, PlaylistScreenHeader } from './deviceInfoPanel';
import { leavePlaylistScreen } from './playlistScreenBack';
import { noValue } from './devicePlaylistsController';
import { PortalPlaylistsController, type PortalPlaylistAction } from './portalPlaylistsController';

/**
 * Mint marks the focused element, on the sync button and on tiles alike; green and purple tell the
 * active playlist from the others.
 */
const mint = '#66FFB2';
const activeGreen = '#3DDC84';
const purple = '#A78BFA';

/** The focus handles of the screen: the sync button ("Account sync", also "Retry") and one per tile ("Account playlist <id>"). */
class PortalFocusHandles {
  /**
   * Null while the spinner shows, because that body has neither the sync button nor "Retry".
   */
  private sync: HTMLElement | null = null;
  private readonly rows = new Map<string, HTMLElement>();

  /** The tile's handle, made on first use. */
  portalRowFocusHandle(id: string, element: HTMLElement | null): void {
    // React calls a ref with null when an element is detached, so a removed playlist leaves no
    // stale entry behind.
    if (element === null) this.rows.delete(id);
    else this.rows.set(id, element);
  }

  /** syncFocus: the sync button, or "Retry" while the error view shows. */
  syncFocusHandle(element: HTMLElement | null): void {
    this.sync = element;
  }

  focusSync(): void {
    // Does nothing when the button is not mounted or cannot take the focus, so callers need no
    // check of their own. `preventScroll` keeps the browser from jumping to the element.
    if (this.sync !== null && isFocusable(this.sync)) this.sync.focus({ preventScroll: true });
  }

  /** Asks for the focus only when the tile's handle can take it. */
  focusRow(id: string | undefined): void {
    // An undefined id is accepted because callers index into the list, as in `playlists[0]?.id`,
    // which may give nothing. An id without a mounted tile is ignored in the same way.
    const element = id === undefined ? undefined : this.rows.get(id);
    if (element !== undefined && isFocusable(element)) element.focus({ preventScroll: true });
  }

  /**
   * Drops the element references when the screen unmounts; later focus requests then find nothing
   * and do nothing.
   */
  release(): void {
    this.sync = null;
    this.rows.clear();
  }
}

/** The portal playlists screen as a page (televisions). */
export function portalPlaylistsPage(services: AppServices): PageContent {
  return (screen) => <PortalPlaylistsScreen services={services} screen={screen} />;
}

/**
 * Turns the controller's abstract services into real ones. The controller itself knows nothing of
 * React or of page elements, which is why its tests can run without a page.
 */
function makeController(services: AppServices, screen: ScreenContextHandle<PageContent>, handles: PortalFocusHandles, frames: FrameScheduler): PortalPlaylistsController {
  return new PortalPlaylistsController({
    loadDeviceId: () => services.deviceIdentity.loadDeviceId(),
    playlists: services.playlists,
    syncPortalPlaylists: (deviceId) => services.webPortal.syncPortalPlaylists(deviceId),
    deletePortalPlaylist: (playlist, deviceId) => services.webPortal.deletePortalPlaylist(playlist, deviceId),
    // The inner call reaches the imported function, not this property, since property names are
    // not in scope inside the arrow function.
    openPlaylistAndEnterHome: (playlist) => openPlaylistAndEnterHome(screen, playlist, {
      openPlaylist: (opened) => services.sources.openPlaylist(opened),
      playlists: services.playlists,
      homePage: (home) => services.navigator.page({ name: 'sourceHome', home }),
    }),
    // "Cancel" yields undefined, which the controller treats as no action. "Open" has the first
    // focus, so pressing OK twice on a tile opens its playlist.
    chooseAction: (playlist) => showChoiceDialog<PortalPlaylistAction | undefined>(screen.stack, {
      title: playlist.name,
      text: 'Choose an action for this playlist.',
      choices: [
        { label: 'Cancel', value: undefined },
        { label: iconLabel('delete', 'Remove'), value: 'remove' },
        { label: iconLabel('play', 'Open'), value: 'open', primary: true, initialFocus: true },
      ],
    }),
    // Comparing with true makes every other outcome, such as closing the dialog without a choice,
    // count as a refusal.
    confirmRemoval: async (playlist) => (await showChoiceDialog(screen.stack, {
      title: 'Remove playlist?',
      text: `Remove "${playlist.name}" from this Velmora device and its web portal?`,
      choices: [
        { label: 'Cancel', value: false },
        { label: iconLabel('delete', 'Remove'), value: true, primary: true, initialFocus: true },
      ],
      closeOnTapOutside: true,
    })) === true,
    showMessage: (text) => showMessage(screen, text),
    focusSyncButton: () => {
      // The controller asks for this right after its state update, when the body with the button
      // may not be mounted yet. Waiting for the frame gives the button time to register its
      // handle.
      frames.requestPostFrame(() => {
        // Checked again because the screen may have been left or covered between the request and
        // the frame.
        if (screen.route.isShown) handles.focusSync();
      });
    },
    // Takes effect at once, unlike the request for the sync button: it is meant for a tile that is
    // already on screen.
    focusRow: (id) => handles.focusRow(id),
    isShown: () => screen.route.isShown,
  });
}

function PortalPlaylistsScreen({ services, screen }: { services: AppServices; screen: ScreenContextHandle<PageContent> }) {
  const tvUi = useTvUi();
  // The initialiser runs on the first render and the setter is not kept, so the same handles
  // object lasts as long as the screen does. The controller and the ref callbacks below all rely
  // on sharing it.
  const [handles] = useState(() => new PortalFocusHandles());
  const controller = useScreenModel(() => makeController(services, screen, handles, tvUi.frames));
  const state = useScreenState(controller);
  // The effect does nothing on mounting; it exists for its cleanup function, which runs on
  // unmounting.
  useEffect(() => () => handles.release(), [handles]);
  // A stable callback matters here: React detaches and reattaches a ref whose function changes,
  // and this one goes straight to the sync button and "Retry".
  const attachSync = useCallback((element: HTMLElement | null) => handles.syncFocusHandle(element), [handles]);
  const attachRow = useCallback((id: string, element: HTMLElement | null) => handles.portalRowFocusHandle(id, element), [handles]);

  // A store that refuses a change says so in one sentence; other failures have been reported where they arose.
  const run = (work: Promise<void>) => void work.catch((error: unknown) => {
    if (error instanceof PlaylistStoreError) showMessage(screen, error.message);
  });
  const playlists = state.portalPlaylists;
  const back = () => leavePlaylistScreen(screen, { isTelevision: tvUi.isTelevisionDevice, closeApplication: () => closeApplication(services.platform.platformChannel) });
  // Rebuilt on each render, so the actions see the current list and syncing state. What `perform`
  // returns tells whether the key was used up.
  const syncButtonKeys: readonly KeyAction[] = [
    {
      name: 'focusFirstPlaylist',
      keyTest: keysOf('arrowDown'),
      perform: () => {
        // With no tile to go to, Down is left unhandled, so it can still be dealt with elsewhere.
        if (playlists.length === 0) return false;
        handles.focusRow(playlists[0]?.id);
        return true;
      },
    },
    {
      name: 'syncPortalPlaylistsNow',
      keyTest: isOkKey,
      perform: (key) => {
        // A held OK repeats with another kind and starts nothing. The syncing check uses the state
        // of the last render; the controller makes the same check on its live state.
        if (key.kind === 'down' && !state.syncing) run(controller.syncPortalPlaylistsNow());
        // OK counts as handled even when it starts nothing, so a held key or a press during a sync
        // goes no further from this button.
        return true;
      },
    },
  ];
  const syncKeys = (event: ReactKeyboardEvent) => {
    // The browser's own reaction, such as scrolling on an arrow key, is stopped just for keys that
    // the table handled.
    if (runKeyAction(syncButtonKeys, tvKeyEventOf(event.nativeEvent))) event.preventDefault();
  };

  let body;
  if (state.loading) {
    // Replaces the whole body, including the focused button when "Retry" starts a load. That is
    // why the controller asks for the focus again once loading ends.
    body = <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><ProgressSpinner /></div>;
  } else if (state.error !== undefined && playlists.length === 0) {
    // A failed load leaves the earlier list untouched, so this view is for the case where there is
    // nothing to list. "Retry" registers under the same handle as the sync button, which lets one
    // focus request serve both views.
    body = (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 14 }}>
        <Glyph name="cloudOff" size={44} colour="#AFC0D8" />
        <span>{state.error}</span>
        <TvButton ref={attachSync} variant="filled" icon="refresh" onPress={() => run(controller.loadPortalPlaylists())}>Retry</TvButton>
      </div>
    );
  } else {
    // With no playlists the sync button still stands above the hint, so the focus has a place to
    // go. Tiles are linked by index: with three of them, Up on index 0 goes to the sync button,
    // index 1 leads to 0 and 2, and index 2 gets no `onDown`.
    body = (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', gap: 16, padding: '16px 18px 18px' }}>
        <div style={{ width: `clamp(210px, 35vw, 292px)`, flex: 'none', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <DeviceInfoPanel
            footer={(
              <>
                <div style={{ height: 1, background: 'rgba(255, 255, 255, 0.1)' }} />
                <div style={{ display: 'flex', alignItems: 'center', gap: 8, color: '#AFC0D8', fontSize: 14 }}>
                  <Glyph name="tv" size={18} /> <span>Television</span>
                  <span style={{ width: 10 }} />
                  <Glyph name="playlist" size={18} /> <span data-portal-count="">{playlists.length}</span>
                </div>
              </>
            )}
          >
            <DeviceInfoRow icon="tag" label="Device ID" value={state.deviceId ?? noValue} />
          </DeviceInfoPanel>
        </div>
        <section data-panel="portal-playlists" style={{ ...panelStyle, flex: 1, minWidth: 0, padding: 16, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <Glyph name="list" size={20} colour="#9FD8FF" />
            <h2 style={{ margin: 0, flex: 1, fontSize: 15, fontWeight: 800, letterSpacing: 0.6 }}>PORTAL PLAYLISTS ({playlists.length})</h2>
            <PortalSyncButton
              syncing={state.syncing}
              attach={attachSync}
              onKeyDown={syncKeys}
              onTap={() => { if (!state.syncing) run(controller.syncPortalPlaylistsNow()); }}
            />
          </div>
          <div style={{ height: 1, background: 'rgba(255, 255, 255, 0.1)', margin: '12px 0' }} />
          {playlists.length === 0 ? (
            <div style={{ display: 'flex', alignItems: 'center', gap: 14, padding: 18, borderRadius: 14, background: 'rgba(255, 255, 255, 0.04)', color: '#C9D6EA', lineHeight: 1.45 }}>
              <Glyph name="cloudOff" size={32} />
              <span>No portal playlist is saved for this device. Add a source on the Velmora web portal, then select Sync playlists.</span>
            </div>
          ) : (
            <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 10, padding: 4 }}>
              {playlists.map((playlist, index) => (
                <PortalPlaylistTile
                  key={playlist.id}
                  playlist={playlist}
                  active={playlist.id === state.activePortalId}
                  busy={playlist.id === state.busyId}
                  attach={attachRow}
                  frames={tvUi.frames}
                  onUp={() => (index === 0 ? handles.focusSync() : handles.focusRow(playlists[index - 1]?.id))}
                  onDown={index < playlists.length - 1 ? () => handles.focusRow(playlists[index + 1]?.id) : undefined}
                  onActivate={() => run(controller.choosePortalPlaylistAction(playlist))}
                />
              ))}
            </div>
          )}
        </section>
      </div>
    );
  }

  // The header stands outside the changing body, so Back can be reached while loading and after an
  // error too.
  return (
    <main data-screen="portal-playlists" data-loading={state.loading ? 'true' : 'false'} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <PlaylistScreenHeader height={68} onBack={back}>
        <span style={{ fontSize: 16, fontWeight: 800, letterSpacing: 3, color: '#C9B5FF' }}>VELMORA</span>
      </PlaylistScreenHeader>
      {body}
    </main>
  );
}

/**
 * A div with the button role produces no click from the keyboard, so OK arrives through
 * `onKeyDown` and a tap through `onClick`, without one press counting twice. It keeps its
 * `tabIndex` during a sync and is merely dimmed and marked disabled, so it does not drop out of
 * the focus order while the user waits on it.
 */
function PortalSyncButton({ syncing, attach, onKeyDown, onTap }: { syncing: boolean; attach: (element: HTMLElement | null) => void; onKeyDown: (event: ReactKeyboardEvent) => void; onTap: () => void }) {
  // Kept in state because the browser's outline is switched off and the ring is drawn by hand. The
  // ring is an inset shadow, so growing from 1 to 2.2 pixels does not move the layout.
  const [focused, setFocused] = useState(false);
  return (
    <div
      ref={attach}
      role="button"
      id="portal-sync"
      tabIndex={0}
      aria-disabled={syncing}
      onKeyDown={onKeyDown}
      onClick={onTap}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={{
        display: 'flex', alignItems: 'center', gap: 8, padding: '8px 14px', borderRadius: 12, cursor: syncing ? 'default' : 'pointer', outline: 'none',
        fontSize: 13, fontWeight: 800, letterSpacing: 0.8, opacity: syncing ? 0.6 : 1,
        boxShadow: `inset 0 0 0 ${focused ? 2.2 : 1}px ${focused ? mint : 'rgba(255, 255, 255, 0.24)'}`,
        background: focused ? 'rgba(102, 255, 178, 0.08)' : 'transparent',
        transition: 'box-shadow 90ms, background-color 90ms',
      }}
    >
      {syncing ? <span className="vmo-small-spinner" role="progressbar" aria-label="Syncing" /> : <Glyph name="sync" size={18} />}
      SYNC PLAYLISTS
    </div>
  );
}

/**
 * A tile knows nothing of its neighbours or of the controller; the screen hands it ready-made
 * moves.
 */
interface TileProps {
  playlist: Playlist;
  active: boolean;
  /**
   * True while this playlist is being opened or removed: the tile shows a spinner and starts no
   * further action.
   */
  busy: boolean;
  /**
   * Called with the element on mounting and with null on detaching, always under the playlist's
   * id.
   */
  attach: (id: string, element: HTMLElement | null) => void;
  frames: FrameScheduler;
  /**
   * Present on the first tile as well, where it leads to the sync button.
   */
  onUp: () => void;
  /** Undefined on the last tile: Down passes on. */
  onDown: (() => void) | undefined;
  onActivate: () => void;
}

/**
 * One playlist as a focusable row. Arrow keys act on repeats too, so holding one walks through the
 * list, whereas OK acts on the first press alone.
 */
function PortalPlaylistTile({ playlist, active, busy, attach, frames, onUp, onDown, onActivate }: TileProps) {
  const [focused, setFocused] = useState(false);
  // Up always counts as handled, since there is always something above. Down counts as handled
  // just when a next tile exists.
  const tileKeys: readonly KeyAction[] = [
    { name: 'focusAbove', keyTest: keysOf('arrowUp'), perform: () => { onUp(); return true; } },
    { name: 'focusBelow', keyTest: keysOf('arrowDown'), perform: () => { onDown?.(); return onDown !== undefined; } },
    {
      name: 'choosePortalPlaylistAction',
      keyTest: isActivateKey,
      perform: (key) => {
        // A held OK does not open the action dialog again.
        if (key.kind !== 'down') return false;
        // A busy tile swallows the key without opening a second dialog for the same playlist.
        if (!busy) onActivate();
        return true;
      },
    },
  ];
  // Must stay a six-digit hex colour: the icon's background appends "33" to it as the alpha
  // channel. Purple becomes #A78BFA33, where hex 33 is 51 of 255, an opacity of 20 percent.
  const accent = active ? activeGreen : purple;
  // Cuts long texts after two lines. The clamp works through the box display, the vertical
  // orientation and the hidden overflow together, so none can be dropped. `as const` keeps the
  // literal types that the style property expects.
  const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;
  // The ref is a new function on each render, so React calls it with null and then with the
  // element each time; the handle is removed and put back under the same id. While busy the tile
  // has no `tabIndex`, which takes it out of the focus order until the work ends.
  return (
    <div
      ref={(element) => attach(playlist.id, element)}
      role="button"
      data-playlist-id={playlist.id}
      data-focused={focused ? 'true' : 'false'}
      tabIndex={busy ? undefined : 0}
      onKeyDown={(event) => {
        if (runKeyAction(tileKeys, tvKeyEventOf(event.nativeEvent))) event.preventDefault();
      }}
      onClick={() => {
        // Taps need their own busy check, because they do not pass through the key table.
        if (!busy) onActivate();
      }}
      onFocus={(event) => {
        setFocused(true);
        // Taken out of the event now, because `currentTarget` is no longer set when the frame
        // callback runs.
        const element = event.currentTarget;
        // Focus is moved with `preventScroll`, so this is what brings a tile outside the visible
        // part of the list into view.
        frames.requestPostFrame(() => {
          // The tile may have been removed before the frame came, for instance by a sync, and then
          // there is nothing to scroll to.
          if (element.isConnected) scrollIntoViewSmoothly(element, { frames, alignment: 0.5, durationMs: 90 });
        });
      }}
      onBlur={() => setFocused(false)}
      style={{
        display: 'flex', alignItems: 'center', gap: 14, padding: '12px 14px', borderRadius: 14, cursor: busy ? 'default' : 'pointer', outline: 'none',
        background: active ? 'rgba(61, 220, 132, 0.07)' : 'rgba(167, 139, 250, 0.06)',
        boxShadow: focused
          ? `inset 0 0 0 2.2px ${mint}, 0 0 16px rgba(102, 255, 178, 0.35)`
          : `inset 0 0 0 1.1px ${active ? 'rgba(61, 220, 132, 0.65)' : 'rgba(167, 139, 250, 0.35)'}`,
        transition: 'box-shadow 100ms, background-color 100ms',
      }}
    >
      <span style={{ width: 42, height: 42, flex: 'none', borderRadius: 12, display: 'flex', alignItems: 'center', justifyContent: 'center', background: `${accent}33`, color: accent }}>
        {busy ? <span className="vmo-small-spinner" role="progressbar" aria-label="Working" /> : <Glyph name="playlist" size={24} />}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <span style={{ ...twoLines, fontSize: 17, fontWeight: 700 }}>{playlist.name}</span>
        <span style={{ ...twoLines, fontSize: 13, color: '#AFC0D8' }}>
          {`${playlistTypeLabel(playlist.type)} • Web portal${playlist.isLocked ? ' • Protected' : ''}`}
        </span>
      </span>
      {active && <span style={{ padding: '3px 10px', borderRadius: 999, background: activeGreen, color: '#06210F', fontSize: 12, fontWeight: 800 }}>ACTIVE</span>}
      <span style={{ color: '#AFC0D8' }}><Glyph name="more" size={22} /></span>
    </div>
  );
}
