/*
 * Opens the details pages of movies and series and connects them to the app's services. An open
 * function pushes a page on the screen's stack; the page builds its controller from the app
 * services, the session and the chosen item, and hands it to the matching view. Playback leaves by
 * another route: the opener given to the controller pushes a player page on the app's navigator.
 */
import type { AppServices } from '../app/appServices';
import type { PageContent } from '../shell/pageContent';
import type { ScreenContextHandle } from '../shell/screenFunctions';
import type { MovieItem } from '../sources/models/movieItem';
import type { SeriesItem } from '../sources/models/seriesItem';
import type { XtreamSession } from '../sources/models/xtreamSession';
import { XtreamClient } from '../sources/xtream/xtreamClient';
import { useScreenModel } from '../tv_ui/screenModelHooks';
import { MovieDetailsController } from './movieDetailsController';
import { MovieDetailsScreen } from './movieDetailsView';
import { SeriesDetailsController } from './seriesDetailsController';
import { SeriesDetailsScreen } from './seriesDetailsView';
import type { TitleDetailsServices } from './titleDetailsServices';
import type { OpenVodPlayer } from './vodPlayerRequest';

/** On a television the native TV player through its hand-off page, elsewhere the in-app player. */
export function vodPlayerOpener(services: AppServices): OpenVodPlayer {
  // The calling screen is not used, because the player goes on the app's navigator and not on that
  // screen's stack.
  return (_screen, request) => {
    const { title, address, progressKey, nextTitle, nextEpisodeAction } = request;
    // Checked at each opening and not when the opener is made.
    if (!services.playback.nativePlatform.isTelevisionDevice) {
      // Optional values are left out of the parameters when undefined, so the keys are absent
      // rather than present without a value. The next-episode action is passed as onNextEpisode
      // here, but keeps its own name for the hand-off page, which gets no next title.
      return services.navigator.push({ name: 'vodPlayer', parameters: {
        title, address, progressKey, ...(nextTitle === undefined ? {} : { nextTitle }), ...(nextEpisodeAction === undefined ? {} : { onNextEpisode: nextEpisodeAction }),
      } });
    }
    return services.navigator.push({ name: 'nativeVodHandoff', parameters: { title, address, progressKey, ...(nextEpisodeAction === undefined ? {} : { nextEpisodeAction }) } });
  };
}

/**
 * Each call creates a new HTTP client and Xtream client, so it belongs in a page's model factory
 * and not directly in its render.
 */
function detailsServices(services: AppServices, screen: ScreenContextHandle<PageContent>, session: XtreamSession): TitleDetailsServices {
  return {
    screen,
    session,
    client: new XtreamClient(services.platform.createHttpClient()),
    settings: services.settings,
    watchHistory: services.playback.watchHistory,
    // Looks up platformServices at call time and calls the method on it, so its receiver is kept.
    loadResumePoint: (key) => services.playback.platformServices.loadResumePoint(key),
    openPlayer: vodPlayerOpener(services),
  };
}

/**
 * Shared by both pages; TItem is the movie or series that was chosen.
 */
interface DetailsPageProps<TItem> {
  services: AppServices;
  screen: ScreenContextHandle<PageContent>;
  session: XtreamSession;
  item: TItem;
}

function MovieDetailsPage({ services, screen, session, item }: DetailsPageProps<MovieItem>) {
  // The services are built inside the factory, so a render that does not run it creates no further
  // client.
  const controller = useScreenModel(() => new MovieDetailsController(detailsServices(services, screen, session), item));
  return <MovieDetailsScreen controller={controller} artwork={services.logoLoader} />;
}

function SeriesDetailsPage({ services, screen, session, item }: DetailsPageProps<SeriesItem>) {
  const controller = useScreenModel(() => new SeriesDetailsController(detailsServices(services, screen, session), item));
  return <SeriesDetailsScreen controller={controller} artwork={services.logoLoader} />;
}

/** Pushes the movie's details page; resolves when it has closed. */
export async function openMovieDetails(services: AppServices, screen: ScreenContextHandle<PageContent>, session: XtreamSession, movie: MovieItem): Promise<void> {
  // The new page works with its own handle, page, and not with the opener's screen. Awaiting
  // result is what holds the promise open until the page closes.
  await screen.stack.push((page) => <MovieDetailsPage services={services} screen={page} session={session} item={movie} />).result;
}

/** Pushes the series' details page; resolves when it has closed. */
export async function openSeriesDetails(services: AppServices, screen: ScreenContextHandle<PageContent>, session: XtreamSession, series: SeriesItem): Promise<void> {
  // As with movies, the series page receives the handle of the pushed page, not that of the screen
  // below it.
  await screen.stack.push((page) => <SeriesDetailsPage services={services} screen={page} session={session} item={series} />).result;
}
