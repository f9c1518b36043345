import type { CSSProperties } from 'react';
import type { PlayerControlsController, PlayerControlsView } from './playerControlsController';

/** The seek bar of the player controls: a drag follows the finger and seeks where it ends; a tap seeks at once. */
export function SeekBar({ controls, state, style }: { controls: PlayerControlsController; state: PlayerControlsView; style?: CSSProperties }) {
  return (
    <input
      type="range"
      aria-label="Position"
      min={0}
      max={state.maximum}
      step={1}
      value={state.value}
      disabled={!state.seekable}
      style={style}
      onPointerDown={(event) => controls.startDrag(Number(event.currentTarget.value))}
      onChange={(event) => {
        if (state.dragging) controls.drag(Number(event.currentTarget.value));
        else {
          controls.startDrag(Number(event.currentTarget.value));
          controls.endDrag();
        }
      }}
      onPointerUp={() => controls.endDrag()}
      onPointerCancel={() => controls.endDrag()}
    />
  );
}
