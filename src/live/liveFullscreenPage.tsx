/*
 * Turns a request for one live channel into a page that fills the screen with its video. The
 * component holds one controller, which creates the player and the video controller that the views
 * below are given, and it redraws when the controller's error text changes. The Back button is
 * drawn with or without an error, so a stream that fails still leaves a way out.
 */
import type { AppServices } from '../app/appServices';
import type { PageContent } from '../shell/pageContent';
import { closeCurrentPage, type ScreenContextHandle } from '../shell/screenFunctions';
import { VideoLayerControls } from '../playback/videoLayerControls';
import { VideoView } from '../playback/videoView';
import { TvButton } from '../tv_ui/tvButton';
import { useScreenModel, useScreenState } from '../tv_ui/screenModelHooks';
import { LiveFullscreenController } from './liveFullscreenController';
import type { LiveFullscreenRequest } from './playlistLiveController';

function LiveFullscreenPage({ services, screen, request }: { services: AppServices; screen: ScreenContextHandle<PageContent>; request: LiveFullscreenRequest }) {
  // Passed as a function because building a controller also creates a player; calling the
  // constructor directly in the render would create another one on each redraw.
  const controller = useScreenModel(() => new LiveFullscreenController(request, services.players, services.playback.videoLayer, services.platform.clock));
  const { errorText } = useScreenState(controller);
  // The video, the error text and the Back button are positioned absolutely, so a later one covers
  // an earlier one. Back comes last to stay reachable above the error text.
  return (
    <div data-live-fullscreen={request.variant} style={{ position: 'absolute', inset: 0, background: '#000000' }}>
      <VideoView controller={controller.videoController} fit={request.fit} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      <VideoLayerControls player={controller.player} />
      {errorText !== undefined && (
        <div className="vmo-live-fullscreen-error" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#FFFFFF', fontSize: 18, padding: 24, textAlign: 'center' }}>
          {errorText}
        </div>
      )}
      <TvButton variant="filled" icon="back" tooltip="Back" autoFocus onPress={() => closeCurrentPage(screen)} style={{ position: 'absolute', top: 24, left: 24 }} />
    </div>
  );
}

/** `LiveFullscreenPage`: one live channel full screen; Back (the button or the system's) closes it. */
export function liveFullscreenPage(services: AppServices, request: LiveFullscreenRequest): PageContent {
  return (screen) => <LiveFullscreenPage services={services} screen={screen} request={request} />;
}
