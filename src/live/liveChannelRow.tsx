/*
 * Draws one channel as a row and turns keys, taps and long presses into the caller's callbacks. It
 * works in two modes, depending on whether a focusable list surrounds it: inside one, the list
 * decides the highlight and the row handles no keys and sets no tab stop; outside one, the row
 * takes the focus itself and times OK. There, key down starts a timer kept in a ref, key up reads
 * whether it ran out and picks the callback, and a blur or unmount drops the press. Taps go
 * through LiveRowArea in both modes.
 */
import { useEffect, useRef, useState } from 'react';
import type { Disposable } from '../platform/base/disposable';
import type { LogicalKey } from '../platform/keys/logicalKey';
import type { LiveChannel } from '../sources/models/liveChannel';
import { isActivateKey, longPressDelayMs } from '../tv_ui/activateKeys';
import { ArtworkImage, type ArtworkSource } from '../tv_ui/artworkImage';
import { useIsInFocusableList } from '../tv_ui/focusList';
import { MarqueeText } from '../tv_ui/marqueeText';
import { RowFrame } from '../tv_ui/rowFrame';
import { tvKeyEventOf } from '../tv_ui/tvKeyEvent';
import { useTvUi } from '../tv_ui/tvUiContext';
import { liveColours } from './liveTvColours';
import { LiveRowArea } from './liveRowArea';

/** Height of a channel row: 32 on a television, 44 elsewhere. */
export function channelRowHeight(television: boolean): number {
  return television ? 32 : 44;
}

export interface LiveChannelRowProps {
  channel: LiveChannel;
  playing: boolean;
  /** The title of the programme on air, or undefined. */
  programmeTitle: string | undefined;
  logos: ArtworkSource;
  compact: boolean;
  focusRef?: (element: HTMLDivElement | null) => void;
  onUp?: () => void;
  onDown?: () => void;
  onFocus?: () => void;
  onActivate: () => void;
  /** OK held 650 ms; without it a long press activates as a short one does. */
  onLongPress?: () => void;
}

/**
 * Top and bottom are also taken off the row height below. On a television 32 - 2 - 2 - 2 leaves 26
 * for the content, exactly the side of the logo box; elsewhere 44 leaves 38. A change here
 * therefore changes the room for the logo.
 */
const rowPadding = { left: 4, top: 2, right: 8, bottom: 2 };

/**
 * A number below 1 leaves the cell empty. The cell around it keeps its width of 30, so the names
 * stay aligned.
 */
function NumberText({ number }: { number: number }) {
  return <>{number >= 1 ? String(number) : ''}</>;
}

