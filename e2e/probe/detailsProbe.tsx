// Loaded into the app's page by the details browser tests: makes the page's
// services as the composition root does (the host's real players and stores),
// draws a root of its own over the running app and pushes the details page of
// a movie or series of an Xtream account logged in through the page's relay.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppRoot } from '../../src/app/appRoot';
import { DeviceLayoutTracker } from '../../src/shell/deviceLayout';
import type { PageContent } from '../../src/shell/pageContent';
import type { ScreenContextHandle } from '../../src/shell/screenFunctions';
import { WindowScreenSize } from '../../src/platform/screen/windowScreenSize';
import { openMovieDetails, openSeriesDetails } from '../../src/on_demand/titleDetailsPages';
import { copyMovieItem } from '../../src/sources/models/movieItem';
import type { XtreamSession } from '../../src/sources/models/xtreamSession';
import { closeSourceClient } from '../../src/sources/sourceClient';
import { XtreamClient } from '../../src/sources/xtream/xtreamClient';
import { createProbeAppServices } from './probeAppServices';

const services = createProbeAppServices();
const platform = services.platform;

const container = document.createElement('div');
container.id = 'details-probe';
container.style.cssText = 'position:fixed;inset:0;z-index:20;';
document.body.append(container);
const root = createRoot(container);

let session: XtreamSession | undefined;
let home: ScreenContextHandle<PageContent> | undefined;
let closedPages = 0;

async function start(serverUrl: string, username: string, password: string): Promise<boolean> {
  await services.appearance.loadAppearanceSettings();
  const television = await services.detectTelevision(services.playback.nativePlatform);
  await services.initializePlaybackEngine();
  const login = new XtreamClient(platform.createHttpClient());
  session = await login.verifyXtreamAccount(serverUrl, username, password);
  closeSourceClient(login);
  flushSync(() => {
    root.render(<AppRoot deviceLayout={new DeviceLayoutTracker(television, new WindowScreenSize(window))} appearance={services.appearance} stack={services.stack} messages={services.messages} isTelevisionDevice={television} clock={platform.clock} debugLog={services.debugLog} />);
  });
  services.stack.replaceAll((screen) => {
    home = screen;
    return <div data-probe-home="" />;
  });
  return television;
}

function ready(): { screen: ScreenContextHandle<PageContent>; account: XtreamSession } {
  if (home === undefined || session === undefined) throw new Error('The probe has not started.');
  return { screen: home, account: session };
}

const probe = {
  start,
  /** Pushes the details page of a catalogue movie, its stream address replaced when one is given. */
  async openMovie(movieId: string, streamUrl?: string): Promise<void> {
    const { screen, account } = ready();
    const client = new XtreamClient(platform.createHttpClient());
    const movies = await client.getVodStreams(account);
    closeSourceClient(client);
    const movie = movies.find((candidate) => candidate.id === movieId);
    if (movie === undefined) throw new Error('No such movie.');
    void openMovieDetails(services, screen, account, streamUrl === undefined ? movie : copyMovieItem(movie, { streamUrl })).then(() => { closedPages += 1; });
  },
  async openSeries(seriesId: string): Promise<void> {
    const { screen, account } = ready();
    const client = new XtreamClient(platform.createHttpClient());
    const list = await client.getSeries(account);
    closeSourceClient(client);
    const series = list.find((candidate) => candidate.id === seriesId);
    if (series === undefined) throw new Error('No such series.');
    void openSeriesDetails(services, screen, account, series).then(() => { closedPages += 1; });
  },
  /** A Back press on the probe's stack (the app's own root beneath takes the Back key first). */
  back: () => services.stack.handleBack(),
  closedPages: () => closedPages,
  pages: () => services.stack.pages.length,
  /** Closes every page above the probe's home. */
  closeAll(): void {
    for (const route of services.stack.pages.slice(1).reverse()) services.stack.remove(route);
  },
  /** Stores a resume point as the player saves one. */
  saveResumePoint: (contentKey: string, positionMs: number, durationMs: number) => services.playback.watchHistory.saveVodProgress(contentKey, positionMs, durationMs),
  readPreference: async (key: string) => platform.preferences.getString(await services.settings.accountScopedKey(key)),
  readList: async (key: string) => platform.preferences.getStringList(await services.settings.accountScopedKey(key)),
  focusedText: () => document.activeElement?.textContent ?? '',
};

export type VelmoraDetailsProbe = typeof probe;

declare global {
  interface Window {
    velmoraDetails: VelmoraDetailsProbe;
  }
}

window.velmoraDetails = probe;
