// First: the sign-in starts before the rest of the page's code runs.
import { earlySignIn } from './earlySignIn';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { playersChannelName } from '../platform/channel/protocol';
import { FrameStreamReader } from '../platform/frames/frameStreamReader';
import { FetchAssetLoader } from '../platform/assets/fetchAssetLoader';
import { GamepadPoller } from '../platform/keys/gamepadPoller';
import { GamepadActivation } from '../platform/keys/gamepadActivation';
import { inputChannelName } from '../platform/channel/protocol';
import { HostPlayerFactory } from '../playback/hostPlayerFactory';
import { NativePlatform } from '../playback/nativePlatform';
import { askExternalPlayer } from '../playback/externalPlayerDialog';
import { pageStackPinDialogs } from '../settings/pinDialogs';
import { PictureInPictureStatus } from '../playback/pictureInPictureStatus';
import { createXmltvWebWorker } from '../sources/epg/xmltvWebWorker';
import { serveRecordingFolderChooser } from '../recording/recordingFolderChooserView';
import { servePortalRecordingLinks } from '../recording/portalRecordingLinks';
import { AnimationFrameScheduler } from '../platform/focus/animationFrameScheduler';
import { BackdropLayer } from '../tv_ui/backdropLayer';
import { MessageHost } from '../tv_ui/messageHost';
import { createAppServices } from './appServices';
import { translateRecordingText } from '../shell/translations/translate';
import type { Event } from '../platform/base/emitter';
import { AppRoot } from './appRoot';
import { DeviceLayoutTracker } from '../shell/deviceLayout';
import { WindowScreenSize } from '../platform/screen/windowScreenSize';
import { createBrowserPlatform } from './browserPlatform';
import { hostConnectionView } from './hostConnectionView';
import { fontLicenceAsset } from '../shell/licenceRegistry';
import { StartupErrorPage } from './startupErrorPage';
import { runStartupSequence } from './startupSequence';
import { startupPage } from './startupPage';

// Composition root of the page: every service is made once, here.
const rootElement = document.getElementById('root');
// Past this check the constant is known to be non-null, also inside the functions below that use
// it.
if (rootElement === null) throw new Error('The page has no root element.');

/**
 * The module waits here, so no service exists and no connection is made until there is a token. On
 * failure the replacement promise never settles, which holds the rest of the module back for good
 * and lets the token be typed as a plain string.
 */
const token = await earlySignIn.catch((error: unknown) => {
  // This root is made directly on the element; it cannot clash with the shared one below, since
  // that code is not reached after a failed sign-in.
  createRoot(rootElement).render(<StartupErrorPage message={error instanceof Error ? error.message : String(error)} />);
  // Not signed in: the page stays on its message and starts nothing else.
  return new Promise<never>(() => undefined);
});
/**
 * One object serves both the platform and the frame reader, so the two use the same origin and
 * token.
 */
const hostAccess = { hostOrigin: window.location.origin, token };
const platform = createBrowserPlatform(hostAccess);
hostConnectionView(document.documentElement, platform.connection);
const nativePlatform = new NativePlatform(platform.platformChannel, new PictureInPictureStatus());
const players = new HostPlayerFactory(platform.connection.channel(playersChannelName), new FrameStreamReader({ ...hostAccess, clock: platform.clock }));
/**
 * The route table is passed as a function around a dynamic import, so its module, and the screens
 * it imports, are not requested by this line but when the function is called.
 */
const services = createAppServices(platform, { players, xmltvWorker: createXmltvWebWorker(), nativePlatform, askExternalPlayer, pinDialogs: pageStackPinDialogs, loadRouteTable: () => import('./routeTable').then((module) => module.routeTable) });
const assets = new FetchAssetLoader();
// Gets a function rather than a poller, so none is made until the activation calls for it.
new GamepadActivation(platform.connection.channel(inputChannelName), () => new GamepadPoller(window));

// The host asks the page to draw the recording folder chooser.
serveRecordingFolderChooser(platform.connection, services.stack, services.appearance);
// Both entries are functions, so playlists are loaded at the time of each call instead of being
// captured now.
servePortalRecordingLinks(platform.connection, { loadPlaylists: () => services.playlists.loadPlaylists(), createHttpClient: () => platform.createHttpClient() });

// The recorder's messages (its own and the host's, in English) in the user's language.
const translatedRecordingMessages: Event<string> = (listener) =>
  services.recordingMessages.recordingMessages((text) => listener(translateRecordingText(text, services.appearance)));

/**
 * React expects one root per element. The binding step, the first drawing and the failure message
 * all go through the function below, which makes the root on first use and returns the same one
 * afterwards, whichever of them comes first.
 */
let root: Root | undefined;
const reactRoot = (): Root => (root ??= createRoot(rootElement));

// These are only the steps; their order is decided by the sequence that receives them, not by
// their order in this object.
runStartupSequence({
  initializeBinding: () => void reactRoot(),
  // The licence text is given as a loader, so registering it does not itself fetch the asset.
  registerFontLicence: () => services.licences.addLicence(['LibreCaslonDisplay'], () => assets.loadText(fontLicenceAsset)),
  initializePlaybackEngine: () => services.initializePlaybackEngine(),
  detectTelevision: () => services.detectTelevision(nativePlatform),
  loadAppearanceSettings: () => services.appearance.loadAppearanceSettings(),
  lockLandscape: async () => {
    // The cast marks the lock method as optional, because not every browser offers it.
    const orientation = screen.orientation as ScreenOrientation & { lock?: (orientation: string) => Promise<void> };
    // Without the method the call yields undefined and the step completes quietly; a lock that the
    // browser refuses rejects the step instead.
    await orientation.lock?.('landscape');
  },
  enterImmersiveMode: () => nativePlatform.setImmersive(true),
  showRoot: () => {
    // Pushed before the render below, so the stack already holds a page when the root component
    // first draws.
    services.stack.push(startupPage(services, { fast: false }));
    // On a television the host's video windows leave to the page whatever it draws above them.
    if (nativePlatform.isTelevisionDevice) services.nativeWindows.trackCoveredAreas(document, new AnimationFrameScheduler());
    // Made outside the rendered tree, so repeated renders, including the doubled ones of strict
    // mode in development, share one tracker. The television flag is read at this moment, so
    // detection has to be done by now.
    const deviceLayout = new DeviceLayoutTracker(nativePlatform.isTelevisionDevice, new WindowScreenSize(window));
    reactRoot().render(
      <StrictMode>
        <MessageHost messageBar={services.messages} recordingMessages={translatedRecordingMessages} lifecycle={platform.lifecycle}>
          {(messages) => (
            <AppRoot
              appearance={services.appearance}
              stack={services.stack}
              messages={messages}
              isTelevisionDevice={nativePlatform.isTelevisionDevice}
              clock={platform.clock}
              debugLog={services.debugLog}
              deviceLayout={deviceLayout}
              renderBackdrop={(backgroundTheme, backgroundIntensity) => <BackdropLayer theme={backgroundTheme} intensity={backgroundIntensity} />}
            />
          )}
        </MessageHost>
      </StrictMode>,
    );
  },
}).catch((error: unknown) => {
  // Drops a leading "Bad state: " only: "Bad state: no player" is shown as "no player", while the
  // same words further on stay. A thrown value that is not an Error is shown as its string form.
  const message = error instanceof Error ? error.message.replace(/^Bad state: /, '') : String(error);
  // Rendering on the shared root replaces the application's tree if that was already drawn.
  reactRoot().render(<StartupErrorPage message={message} />);
});
