/*
 * Draws the control bar that lies over the live preview and turns clicks into controller calls.
 * Visibility lives in a LivePreviewControlsController, while title and volume come from the props,
 * so the component itself keeps no state. A click on a button runs its callback through the
 * controller's press, and a click elsewhere goes to its tap; the visible flag that results drives
 * the fade.
 */
import type { ReactNode } from 'react';
import { useScreenModel, useScreenState } from '../tv_ui/screenModelHooks';
import { useTvUi } from '../tv_ui/tvUiContext';
import { isPreviewMuted, LivePreviewControlsController, previewControlsFadeMs, previewVolumeText } from './livePreviewControlsController';

export interface LivePreviewControlsProps {
  title: string;
  /**
   * A percentage that need not be whole: 42.4 is shown as 42%, and zero or less gives the muted
   * icon.
   */
  volume: number;
  /**
   * The callbacks may return anything, including a promise, as the result is passed on to the
   * controller's press.
   */
  onPrevious: () => unknown;
  onNext: () => unknown;
  onVolumeDown: () => unknown;
  onVolumeUp: () => unknown;
  onMute: () => unknown;
  onFullScreen: () => unknown;
}

/**
 * SVG path data for a 24 by 24 view box, looked up by the icon name given to BarButton; an unknown
 * name would draw an empty path.
 */
const icons: Record<string, string> = {
  previous: 'M6 6h2v12H6zm3.5 6 8.5 6V6z',
  next: 'M6 18l8.5-6L6 6v12zM16 6v12h2V6h-2z',
  volumeDown: 'M18.5 12A4.5 4.5 0 0 0 16 7.97v8.05A4.47 4.47 0 0 0 18.5 12zM5 9v6h4l5 5V4L9 9H5z',
  volumeUp: 'M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 7.97v8.05c1.48-.73 2.5-2.25 2.5-4.02zM14 3.23v2.06a7 7 0 0 1 0 13.42v2.06A9 9 0 0 0 14 3.23z',
  muted: 'M16.5 12A4.5 4.5 0 0 0 14 7.97v2.21l2.45 2.45c.03-.2.05-.41.05-.63zM19 12c0 .94-.2 1.82-.54 2.64l1.51 1.51A8.8 8.8 0 0 0 21 12a9 9 0 0 0-7-8.77v2.06A7 7 0 0 1 19 12zM4.27 3 3 4.27 7.73 9H3v6h4l5 5v-6.73l4.25 4.25A7 7 0 0 1 14 18.7v2.06a9 9 0 0 0 3.69-1.81L19.73 21 21 19.73l-9-9L4.27 3zM12 4 9.91 6.09 12 8.18V4z',
  speaker: 'M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 7.97v8.05c1.48-.73 2.5-2.25 2.5-4.02z',
  fullScreen: 'M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z',
};

/**
 * The click must stop here. If it bubbled to the outer layer, a press would also count as a tap,
 * and two quick presses on volume up could open full screen as a double tap.
 */
function BarButton({ label, icon, onPress }: { label: string; icon: string; onPress: () => void }): ReactNode {
  return (
    <button type="button" aria-label={label} data-preview-control={label} onClick={(event) => { event.stopPropagation(); onPress(); }}
      style={{ minWidth: 48, minHeight: 48, background: 'transparent', border: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
      <svg width={29} height={29} viewBox="0 0 24 24" aria-hidden="true"><path d={icons[icon]} fill="#FFFFFF" /></svg>
    </button>
  );
}

/** `LivePreviewControls`: the bar over the preview, shown by a tap and hidden 3 s after the last tap or press; a double tap opens full screen. */
export function LivePreviewControls(props: LivePreviewControlsProps) {
  const { clock } = useTvUi();
  // The controller gets its time from the context's clock, so its timers can be driven by a fake
  // clock in tests.
  const bar = useScreenModel(() => new LivePreviewControlsController(clock));
  const { visible } = useScreenState(bar);
  // Returns a handler built anew on each render, so it calls the callback from the current props.
  // Going through the controller restarts the hide countdown.
  const press = (action: () => unknown) => () => bar.press(action);
  // A single tap shows the bar only after the double-tap time has passed, since a second tap may
  // still turn it into full screen.
  const tap = () => bar.tap(props.onFullScreen);
  // The outer layer stays clickable while the bar is hidden. The inner layer then has pointer
  // events off, so a tap over an invisible button reaches the outer layer and shows the bar
  // instead of pressing that button.
  return (
    <div className="vmo-preview-controls" data-visible={visible ? 'true' : 'false'} onClick={tap} style={{ position: 'absolute', inset: 0, userSelect: 'none' }}>
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.2)', opacity: visible ? 1 : 0, transition: `opacity ${previewControlsFadeMs}ms`, pointerEvents: visible ? 'auto' : 'none' }}>
        {/* The right end leaves room for the preview's own full-screen button (40 wide, 8 from the corner). */}
        <div style={{ position: 'absolute', top: 16, left: 18, right: 60, display: 'flex', gap: 12, color: '#FFFFFF', fontSize: 17, fontWeight: 800, textShadow: '0 1px 4px rgba(0,0,0,0.7)' }}>
          <div style={{ flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{props.title}</div>
          <div className="vmo-preview-volume">{previewVolumeText(props.volume)}</div>
        </div>
        <div style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', display: 'flex', background: 'rgba(0,0,0,0.72)', borderRadius: 18, padding: '4px 8px' }}>
          <BarButton label="Previous" icon="previous" onPress={press(props.onPrevious)} />
          <BarButton label="Volume down" icon="volumeDown" onPress={press(props.onVolumeDown)} />
          <BarButton label="Mute" icon={isPreviewMuted(props.volume) ? 'muted' : 'speaker'} onPress={press(props.onMute)} />
          <BarButton label="Volume up" icon="volumeUp" onPress={press(props.onVolumeUp)} />
          <BarButton label="Next" icon="next" onPress={press(props.onNext)} />
          <BarButton label="Full screen" icon="fullScreen" onPress={press(props.onFullScreen)} />
        </div>
      </div>
    </div>
  );
}
