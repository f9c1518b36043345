/*
 * Draws the home of an opened Xtream source and connects its controller to the rest of the
 * application. The controller gets its pages, messages, dialogs and clock through the options
 * built here, and its status comes back as the state that is drawn. Buttons and the back key go to
 * dispatchHomeAction, which pushes a route or starts an operation. A change of appearance, layout
 * or status draws the screen again, as LayoutHome or as OriginalHome.
 */
import { useEffect, useState } from 'react';
import type { AppServices } from '../app/appServices';
import { colorThemeFor } from '../shell/colorTheme';
import type { PageContent } from '../shell/pageContent';
import type { Route } from '../app/routes';
import { showMessage, type ScreenContextHandle } from '../shell/screenFunctions';
import { translate } from '../shell/translations/translate';
import type { XtreamSession } from '../sources/models/xtreamSession';
import { useRedrawOn, useScreenModel, useScreenState } from '../tv_ui/screenModelHooks';
import { useTvUi } from '../tv_ui/tvUiContext';
import { closeApplication } from './exitApplication';
import { accountInfoDialog, exitDialog } from './homeDialogs';
import { homeLayoutKey } from './homeLayoutKey';
import { homeRoutes } from './homeRoutes';
import { HomeScreenController } from './homeScreenController';
import { LayoutHome } from './layoutHome';
import { layoutHomeValuesOf } from './layoutHomeValues';
import { OriginalHome } from './originalHome';
import { NotificationsButton } from '../settings/update/notificationsButton';
import { homeUpdateCheckerOptions } from './homeUpdateChecker';

export interface HomeScreenProps {
  services: AppServices;
  screen: ScreenContextHandle<PageContent>;
  account: XtreamSession;
  playlistName: string;
  /** The toolkit's own request to close the application. */
  closeApplication: () => void;
}

/**
 * `HomeScreen`: the home of an opened Xtream source. Its controller holds the
 * status that every arrangement draws; the arrangement is chosen from the
 * home layout of the account it was opened with.
 */
export function HomeScreen({ services, screen, account, playlistName, closeApplication }: HomeScreenProps) {
  // In this function closeApplication is the prop, which hides the imported function of the same
  // name; homeScreenPage below uses the import.
  const { isTelevisionDevice, clock } = useTvUi();
  // The initialiser form keeps one options object across redraws, so the notifications button is
  // not given a new checker each time.
  const [checker] = useState(() => homeUpdateCheckerOptions(services, screen, clock));

  const controller = useScreenModel(() => {
    // Translates when a dialog is built, not when the controller is made.
    const text = (key: string) => translate(key, services.appearance);
    const made = new HomeScreenController<Route>({
      account,
      playlistName,
      clock,
      settings: services.settings,
      createHttpClient: () => services.platform.createHttpClient(),
      platformChannel: services.platform.platformChannel,
      isTelevision: isTelevisionDevice,
      navigation: {
        pushPage: (route) => services.navigator.push(route),
        showMessage: (message) => showMessage(screen, message),
        // A getter, because the controller asks again after each wait; a plain value would stay as
        // it was when the controller was made.
        get isShown() {
          return screen.route.isShown;
        },
      },
      dialogs: {
        showAccountInfo: (_name, rows) => void screen.stack.push(accountInfoDialog(rows, text), { opaque: false }),
        // Only an exact true counts as a yes, so a dialog closed with no result or another value
        // leaves the application open.
        confirmExit: async () => (await screen.stack.push(exitDialog(text), { opaque: false }).result) === true,
      },
      pages: homeRoutes,
      closeApplication,
    });
    return made;
  });
  // Back on the home asks whether to leave the application.
  useEffect(() => {
    const handler = screen.route.setBackHandler(() => {
      controller.dispatchHomeAction('exit');
      return true;
    });
    // Removes the handler when the screen goes or its route or controller changes, so an old
    // controller is not asked to exit.
    return () => handler.dispose();
  }, [screen.route, controller]);

  // The controller's status carries neither appearance nor layout choice, so their changes need a
  // redraw of their own.
  useRedrawOn([services.appearance.onDidChange, services.homeLayouts.onDidChange]);
  const status = useScreenState(controller);

  const appearance = services.appearance;
  // Answers original until the stored layouts are loaded; the store then fires onDidChange and the
  // chosen layout replaces the first drawing. The key comes from the account prop, not from the
  // account in the status.
  const layout = services.homeLayouts.homeLayoutFor(homeLayoutKey(account));
  return (
    <div className="vmo-home-screen" data-source-home="xtream" data-layout={layout} style={{ position: 'absolute', inset: 0 }}>
      {layout !== 'original' ? (
        <LayoutHome
          values={layoutHomeValuesOf({ layout, status, playlistName, nowMs: clock.now(), use24HourTime: appearance.use24HourTime, isTelevision: isTelevisionDevice, translate: (key) => translate(key, appearance) })}
          onAction={(action) => controller.dispatchHomeAction(action)}
          notificationsFactory={(draw) => <NotificationsButton builder={draw} checker={checker} />}
        />
      ) : (
      <OriginalHome
        model={{
          status,
          playlistName,
          nowMs: clock.now(),
          use24HourTime: appearance.use24HourTime,
          cardTheme: appearance.homeCardTheme,
          themeColour: colorThemeFor(appearance.appTheme).accent,
          backdropEnabled: appearance.isBackdropEnabled,
          translate: (key) => translate(key, appearance),
          dispatch: (action) => controller.dispatchHomeAction(action),
          notifications: checker,
        }}
      />
      )}
    </div>
  );
}

/** The page of an opened Xtream source's home, for the page stack. */
export function homeScreenPage(services: AppServices, account: XtreamSession, playlistName: string): PageContent {
  // The screen handle is known only when the page is shown, so the page is a function of it while
  // services, account and name are fixed here.
  return (screen) => <HomeScreen services={services} screen={screen} account={account} playlistName={playlistName} closeApplication={() => closeApplication(services.platform.platformChannel)} />;
}
