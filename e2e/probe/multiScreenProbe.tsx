// Loaded into the app's page by the Multi-Screen browser tests and bench:
// makes the page's services as the composition root does (the real host's
// native side, players and stores), draws a root of its own over the
// running app and pushes the Multi-Screen page of an Xtream account logged
// in through the page's own HTTP relay.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppRoot } from '../../src/app/appRoot';
import { DeviceLayoutTracker } from '../../src/shell/deviceLayout';
import { WindowScreenSize } from '../../src/platform/screen/windowScreenSize';
import { createAppServices } from '../../src/app/appServices';
import { createBrowserPlatform } from '../../src/app/browserPlatform';
import { readHostToken } from '../../src/app/hostToken';
import { MultiScreenPage } from '../../src/live/multiScreenPage';
import type { MultiScreenScreen } from '../../src/live/multiScreenController';
import { playersChannelName } from '../../src/platform/channel/protocol';
import { FrameStreamReader } from '../../src/platform/frames/frameStreamReader';
import { askExternalPlayer } from '../../src/playback/externalPlayerDialog';
import { pageStackPinDialogs } from '../../src/settings/pinDialogs';
import { HostPlayerFactory } from '../../src/playback/hostPlayerFactory';
import { NativePlatform, type EmbeddedTvPlayerUpdate } from '../../src/playback/nativePlatform';
import { PictureInPictureStatus } from '../../src/playback/pictureInPictureStatus';
import { externalPlayerPackageKey, externalPlayersAskKey, externalPlayersEnabledKey } from '../../src/playback/playbackPlatformServices';
import { createInProcessXmltvWorker } from '../../src/sources/epg/xmltvWorkerTask';
import { closeSourceClient } from '../../src/sources/sourceClient';
import { XtreamClient } from '../../src/sources/xtream/xtreamClient';

const hostAccess = { hostOrigin: window.location.origin, token: readHostToken(document) };
const platform = createBrowserPlatform(hostAccess);
const players = new HostPlayerFactory(platform.connection.channel(playersChannelName), new FrameStreamReader({ ...hostAccess, clock: platform.clock }));
const nativePlatform = new NativePlatform(platform.platformChannel, new PictureInPictureStatus());
const services = createAppServices(platform, { players, xmltvWorker: createInProcessXmltvWorker(), nativePlatform, askExternalPlayer, pinDialogs: pageStackPinDialogs, loadRouteTable: () => import('../../src/app/routeTable').then((module) => module.routeTable) });

// Every placement the page sends, last one per player id.
const placements = new Map<string, EmbeddedTvPlayerUpdate>();
const sendPlacement = nativePlatform.updateEmbeddedTvPlayer.bind(nativePlatform);
nativePlatform.updateEmbeddedTvPlayer = (update) => {
  placements.set(update.id, update);
  return sendPlacement(update);
};

const container = document.createElement('div');
container.id = 'multi-screen-probe';
container.style.cssText = 'position:fixed;inset:0;z-index:20;';
document.body.append(container);
const root = createRoot(container);
let screen: MultiScreenScreen | undefined;

export interface MultiScreenOpenOptions {
  /** An external player of the host (such as "mpv") that full screen tries first, without asking. */
  externalPlayer?: string;
  /** The live stream format to store first ("hls" for the fixture's never-ending live playlists). */
  streamFormat?: string;
}

const probe = {
  /** Logs in and shows Multi-Screen on the host's device kind; resolves once the layout chooser is drawn. */
  async open(serverUrl: string, username: string, password: string, options: MultiScreenOpenOptions = {}): Promise<void> {
    await services.initializePlaybackEngine();
    const television = await nativePlatform.isTelevision();
    await services.appearance.loadAppearanceSettings();
    if (options.externalPlayer !== undefined) {
      await services.settings.writeBoolSetting(externalPlayersEnabledKey, true);
      await services.settings.writeStringSetting(externalPlayerPackageKey, options.externalPlayer);
      await services.settings.writeBoolSetting(externalPlayersAskKey, false);
    }
    if (options.streamFormat !== undefined) await services.settings.writeStringSetting('player_live_stream_format', options.streamFormat);
    const login = new XtreamClient(platform.createHttpClient());
    const session = await login.verifyXtreamAccount(serverUrl, username, password);
    closeSourceClient(login);
    flushSync(() => {
      root.render(
        <AppRoot deviceLayout={new DeviceLayoutTracker(television, new WindowScreenSize(window))} appearance={services.appearance} stack={services.stack} messages={services.messages} isTelevisionDevice={television} clock={platform.clock} debugLog={services.debugLog} />,
      );
    });
    services.stack.push(() => <div data-probe-home="" />);
    services.stack.push((page) => <MultiScreenPage services={services} session={session} screen={page} onScreen={(made) => { screen = made; }} />);
    await new Promise<void>((resolve) => {
      const check = () => {
        if (document.querySelector('[data-layout-card]') !== null) resolve();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  },
  state() {
    const state = screen?.state;
    return {
      layout: state?.layout,
      assigned: state?.assigned.map((channel) => channel?.id ?? null) ?? [],
      activeIndex: state?.activeIndex ?? -1,
      busy: state?.busy ?? false,
      hidden: state?.hidden ?? false,
      pages: services.stack.pages.length,
    };
  },
  /** The last placement sent for each native player. */
  placements(): Record<string, EmbeddedTvPlayerUpdate> {
    return Object.fromEntries(placements);
  },
  /** The boxes of the windows' native slots in page pixels. */
  slotBoxes(): ({ left: number; top: number; width: number; height: number } | null)[] {
    return [0, 1, 2, 3].map((index) => {
      const element = document.querySelector(`[data-native-slot="multi-${index}"]`);
      if (element === null) return null;
      const box = element.getBoundingClientRect();
      return { left: Math.round(box.left), top: Math.round(box.top), width: Math.round(box.width), height: Math.round(box.height) };
    });
  },
  /** Share of lit pixels in each window's video canvas (touch devices); null without one. */
  canvasLit(): (number | null)[] {
    return [0, 1, 2, 3].map((index) => {
      const canvas = document.querySelector<HTMLCanvasElement>(`[data-multi-window="${index}"] canvas`);
      if (canvas === null || canvas.width === 0 || canvas.height === 0) return null;
      const context = canvas.getContext('2d');
      if (context === null) return null;
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      let lit = 0;
      let count = 0;
      for (let offset = 0; offset < pixels.length; offset += 4 * 13) {
        count += 1;
        if ((pixels[offset] ?? 0) + (pixels[offset + 1] ?? 0) + (pixels[offset + 2] ?? 0) > 60) lit += 1;
      }
      return lit / count;
    });
  },
  /** The volume each window's player was last set to (touch devices). */
  handleMuted(): boolean[] {
    return screen?.handles.map((handle) => handle.state.muted) ?? [];
  },
  focusedLabel(): string | undefined {
    const active = document.activeElement as HTMLElement | null;
    return active?.dataset.focusLabel ?? active?.dataset.focusList ?? active?.dataset.layoutCard;
  },
};

export type VelmoraMultiScreenProbe = typeof probe;

declare global {
  interface Window {
    velmoraMultiScreen: VelmoraMultiScreenProbe;
  }
}

window.velmoraMultiScreen = probe;
