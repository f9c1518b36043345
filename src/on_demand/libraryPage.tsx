/*
 * Shows the movies or the series library as one screen, with everything that differs between the
 * two taken from the LibraryKind passed in. A page function returns a renderer that the shell
 * calls with its screen handle; LibraryScreen then builds a LibraryController around that kind,
 * the account session and a set of dialog functions. The controller's state and derived lists flow
 * down into VodBrowser, and the browser's callbacks flow back as controller calls. Focus on the
 * Refresh button is handled here rather than in the controller, driven by changes of the loading
 * flag.
 */
import { useEffect, useRef } from 'react';
import type { AppServices } from '../app/appServices';
import type { Disposable } from '../platform/base/disposable';
import type { PageContent } from '../shell/pageContent';
import { closeCurrentPage, showMessage, type ScreenContextHandle } from '../shell/screenFunctions';
import { translate } from '../shell/translations/translate';
import type { MovieItem } from '../sources/models/movieItem';
import type { SeriesItem } from '../sources/models/seriesItem';
import type { XtreamSession } from '../sources/models/xtreamSession';
import { XtreamClient } from '../sources/xtream/xtreamClient';
import { useScreenModel, useScreenState } from '../tv_ui/screenModelHooks';
import { FavoriteDialog, openDialog, SearchDialog, SortDialog } from './libraryDialogViews';
import { LibraryController, type LibraryDialogs } from './libraryController';
import type { LibraryKind } from './libraryKind';
import { movieLibraryKind } from './movieLibraryKind';
import { seriesLibraryKind } from './seriesLibraryKind';
import { openMovieDetails, openSeriesDetails } from './titleDetailsPages';
import { allCategoryId } from './vodBrowserItem';
import { VodBrowser } from './vodBrowser';

/** Where a title's details page is opened; resolves when that page closes. */
export type OpenTitleDetails<TItem> = (screen: ScreenContextHandle<PageContent>, session: XtreamSession, item: TItem) => Promise<void>;

interface LibraryScreenProps<TItem> {
  services: AppServices;
  session: XtreamSession;
  kind: LibraryKind<TItem>;
  screen: ScreenContextHandle<PageContent>;
  openTitleDetails: OpenTitleDetails<TItem>;
}

/**
 * Gives the controller its dialogs as plain functions, so it can ask questions and open pages
 * without touching React. Texts are translated when a dialog opens, not when the controller is
 * built.
 */
function makeDialogs<TItem>({ services, kind, screen, session, openTitleDetails }: LibraryScreenProps<TItem>): LibraryDialogs<TItem> {
  const { appearance } = services;
  const text = (key: string) => translate(key, appearance);
  return {
    // The field width follows the window as it is when the dialog opens, kept between 240 and 460:
    // a window of 400 gives 320, one of 1000 gives 460 and one of 300 gives 240.
    askSearchText: (current) =>
      openDialog<string>(services.stack, (close) => (
        <SearchDialog
          initial={current}
          width={Math.min(460, Math.max(240, window.innerWidth - 80))}
          texts={{ title: text(kind.texts.searchTitle), hint: text(kind.texts.searchHint), cancel: text('cancel'), clear: text('clear'), search: text('search') }}
          close={close}
        />
      )),
    // Comparing with true turns every other way the dialog can end, such as closing without an
    // answer, into a no, so a favourite changes only on an explicit confirmation.
    confirmFavorite: async (item, isFavorite) =>
      (await openDialog<boolean>(services.stack, (close) => (
        <FavoriteDialog
          title={kind.nameOf(item)}
          question={text(isFavorite ? kind.texts.removeFavoriteQuestion : kind.texts.addFavoriteQuestion)}
          confirmLabel={text(isFavorite ? 'remove_from_favorites' : 'add_to_favorites')}
          isFavorite={isFavorite}
          close={close}
        />
      ))) === true,
    openDetails: (item) => openTitleDetails(screen, session, item),
    showMessage: (message) => showMessage(screen, message),
  };
}

