/*
 * Draws one window and turns focus, keys and pointer gestures into calls of its callbacks. Keys go
 * through MultiScreenWindowKeys and clicks through a TapSorter, while a press that lasts long
 * enough opens full screen from a timer of its own. The key handler and that timer outlive a
 * single render, so they read the current callbacks and channel from a ref refreshed after each
 * render. The window itself remembers only its focus and the press in progress; the channel and
 * the active and hidden marks come from the screen.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Disposable } from '../platform/base/disposable';
import type { EmbeddedTvPlayerUpdate } from '../playback/nativePlatform';
import type { PlayerHandle } from '../playback/playerHandle';
import { PlayerSurface } from '../playback/playerSurface';
import type { LiveChannel } from '../sources/models/liveChannel';
import { longPressDelayMs } from '../tv_ui/activateKeys';
import { TapSorter } from '../tv_ui/tapSorter';
import { tvKeyEventOf } from '../tv_ui/tvKeyEvent';
import { useTvUi } from '../tv_ui/tvUiContext';
import { useOwned } from '../tv_ui/useOwned';
import type { WindowArrow } from './multiScreenLayout';
import { MultiScreenWindowKeys } from './multiScreenWindowKeys';
import { NativeSlotView } from './nativeSlotView';

export interface MultiScreenWindowProps {
  touchMode: boolean;
  /**
   * Used in touch mode only; while it is undefined, a window with a channel shows no video.
   */
  handle: PlayerHandle | undefined;
  index: number;
  /** Gives the screen the window's element, so that it can move the focus there. */
  bindElement: (element: HTMLDivElement | null) => void;
  channel: LiveChannel | undefined;
  /**
   * Besides the green frame and the volume icon, this decides the sound of a native slot: a slot
   * that is not active is muted.
   */
  active: boolean;
  /**
   * In touch mode this takes the player's view away; a native slot stays mounted and is told to be
   * invisible.
   */
  hidden: boolean;
  aspectMode: string;
  updateEmbeddedTvPlayer: (update: EmbeddedTvPlayerUpdate) => Promise<void>;
  onSelect: () => void;
  onChoose: () => void;
  onFullscreen: () => void;
  onMove: (arrow: WindowArrow) => void;
}

const green = '#55F0B0';
const lightBlue = '#66D9FF';
/** The widest frame (the focus border); the content sits inside it. */
const frameInset = 4;

function VolumeIcon({ on, size, colour }: { on: boolean; size: number; colour: string }) {
  return (
    <svg aria-hidden="true" width={size} height={size} viewBox="0 0 18 18" style={{ flex: 'none' }}>
      <path d="M2 7h3l4-3.5v11L5 11H2z" fill={colour} />
      {on
        ? <path d="M11.5 6a4 4 0 0 1 0 6M13.5 4a7 7 0 0 1 0 10" fill="none" stroke={colour} strokeWidth="1.5" strokeLinecap="round" />
        : <path d="m11.5 7 4 4m0-4-4 4" fill="none" stroke={colour} strokeWidth="1.5" strokeLinecap="round" />}
    </svg>
  );
}

/**
 * A touch button inside the window. It is left out of the tab order, so sequential focus movement
 * stops at the window and not at its buttons. It also stops pointer-down, which would otherwise
 * start the window's long-press timer.
 */
