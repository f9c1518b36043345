/*
 * Draws the player as layers on a black background: video, controls, loading ring, error panel and
 * up-next card. VodPlayerPage creates the controller, starts it and redraws from its view; buttons
 * call controller methods, and their effect comes back as a new view. Televisions get the options
 * bar alone along the top, while other devices get it inside the controls overlay. An error
 * replaces the video, the bar and the card with a panel, and picture-in-picture hides the bar and
 * the card.
 */
import type { CSSProperties } from 'react';
import type { AppServices } from '../app/appServices';
import type { PageContent } from '../shell/pageContent';
import type { ScreenContextHandle } from '../shell/screenFunctions';
import { showChoiceDialog } from '../tv_ui/choiceDialog';
import { FocusRingStyle } from '../tv_ui/focusRingStyle';
import { useScreenModel, useScreenState } from '../tv_ui/screenModelHooks';
import { useTvUi } from '../tv_ui/tvUiContext';
import { PlayerControlsOverlay } from './playerControlsOverlay';
import { showResumePrompt } from './resumePrompt';
import { VideoView } from './videoView';
import { fitLabels, playbackSpeedLabel, playbackSpeeds, realTracks, subtitleSizes, trackMenuLabel } from './vodPlayerOptions';
import { VodPlayerScreen, type VodPlayerParameters } from './vodPlayerController';

/**
 * Indexed by VodFit, so the order must stay that of fitLabels and fitAspectModes. The third entry
 * is "fill" here, although the same fit is saved as "stretch".
 */
const videoFits = ['contain', 'cover', 'fill'] as const;

const barButton: CSSProperties = {
  height: 40, padding: '0 12px', borderRadius: 12, fontSize: 14, cursor: 'pointer', whiteSpace: 'nowrap',
  background: 'rgba(0, 0, 0, 0.45)', color: '#fff', border: '1px solid rgba(255, 255, 255, 0.35)',
};
/**
 * Taken from barButton, so a change there shows here too, except in height, padding and
 * background.
 */
const panelButton: CSSProperties = { ...barButton, height: 44, padding: '0 20px', background: 'rgba(255, 255, 255, 0.08)' };

/** A menu of the top bar; the current choice is marked. */
function chooseFrom<T>(screen: ScreenContextHandle<PageContent>, title: string, entries: readonly { label: string; value: T; current?: boolean }[]): Promise<T | undefined> {
  // The callers act only on a result other than undefined, so a menu that ends without a choice
  // changes nothing. The tick is part of the label text and not of the value, so it never reaches
  // the controller.
  return showChoiceDialog<T>(screen.stack, {
    title,
    vertical: true,
    closeOnTapOutside: true,
    choices: entries.map((entry, index) => ({
      label: `${entry.current === true ? '✓ ' : ''}${entry.label}`,
      value: entry.value,
      initialFocus: entry.current ?? index === 0,
    })),
  });
}

/**
 * Shared by both layouts. It takes no view as a prop but reads it from the controller, so it
 * relies on the page to redraw it after a change.
 */
