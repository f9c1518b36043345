// Loaded into the app's page by the development-mode browser test: draws the
// application's pages under StrictMode, as a development build does (every
// state initialiser and effect runs twice), with the real host's players,
// and counts the engine players the pages make.
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppRoot } from '../../src/app/appRoot';
import type { AppServices } from '../../src/app/appServices';
import { DeviceLayoutTracker } from '../../src/shell/deviceLayout';
import type { PageContent } from '../../src/shell/pageContent';
import type { ScreenContextHandle } from '../../src/shell/screenFunctions';
import { WindowScreenSize } from '../../src/platform/screen/windowScreenSize';
import { moviesLibraryPage } from '../../src/on_demand/libraryPage';
import { openMovieDetails } from '../../src/on_demand/titleDetailsPages';
import type { PlayerConfiguration } from '../../src/playback/enginePlayer';
import { vodPlayerPage } from '../../src/playback/vodPlayerPage';
import { copyMovieItem } from '../../src/sources/models/movieItem';
import type { XtreamSession } from '../../src/sources/models/xtreamSession';
import { closeSourceClient } from '../../src/sources/sourceClient';
import { XtreamClient } from '../../src/sources/xtream/xtreamClient';
import { createProbeAppServices } from './probeAppServices';

const made = createProbeAppServices();
/**
 * One title per creation, in order and with repeats kept: two players made for "Fixture film" give
 * two entries.
 */
const playersMade: string[] = [];
/**
 * A copy of the services in which only the player factory is replaced. Pages must be given this
 * object, not `made`, or the players they create are not counted.
 */
const services: AppServices = {
  ...made,
  players: {
    create: (configuration: PlayerConfiguration) => {
      // Noted before the real factory is called, so an attempt that throws is counted as well.
      playersMade.push(configuration.title);
      return made.players.create(configuration);
    },
  },
};
const platform = services.platform;

const container = document.createElement('div');
container.id = 'strict-mode-probe';
container.style.cssText = 'position:fixed;inset:0;z-index:20;';
document.body.append(container);
const root = createRoot(container);
let session: XtreamSession | undefined;

/**
 * Guards the methods that need a login: before start() has stored a session they fail with a clear
 * message.
 */
function account(): XtreamSession {
  if (session === undefined) throw new Error('The probe has not started.');
  return session;
}

const probe = {
  async start(serverUrl: string, username: string, password: string): Promise<void> {
    await services.appearance.loadAppearanceSettings();
    // This client serves the login alone and is closed after it; later methods make their own
    // clients from the stored session.
    const login = new XtreamClient(platform.createHttpClient());
    session = await login.verifyXtreamAccount(serverUrl, username, password);
    closeSourceClient(login);
    // Commits the root before the stack is filled, so the pages pushed next have a mounted AppRoot
    // to appear in.
    flushSync(() => {
      root.render(
        <StrictMode>
          <AppRoot deviceLayout={new DeviceLayoutTracker(false, new WindowScreenSize(window))} appearance={services.appearance} stack={services.stack} messages={services.messages} isTelevisionDevice={false} clock={platform.clock} debugLog={services.debugLog} />
        </StrictMode>,
      );
    });
    // The bare marker page becomes the bottom of the stack. back() and closeAll() leave it in
    // place, so there is a top page for screenOfTop to use.
    services.stack.replaceAll(() => <div data-probe-home="" />);
  },
  openPlayer(address: string): void {
    services.stack.push(vodPlayerPage(services, { title: 'Fixture film', address, progressKey: 'movie:strict' }));
  },
  async openMovieDetails(movieId: string, streamUrl: string): Promise<void> {
    const client = new XtreamClient(platform.createHttpClient());
    const movies = await client.getVodStreams(account());
    closeSourceClient(client);
    const movie = movies.find((candidate) => candidate.id === movieId);
    if (movie === undefined) throw new Error('No such movie.');
    // The movie is copied with the caller's stream address, so playback uses the test's stream and
    // not the listed one. The call is not awaited: this method resolves without waiting for
    // whatever openMovieDetails still has to do.
    void openMovieDetails(services, screenOfTop(), account(), copyMovieItem(movie, { streamUrl }));
  },
  openMovies(): void {
    services.stack.push(moviesLibraryPage(services, account()));
  },
  back(): void {
    const top = services.stack.top;
    // With one page left nothing is removed, so extra calls do no harm.
    if (top !== undefined && services.stack.pages.length > 1) services.stack.remove(top);
  },
  closeAll(): void {
    // slice makes a copy, so removing routes does not disturb the loop. Pages go from the top
    // down: with home, A and B on the stack, B is removed first, then A, and home stays.
    for (const route of services.stack.pages.slice(1).reverse()) services.stack.remove(route);
  },
  playersMade: () => [...playersMade],
};

/**
 * The return type `never` lets the `??` in screenOfTop yield a route that is not undefined; an
 * empty stack ends in this error.
 */
function never(): never {
  throw new Error('The probe has no home page.');
}

/** The top page as a screen, to push pages over it. */
function screenOfTop(): ScreenContextHandle<PageContent> {
  const route = services.stack.top ?? never();
  return { route, stack: services.stack, messages: services.messages };
}

export type VelmoraStrictModeProbe = typeof probe;

declare global {
  interface Window {
    velmoraStrictMode: VelmoraStrictModeProbe;
  }
}

window.velmoraStrictMode = probe;
