/*
 * Draws the touch controls over the video and turns presses into controller calls. The component
 * makes one controller for its screen, draws from the view that controller publishes, and sends
 * taps, jumps, play and audio choices back to it. What is visible, and for how long, is decided in
 * the controller, so no timing is kept here. The aspect button is the exception: the screen does
 * the work and the controller is merely told of the press.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { PageContent } from '../shell/pageContent';
import type { ScreenContextHandle } from '../shell/screenFunctions';
import { showChoiceDialog } from '../tv_ui/choiceDialog';
import { useScreenModel, useScreenState } from '../tv_ui/screenModelHooks';
import { useTvUi } from '../tv_ui/tvUiContext';
import type { EnginePlayer } from './enginePlayer';
import { jumpStepMs, PlayerControlsController, type AudioChoice } from './playerControlsController';
import { SeekBar } from './seekBar';

export interface PlayerControlsOverlayProps {
  /** The page the overlay lies on; the audio menu opens over it. */
  screen: ScreenContextHandle<PageContent>;
  /**
   * The engine player that the controller commands directly and whose streams it listens to.
   */
  player: EnginePlayer;
  title: string;
  /** The screen's options, shown at the top. */
  optionsBar: ReactNode;
  /** "Fit", "Fill" or "Stretch". */
  fitLabel: string;
  /**
   * Runs before controller.pressed(), which restarts the 3 s hide delay and so keeps the controls
   * up while the user steps through the fits.
   */
  onAspect: () => void;
}

/**
 * Resolves with the id of the chosen track, or undefined when dismissed, in which case the
 * controller leaves the track alone. The focus starts on index 0, which is "Automatic" because
 * audioChoices() puts it first.
 */
function askAudioTrack(screen: ScreenContextHandle<PageContent>, choices: readonly AudioChoice[]): Promise<string | undefined> {
  return showChoiceDialog<string>(screen.stack, {
    title: 'Audio track',
    vertical: true,
    choices: choices.map((choice, index) => ({ label: choice.label, value: choice.id, autoFocus: index === 0 })),
  });
}

/**
 * A flex of 1 with minWidth 0 lets the five bottom buttons share the row equally and shrink below
 * their text width; a long track name then ends in an ellipsis instead of pushing its neighbours
 * out.
 */
const buttonBase: CSSProperties = {
  flex: 1, minWidth: 0, height: 44, borderRadius: 14, fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', cursor: 'pointer',
};
const darkButton: CSSProperties = { ...buttonBase, background: 'rgba(0, 0, 0, 0.45)', color: '#fff', border: '1px solid rgba(255, 255, 255, 0.35)' };
/**
 * The transparent border takes the same 1px as the dark button's visible one, so the text area is
 * equally large in both.
 */
const lightButton: CSSProperties = { ...buttonBase, background: '#f2f4f8', color: '#111', border: '1px solid transparent' };

/**
 * The touch controls over the movie and episode player: a tap on the video
 * shows or hides them; they hide 3 s after the last use.
 */
export function PlayerControlsOverlay({ screen, player, title, optionsBar, fitLabel, onAspect }: PlayerControlsOverlayProps) {
  const { clock } = useTvUi();
  // isShown reads the route at the time of the call, so the controller stops updating once the
  // screen has closed. With startHidden left out, the controls begin visible and the first 3 s
  // start with the controller's construction.
  const controller = useScreenModel(() => new PlayerControlsController({
    player, clock, isShown: () => screen.route.isShown, askAudioTrack: (choices) => askAudioTrack(screen, choices),
  }));
  const state = useScreenState(controller);

  // The tap area is drawn even while the controls are hidden, since a tap on it is what brings
  // them back. The bars come later in the tree and therefore lie above it: a press on a button
  // doesn't reach tap(), which would hide the controls under the user's finger.
  return (
    <div data-player-controls={state.visible ? 'visible' : 'hidden'} style={{ position: 'absolute', inset: 0 }}>
      <div data-tap-area="" style={{ position: 'absolute', inset: 0 }} onClick={() => controller.tap()} />
      {state.visible ? (
        <>
          <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 'calc(env(safe-area-inset-top, 0px) + 56px)', display: 'flex', alignItems: 'flex-end' }}>
            <button type="button" aria-label="Back" style={{ ...darkButton, flex: 'none', width: 44, marginLeft: 12, marginBottom: 8 }} onClick={() => screen.stack.handleBack()}>←</button>
            <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>{optionsBar}</div>
          </div>
          <div
            style={{
              position: 'absolute', left: 'env(safe-area-inset-left, 0px)', right: 'env(safe-area-inset-right, 0px)', bottom: 'env(safe-area-inset-bottom, 0px)',
              padding: '12px 16px', background: 'linear-gradient(rgba(0, 0, 0, 0.07), rgba(0, 0, 0, 0.9))', color: '#fff', fontFamily: 'sans-serif',
            }}
          >
            <div style={{ fontSize: 16, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</div>
            <div data-time="" style={{ fontSize: 12, marginTop: 2 }}>{state.timeText}</div>
            <SeekBar controls={controller} state={state} style={{ width: '100%', margin: '8px 0' }} />
            <div style={{ display: 'flex', gap: 8 }}>
              <button type="button" style={darkButton} onClick={() => controller.jump(-jumpStepMs)}>↶ 10s</button>
              <button type="button" style={lightButton} onClick={() => controller.playOrPause()}>{state.playing ? '❚❚ Pause' : '▶ Play'}</button>
              <button type="button" style={darkButton} onClick={() => void controller.openAudioMenu()}>{`♫ ${state.audioLabel}`}</button>
              <button type="button" style={darkButton} onClick={() => { onAspect(); controller.pressed(); }}>{`▣ ${fitLabel}`}</button>
              <button type="button" style={darkButton} onClick={() => controller.jump(jumpStepMs)}>10s ↷</button>
            </div>
          </div>
        </>
      ) : null}
    </div>
  );
}
