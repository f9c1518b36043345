import { NativeWindows } from '../playback/nativeWindows';
import { HomeLayoutsStore } from '../home/homeLayoutsStore';
import type { PlatformServices } from '../platform/platformServices';
import { nativeWindowsChannelName, playersChannelName } from '../platform/channel/protocol';
import type { PlayerFactory } from '../playback/enginePlayer';
import type { XmltvWorker } from '../sources/epg/xmltvWorkerTask';
import type { NativePlatform } from '../playback/nativePlatform';
import type { ExternalPlayerQuestion } from '../playback/playbackPlatformServices';
import { createPlaybackServices, type PlaybackServices } from '../playback/playbackServices';
import { RecordingMessages } from '../recording/recordingMessages';
import { createRecordingServices, type RecordingServices } from '../recording/recordingServices';
import { GuideChangeCounter } from '../sources/epg/guideChangeCounter';
import { LogoLoader } from '../sources/logoLoader';
import { PlaylistStore } from '../sources/playlistStore';
import { AppearanceSettings } from '../shell/appearanceSettings';
import { DebugLog } from '../shell/debugLog';
import { LicenceRegistry } from '../shell/licenceRegistry';
import { MessageBar } from '../shell/messageBar';
import { Navigator, type RouteTable } from './navigator';
import type { PageContent } from '../shell/pageContent';
import { PageStack } from '../shell/pageStack';
import { SettingsStore } from '../shell/settingsStore';
import { detectTelevision } from './televisionDetection';
import { DeviceIdentity } from '../sources/deviceIdentity';
import { SourceOpener } from '../sources/openPlaylist';
import { WebPortalSync } from '../sources/portal_sync/webPortalSync';
import { FactoryResetGuard } from '../settings/maintenance/factoryReset';
import { ParentalControl } from '../settings/parentalControl';
import { ParentalGates, type PinDialogs } from '../settings/parentalGates';
import type { LanguageSource } from '../shell/translations/translate';

/** The process-wide objects of the application, made once by the composition root. */
export interface AppServices {
  platform: PlatformServices;
  /** Makes the host's libmpv players that player handles drive. */
  players: PlayerFactory;
  /** The background worker that parses XMLTV guides; every XmltvLoader uses it. */
  xmltvWorker: XmltvWorker;
  stack: PageStack<PageContent>;
  /** Opens the pages of routes on the stack; screens name a route instead of importing its page. */
  navigator: Navigator;
  messages: MessageBar;
  debugLog: DebugLog;
  licences: LicenceRegistry;
  playlists: PlaylistStore;
  settings: SettingsStore;
  homeLayouts: HomeLayoutsStore;
  appearance: AppearanceSettings;
  /** The shared loader and byte cache of logos and artwork. */
  logoLoader: LogoLoader;
  /** The application-wide recorder's notices, shown by the message host. */
  recordingMessages: RecordingMessages;
  /** The application-wide recorder, its locations and schedules. */
  recording: RecordingServices;
  /** Raised by the guide settings; guide screens reload on it and short-guide caches drop their memory. */
  guideChanges: GuideChangeCounter;
  /** The device id shown on the playlist screens and the secret that proves the device to the web portal. */
  deviceIdentity: DeviceIdentity;
  /** The web portal's device API: the device's playlists and their removal. */
  webPortal: WebPortalSync;
  /** Opens saved playlists into the home of their source. */
  sources: SourceOpener;
  /** Keeps factory resets to one at a time. */
  factoryReset: FactoryResetGuard;
  /** The parental PIN (its hash) and the switch of the protection, in the secure store. */
  parentalControl: ParentalControl;
  /** The PIN checks that live TV, on-demand, recording and the settings pass before a protected step. */
  parentalGates: ParentalGates;
  /** Makes the playback engine ready; once per process, later calls do nothing. */
  initializePlaybackEngine(): Promise<void>;
  detectTelevision(nativePlatform: NativePlatform): Promise<boolean>;
  /** The watch history, the playback platform services and the native TV player hand-off. */
  playback: PlaybackServices;
  /** The host's native video windows of a television: what the page covers, and embedded players that stopped. */
  nativeWindows: NativeWindows;
}

/** What the page makes for the services besides its platform: the engine's players and the guide worker. */
export interface AppEngines {
  players: PlayerFactory;
  xmltvWorker: XmltvWorker;
  nativePlatform: NativePlatform;
  /** The external-player question of the views. */
  askExternalPlayer: ExternalPlayerQuestion;
  /** The PIN dialogs of the views, in the given language; the parental gates open them. */
  pinDialogs: (language: LanguageSource) => PinDialogs;
  /** Loads the route table (a bundle of its own: the module that imports every page). */
  loadRouteTable(): Promise<(services: AppServices) => RouteTable>;
}

export function createAppServices(platform: PlatformServices, engines: AppEngines): AppServices {
  const { players, xmltvWorker } = engines;
  const playlists = new PlaylistStore({ secureStore: platform.secureStore, clock: platform.clock });
  const settings = new SettingsStore({ preferences: platform.preferences, secureStore: platform.secureStore, accounts: playlists });
  const homeLayouts = new HomeLayoutsStore(settings);
  const debugLog = new DebugLog(platform.clock);
  const recordingMessages = new RecordingMessages();
  const deviceIdentity = new DeviceIdentity({ platformChannel: platform.platformChannel, secureStore: platform.secureStore, deviceKey: platform.deviceKey });
  const createHttpClient = () => platform.createHttpClient();
  const appearance = new AppearanceSettings({ settings, homeLayouts });
  const parentalControl = new ParentalControl({ secureStore: platform.secureStore });
  let engineReady: Promise<void> | undefined;
  const stack = new PageStack<PageContent>();
  const services: AppServices = {
    platform,
    players,
    xmltvWorker,
    stack,
    navigator: new Navigator(stack, () => engines.loadRouteTable().then((routeTable) => routeTable(services))),
    messages: new MessageBar(platform.clock),
    debugLog,
    licences: new LicenceRegistry(),
    playlists,
    settings,
    homeLayouts,
    appearance,
    logoLoader: new LogoLoader({ createHttpClient: () => platform.createHttpClient(), clock: platform.clock, debugLog }),
    recordingMessages,
    recording: createRecordingServices(platform, recordingMessages),
    guideChanges: new GuideChangeCounter(),
    deviceIdentity,
    webPortal: new WebPortalSync({
      buildSettings: platform.buildSettings,
      loadDeviceSecret: () => deviceIdentity.loadDeviceSecret(),
      playlists,
      createHttpClient,
      clock: platform.clock,
    }),
    sources: new SourceOpener({ createHttpClient, clock: platform.clock }),
    factoryReset: new FactoryResetGuard(),
    parentalControl,
    parentalGates: new ParentalGates({ parental: parentalControl, dialogs: engines.pinDialogs(appearance), language: appearance }),
    // The engine runs in the host (one process per player); this checks once that it can be loaded.
    initializePlaybackEngine: () => (engineReady ??= platform.connection.call(playersChannelName, 'initialize', null).then(() => undefined)),
    detectTelevision,
    nativeWindows: new NativeWindows(platform.connection.channel(nativeWindowsChannelName)),
    playback: createPlaybackServices({
      nativePlatform: engines.nativePlatform, settings, secureStore: platform.secureStore, clock: platform.clock, askExternalPlayer: engines.askExternalPlayer, lifecycle: platform.lifecycle,
    }),
  };
  return services;
}
