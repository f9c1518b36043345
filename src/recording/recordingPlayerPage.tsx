/*
 * Builds the page that plays one recording, with a title bar above the picture and its controls.
 * The playback model owns the player and the state; the component redraws from fit and failed and
 * sends aspect changes back through setFit. Those changes stay in the model and are not written to
 * the settings. On failure a message replaces both the video and the controls.
 */
import type { AppServices } from '../app/appServices';
import type { PageContent } from '../shell/pageContent';
import type { ScreenContextHandle } from '../shell/screenFunctions';
import type { VideoFit } from '../playback/frameSize';
import { PlayerControlsOverlay } from '../playback/playerControlsOverlay';
import { VideoView } from '../playback/videoView';
import { AppBar } from '../tv_ui/appBar';
import { useScreenModel, useScreenState } from '../tv_ui/screenModelHooks';
import { useTvUi } from '../tv_ui/tvUiContext';
import type { RecordingFile } from './recordingLibrary';
import { RecordingPlayback, recordingPlayerTexts } from './recordingPlayback';

/**
 * The labels do not follow the fit names: "cover" reads "Fill", while "fill" reads "Stretch".
 */
const fitLabels: Record<VideoFit, string> = { contain: 'Fit', cover: 'Fill', fill: 'Stretch' };
/**
 * The aspect button steps contain, cover, fill and round again, so a stored "stretch" opens as
 * fill and the first press gives contain.
 */
const nextFit: Record<VideoFit, VideoFit> = { contain: 'cover', cover: 'fill', fill: 'contain' };

function RecordingPlayer({ services, screen, file }: { services: AppServices; screen: ScreenContextHandle<PageContent>; file: RecordingFile }) {
  const tvUi = useTvUi();
  const playback = useScreenModel(() => new RecordingPlayback({
    players: services.players,
    isTelevision: tvUi.isTelevisionDevice,
    videoLayer: services.playback.videoLayer,
    readAspectRatioSetting: () => services.settings.readAspectRatioSetting(),
    title: file.name,
    path: file.path,
    // Passed as a function so that the model reads the route's state at the moment a failure
    // arrives, not the state at creation.
    isShown: () => screen.route.isShown,
  }));
  const { fit, failed } = useScreenState(playback);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#000' }} data-recording-player="">
      <AppBar title={file.name} />
      <div style={{ position: 'relative', flex: 1 }}>
        {failed
          ? <p role="alert" style={{ position: 'absolute', inset: 0, margin: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#FFFFFF', fontSize: 20 }}>{recordingPlayerTexts.failed}</p>
          : (
            <>
              <VideoView controller={playback.video} fit={fit} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
              <PlayerControlsOverlay screen={screen} player={playback.player} title={file.name} optionsBar={null} fitLabel={fitLabels[fit]} onAspect={() => playback.setFit(nextFit[fit])} />
            </>
          )}
      </div>
    </div>
  );
}

/** Plays one recording inside the application. */
export function recordingPlayerPage(services: AppServices, file: RecordingFile): PageContent {
  return (screen) => <RecordingPlayer services={services} screen={screen} file={file} />;
}
