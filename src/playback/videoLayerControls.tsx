import type { CSSProperties } from 'react';
import { useScreenModel, useScreenState } from '../tv_ui/screenModelHooks';
import { useTvUi } from '../tv_ui/tvUiContext';
import type { EnginePlayer } from './enginePlayer';
import { PlayerControlsController } from './playerControlsController';
import { SeekBar } from './seekBar';

const bar: CSSProperties = {
  position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px',
  background: 'linear-gradient(rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.85))', color: '#fff', fontFamily: 'sans-serif', fontSize: 13,
};
const playButton: CSSProperties = { width: 44, height: 44, borderRadius: 22, border: 'none', background: 'rgba(255, 255, 255, 0.9)', color: '#111', fontSize: 16, cursor: 'pointer' };

/**
 * The video layer's own on-screen controls: a tap on the picture shows or
 * hides them, and they hide 3 s after the last use. Play and pause, and for
 * a stream with a duration the time and a seek bar.
 */
export function VideoLayerControls({ player }: { player: EnginePlayer }) {
  const { clock } = useTvUi();
  const controls = useScreenModel(() => new PlayerControlsController({ player, clock, isShown: () => true, askAudioTrack: () => Promise.resolve(undefined), startHidden: true }));
  const state = useScreenState(controls);
  return (
    <div data-video-controls={state.visible ? 'visible' : 'hidden'} style={{ position: 'absolute', inset: 0 }}>
      <div data-video-tap-area="" style={{ position: 'absolute', inset: 0 }} onClick={() => controls.tap()} />
      {state.visible ? (
        <div style={bar}>
          <button type="button" aria-label={state.playing ? 'Pause' : 'Play'} style={playButton} onClick={() => controls.playOrPause()}>{state.playing ? '❚❚' : '▶'}</button>
          {state.seekable ? (
            <>
              <span>{state.timeText}</span>
              <SeekBar controls={controls} state={state} style={{ flex: 1 }} />
            </>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
