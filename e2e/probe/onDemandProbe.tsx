// Loaded into the app's page by the player, radio and category manager
// browser tests: makes the page's services as the composition root does,
// draws a root of its own over the running app and pushes the pages these
// tests open, with the real host's players.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppRoot } from '../../src/app/appRoot';
import { DeviceLayoutTracker } from '../../src/shell/deviceLayout';
import { createAppServices } from '../../src/app/appServices';
import { createBrowserPlatform } from '../../src/app/browserPlatform';
import { readHostToken } from '../../src/app/hostToken';
import { liveCategoryManagementPage } from '../../src/live/liveCategoryManagerPage';
import { LiveTvPage } from '../../src/live/liveTvPage';
import { radioPage } from '../../src/live/radioPage';
import { playersChannelName } from '../../src/platform/channel/protocol';
import { WindowScreenSize } from '../../src/platform/screen/windowScreenSize';
import { FrameStreamReader } from '../../src/platform/frames/frameStreamReader';
import { askExternalPlayer } from '../../src/playback/externalPlayerDialog';
import { pageStackPinDialogs } from '../../src/settings/pinDialogs';
import { HostPlayerFactory } from '../../src/playback/hostPlayerFactory';
import { NativePlatform } from '../../src/playback/nativePlatform';
import { PictureInPictureStatus } from '../../src/playback/pictureInPictureStatus';
import { VodPlayerPage } from '../../src/playback/vodPlayerPage';
import type { VodPlayerScreen } from '../../src/playback/vodPlayerController';
import { ParentalControl } from '../../src/settings/parentalControl';
import { createInProcessXmltvWorker } from '../../src/sources/epg/xmltvWorkerTask';
import type { XtreamSession } from '../../src/sources/models/xtreamSession';
import { closeSourceClient } from '../../src/sources/sourceClient';
import { XtreamClient } from '../../src/sources/xtream/xtreamClient';

/**
 * One object serves both the platform and the frame reader below, so both use the same origin and
 * the token read from the document when this module loads.
 */
const hostAccess = { hostOrigin: window.location.origin, token: readHostToken(document) };
const platform = createBrowserPlatform(hostAccess);
const players = new HostPlayerFactory(platform.connection.channel(playersChannelName), new FrameStreamReader({ ...hostAccess, clock: platform.clock }));
const nativePlatform = new NativePlatform(platform.platformChannel, new PictureInPictureStatus());
/**
 * The route table is a dynamic import, fetched only when the services call for it, and the XMLTV
 * worker passed in is the in-process one.
 */
const services = createAppServices(platform, { players, xmltvWorker: createInProcessXmltvWorker(), nativePlatform, askExternalPlayer, pinDialogs: pageStackPinDialogs, loadRouteTable: () => import('../../src/app/routeTable').then((module) => module.routeTable) });

// The running app's own pages would take keys and focus from the probe's: they are put out of play.
const appRootElement = document.getElementById('root');
// `inert` takes the subtree out of focus and pointer input, and hiding it also takes it out of
// layout. A page without a root element is left as it is.
appRootElement?.setAttribute('inert', '');
if (appRootElement !== null) appRootElement.style.display = 'none';

const container = document.createElement('div');
container.id = 'on-demand-probe';
container.style.cssText = 'position:fixed;inset:0;z-index:20;';
document.body.append(container);
const root = createRoot(container);
let player: VodPlayerScreen | undefined;
/**
 * Counts for the life of the page: opening another movie does not reset it, so a test that opens
 * several has to compare against an earlier reading.
 */
let nextEpisodes = 0;

/**
 * Every open method runs this first. Repeated calls render into the same React root, and pages
 * pushed earlier stay on the stack.
 */