function OptionsBar({ controller, screen, title, showTitle }: { controller: VodPlayerScreen; screen: ScreenContextHandle<PageContent>; title: string; showTitle: boolean }) {
  const view = controller.view;
  // "auto" and "no" are filtered out because the menus below add their own entries for them;
  // otherwise they would be listed twice. Filtering first also sets the numbering: the first real
  // track without title or language becomes "Audio 1", even if pseudo entries stood before it.
  const audio = realTracks(view.audioTracks);
  const subtitles = realTracks(view.subtitleTracks);
  // The marked audio and subtitle entries come from the engine's state, since the view carries the
  // track lists but not the selection. Speed and subtitle size are marked from the view.
  const state = controller.player.state;
  // With showTitle false the title box stays as an empty flexible element, which keeps the buttons
  // at the right edge. The audio button is disabled when there is no real track, while the
  // subtitle button stays usable, because "Off" and "Automatic" are offered in any case.
  return (
    <div data-options-bar="" style={{ display: 'flex', alignItems: 'center', gap: 8, width: '100%', padding: '0 12px 8px', boxSizing: 'border-box', color: '#fff', fontFamily: 'sans-serif' }}>
      <div style={{ flex: 1, minWidth: 0, fontSize: 18, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{showTitle ? title : null}</div>
      {view.pictureInPictureAvailable ? (
        <button type="button" className="vmo-focus-ring" style={barButton} aria-label="Picture-in-Picture" onClick={() => void controller.enterPictureInPicture()}>⧉</button>
      ) : null}
      <button
        type="button" className="vmo-focus-ring" style={barButton} aria-label="Playback speed"
        onClick={() => void chooseFrom(screen, 'Playback speed', playbackSpeeds.map((rate) => ({ label: playbackSpeedLabel(rate), value: rate, current: rate === view.rate })))
          .then((rate) => { if (rate !== undefined) controller.setPlaybackSpeed(rate); })}
      >
        {playbackSpeedLabel(view.rate)}
      </button>
      <button
        type="button" className="vmo-focus-ring" style={barButton} aria-label="Audio track" disabled={audio.length === 0}
        onClick={() => void chooseFrom(screen, 'Audio track', [
          { label: 'Automatic', value: 'auto', current: state.audioTrack === 'auto' },
          ...audio.map((track, index) => ({ label: trackMenuLabel(track, index, 'Audio'), value: track.id, current: state.audioTrack === track.id })),
        ]).then((id) => { if (id !== undefined) controller.selectAudioTrack(id); })}
      >
        ♫
      </button>
      <button
        type="button" className="vmo-focus-ring" style={barButton} aria-label="Subtitles"
        onClick={() => void chooseFrom(screen, 'Subtitles', [
          { label: 'Off', value: 'no', current: state.subtitleTrack === 'no' },
          { label: 'Automatic', value: 'auto', current: state.subtitleTrack === 'auto' },
          ...subtitles.map((track, index) => ({ label: trackMenuLabel(track, index, 'Subtitle'), value: track.id, current: state.subtitleTrack === track.id })),
        ]).then((id) => { if (id !== undefined) controller.selectSubtitleTrack(id); })}
      >
        CC
      </button>
      <button
        type="button" className="vmo-focus-ring" style={barButton} aria-label="Subtitle size"
        onClick={() => void chooseFrom(screen, 'Subtitle size', subtitleSizes.map((entry) => ({ label: entry.label, value: entry.size, current: entry.size === view.subtitleSize })))
          .then((size) => { if (size !== undefined) controller.setSubtitleSize(size); })}
      >
        Aa
      </button>
    </div>
  );
}

/**
 * Mounted only while upNextVisible is true, so on a television the focus moves to "Play now" each
 * time the card appears. Both buttons end the countdown: "Close" dismisses the card for this
 * start, and "Play now" leaves the page.
 */
function UpNextCard({ controller, autoFocus }: { controller: VodPlayerScreen; autoFocus: boolean }) {
  const view = controller.view;
  // The number on the button is the controller's countdown and may rest at 1 until the video
  // completes. A long title is cut after two lines, so the card keeps clear of the space above it.
  return (
    <div data-up-next="" style={{ position: 'absolute', right: 24, bottom: 110, width: 320, padding: 16, borderRadius: 16, background: 'rgba(16, 20, 30, 0.92)', color: '#fff', fontFamily: 'sans-serif', boxShadow: '0 8px 30px rgba(0, 0, 0, 0.5)' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <div style={{ fontSize: 12, letterSpacing: 1.5, opacity: 0.7 }}>UP NEXT</div>
        <button type="button" className="vmo-focus-ring" aria-label="Close" style={{ ...barButton, height: 32, padding: '0 10px' }} onClick={() => controller.closeUpNext()}>✕</button>
      </div>
      <div style={{ fontSize: 17, margin: '8px 0 12px', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {controller.parameters.nextTitle ?? 'Next episode'}
      </div>
      <button type="button" className="vmo-focus-ring" autoFocus={autoFocus} style={{ ...panelButton, width: '100%', background: '#e8f0ff', color: '#10131b' }} onClick={() => void controller.playNextEpisode()}>
        {`Play now (${String(view.countdown)})`}
      </button>
    </div>
  );
}

export interface VodPlayerPageProps {
  services: AppServices;
  screen: ScreenContextHandle<PageContent>;
  /**
   * Fixed for the page's life: the controller receives them once, when it is made, and new values
   * in a later drawing do not reach it.
   */
  parameters: VodPlayerParameters;
  /** Told of the controller once it is made (for tests that drive it). */
  onController?: (controller: VodPlayerScreen) => void;
}

/** The full-screen player of one movie, episode or catch-up programme. */
export function VodPlayerPage({ services, screen, parameters, onController }: VodPlayerPageProps) {
  const tvUi = useTvUi();
  // Decides the layout and the starting focus here, and is also handed to the controller for its
  // video layer.
  const television = tvUi.isTelevisionDevice;
  // The function builds the controller from the application's services; drawing again must not
  // build another, as each one creates its own engine player. The second function gets the
  // finished controller and starts it.
  const controller = useScreenModel(() => new VodPlayerScreen(parameters, {
    screen,
    players: services.players,
    platformServices: services.playback.platformServices,
    watchHistory: services.playback.watchHistory,
    settings: services.settings,
    lifecycle: services.platform.lifecycle,
    keepAwake: services.playback.videoLayer.keepAwake,
    pictureInPicture: services.playback.nativePlatform.pictureInPicture,
    clock: services.platform.clock,
    isTelevision: television,
    askResume: showResumePrompt,
  }), (made) => {
    // Called before open(), so the receiver holds the controller before the first step of the
    // start runs.
    onController?.(made);
    // Not awaited: a failed start is caught in the controller and arrives as errorText in the
    // view.
    void made.open();
  });
  // Ties the drawing to the controller's published state; OptionsBar and UpNextCard are redrawn
  // along with it.
  const view = useScreenState(controller);
  // The small window has no room for controls, so the bar, the overlay and the card go away while
  // the video stays.
  const pictureInPicture = view.pictureInPictureActive;
  // The error text alone decides. It takes the VideoView off the page, and retry() clears it
  // before starting again, so the view is back for the start's wait on the video surface.
  const hasError = view.errorText !== undefined;

  // The order of the children is the stacking order, so the card lies over the video and the
  // controls. In the data attribute an error wins over loading. The ring ignores the pointer, so
  // the controls below it can still be used, and the error panel has a "Back" button only where
  // there is no television remote to go back with.
  return (
    <div data-vod-player={hasError ? 'error' : view.loading ? 'loading' : 'playing'} style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}>
      <FocusRingStyle />
      {hasError ? null : <VideoView controller={controller.videoController} fit={videoFits[view.fit]} background="#000" />}
      {!television && !hasError && !pictureInPicture ? (
        <PlayerControlsOverlay
          screen={screen}
          player={controller.player}
          title={parameters.title}
          optionsBar={<OptionsBar controller={controller} screen={screen} title={parameters.title} showTitle={false} />}
          fitLabel={fitLabels[view.fit] ?? 'Fit'}
          onAspect={() => controller.cycleAspect()}
        />
      ) : null}
      {television && !pictureInPicture && !hasError ? (
        <div style={{ position: 'absolute', left: 0, right: 0, top: 0, paddingTop: 16, background: 'linear-gradient(rgba(0, 0, 0, 0.8), rgba(0, 0, 0, 0))' }}>
          <OptionsBar controller={controller} screen={screen} title={parameters.title} showTitle />
        </div>
      ) : null}
      {view.loading && !hasError ? (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <div aria-label="Loading" role="progressbar" style={{ width: 44, height: 44, borderRadius: '50%', border: '4px solid rgba(255, 255, 255, 0.2)', borderTopColor: '#66FFB2', animation: 'vmo-spin 0.9s linear infinite' }}>
            <style>{'@keyframes vmo-spin { to { transform: rotate(360deg); } }'}</style>
          </div>
        </div>
      ) : null}
      {hasError ? (
        <div data-error-panel="" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, color: '#fff', fontFamily: 'sans-serif' }}>
          <div aria-hidden="true" style={{ fontSize: 44, color: '#ff6b6b' }}>⚠</div>
          <div style={{ fontSize: 18 }}>{view.errorText}</div>
          <button type="button" className="vmo-focus-ring" style={panelButton} autoFocus={television} onClick={() => controller.retry()}><span aria-hidden="true">↻ </span>Try again</button>
          {television ? null : <button type="button" className="vmo-focus-ring" style={panelButton} onClick={() => screen.stack.handleBack()}>Back</button>}
        </div>
      ) : null}
      {view.upNextVisible && !hasError && !pictureInPicture ? <UpNextCard controller={controller} autoFocus={television} /> : null}
    </div>
  );
}

/** The player page to push onto the page stack. */
export function vodPlayerPage(services: AppServices, parameters: VodPlayerParameters): PageContent {
  // The page stack supplies the screen handle when it draws the page; services and parameters are
  // bound here, so each push needs its own call with its own title.
  return (screen) => <VodPlayerPage services={services} screen={screen} parameters={parameters} />;
}
