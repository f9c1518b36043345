/*
 * Connects the Multi-Screen controller to the rest of the application: it builds one controller
 * from the services, the session and the page's handle, starts it, and renders the view on it. The
 * controller reaches the outside through the functions passed here, so the channel picker, the
 * parental check, the native hand-off, an external player and the full-screen page are all opened
 * from this place. The full-screen page goes onto the same page stack and shows the player handle
 * it is given. Back goes to the controller for as long as the page is mounted.
 */
import { useEffect, useRef, useState } from 'react';
import type { AppServices } from '../app/appServices';
import type { PageContent } from '../shell/pageContent';
import type { EmbeddedTvPlayerUpdate } from '../playback/nativePlatform';
import { PlayerHandle } from '../playback/playerHandle';
import { PlayerSurface } from '../playback/playerSurface';
import type { ScreenContextHandle } from '../settings/parentalGates';
import type { XtreamSession } from '../sources/models/xtreamSession';
import { useScreenModel } from '../tv_ui/screenModelHooks';
import { useTvUi } from '../tv_ui/tvUiContext';
import { openMultiScreenChannelPicker } from './multiScreenChannelPickerView';
import { MultiScreenScreen } from './multiScreenController';
import { MultiScreenView } from './multiScreenView';

/** The in-application full screen of one window (touch devices): its picture on black and a way back. */
function MultiScreenFullscreenPage({ screen, handle, aspectMode }: { screen: ScreenContextHandle; handle: PlayerHandle; aspectMode: string }) {
  const button = useRef<HTMLButtonElement>(null);
  // Runs once after mounting, so that a key press at once reaches the only control of the page;
  // preventScroll keeps the picture from shifting.
  useEffect(() => button.current?.focus({ preventScroll: true }), []);
  return (
    <div data-multi-fullscreen="" style={{ position: 'absolute', inset: 0, background: '#000' }}>
      <PlayerSurface handle={handle} aspectMode={aspectMode} />
      <button
        ref={button}
        type="button"
        title="Return to Multi-Screen"
        aria-label="Return to Multi-Screen"
        onClick={() => screen.stack.remove(screen.route)}
        style={{ position: 'absolute', left: 'calc(8px + env(safe-area-inset-left))', top: 'calc(8px + env(safe-area-inset-top))', width: 44, height: 44, borderRadius: 22, border: 'none', background: 'rgba(0, 0, 0, 0.6)', color: '#FFFFFF', fontSize: 20, cursor: 'pointer' }}
      >
        <svg aria-hidden="true" width="20" height="20" viewBox="0 0 16 16">
          <path d="M6 2v4H2M14 6h-4V2M10 14v-4h4M2 10h4v4" fill="none" stroke="#FFFFFF" strokeWidth="1.8" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

export interface MultiScreenPageProps {
  services: AppServices;
  session: XtreamSession;
  screen: ScreenContextHandle;
  /** Told of the screen once it is made (for tests that drive it). */
  onScreen?: (screen: MultiScreenScreen) => void;
}

/** The page wrapper: makes the screen for the account, starts it, answers Back with it and disposes it with the page. */
export function MultiScreenPage({ services, session, screen, onScreen }: MultiScreenPageProps) {
  const tvUi = useTvUi();
  const { playback } = services;
  // The initialiser runs once, so the function keeps one identity over all renders and the
  // controller and the view share it. It has to be wrapped in a second function, as useState would
  // call a bare one as its initialiser.
  const [updateEmbeddedTvPlayer] = useState(() => (update: EmbeddedTvPlayerUpdate) => playback.nativePlatform.updateEmbeddedTvPlayer(update));
  const controller = useScreenModel(() => {
    const isTelevision = tvUi.isTelevisionDevice;
    return new MultiScreenScreen({
      session,
      screen,
      settings: services.settings,
      clock: services.platform.clock,
      frames: tvUi.frames,
      lifecycle: services.platform.lifecycle,
      createHttpClient: () => services.platform.createHttpClient(),
      isTelevision,
      createPlayerHandle: (title) => new PlayerHandle(title, { players: services.players, lifecycle: services.platform.lifecycle, keepAwake: playback.videoLayer.keepAwake, isTelevision }),
      updateEmbeddedTvPlayer,
      onDidStopEmbeddedPlayer: services.nativeWindows.onDidStopEmbeddedPlayer,
      confirmParentalAccess: (caller, title) => services.parentalGates.confirmParentalAccess(caller, title),
      pickChannel: (request) => openMultiScreenChannelPicker(screen, services.logoLoader, request),
      // The channel goes over as a list of one, so 0 is the only index that fits.
      openNativeHandoff: (channel) => services.navigator.push({ name: 'nativeChannelHandoff', parameters: { channels: [channel], initialIndex: 0, skipExternalPlayerCheck: false } }),
      tryOpenExternalPlayer: (title, address) => playback.platformServices.tryOpenExternalPlayer(screen, title, address),
      openFullscreenPage: async (handle, aspectMode) => {
        // The page gets its own handle, not the outer one: its button removes the route of the
        // handle it holds, and with the outer handle it would close Multi-Screen itself. The await
        // keeps the controller's promise open until the pushed page's result settles.
        await screen.stack.push((page) => <MultiScreenFullscreenPage screen={page} handle={handle} aspectMode={aspectMode} />).result;
      },
    });
  }, (made) => {
    // Handed out before the start, so a caller can hold the controller before loading begins.
    onScreen?.(made);
    void made.start();
  });

  useEffect(() => {
    // Disposed on unmount and when the controller or the page handle changes, so an old controller
    // no longer answers Back.
    const back = screen.route.setBackHandler(() => controller.handleBack());
    return () => back.dispose();
  }, [controller, screen]);

  // The close button removes the route directly and does not pass through handleBack.
  return <MultiScreenView controller={controller} updateEmbeddedTvPlayer={updateEmbeddedTvPlayer} onClose={() => screen.stack.remove(screen.route)} />;
}

/** The Multi-Screen page of an opened Xtream account, to push onto the page stack. */
export function multiScreenPage(services: AppServices, session: XtreamSession): PageContent {
  return (screen) => <MultiScreenPage services={services} session={session} screen={screen} />;
}