function WindowButton({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      tabIndex={-1}
      onClick={(event) => {
        // Without this the click would reach the window too and count as a tap there, so that
        // Fullscreen, for one, would also select the window.
        event.stopPropagation();
        onPress();
      }}
      onPointerDown={(event) => event.stopPropagation()}
      style={{ width: 34, height: 34, borderRadius: 17, border: 'none', background: 'rgba(0, 0, 0, 0.6)', color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', fontSize: 16 }}
    >
      {children}
    </button>
  );
}

/**
 * One Multi-Screen window: its video (a player handle's view, or a native
 * slot on a television), the empty-window prompt, the caption with the
 * audio state, the touch buttons, gestures and remote-control keys. It
 * decides nothing itself; it tells the screen through its callbacks.
 */
export function MultiScreenWindow(props: MultiScreenWindowProps) {
  const { touchMode, handle, index, channel, active, hidden, aspectMode, bindElement, onSelect, onChoose, onFullscreen, onMove } = props;
  const { clock } = useTvUi();
  const latest = useRef<Pick<MultiScreenWindowProps, 'onChoose' | 'onFullscreen' | 'onMove' | 'channel'> | undefined>(undefined);
  // There is no dependency list on purpose: it runs after each render and before the browser
  // handles further events, so a timer started earlier still calls the newest callbacks.
  useLayoutEffect(() => {
    latest.current = { onChoose, onFullscreen, onMove, channel };
  });
  const keys = useRef<MultiScreenWindowKeys | undefined>(undefined);
  // The handler is made once per clock and not per render, since a new one would forget an OK that
  // is being held. The cleanup disposes it, so a hold in progress opens nothing after the window
  // is gone.
  useEffect(() => {
    const made = new MultiScreenWindowKeys(clock, {
      onChoose: () => latest.current?.onChoose(),
      onFullscreen: () => latest.current?.onFullscreen(),
      onMove: (arrow) => latest.current?.onMove(arrow),
      hasChannel: () => latest.current?.channel !== undefined,
    });
    keys.current = made;
    return () => made.dispose();
  }, [clock]);
  const taps = useOwned(() => new TapSorter(clock));
  const [focused, setFocused] = useState(false);
  // The press in progress: its long-press timer, and whether that timer has already opened full
  // screen. A ref is enough, because no drawing depends on it.
  const press = useRef<{ timer: Disposable | undefined; fired: boolean } | undefined>(undefined);
  // Cancels a hold that is still running when the window unmounts.
  useEffect(() => () => press.current?.timer?.dispose(), []);

  // On a touch window with a channel, a tap selects it and a double tap opens the picker. In the
  // other cases the two change places, so an empty window opens the picker on a single tap.
  const tap = () => (touchMode && channel !== undefined ? onSelect() : onChoose());
  const doubleTap = () => (touchMode && channel !== undefined ? onChoose() : onSelect());

  let video: ReactNode;
  if (channel === undefined) video = <div style={{ position: 'absolute', inset: 0, background: '#000' }} />;
  else if (touchMode) video = hidden || handle === undefined ? null : <PlayerSurface handle={handle} aspectMode={aspectMode} />;
  else {
    // The id carries the window's index, from which the staggered start is worked out: multi-2 has
    // index 2 and waits 220 ms before its first placement.
    video = (
      <NativeSlotView
        id={`multi-${index}`}
        url={channel.streamUrl}
        aspectMode={aspectMode}
        muted={!active}
        visible={!hidden}
        updateEmbeddedTvPlayer={props.updateEmbeddedTvPlayer}
      />
    );
  }

  // The focus goes before the active mark, so a window that has both shows the blue frame and its
  // green one returns on blur.
  const border = focused ? `4px solid ${lightBlue}` : active ? `2px solid ${green}` : '2px solid rgba(255, 255, 255, 0.24)';
  return (
    <div
      ref={bindElement}
      data-multi-window={index}
      data-focus-label={`TV multi slot ${index + 1}`}
      data-active={active ? 'true' : 'false'}
      data-channel={channel?.id ?? ''}
      tabIndex={0}
      style={{ position: 'absolute', inset: 0, background: '#000', borderRadius: 14, outline: 'none', cursor: 'pointer' }}
      onFocus={(event) => {
        // In React focus events bubble, so a click on one of the inner buttons arrives here too.
        // Only focus on the window itself marks and selects it; otherwise pressing Change channel
        // would select the window as well.
        if (event.target !== event.currentTarget) return;
        setFocused(true);
        onSelect();
      }}
      onBlur={() => {
        setFocused(false);
        // The release of a held OK may now go to another element. If the hold were kept, the timer
        // could still open full screen, and the next press here would be ignored as already held.
        keys.current?.reset();
      }}
      onKeyDown={(event) => {
        const key = tvKeyEventOf(event.nativeEvent);
        // A key the handler does not want travels on to the outer handlers. A consumed one is
        // stopped fully, so that an arrow neither scrolls the page nor moves the focus a second
        // time.
        if (keys.current?.handleKey(key.key, key.kind) !== true) return;
        event.preventDefault();
        event.stopPropagation();
      }}
      onKeyUp={(event) => {
        const key = tvKeyEventOf(event.nativeEvent);
        // The release is needed as well, because a short OK acts on key-up. The release of an
        // arrow is not consumed and bubbles on.
        if (keys.current?.handleKey(key.key, key.kind) !== true) return;
        event.preventDefault();
        event.stopPropagation();
      }}
      onPointerDown={() => {
        // A second pointer may go down before the first is released; its press replaces the first,
        // whose timer must not fire any more.
        press.current?.timer?.dispose();
        const state: { timer: Disposable | undefined; fired: boolean } = { timer: undefined, fired: false };
        state.timer = clock.setTimeout(() => {
          state.timer = undefined;
          // Marked before the callback, so the click that follows the release is known as the end
          // of a hold.
          state.fired = true;
          latest.current?.onFullscreen();
        }, longPressDelayMs);
        press.current = state;
      }}
      onPointerUp={() => press.current?.timer?.dispose()}
      onPointerCancel={() => press.current?.timer?.dispose()}
      onPointerLeave={() => press.current?.timer?.dispose()}
      onContextMenu={(event) => event.preventDefault()}
      onClick={(event) => {
        // The click comes after pointer-up, which stops the timer but leaves this record in place.
        // It is read and then cleared, so one hold suppresses one click and the next click counts
        // again.
        const longPressed = press.current?.fired === true;
        press.current = undefined;
        if (longPressed) return;
        // The detail is the browser's count of clicks in quick succession: the first two go to the
        // sorter, and a third or later one is dropped so that it does not begin a new tap. A click
        // made by script has 0 and passes as a tap.
        if (event.detail <= 2) taps.tap(tap, doubleTap);
      }}
    >
      {/* The content keeps one inset, so a native player over it does not move when the frame's width changes. */}
      <div style={{ position: 'absolute', inset: frameInset, borderRadius: 10, overflow: 'hidden', background: '#000' }}>
      {video}
      {channel === undefined && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, color: '#FFFFFF', textAlign: 'center', pointerEvents: 'none' }}>
          <svg aria-hidden="true" width="42" height="42" viewBox="0 0 42 42">
            <rect x="4" y="8" width="28" height="22" rx="3" fill="none" stroke="#FFFFFF" strokeWidth="2" />
            <path d="M12 36h12M34 14v12M28 20h12" stroke="#FFFFFF" strokeWidth="2" strokeLinecap="round" />
          </svg>
          <div data-empty-window="" style={{ fontSize: 14, fontWeight: 700, whiteSpace: 'pre-line' }}>{`Window ${index + 1}\n${touchMode ? 'Tap' : 'Press OK'} to choose channel`}</div>
        </div>
      )}
      {channel !== undefined && touchMode && (
        <div style={{ position: 'absolute', top: 8, right: 8, display: 'flex', gap: 6 }}>
          <WindowButton label="Change channel" onPress={onChoose}>☰</WindowButton>
          <WindowButton label={active ? 'Audio active' : 'Activate audio'} onPress={onSelect}>
            <VolumeIcon on={active} size={18} colour={active ? green : '#FFFFFF'} />
          </WindowButton>
          <WindowButton label="Fullscreen" onPress={onFullscreen}>
            <svg aria-hidden="true" width="16" height="16" viewBox="0 0 16 16">
              <path d="M2 6V2h4M10 2h4v4M14 10v4h-4M6 14H2v-4" fill="none" stroke="#FFFFFF" strokeWidth="1.8" strokeLinecap="round" />
            </svg>
          </WindowButton>
        </div>
      )}
      {channel !== undefined && (
        <div style={{ position: 'absolute', left: 10, right: 10, bottom: 9, display: 'flex', alignItems: 'center', gap: 6, padding: '5px 8px', borderRadius: 9, background: 'rgba(0, 0, 0, 0.69)', pointerEvents: 'none' }}>
          <VolumeIcon on={active} size={18} colour={active ? green : 'rgba(255, 255, 255, 0.6)'} />
          <div data-window-caption="" style={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 800, color: '#FFFFFF', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}>{channel.name}</div>
        </div>
      )}
      </div>
      <div aria-hidden="true" style={{ position: 'absolute', inset: 0, borderRadius: 14, border, boxSizing: 'border-box', pointerEvents: 'none', transition: 'border-color 120ms, border-width 120ms' }} />
    </div>
  );
}
