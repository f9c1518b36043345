// Loaded into the app's page by the Live TV browser tests and bench: makes
// the page's services as the composition root does, draws a root of its own
// over the running app and pushes the Live TV page of an Xtream account
// logged in through the page's own HTTP relay.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppRoot } from '../../src/app/appRoot';
import { DeviceLayoutTracker } from '../../src/shell/deviceLayout';
import { WindowScreenSize } from '../../src/platform/screen/windowScreenSize';
import { lockedCategoriesKey } from '../../src/shell/settingsStore';
import { liveAccountKey } from '../../src/live/liveAccountKey';
import { LiveTvPage } from '../../src/live/liveTvPage';
import type { LiveTvScreen } from '../../src/live/liveTvController';
import { ParentalControl } from '../../src/settings/parentalControl';
import { closeSourceClient } from '../../src/sources/sourceClient';
import { XtreamClient } from '../../src/sources/xtream/xtreamClient';
import { FrameTimer, type FrameTiming } from './frameTiming';
import { createProbeAppServices } from './probeAppServices';

const services = createProbeAppServices();
const platform = services.platform;

const container = document.createElement('div');
container.id = 'live-tv-probe';
container.style.cssText = 'position:fixed;inset:0;z-index:20;';
document.body.append(container);
const root = createRoot(container);
const frames = new FrameTimer();
let screen: LiveTvScreen | undefined;

// The running app's page stack listens for Back on the window too; while the
// probe's page is open the remote's Back (Escape through the X server) is
// this stack's, as it would be the app's own. On the document, so that the
// page's controls see the key first.
document.addEventListener('keydown', (event) => {
  if (screen === undefined || event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
  event.preventDefault();
  event.stopPropagation();
  services.stack.handleBack();
});

export interface OpenOptions {
  /** Default true. */
  television?: boolean;
  lockedCategoryIds?: string[];
  /** Stored as the parental PIN, which switches parental control on. */
  pin?: string;
}

const probe = {
  /**
   * Logs in and shows the Live TV page; resolves with the milliseconds from
   * the push to the first channel rows drawn. Locked categories and a PIN
   * are stored first when given.
   */
  async open(serverUrl: string, username: string, password: string, options: OpenOptions = {}): Promise<number> {
    await services.appearance.loadAppearanceSettings();
    const login = new XtreamClient(platform.createHttpClient());
    const session = await login.verifyXtreamAccount(serverUrl, username, password);
    closeSourceClient(login);
    if (options.lockedCategoryIds !== undefined) await services.settings.writeCategoryIdSet(liveAccountKey(session), new Set(options.lockedCategoryIds), lockedCategoriesKey);
    if (options.pin !== undefined) await new ParentalControl({ secureStore: platform.secureStore }).setParentalPin(options.pin);
    flushSync(() => {
      root.render(
        <AppRoot deviceLayout={new DeviceLayoutTracker(options.television ?? true, new WindowScreenSize(window))} appearance={services.appearance} stack={services.stack} messages={services.messages} isTelevisionDevice={options.television ?? true} clock={platform.clock} debugLog={services.debugLog} />,
      );
    });
    services.stack.push(() => <div data-probe-home="" />);
    const pushed = performance.now();
    services.stack.push((page) => <LiveTvPage services={services} session={session} screen={page} onScreen={(made) => { screen = made; }} />);
    return await new Promise((resolve) => {
      const check = () => {
        if (document.querySelector('[data-channel-row]') !== null) resolve(performance.now() - pushed);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  },
  /**
   * Back, as the remote's Back key does it. The running app's own page stack
   * takes the Escape key first, so the tests press Back through this.
   */
  back(): void {
    services.stack.handleBack();
  },
  /** What the screen holds now. */
  state() {
    const state = screen?.state;
    return {
      loading: state?.loading ?? true,
      selectedCategoryId: state?.selectedCategoryId,
      visibleCount: state?.visibleChannels.length ?? 0,
      highlightedChannelId: state?.highlightedChannelId,
      favouriteIds: [...(state?.favouriteIds ?? [])],
      playingChannelId: state?.playingChannelId,
      fullScreen: state?.fullScreen ?? false,
      overlayVisible: state?.overlayVisible ?? false,
      previewError: state?.previewError,
      visibleIds: [...(state?.visibleIds ?? [])],
    };
  },
  /** As the channel menu's favourite entry does. */
  async toggleFavourite(channelId: string): Promise<void> {
    const channel = screen?.channelById(channelId);
    if (screen === undefined || channel === undefined) throw new Error(`No channel ${channelId}.`);
    await screen.toggleFavouriteChannel(channel);
  },
  /** A notice in the message bar, as a screen shows one. */
  showMessage(text: string): void {
    services.messages.show(text, { durationMs: 10_000 });
  },
  /** The focus list that holds the focus: its label and selected index. */
  focusedList(): { label: string | undefined; selected: number } {
    const active = document.activeElement as HTMLElement | null;
    return { label: active?.dataset.focusList, selected: Number(active?.dataset.selectedIndex ?? -1) };
  },
  startFrameTiming(): void {
    frames.start();
  },
  stopFrameTiming(): FrameTiming {
    return frames.stop();
  },
};

export type VelmoraLiveTvProbe = typeof probe;

declare global {
  interface Window {
    velmoraLiveTv: VelmoraLiveTvProbe;
  }
}

window.velmoraLiveTv = probe;
