/*
 * Draws the device playlists screen and connects its controller to the app's services, dialogs and
 * navigation. The component reads the controller's state and turns presses into controller calls;
 * those calls change the state, which is then drawn again. Asynchronous actions pass through one
 * helper that shows the store's own refusals as messages. The body's measured width, not the
 * window's, decides between two panels side by side and one scrolling column.
 */
import { ProgressSpinner } from '../../tv_ui/progressSpinner';
import { useRef } from 'react';
import type { AppServices } from '../../app/appServices';
import type { PageContent } from '../../shell/pageContent';
import { showMessage, type ScreenContextHandle } from '../../shell/screenFunctions';
import { showChoiceDialog } from '../../tv_ui/choiceDialog';
import { iconLabel } from './iconLabel';
import { Glyph, type GlyphName } from '../../tv_ui/glyph';
import { TvButton } from '../../tv_ui/tvButton';
import { useElementSize } from '../../tv_ui/useElementSize';
import { openPlaylistAndEnterHome } from '../openPlaylist';
import { playlistTypeLabel, type Playlist } from '../playlist';
import { PlaylistStoreError } from '../playlistStore';
import { portalPlaylistIdPrefix } from '../portal_sync/portalPlaylistRecord';
import { closeApplication } from '../../home/exitApplication';
import { DeviceInfoPanel, DeviceInfoRow, panelStyle, PlaylistScreenHeader } from './deviceInfoPanel';
import { leavePlaylistScreen } from './playlistScreenBack';
import { useScreenModel, useScreenState } from '../../tv_ui/screenModelHooks';
import { useIsTelevisionDevice } from '../../tv_ui/tvUiContext';
import { DevicePlaylistsController, noValue } from './devicePlaylistsController';
import { playlistFormPage } from './playlistFormPage';
import './playlistRows.css';

/**
 * The record type asks for an icon for each playlist type, so a new type does not compile until it
 * has one here.
 */
export const typeIcons: Readonly<Record<Playlist['type'], GlyphName>> = { xtream: 'server', m3u: 'playlist', stalker: 'router' };
/**
 * The active row's border and background write the same colour as rgba(61, 220, 132, …); change
 * them together.
 */
const activeGreen = '#3DDC84';

/** The device playlists screen as a page (phones and tablets; the homes' playlist action elsewhere). */
export function devicePlaylistsPage(services: AppServices): PageContent {
  // The services are bound here; the screen handle arrives when the page content is called.
  return (screen) => <DevicePlaylistsScreen services={services} screen={screen} />;
}

/**
 * Adapts the app's services to what the controller asks for. If reading the portal address fails,
 * the stand-by text 'unknown' is not "", so the real sync runs and reports the failure through its
 * result. An address of "" gives a successful result instead, and the controller still reads the
 * saved playlists again.
 */
function makeController(services: AppServices, screen: ScreenContextHandle<PageContent>): DevicePlaylistsController {
  return new DevicePlaylistsController({
    // Called through its owner inside an arrow function, so that the method keeps its own `this`.
    loadDeviceId: () => services.deviceIdentity.loadDeviceId(),
    playlists: services.playlists,
    // Without a web portal there is nothing to bring in, and nothing to say about it.
    syncPortalPlaylists: async (deviceId) => (await services.webPortal.webPortalBaseUrl().catch(() => 'unknown')) === ''
      ? { ok: true, count: 0, message: undefined }
      : services.webPortal.syncPortalPlaylists(deviceId),
    // Inside the arrow the name means the imported function, not this property, so it does not
    // call itself. The same goes for showMessage below.
    openPlaylistAndEnterHome: (playlist) => openPlaylistAndEnterHome(screen, playlist, {
      openPlaylist: (opened) => services.sources.openPlaylist(opened),
      playlists: services.playlists,
      homePage: (home) => services.navigator.page({ name: 'sourceHome', home }),
    }),
    // Only the "Remove" choice gives true; "Cancel" and a dialog closed by a tap outside both
    // count as no.
    confirmRemoval: async (playlist) => (await showChoiceDialog(screen.stack, {
      title: 'Remove playlist?',
      text: `Remove "${playlist.name}" from this Velmora device?\n\nThis only removes the saved playlist from this device.`,
      choices: [
        { label: 'Cancel', value: false },
        { label: iconLabel('delete', 'Remove'), value: true, primary: true, initialFocus: true },
      ],
      closeOnTapOutside: true,
    })) === true,
    // Waits for the pushed page's result but drops its value, so the controller learns that the
    // form is gone, not whether something was saved.
    showPlaylistForm: async (playlist) => {
      await screen.stack.push(playlistFormPage(services, playlist)).result;
    },
    // A rejected write keeps the controller from showing "copied".
    copyText: (text) => navigator.clipboard.writeText(text),
    showMessage: (text) => showMessage(screen, text),
    // Asked afresh on each call, since the user may leave the screen while a request is still
    // running.
    isShown: () => screen.route.isShown,
  });
}

