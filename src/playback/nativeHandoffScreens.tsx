import { useEffect, useState, type CSSProperties } from 'react';
import type { PageContent } from '../shell/pageContent';
import type { ScreenContextHandle } from '../shell/screenFunctions';
import { FocusRingStyle } from '../tv_ui/focusRingStyle';
import { useScreenModel, useScreenState } from '../tv_ui/screenModelHooks';
import type { HandoffPageModel } from './handoffPageState';
import { NativeChannelHandoffController, type NativeChannelHandoffParameters } from './nativeChannelHandoffController';
import { NativeVodHandoffController, type NativeVodHandoffParameters } from './nativeVodHandoffController';
import type { PlaybackServices } from './playbackServices';
import { showResumePrompt } from './resumePrompt';

const page: CSSProperties = {
  position: 'absolute', inset: 0, background: '#000', color: '#fff', display: 'flex', flexDirection: 'column',
  alignItems: 'center', justifyContent: 'center', gap: 18, fontFamily: 'sans-serif', textAlign: 'center', padding: 24,
};
const button: CSSProperties = {
  minHeight: 44, padding: '0 20px', borderRadius: 14, fontSize: 15, cursor: 'pointer',
  background: 'rgba(255, 255, 255, 0.08)', color: '#fff', border: '1px solid rgba(255, 255, 255, 0.35)',
};

function ProgressRing() {
  return (
    <div aria-label="Loading" role="progressbar" style={{ width: 44, height: 44, borderRadius: '50%', border: '4px solid rgba(255, 255, 255, 0.2)', borderTopColor: '#66FFB2', animation: 'vmo-spin 0.9s linear infinite' }}>
      <style>{'@keyframes vmo-spin { to { transform: rotate(360deg); } }'}</style>
    </div>
  );
}

interface HandoffPageViewProps {
  model: HandoffPageModel;
  loadingText: string;
  onRetry: () => void;
  onBack: () => void;
}

/** The black page of a hand-off: a ring and the text while loading; the error with "Try again" (focused) and "Back". */
function HandoffPageView({ model, loadingText, onRetry, onBack }: HandoffPageViewProps) {
  const state = useScreenState(model);
  if (state.errorText === undefined) {
    return (
      <div style={page} data-handoff="loading">
        <ProgressRing />
        <div style={{ fontSize: 18 }}>{loadingText}</div>
      </div>
    );
  }
  return (
    <div style={page} data-handoff="error">
      <FocusRingStyle />
      <div aria-hidden="true" style={{ fontSize: 44, color: '#ff6b6b' }}>⚠</div>
      <div style={{ fontSize: 18, maxWidth: 720 }}>{state.errorText}</div>
      <div style={{ display: 'flex', gap: 12 }}>
        <button type="button" className="vmo-focus-ring" style={button} autoFocus onClick={onRetry}><span aria-hidden="true">↻ </span>Try again</button>
        <button type="button" className="vmo-focus-ring" style={button} onClick={onBack}>Back</button>
      </div>
    </div>
  );
}

/** A hand-off starts once its page has drawn its first frame (see useStartAfterFirstFrame), not when the view is first shown. */
function startsAfterFirstFrame(): void {
  // Started by useStartAfterFirstFrame.
}

/** Starts the controller once the page has drawn its first frame. */
function useStartAfterFirstFrame(start: () => void): void {
  useEffect(() => {
    const frame = requestAnimationFrame(() => start());
    return () => cancelAnimationFrame(frame);
  }, [start]);
}

export interface NativeVodHandoffScreenProps extends NativeVodHandoffParameters {
  screen: ScreenContextHandle<PageContent>;
  playback: PlaybackServices;
}

/** Hands one movie, episode or recording to the native TV player; pops itself with no result. */
export function NativeVodHandoffScreen({ screen, playback, ...parameters }: NativeVodHandoffScreenProps) {
  const controller = useScreenModel(() => new NativeVodHandoffController(screen, parameters, {
    bridge: playback.bridge,
    platformServices: playback.platformServices,
    watchHistory: playback.watchHistory,
    askResume: showResumePrompt,
  }), startsAfterFirstFrame);
  const [start] = useState(() => () => void controller.start());
  useStartAfterFirstFrame(start);
  return <HandoffPageView model={controller} loadingText={controller.loadingText} onRetry={start} onBack={() => screen.stack.remove(screen.route)} />;
}

export interface NativeChannelHandoffScreenProps extends NativeChannelHandoffParameters {
  screen: ScreenContextHandle<PageContent>;
  playback: PlaybackServices;
}

/** Hands channels (or archive items) to the native TV player; pops itself with the selected channel id, multiScreenResult or nothing. */
export function NativeChannelHandoffScreen({ screen, playback, ...parameters }: NativeChannelHandoffScreenProps) {
  const controller = useScreenModel(() => new NativeChannelHandoffController(screen, parameters, playback.bridge), startsAfterFirstFrame);
  const [start] = useState(() => () => void controller.start());
  useStartAfterFirstFrame(start);
  return <HandoffPageView model={controller} loadingText={controller.loadingText} onRetry={start} onBack={() => screen.stack.remove(screen.route)} />;
}

/** The on-demand hand-off page; it closes with no result. */
export function nativeVodHandoffPage(playback: PlaybackServices, parameters: NativeVodHandoffParameters): PageContent {
  return (pageScreen) => <NativeVodHandoffScreen screen={pageScreen} playback={playback} {...parameters} />;
}

/** The channel hand-off page; it closes with the selected channel id, multiScreenResult or nothing. */
export function nativeChannelHandoffPage(playback: PlaybackServices, parameters: NativeChannelHandoffParameters): PageContent {
  return (pageScreen) => <NativeChannelHandoffScreen screen={pageScreen} playback={playback} {...parameters} />;
}

/** Pushes the on-demand hand-off page and resolves when it has closed. */
export async function openNativeVodHandoff(screen: ScreenContextHandle<PageContent>, playback: PlaybackServices, parameters: NativeVodHandoffParameters): Promise<void> {
  await screen.stack.push(nativeVodHandoffPage(playback, parameters)).result;
}
