// Loaded into the app's page by the library browser tests and bench: makes
// the page's services as the composition root does, draws a root of its own
// over the running app and pushes the movies or series library of an Xtream
// account logged in through the page's own HTTP relay.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppRoot } from '../../src/app/appRoot';
import { DeviceLayoutTracker } from '../../src/shell/deviceLayout';
import { WindowScreenSize } from '../../src/platform/screen/windowScreenSize';
import { moviesLibraryPage, seriesLibraryPage } from '../../src/on_demand/libraryPage';
import { closeSourceClient } from '../../src/sources/sourceClient';
import { XtreamClient } from '../../src/sources/xtream/xtreamClient';
import { FrameTimer, type FrameTiming } from './frameTiming';
import { createProbeAppServices } from './probeAppServices';

const services = createProbeAppServices();
const platform = services.platform;

const container = document.createElement('div');
container.id = 'library-probe';
container.style.cssText = 'position:fixed;inset:0;z-index:20;';
document.body.append(container);
const root = createRoot(container);
const frames = new FrameTimer();

const probe = {
  /** Logs in and shows a library (as on a television unless told); resolves with the milliseconds from the push to the first posters drawn. */
  async open(kind: 'movies' | 'series', serverUrl: string, username: string, password: string, television = true): Promise<number> {
    await services.appearance.loadAppearanceSettings();
    const login = new XtreamClient(platform.createHttpClient());
    const session = await login.verifyXtreamAccount(serverUrl, username, password);
    closeSourceClient(login);
    flushSync(() => {
      root.render(<AppRoot deviceLayout={new DeviceLayoutTracker(true, new WindowScreenSize(window))} appearance={services.appearance} stack={services.stack} messages={services.messages} isTelevisionDevice={television} clock={platform.clock} debugLog={services.debugLog} />);
    });
    services.stack.replaceAll(() => <div data-probe-home="" />);
    const pushed = performance.now();
    services.stack.push(kind === 'movies' ? moviesLibraryPage(services, session) : seriesLibraryPage(services, session));
    return await new Promise((resolve) => {
      const check = () => {
        if (document.querySelector('#library-probe [id^="vod-poster-"]') !== null) resolve(performance.now() - pushed);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  },
  /** The element holding the focus: its id or list label, and a list's selected index. */
  focused(): { id: string; list: string | undefined; selected: number } {
    const active = document.activeElement as HTMLElement | null;
    return { id: active?.id ?? '', list: active?.dataset.focusList, selected: Number(active?.dataset.selectedIndex ?? -1) };
  },
  startFrameTiming(): void {
    frames.start();
  },
  stopFrameTiming(): FrameTiming {
    return frames.stop();
  },
};

export type VelmoraLibraryProbe = typeof probe;

declare global {
  interface Window {
    velmoraLibrary: VelmoraLibraryProbe;
  }
}

window.velmoraLibrary = probe;