function LibraryScreen<TItem>(props: LibraryScreenProps<TItem>) {
  const { services, session, kind, screen } = props;
  const controller = useScreenModel(
    () =>
      new LibraryController<TItem>({
        kind,
        session,
        client: new XtreamClient(services.platform.createHttpClient()),
        settings: services.settings,
        language: services.appearance,
        dialogs: makeDialogs(props),
        initialCategoryId: allCategoryId,
        // Passed as a function because the route's state changes during the controller's life; a
        // plain boolean would freeze the value of the moment it was built.
        isShown: () => screen.route.isShown,
      }),
  );
  const refresh = useRef<HTMLButtonElement>(null);
  const state = useScreenState(controller);

  // The Refresh button takes the focus when the screen opens, and again when
  // a load ends without a remembered title (with one, the grid focuses that
  // title). A category, sort or search changes no focus.
  const loadingBefore = useRef<boolean | undefined>(undefined);
  // Holds the one focus timer that may be waiting, so that a newer one can replace it and
  // unmounting can cancel it.
  const pendingRefreshFocus = useRef<Disposable | undefined>(undefined);
  useEffect(() => {
    // The ref is undefined only before the first run of this effect; afterwards it holds the
    // previous loading value. Both comparisons must therefore come before the assignment below.
    const opening = loadingBefore.current === undefined;
    const loadEnded = loadingBefore.current === true && !state.loading;
    loadingBefore.current = state.loading;
    // The remembered title is read from the controller at this moment, so it need not be a
    // dependency: remembering another title later does not run the effect or move the focus.
    if (!opening && !(loadEnded && controller.state.rememberedItemId === undefined)) return;
    pendingRefreshFocus.current?.dispose();
    // The zero delay lets the current update finish before the focus moves, and the optional call
    // covers a button that is not mounted by then.
    pendingRefreshFocus.current = services.platform.clock.setTimeout(() => refresh.current?.focus(), 0);
  }, [state.loading, controller, services]);
  // This cleanup stands apart from the effect above on purpose. Returned from that effect, it
  // would run on each loading change and cancel the opening focus as soon as the first load
  // switched the flag.
  useEffect(() => () => pendingRefreshFocus.current?.dispose(), []);

  // The browser reports titles by index, and the three item callbacks look that index up here.
  // This list and the visibleBrowserItems passed below must therefore keep the same order and
  // length, or a press would act on another title.
  const visible = controller.visibleItems;
  const text = (key: string) => translate(key, services.appearance);
  return (
    <VodBrowser
      title={text(kind.texts.title)}
      selectedCategoryId={state.selectedCategoryId}
      searchLabel={controller.searchLabel}
      currentSort={state.sortMode}
      rememberedItemId={state.rememberedItemId}
      errorText={state.errorText}
      isSeries={kind.isSeries}
      loading={state.loading}
      categories={controller.categoryEntries}
      items={controller.visibleBrowserItems}
      favoriteIds={state.favoriteIds}
      sortOptions={kind.sortOptions}
      texts={{ favorites: text('favorites'), back: text('back'), retry: text('retry') }}
      refreshFocus={refresh}
      artwork={services.logoLoader}
      logLabel={kind.logLabel}
      onCategorySelected={(id) => controller.selectLibraryCategory(id)}
      onSortSelected={(value) => controller.applySortMode(value)}
      onSearch={() => void controller.openLibrarySearch()}
      onRefresh={() => void controller.loadLibrary()}
      onOpen={(index) => {
        const item = visible[index];
        // An index outside the list finds no item and the press is ignored.
        if (item !== undefined) void controller.openDetails(item);
      }}
      onToggleFavorite={(index) => {
        const item = visible[index];
        if (item !== undefined) controller.toggleLibraryFavorite(item);
      }}
      onFavoriteLongPress={(index) => {
        const item = visible[index];
        if (item !== undefined) void controller.confirmFavoriteToggle(item);
      }}
      showSortMenu={(title, options, current) => openDialog<string>(services.stack, (close) => <SortDialog title={title} options={options} current={current} close={close} />)}
      onBack={() => closeCurrentPage(screen)}
      loadDetails={controller.loadDetails}
    />
  );
}

/** The movies library of an opened Xtream account, from the category "all". */
export function moviesLibraryPage(services: AppServices, session: XtreamSession, openTitleDetails: OpenTitleDetails<MovieItem> = (screen, account, movie) => openMovieDetails(services, screen, account, movie)): PageContent {
  // Nothing is loaded or built until the shell calls this function with its screen. The
  // openTitleDetails parameter lets a caller substitute another way of opening details; the
  // default binds the same services.
  return (screen) => <LibraryScreen services={services} session={session} kind={movieLibraryKind} screen={screen} openTitleDetails={openTitleDetails} />;
}

/** The series library of an opened Xtream account, from the category "all". */
export function seriesLibraryPage(services: AppServices, session: XtreamSession, openTitleDetails: OpenTitleDetails<SeriesItem> = (screen, account, series) => openSeriesDetails(services, screen, account, series)): PageContent {
  // Differs from the movies page only in the kind and the default details page, which is why the
  // screen is generic over the item type.
  return (screen) => <LibraryScreen services={services} session={session} kind={seriesLibraryKind} screen={screen} openTitleDetails={openTitleDetails} />;
}