function DevicePlaylistsScreen({ services, screen }: { services: AppServices; screen: ScreenContextHandle<PageContent> }) {
  const controller = useScreenModel(() => makeController(services, screen));
  const isTelevision = useIsTelevisionDevice();
  const state = useScreenState(controller);
  // Sits on the element around the content, which is drawn in the loading and error states too, so
  // the width can be measured before the list appears.
  const body = useRef<HTMLDivElement>(null);
  const size = useElementSize(body);

  // A store that refuses a change says so in one sentence; other failures have been reported where they arose.
  const run = (work: Promise<void>) => void work.catch((error: unknown) => {
    // A PlaylistStoreError carries a sentence fit for the user. Anything else ends here without a
    // message, and the rejection does not stay unhandled.
    if (error instanceof PlaylistStoreError) showMessage(screen, error.message);
  });
  const back = () => leavePlaylistScreen(screen, { isTelevision, closeApplication: () => closeApplication(services.platform.platformChannel) });
  // Waits for the chosen action, so that a failure in it reaches the helper above through this
  // promise. Closing the menu without a choice matches no branch and does nothing.
  const openMenu = async (playlist: Playlist) => {
    // Portal playlists get no "Edit" entry, in line with the controller, which refuses to edit
    // them.
    const isPortal = playlist.id.startsWith(portalPlaylistIdPrefix);
    const choice = await showChoiceDialog(screen.stack, {
      title: playlist.name,
      choices: [
        { label: 'Open', value: 'open' as const, initialFocus: true },
        ...(isPortal ? [] : [{ label: 'Edit', value: 'edit' as const }]),
        { label: 'Remove from device', value: 'remove' as const },
      ],
      vertical: true,
      closeOnTapOutside: true,
    });
    if (choice === 'open') await controller.openDevicePlaylist(playlist);
    else if (choice === 'edit') await controller.editDevicePlaylist(playlist);
    else if (choice === 'remove') await controller.removeDevicePlaylist(playlist);
  };

  // Until the first measurement the width counts as 0, which gives the narrow layout.
  const width = size?.width ?? 0;
  const wide = width >= 760;
  // At 760 the panels stand side by side with a margin of 16; at 700 they are stacked, still with
  // 16; at 599 they are stacked with 10.
  const margin = wide || width >= 600 ? 16 : 10;
  // Without a device id the row shows the dash and has no copy button. The count is that of all
  // saved playlists, the portal's included.
  const devicePanel = (
    <DeviceInfoPanel>
      <DeviceInfoRow
        icon="tag"
        label="Device ID"
        value={state.deviceId ?? noValue}
        onCopy={state.deviceId === undefined ? undefined : () => run(controller.copyDeviceValue('Device ID', state.deviceId))}
      />
      <DeviceInfoRow icon="count" label="Saved lists" value={String(state.playlists.length)} />
    </DeviceInfoPanel>
  );
  // Side by side, the panel fills the remaining width and its rows scroll inside it. Stacked, it
  // has a fixed height of 360, because the column around it scrolls and gives it no height to
  // fill.
  const playlistPanel = (
    <section data-panel="playlists" style={{ ...panelStyle, boxSizing: 'border-box', padding: 16, display: 'flex', flexDirection: 'column', minHeight: 0, flex: wide ? 1 : 'none', height: wide ? undefined : 360 }}>
      <h2 style={{ margin: 0, fontSize: 15, fontWeight: 800, letterSpacing: 0.6 }}>MY PLAYLISTS ({state.playlists.length})</h2>
      <div style={{ height: 1, background: 'rgba(255, 255, 255, 0.1)', margin: '12px 0' }} />
      {state.playlists.length === 0 ? (
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 14, color: '#AFC0D8' }}>
          <Glyph name="playlist" size={40} />
          <span>No playlist is saved on this device.</span>
          <TvButton variant="filled" icon="plus" onPress={() => run(controller.openAddPlaylistForm())}>Add playlist</TvButton>
        </div>
      ) : (
        <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 7, padding: 3 }}>
          {state.playlists.map((playlist) => (
            <PlaylistRow
              key={playlist.id}
              playlist={playlist}
              active={playlist.id === state.activeId}
              busy={playlist.id === state.busyId}
              onOpen={() => run(controller.openDevicePlaylist(playlist))}
              onMenu={() => run(openMenu(playlist))}
            />
          ))}
        </div>
      )}
    </section>
  );

  // The order matters: loading hides everything else, and the error takes the whole body only when
  // there are no rows. A reload that fails with playlists already in the state therefore keeps
  // showing them.
  let content;
  if (state.loading) {
    content = <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><ProgressSpinner /></div>;
  } else if (state.error !== undefined && state.playlists.length === 0) {
    // "Retry" repeats the load, not the sync; the load clears the error and brings the spinner
    // back.
    content = (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 14 }}>
        <Glyph name="error" size={40} colour="#FF6B6B" />
        <span>{state.error}</span>
        <TvButton variant="filled" icon="refresh" autoFocus onPress={() => run(controller.loadDevicePlaylists())}>Retry</TvButton>
      </div>
    );
  } else if (wide) {
    // The device panel takes 34 % of the width, held between 240 and 330: a body of 760 gives
    // 258.4, while 1000 would give 340 and is cut to 330.
    content = (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', gap: 14, padding: margin }}>
        <div style={{ width: Math.min(330, Math.max(240, width * 0.34)), flex: 'none', display: 'flex', flexDirection: 'column', minHeight: 0 }}>{devicePanel}</div>
        {playlistPanel}
      </div>
    );
  } else {
    // Here the column itself scrolls, so both panels stay reachable on a low screen.
    content = (
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 12, padding: margin }}>
        {devicePanel}
        {playlistPanel}
      </div>
    );
  }

  // The header is drawn in every state, so refreshing and adding stay possible when the load has
  // failed. The restore and refresh buttons are disabled during a refresh.
  return (
    <main data-screen="device-playlists" data-loading={state.loading ? 'true' : 'false'} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <PlaylistScreenHeader height={64} onBack={back}>
        {state.hasHiddenPortalPlaylists && (
          <TvButton variant="icon" icon="restore" tooltip="Restore playlists removed from this device" disabled={state.refreshing} onPress={() => run(controller.restoreRemovedPortalPlaylists())} />
        )}
        <TvButton variant="icon" icon="refresh" busy={state.refreshing} tooltip="Refresh" disabled={state.refreshing} onPress={() => run(controller.refreshDevicePlaylists())} />
        <TvButton variant="filled" icon="plus" onPress={() => run(controller.openAddPlaylistForm())}>Add playlist</TvButton>
      </PlaylistScreenHeader>
      <div ref={body} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{content}</div>
    </main>
  );
}