/** One channel: number, logo, name (sliding while highlighted), what is on now, and a heart for a favourite. */
export function LiveChannelRow(props: LiveChannelRowProps) {
  const { channel, playing, programmeTitle, logos, compact, focusRef } = props;
  const { isTelevisionDevice, clock } = useTvUi();
  const inList = useIsInFocusableList();
  const [focused, setFocused] = useState(false);
  // Undefined while no press is under way. It is a ref and not state, so a press starts and ends
  // without a redraw, and the timer and the key handlers of later renders see the same object.
  const press = useRef<{ timer: Disposable | undefined; long: boolean } | undefined>(undefined);
  // A row removed while OK is held gets no key up any more, so its timer has to be stopped here.
  useEffect(() => () => press.current?.timer?.dispose(), []);
  const forgetPress = () => {
    press.current?.timer?.dispose();
    press.current = undefined;
  };

  // Undefined means there is no list around the row, while false means the list has its highlight
  // elsewhere. The ?? keeps that false; with || it would fall through to the row's own focus.
  const highlighted = inList ?? focused;
  // The border puts the highlight first and the background puts playing first, so a playing row
  // that is also highlighted shows both: an accent border on the blue fill.
  const border = highlighted ? liveColours.accent : playing ? liveColours.lightBlue : liveColours.faintBorder;
  const background = playing ? liveColours.blue : highlighted ? liveColours.teal : liveColours.dark;
  const height = channelRowHeight(isTelevisionDevice);
  // Used for a blank logo address and for an image that fails to load. It prints the number as it
  // is, so a 0 shows here although NumberText leaves it out.
  const logoFallback = <span style={{ fontSize: 10, color: liveColours.grey }}>{String(channel.number)}</span>;

  const content = (
    <RowFrame padding={rowPadding} background={background} borderColor={border} emphasised={playing || highlighted}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, height: height - rowPadding.top - rowPadding.bottom - 2 }}>
        <div style={{ width: 30, flex: 'none', textAlign: 'right', fontSize: 10, color: liveColours.grey }}><NumberText number={channel.number} /></div>
        <div style={{ width: 26, height: 26, flex: 'none', borderRadius: 7, overflow: 'hidden', background: '#1A2332', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {channel.logoUrl.trim() === '' ? logoFallback : <ArtworkImage source={logos} address={channel.logoUrl} renderError={() => logoFallback} />}
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
            <div style={{ flex: 1, minWidth: 0 }}><MarqueeText text={channel.name} active={highlighted} /></div>
            {playing && <span data-now-playing="" style={{ fontSize: 9, fontWeight: 800, color: liveColours.lightBlue, flex: 'none' }}>▶ NOW</span>}
          </div>
          {programmeTitle !== undefined && (
            <div data-programme-title="" style={{ fontSize: 10, color: liveColours.grey, lineHeight: 1.15, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{programmeTitle}</div>
          )}
        </div>
        {channel.isFavorite && <span data-favourite="" aria-label="favourite" style={{ color: liveColours.heart, fontSize: 12, flex: 'none' }}>♥</span>}
      </div>
    </RowFrame>
  );

  // Outside a focus list the row moves by itself; OK is timed for a long press and acts on release.
  const rowKeys: Partial<Record<LogicalKey, (() => void) | undefined>> = { arrowUp: props.onUp, arrowDown: props.onDown };
  const beginPress = () => {
    // A further key down during a press, for instance from a second activate key, must not restart
    // the timing. Without this the first timer would also be lost from the ref and could no longer
    // be stopped.
    if (press.current !== undefined) return;
    const state: { timer: Disposable | undefined; long: boolean } = { timer: undefined, long: false };
    // Running out only marks the press as long; the callback waits for the key up. It writes to
    // the captured state and not to press.current, so it can touch only the press it was started
    // for.
    state.timer = clock.setTimeout(() => {
      state.timer = undefined;
      state.long = true;
    }, longPressDelayMs);
    press.current = state;
  };

  return (
    <div
      ref={focusRef}
      data-channel-row={channel.id}
      data-highlighted={highlighted ? 'true' : 'false'}
      tabIndex={inList === undefined ? 0 : undefined}
      style={{ paddingBottom: 2, outline: 'none' }}
      onFocus={(event) => {
        // React's focus event bubbles, so focus landing on something inside the row arrives here
        // too. Only focus on the row itself counts.
        if (event.target !== event.currentTarget) return;
        setFocused(true);
        props.onFocus?.();
      }}
      onBlur={() => {
        setFocused(false);
        // Once the focus has gone, the press is void: a key up that still arrives finds no press
        // and activates nothing.
        forgetPress();
      }}
      onKeyDown={inList === undefined ? (event) => {
        const key = tvKeyEventOf(event.nativeEvent);
        // An arrow without a callback gives no action and keeps its default behaviour. An activate
        // key gets an action for every kind of key event, even one that starts nothing, so its
        // default is prevented while the key is held as well.
        const action = rowKeys[key.key] ?? (isActivateKey(key.key) ? () => { if (key.kind === 'down') beginPress(); } : undefined);
        if (action === undefined) return;
        event.preventDefault();
        action();
      } : undefined}
      onKeyUp={inList === undefined ? (event) => {
        const key = tvKeyEventOf(event.nativeEvent);
        // OK may have gone down elsewhere before the focus came to this row. Such a key up has no
        // press behind it and must not activate the channel.
        if (!isActivateKey(key.key) || press.current === undefined) return;
        event.preventDefault();
        // Has to be read before forgetPress, which empties the ref.
        const long = press.current.long;
        forgetPress();
        if (long && props.onLongPress !== undefined) props.onLongPress();
        else props.onActivate();
      } : undefined}
    >
      <LiveRowArea compact={compact} onTap={props.onActivate} onLongPress={props.onLongPress}>{content}</LiveRowArea>
    </div>
  );
}
