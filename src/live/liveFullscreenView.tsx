/*
 * Shows the playing channel over the whole screen and passes keys and taps on to the playback
 * object. The view keeps no state of its own: the state prop decides what is drawn, and playback
 * decides what a key or a tap does. Off a television, a full-size tap layer and a Back button are
 * added, and both leave full screen.
 */
import { useEffect, useRef } from 'react';
import { coversVideoAttribute } from '../shell/coversVideo';
import { TvButton } from '../tv_ui/tvButton';
import { tvKeyEventOf } from '../tv_ui/tvKeyEvent';
import { liveColours } from './liveTvColours';
import { overlayLabels, type LivePlayback } from './livePlayback';
import type { LiveTvState } from './liveTvState';
import { LiveVideoArea } from './liveVideoArea';

export interface LiveFullscreenViewProps {
  playback: LivePlayback;
  state: LiveTvState;
  isTelevision: boolean;
}

/** The five items of the overlay menu side by side; the outlined one is the overlay index. */
function OverlayMenu({ playback, state, isTelevision }: LiveFullscreenViewProps) {
  // The labels also serve as React keys, so those of one menu must differ from each other. The
  // position in overlayLabels is both what overlayIndex is compared with and what a tap reports,
  // so its order ties the outline to the action.
  return (
    <div
      data-live-overlay=""
      {...{ [coversVideoAttribute]: '' }}
      style={{
        position: 'absolute', left: 0, right: 0, bottom: 0, padding: '28px 18px 18px', display: 'flex', gap: 10,
        background: 'linear-gradient(to bottom, rgba(0, 0, 0, 0.04), rgba(0, 0, 0, 0.9))',
      }}
    >
      {overlayLabels(state.aspectMode).map((label, index) => (
        <div
          key={label}
          data-overlay-item={index}
          data-outlined={index === state.overlayIndex ? '' : undefined}
          onClick={(event) => {
            // Choosing an item must count as that alone, so the tap is kept from click handlers
            // further up.
            event.stopPropagation();
            void playback.tapOverlayItem(index);
          }}
          style={{
            flex: 1, minWidth: 0, textAlign: 'center', fontWeight: 800, borderRadius: 10, padding: '10px 6px', cursor: 'pointer',
            fontSize: isTelevision ? 14 : 10, display: '-webkit-box', WebkitLineClamp: isTelevision ? 2 : 4, WebkitBoxOrient: 'vertical', overflow: 'hidden',
            border: `2px solid ${index === state.overlayIndex ? liveColours.accent : 'rgba(140, 160, 190, 0.55)'}`,
            background: 'rgba(0, 0, 0, 0.35)', color: '#FFFFFF',
          }}
        >
          {label}
        </div>
      ))}
    </div>
  );
}

/** The playing channel over the whole screen, with the overlay menu while it is shown. */
export function LiveFullscreenView({ playback, state, isTelevision }: LiveFullscreenViewProps) {
  const region = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The key handlers sit on this element and hear keys only while the focus is on it or inside
    // it, so it takes the focus once on mounting. Its tabIndex of -1 allows this from code without
    // adding a tab stop.
    region.current?.focus({ preventScroll: true });
  }, []);
  // The order of the layers matters: the tap layer lies over the video but under the Back button
  // and the menu. Placed last, it would catch the taps meant for them.
  return (
    <div
      ref={region}
      tabIndex={-1}
      aria-label="TV Live fullscreen"
      data-live-fullscreen=""
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', outline: 'none', background: '#000' }}
      onKeyDown={(event) => {
        if (playback.handleFullscreenKey(tvKeyEventOf(event.nativeEvent))) event.preventDefault();
      }}
      onKeyUp={(event) => {
        const key = tvKeyEventOf(event.nativeEvent);
        // A key up can have a default action too, such as the click a focused button gets when
        // Space is released. The three back keys are left out, so code that looks at
        // defaultPrevented still sees them as unhandled.
        if (key.key !== 'escape' && key.key !== 'goBack' && key.key !== 'backspace') event.preventDefault();
      }}
    >
      <LiveVideoArea playback={playback} isTelevision={isTelevision} aspectMode={state.aspectMode} placement="fullScreen" />
      {!isTelevision && <div data-live-leave="" style={{ position: 'absolute', inset: 0 }} onClick={() => playback.leaveFullscreen()} />}
      {!isTelevision && <TvButton variant="filled" icon="back" tooltip="Back" onPress={() => playback.leaveFullscreen()} style={{ position: 'absolute', top: 24, left: 24 }} />}
      {state.overlayVisible && <OverlayMenu playback={playback} state={state} isTelevision={isTelevision} />}
    </div>
  );
}
