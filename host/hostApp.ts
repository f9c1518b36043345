import { join } from 'node:path';
import { lifecycleChannelName, platformChannelName, preferencesChannelName, secureStoreChannelName } from '../src/platform/channel/protocol';
import { inputChannelName, nativeWindowsChannelName } from '../src/platform/channel/protocol';
import { methodTable } from './channel/methodTable';
import { GamepadPresence } from './platform/gamepadPresence';
import { ChannelRouter } from './channel/channelRouter';
import { ChannelServer } from './channel/channelServer';
import type { HostOptions } from './hostOptions';
import type { HostLog } from './log';
import { createPlatformHandler } from './platform/platformMethods';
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
import type { HostListener } from './server/hostListener';
import { ensureDataDir } from './dataFolder';
import { StartupError } from './startupError';
import { PreferencesDatabase } from './storage/preferencesDatabase';
import { createPreferencesHandler } from './storage/preferencesHandler';
import { SecureStoreFile } from './storage/secureStoreFile';
import { createSecureStoreHandler } from './storage/secureStoreHandler';
import { openRecordingHost, type RecordingHost } from './recording/recordingHost';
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
 * the channels and starts serving. Throws StartupError when a store is broken.
 */
export async function startHost(options: HostOptions, log: HostLog, hooks: HostHooks = {}): Promise<RunningHost> {
  ensureDataDir(options.dataDir);
  const preferences = PreferencesDatabase.open(join(options.dataDir, 'preferences.sqlite'));
  let secureStore: SecureStoreFile;
  try {
    secureStore = SecureStoreFile.open({ storeFile: join(options.dataDir, 'secure.sqlite'), keyFile: join(options.dataDir, 'secure.key') });
  } catch (error) {
    preferences.close();
    throw error;
  }
  // The key under which the device's web-portal secret is derived; kept apart from the secure store, so that a factory reset keeps it.
  let deviceKey: Buffer;
  try {
    deviceKey = loadOrCreateStandaloneKey(join(options.dataDir, 'device.key'), 'device key file');
  } catch (error) {
    preferences.close();
    secureStore.close();
    throw error;
  }
  let nativeVodProgress: NativeVodProgressStore;
  try {
    nativeVodProgress = NativeVodProgressStore.open(join(options.dataDir, 'native-vod-progress.sqlite'));
  } catch (error) {
    preferences.close();
    secureStore.close();
    throw error;
  }
  // Recording: the slot, destinations and schedules, kept in a store of their own.
  let recording: RecordingHost;
  try {
    recording = openRecordingHost({ dataDir: options.dataDir, log });
  } catch (error) {
    preferences.close();
    secureStore.close();
    nativeVodProgress.close();
    throw error;
  }

  // The quick check at open found the structure sound; a value whose bytes were changed shows only here.
  const undecryptable = secureStore.countUndecryptable();
  if (undecryptable > 0) {
    log.error(`${undecryptable} ${undecryptable === 1 ? 'entry' : 'entries'} of the secure store cannot be decrypted; kept as they are, they fail when read.`);
  }

  const router = new ChannelRouter();
  const keepAwake = new ScreenKeepAwake();
  // The native players placed over rectangles of the screen (the live preview and Multi-Screen on a television).
  // On a television the pointer stays hidden over the app and its video windows for the host's life.
  const x11 = options.device === 'tv' ? X11Connection.open() : undefined;
  x11?.hidePointer();
  let broadcastStreamStopped: (id: string, message: string) => void = () => undefined;
  const embeddedTvPlayers = new EmbeddedTvPlayers({ viewport: hooks.embeddedViewport, connection: x11, onStreamFailed: (id, message) => broadcastStreamStopped(id, message) });
  let broadcastLifecycle: (state: 'resumed' | 'paused') => Promise<void> = () => Promise.resolve();
  // The full-screen player of a television, driven by the remote while it is open.
  const nativeTvPlayer = new NativeTvPlayer({
    device: options.device, progress: nativeVodProgress, setLifecycleState: (state) => broadcastLifecycle(state), isLocalRecording: recording.isLocalRecording,
    receiverRecordingHeaders: recording.receiverRecordingHeaders,
  });
  router.register(platformChannelName, createPlatformHandler({
    device: options.device,
    keepAwake,
    exitApplication: hooks.exitApplication,
    setLifecycleState: (state) => broadcastLifecycle(state),
    updateEmbeddedTvPlayer: embeddedTvPlayers.updateEmbeddedTvPlayer,
    recordingMethods: recording.platformMethods,
    nativeTvPlayer: {
      openNativeTvPlayer: nativeTvPlayer.openNativeTvPlayer,
      getNativeVodProgress: nativeTvPlayer.getNativeVodProgress,
      clearNativeVodProgress: nativeTvPlayer.clearNativeVodProgress,
      clearAllNativeVodProgress: nativeTvPlayer.clearAllNativeVodProgress,
    },
    updateMethods: {
      installAppUpdate: createUpdateInstaller({ dataDir: options.dataDir, updateHost: options.updateHost, publicKey: options.updatePublicKey, installedVersionCode: appVersionCode }).installAppUpdate,
    },
  }));
  router.register(recordingFilesChannelName, recording.filesHandler);
  router.register(preferencesChannelName, createPreferencesHandler(preferences));
  router.register(secureStoreChannelName, createSecureStoreHandler(secureStore));
  router.register(deviceKeyChannelName, createDeviceKeyHandler(deviceKey));
  router.register(buildSettingsChannelName, createBuildSettingsHandler({ webPortal: options.webPortal, updateHost: options.updateHost, speedTestHost: options.speedTestHost }));
  // The page's in-application players (libmpv, one process each) and their frame streams.
  const players = new PlayerRegistry({ isLocalRecording: recording.isLocalRecording, receiverRecordingHeaders: recording.receiverRecordingHeaders });
  router.register(playersChannelName, createPlayersHandler(players));

  const channels = new ChannelServer(router, log);
  // Pages start the Gamepad API only while a pad is plugged in.
  const gamepads = new GamepadPresence('/dev/input', (present) => void channels.broadcast(inputChannelName, 'gamepadsChanged', { present }));
  router.register(inputChannelName, methodTable(inputChannelName, { gamepadsPresent: () => gamepads.present }));
  broadcastLifecycle = (state) => channels.broadcast(lifecycleChannelName, 'stateChanged', { state });
  router.register(nativeWindowsChannelName, methodTable(nativeWindowsChannelName, { setCoveredAreas: (args) => { embeddedTvPlayers.setCoveredAreas(args); return null; } }));
  broadcastStreamStopped = (id, message) => void channels.broadcast(nativeWindowsChannelName, 'embeddedPlayerStopped', { id, message }).catch(() => undefined);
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
    onSignedIn: () => markSignedIn(), listener: hooks.listener,
    playerFrames: (playerId, request, response) => players.serveFrames(playerId, request, response) });
  let port: number;
  try {
    port = await server.listen();
  } catch (error) {
    preferences.close();
    secureStore.close();
    await recording.close();
    nativeVodProgress.close();
    throw new StartupError(`The host cannot listen on port ${options.port}: ${errorMessage(error)}`);
  }

  recording.setOwnPort(port);

  // One close for every caller (a signal, the browser's exit, a test), however often it is asked for.
  let closing: Promise<void> | undefined;
  const close = async () => {
    // Players first: disposing them fails their pending work (an open of a server that never answers).
    const disposingPlayers = Promise.all([players.close(), embeddedTvPlayers.close(), nativeTvPlayer.close()]);
    channels.close();
    keepAwake.dispose();
    gamepads.dispose();
    await Promise.all([disposingPlayers, recording.close()]);
    x11?.close();
    await server.close();
    preferences.close();
    secureStore.close();
    nativeVodProgress.close();
  };
  return {
    port,
    origin: `http://127.0.0.1:${port}`,
    token: server.guard.token,
    launchAddress: server.guard.launchAddress(`http://127.0.0.1:${port}`),
    signedIn,
    channels,
    setLifecycleState: (state) => channels.broadcast(lifecycleChannelName, 'stateChanged', { state }),
    close() {
      closing ??= close();
      return closing;
    },
  };
}
