import { join } from 'node:path';
import { lifecycleChannelName, platformChannelName, preferencesChannelName, secureStoreChannelName } from '../src/platform/channel/protocol';
import { inputChannelName, nativeWindowsChannelName } from '../src/platform/channel/protocol';
import { MethodRegistry } from './channel/methodRegistry';
import { GamepadPresence } from './platform/gamepadPresence';
import { ChannelRouter } from './channel/channelRouter';
import { ChannelServer } from './channel/channelServer';
import type { HostOptions } from './hostOptions';
import type { HostLog } from './log';
import { registerPlatformMethods } from './platform/platformMethods';
import { createUpdateInstaller } from './update/updateInstaller';
import { appVersionCode } from '../src/platform/shared/appVersion';
import { ScreenKeepAwake } from './platform/screenKeepAwake';
import { EmbeddedTvPlayers, type EmbeddedTvPlayersOptions } from './playback/embedded/embeddedTvPlayers';
import { X11Connection } from './playback/embedded/x11Connection';
import { NativeTvPlayer } from './playback/native_tv/nativeTvPlayer';
import { NativeVodProgressStore } from './playback/native_tv/nativeVodProgressStore';
import { PlayerRegistry } from './playback/playerRegistry';
import { createPlayersHandler } from './playback/playersHandler';
import { playersChannelName } from '../src/platform/channel/protocol';
import { HostServer } from './server/hostServer';
import { HostListener } from './server/hostListener';
import { ClosingStack } from './closingStack';
import { ensureDataDir } from './dataFolder';
import { StartupError } from './startupError';
import { PreferencesDatabase } from './storage/preferencesDatabase';
import { createPreferencesHandler } from './storage/preferencesHandler';
import { SecureStoreFile } from './storage/secureStoreFile';
import { createSecureStoreHandler } from './storage/secureStoreHandler';
import { openRecordingHost } from './recording/recordingHost';
import { recordingFilesChannelName, recordingLinksChannelName } from '../src/platform/channel/protocol';
import { buildSettingsChannelName, deviceKeyChannelName } from '../src/platform/channel/protocol';
import { createBuildSettingsHandler } from './identity/buildSettingsHandler';
import { createDeviceKeyHandler } from './identity/deviceKeyHandler';
import { loadOrCreateStandaloneKey } from './storage/secureKeyFile';
import { errorMessage } from '../src/platform/shared/errorMessage';

/** What the process that runs the host adds to it. */
export interface HostHooks {
  /** The host's own stop: closes the app window and ends the process. */
  exitApplication?: () => void;
  /** Where the app window is on the screen, for placing the native players' windows. */
  embeddedViewport?: EmbeddedTvPlayersOptions['viewport'];
  /** The host's socket when it was opened ahead, for the app window to start early. */
  listener?: HostListener;
}

/** A running host. */
export interface RunningHost {
  port: number;
  /** "http://127.0.0.1:<port>" */
  origin: string;
  token: string;
  /** The address that signs the browser in; its code works once. */
  launchAddress: string;
  /** Resolves when a browser signed in with the launch code. */
  signedIn: Promise<void>;
  channels: ChannelServer;
  /** Tells every page that the application moved to another lifecycle state. */
  setLifecycleState(state: 'resumed' | 'inactive' | 'paused'): Promise<void>;
  close(): Promise<void>;
}

/**
 * Composition root of the host: opens the stores of the data folder, wires
 * the channels and starts serving. Throws StartupError when a store is
 * broken; whatever a failed start opened is closed again.
 */
export async function startHost(options: HostOptions, log: HostLog, hooks: HostHooks = {}): Promise<RunningHost> {
  const opened = new ClosingStack();
  try {
    return await openHost(options, log, hooks, opened);
  } catch (error) {
    // The start's own failure is the one to tell.
    await opened.close().catch(() => undefined);
    throw error;
  }
}