async function showRoot(): Promise<void> {
  await services.appearance.loadAppearanceSettings();
  const television = await nativePlatform.isTelevision();
  // Drawn synchronously, so the root's markup is in the document before the caller pushes its
  // page.
  flushSync(() => {
    root.render(
      <AppRoot deviceLayout={new DeviceLayoutTracker(television, new WindowScreenSize(window))} appearance={services.appearance} stack={services.stack} messages={services.messages} isTelevisionDevice={television} clock={platform.clock} debugLog={services.debugLog} />,
    );
  });
  // Only an empty stack gets the blank home. After a first open the stack holds two pages, after a
  // second open without Back three, still with one home at the bottom.
  if (services.stack.pages.length === 0) services.stack.push(() => <div data-probe-home="" />);
}

async function login(serverUrl: string, username: string, password: string): Promise<XtreamSession> {
  const client = new XtreamClient(platform.createHttpClient());
  try {
    // The `await` matters: returning the bare promise would run `finally`, and close the client,
    // while the login was still under way.
    return await client.verifyXtreamAccount(serverUrl, username, password);
  } finally {
    closeSourceClient(client);
  }
}

const probe = {
  /** Pushes the player page; with `next`, the up-next card counts to a next episode, which the probe counts. */
  async openMovie(address: string, progressKey: string, options: { next?: boolean } = {}): Promise<void> {
    await showRoot();
    // Forgets the previous controller, so `player()` reports closed until the new page hands over
    // its own through `onController`. This method resolves after the push without waiting for
    // that, so callers poll `player()`.
    player = undefined;
    services.stack.push((screen) => (
      <VodPlayerPage
        services={services}
        screen={screen}
        parameters={{
          title: 'Fixture film', address, progressKey,
          ...(options.next === true ? { nextTitle: 'Episode 2', onNextEpisode: () => { nextEpisodes += 1; } } : {}),
        }}
        onController={(made) => { player = made; }}
      />
    ));
  },
  /** What the open player reports. */
  player() {
    // Back does not clear `player`, so the values below can still be those of the last film once
    // its page is gone. It is the `[data-vod-player]` lookup in `open` that then turns false.
    const state = player?.player.state;
    return {
      open: player !== undefined && services.stack.top !== undefined && document.querySelector('[data-vod-player]') !== null,
      position: state?.position ?? 0,
      duration: state?.duration ?? 0,
      playing: state?.playing ?? false,
      audioTrack: state?.audioTrack,
      subtitleTrack: state?.subtitleTrack,
      audioTracks: state?.audioTracks.length ?? 0,
      nextEpisodes,
    };
  },
  /** Back, as the remote's Back key does on the top page. */
  back(): void {
    const top = services.stack.top;
    // The bottom page always stays: with home and player the length is 2 and the player goes, with
    // home alone nothing happens.
    if (top !== undefined && services.stack.pages.length > 1) services.stack.remove(top);
  },
  async openRadio(serverUrl: string, username: string, password: string): Promise<void> {
    await showRoot();
    // The login is awaited before the push, so a refused account rejects this call and leaves the
    // stack without a radio page.
    services.stack.push(radioPage(services, await login(serverUrl, username, password)));
  },
  async openCategoryManager(serverUrl: string, username: string, password: string, pin?: string): Promise<void> {
    await showRoot();
    // Stored before the page is made. Without a PIN argument, whatever the secure store already
    // holds stays in force.
    if (pin !== undefined) await new ParentalControl({ secureStore: platform.secureStore }).setParentalPin(pin);
    services.stack.push(liveCategoryManagementPage(services, await login(serverUrl, username, password)));
  },
  async openLiveTv(serverUrl: string, username: string, password: string): Promise<void> {
    await showRoot();
    const session = await login(serverUrl, username, password);
    services.stack.push((screen) => <LiveTvPage services={services} session={session} screen={screen} />);
  },
};

/**
 * Derived from the object, so the `Window` declaration below follows any change to the methods.
 */
export type VelmoraOnDemandProbe = typeof probe;

declare global {
  interface Window {
    velmoraOnDemand: VelmoraOnDemandProbe;
  }
}

// Set last, once services, container and root exist; nothing is rendered until an open method is
// called.
window.velmoraOnDemand = probe;