/**
 * A busy row swaps its icon for a spinner and disables both of its buttons. Other rows stay
 * enabled; the controller turns away opening or removing them while busyId is set. The menu button
 * stands beside the row button, not inside it, because HTML does not allow nested buttons.
 */
function PlaylistRow({ playlist, active, busy, onOpen, onMenu }: { playlist: Playlist; active: boolean; busy: boolean; onOpen: () => void; onMenu: () => void }) {
  const accent = active ? activeGreen : '#8FB8FF';
  // An active playlist with a PIN reads as its type label followed by " • ACTIVE • PIN"; one with
  // neither shows the label alone.
  const marks = `${playlistTypeLabel(playlist.type)}${active ? ' • ACTIVE' : ''}${playlist.isLocked ? ' • PIN' : ''}`;
  return (
    <div
      className="vmo-playlist-row"
      data-playlist-id={playlist.id}
      style={{
        minHeight: 66,
        display: 'flex',
        alignItems: 'center',
        borderRadius: 12,
        border: `1px solid ${active ? 'rgba(61, 220, 132, 0.7)' : 'rgba(255, 255, 255, 0.12)'}`,
        background: active ? 'rgba(61, 220, 132, 0.08)' : 'rgba(255, 255, 255, 0.03)',
      }}
    >
      <button type="button" className="vmo-row-button" disabled={busy} onClick={onOpen}>
        {busy ? <span className="vmo-small-spinner" role="progressbar" aria-label="Working" /> : <span style={{ color: accent }}><Glyph name={typeIcons[playlist.type]} size={24} /></span>}
        <span style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
          <span style={{ fontSize: 16, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{playlist.name}</span>
          <span style={{ fontSize: 13, color: active ? activeGreen : '#AFC0D8', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{marks}</span>
        </span>
      </button>
      <TvButton variant="icon" icon="more" tooltip="Playlist actions" disabled={busy} onPress={onMenu} style={{ marginRight: 8 }} />
    </div>
  );
}