/** Opens and wires the host, each resource held by `opened` as it is opened: closing the stack closes the host. */
async function openHost(options: HostOptions, log: HostLog, hooks: HostHooks, opened: ClosingStack): Promise<RunningHost> {
  ensureDataDir(options.dataDir);
  const preferences = opened.hold(PreferencesDatabase.open(join(options.dataDir, 'preferences.sqlite')));
  const secureStore = opened.hold(SecureStoreFile.open({ storeFile: join(options.dataDir, 'secure.sqlite'), keyFile: join(options.dataDir, 'secure.key') }));
  // The key under which the device's web-portal secret is derived; kept apart from the secure store, so that a factory reset keeps it.
  const deviceKey = loadOrCreateStandaloneKey(join(options.dataDir, 'device.key'), 'device key file');
  const nativeVodProgress = opened.hold(NativeVodProgressStore.open(join(options.dataDir, 'native-vod-progress.sqlite')));
  // Recording: the slot, destinations and schedules, kept in a store of their own.
  const recording = opened.hold(openRecordingHost({ dataDir: options.dataDir, log }));
  // The host's socket (the one the app window may be waiting on already) closes after the page channels it carries, before the stores.
  const listener = opened.hold(hooks.listener ?? new HostListener());

  // The quick check at open found the structure sound; a value whose bytes were changed shows only here.
  const undecryptable = secureStore.countUndecryptable();
  if (undecryptable > 0) {
    log.error(`${undecryptable} ${undecryptable === 1 ? 'entry' : 'entries'} of the secure store cannot be decrypted; kept as they are, they fail when read.`);
  }

  const router = new ChannelRouter();
  const keepAwake = new ScreenKeepAwake();
  opened.defer(() => keepAwake.dispose());
  // The native players placed over rectangles of the screen (the live preview and Multi-Screen on a television).
  // On a television the pointer stays hidden over the app and its video windows for the host's life.
  const x11 = opened.hold(options.device === 'tv' ? X11Connection.open() : undefined);
  x11?.hidePointer();
  // The page channels close after the players, whose disposal fails the pages' pending calls.
  const channels = new ChannelServer(router, log);
  opened.defer(() => channels.close());
  // Pages start the Gamepad API only while a pad is plugged in.
  const gamepads = new GamepadPresence('/dev/input', (present) => void channels.broadcast(inputChannelName, 'gamepadsChanged', { present }));
  opened.defer(() => gamepads.dispose());
  const broadcastLifecycle = (state: 'resumed' | 'inactive' | 'paused') => channels.broadcast(lifecycleChannelName, 'stateChanged', { state });
  const broadcastStreamStopped = (id: string, message: string) => void channels.broadcast(nativeWindowsChannelName, 'embeddedPlayerStopped', { id, message }).catch(() => undefined);
  const embeddedTvPlayers = new EmbeddedTvPlayers({ viewport: hooks.embeddedViewport, connection: x11, onStreamFailed: broadcastStreamStopped });
  // The full-screen player of a television, driven by the remote while it is open.
  const nativeTvPlayer = new NativeTvPlayer({
    device: options.device, progress: nativeVodProgress, setLifecycleState: broadcastLifecycle, isLocalRecording: recording.isLocalRecording,
    receiverRecordingHeaders: recording.receiverRecordingHeaders,
  });
  // The page's in-application players (libmpv, one process each) and their frame streams.
  const players = new PlayerRegistry({ isLocalRecording: recording.isLocalRecording, receiverRecordingHeaders: recording.receiverRecordingHeaders });
  // Closed first, side by side: a player process may take its 2 s to end.
  opened.defer(async () => {
    await Promise.all([players.close(), embeddedTvPlayers.close(), nativeTvPlayer.close()]);
  });

  // The channels that several features answer: each adds its own table, and a method name taken twice fails the start.
  const methods = new MethodRegistry();
  registerPlatformMethods(methods, {
    device: options.device,
    keepAwake,
    exitApplication: hooks.exitApplication,
    setLifecycleState: broadcastLifecycle,
    updateEmbeddedTvPlayer: embeddedTvPlayers.updateEmbeddedTvPlayer,
  });
  methods.add(platformChannelName, recording.platformMethods);
  methods.add(platformChannelName, nativeTvPlayer.platformMethods);
  methods.add(platformChannelName, createUpdateInstaller({ dataDir: options.dataDir, updateHost: options.updateHost, publicKey: options.updatePublicKey, installedVersionCode: appVersionCode }));
  methods.add(inputChannelName, { gamepadsPresent: () => gamepads.present });
  methods.add(nativeWindowsChannelName, { setCoveredAreas: (args) => { embeddedTvPlayers.setCoveredAreas(args); return null; } });
  for (const channel of [platformChannelName, inputChannelName, nativeWindowsChannelName]) router.register(channel, methods.handler(channel));
  router.register(recordingFilesChannelName, recording.filesHandler);
  router.register(preferencesChannelName, createPreferencesHandler(preferences));
  router.register(secureStoreChannelName, createSecureStoreHandler(secureStore));
  router.register(deviceKeyChannelName, createDeviceKeyHandler(deviceKey));
  router.register(buildSettingsChannelName, createBuildSettingsHandler({ webPortal: options.webPortal, updateHost: options.updateHost, speedTestHost: options.speedTestHost }));
  router.register(playersChannelName, createPlayersHandler(players));
  recording.setPortalLinkMaker(async (playlist, command) => {
    const link = await channels.callAnyPage(recordingLinksChannelName, 'createPortalLink', { playlist, command });
    if (typeof link !== 'string') throw new Error('The page made no stream link.');
    return link;
  });
  let markSignedIn: () => void = () => undefined;
  const signedIn = new Promise<void>((resolve) => {
    markSignedIn = resolve;
  });
  const server = new HostServer({ port: options.port, appDir: options.appDir, assetsDir: options.assetsDir, channels, log,
    onSignedIn: () => markSignedIn(), listener,
    playerFrames: (playerId, request, response) => players.serveFrames(playerId, request, response) });
  let port: number;
  try {
    port = await server.listen();
  } catch (error) {
    throw new StartupError(`The host cannot listen on port ${options.port}: ${errorMessage(error)}`);
  }

  recording.setOwnPort(port);

  return {
    port,
    origin: `http://127.0.0.1:${port}`,
    token: server.guard.token,
    launchAddress: server.guard.launchAddress(`http://127.0.0.1:${port}`),
    signedIn,
    channels,
    setLifecycleState: broadcastLifecycle,
    // One close for every caller (a signal, the browser's exit, a test), however often it is asked for.
    close: () => opened.close(),
  };
}
