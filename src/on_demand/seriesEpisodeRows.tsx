/*
 * Renders one episode of a season in two forms, a touch card and a compact television row, from
 * the same props. Both leave playing and options to the caller's callbacks and keep no state of
 * their own. A click that bubbles up to the row plays the episode, so the options button inside it
 * has to stop its own click. The television row also takes activate keys and focus, and its look
 * comes from a style sheet that has to be rendered once beside the rows.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { scrollIntoViewSmoothly } from '../platform/focus/scrollIntoView';
import type { EpisodeItem } from '../sources/models/episodeItem';
import { isActivateKey } from '../tv_ui/activateKeys';
import { tvKeyEventOf } from '../tv_ui/tvKeyEvent';
import { useTvUi } from '../tv_ui/tvUiContext';
import { accent, ProgressBar } from './titleDetailsPieces';
import type { VodResumePoint } from './vodResumePoint';
import { watchedFraction } from './vodResumePoint';
import { VodSymbol } from './vodSymbols';

const violet = '#8B5CF6';
const lightViolet = '#C4B5FD';
const green = '#34D399';

/**
 * The props of both row forms. The touch card does not read takesFocus, and the television row
 * does not read compact.
 */
export interface EpisodeRowProps {
  episode: EpisodeItem;
  /**
   * Undefined leaves the progress bar out, while a resume point at 0 still draws an empty bar.
   */
  resume: VodResumePoint | undefined;
  watched: boolean;
  /**
   * Independent of watched: each flag adds its own mark, so a row given both shows both.
   */
  isNext: boolean;
  /** The television row asks for the focus (the next episode, or the one played last). */
  takesFocus: boolean;
  compact: boolean;
  onPlay: () => void;
  onOptions: () => void;
}

function Tag({ text, colour }: { text: string; colour: string }) {
  return <span style={{ fontSize: 11, fontWeight: 800, letterSpacing: 0.5, padding: '2px 6px', borderRadius: 6, color: colour, border: `1px solid ${colour}` }}>{text}</span>;
}

/**
 * Sits inside a row whose own click plays the episode; without stopPropagation, opening the
 * options would start playback too. The tabIndex of -1 keeps it out of the Tab order, so a row is
 * a single Tab stop.
 */
function OptionsButton({ onOptions }: { onOptions: () => void }) {
  return (
    <button type="button" tabIndex={-1} title="Episode options" aria-label="Episode options" data-episode-options=""
      onClick={(event) => { event.stopPropagation(); onOptions(); }}
      style={{ background: 'none', border: 'none', color: '#fff', fontSize: 20, cursor: 'pointer', padding: '0 6px', flex: 'none' }}>⋮</button>
  );
}

/** The touch form: a card that plays the episode when tapped. */
export function TouchEpisodeRow({ episode, resume, watched, isNext, compact, onPlay, onOptions }: EpisodeRowProps) {
  // Empty parts are dropped before joining, so a duration of "45 min" without a plot reads "45
  // min" with no stray bullet. With both empty the result is '' and the details block is not
  // rendered.
  const details = [episode.duration, episode.plot].filter((part) => part !== '').join(' • ');
  // Cuts the text after the given number of lines. The line clamp works only together with the
  // -webkit-box display, the vertical orientation and the hidden overflow, so keep the four
  // together.
  const clamp = (lines: number): CSSProperties => ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' });
  return (
    <div role="button" tabIndex={0} data-episode-row={episode.id} data-next={isNext ? '' : undefined} onClick={onPlay}
      style={{
        display: 'flex', alignItems: 'center', gap: 12, padding: compact ? 8 : 12, borderRadius: 14, cursor: 'pointer',
        border: isNext ? `1px solid ${lightViolet}` : '1px solid rgba(255,255,255,0.08)', background: isNext ? 'rgba(139,92,246,0.18)' : 'rgba(255,255,255,0.04)',
      }}>
      <div style={{ position: 'relative', flex: 'none', width: 40, height: 40, borderRadius: '50%', background: violet, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 800 }}>
        {episode.episodeNumber}
        {watched && <span aria-label="Watched" style={{ position: 'absolute', right: -4, bottom: -4, width: 18, height: 18, borderRadius: '50%', background: green, color: '#062', fontSize: 12, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>✓</span>}
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
          <span style={{ fontWeight: 700, ...(compact ? clamp(2) : {}) }}>{episode.title}</span>
          {isNext && <Tag text="NEXT" colour={lightViolet} />}
          {watched && <Tag text="WATCHED" colour={green} />}
        </div>
        {details !== '' && <div style={{ fontSize: 13, opacity: 0.75, ...clamp(compact ? 2 : 4) }}>{details}</div>}
        {resume !== undefined && <ProgressBar fraction={watchedFraction(resume)} />}
      </div>
      <OptionsButton onOptions={onOptions} />
      <VodSymbol name="play" size={28} />
    </div>
  );
}

/**
 * These borders and backgrounds stand in a style sheet because an inline style would override the
 * :focus rule. The [data-next] and :focus rules weigh the same, so their order decides: :focus
 * comes last, and a focused next episode shows the focus look.
 */
const tvRowStyle = `
.vmo-episode-row { transition: border-color 80ms, background-color 80ms; border: 1px solid rgba(255,255,255,0.08); background: transparent; }
.vmo-episode-row[data-next] { border: 1px solid ${lightViolet}; background: #13193a; }
.vmo-episode-row:focus { outline: none; border: 2px solid ${accent}; background: #0f3a44; }
`;

/**
 * The rows carry only the class name, so the list that shows them has to render this as well; one
 * instance serves all rows on the page.
 */
export function TelevisionEpisodeRowStyle() {
  return <style>{tvRowStyle}</style>;
}

/**
 * The television form: a compact row. An activate key plays on key-down and
 * its repeats are taken without effect; Up and Down go to the directional
 * traversal. The row that takes the focus (the next episode's, or after a
 * player the one played last) does so when it is built and again after its
 * first frame; a focused row scrolls to the middle.
 */
export function TelevisionEpisodeRow({ episode, resume, watched, isNext, takesFocus, onPlay, onOptions }: EpisodeRowProps) {
  const { frames } = useTvUi();
  const row = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // A row that does not ask for the focus leaves it where it is, also when takesFocus turns
    // false later.
    if (!takesFocus) return undefined;
    // preventScroll stops the browser's own jump; the scrolling is left to the row's onFocus
    // handler.
    row.current?.focus({ preventScroll: true });
    const frame = frames.requestPostFrame(() => row.current?.focus());
    // Drops the second focus call if the row goes away or stops asking before the frame, so it
    // cannot pull the focus back.
    return () => frame.dispose();
  }, [takesFocus, frames]);
  return (
    <div ref={row} role="button" tabIndex={0} className="vmo-episode-row" data-episode-row={episode.id} data-next={isNext ? '' : undefined}
      onClick={onPlay}
      onFocus={(event) => scrollIntoViewSmoothly(event.currentTarget, { frames, durationMs: 80 })}
      onKeyDown={(event) => {
        const key = tvKeyEventOf(event.nativeEvent);
        // Other keys leave untouched, neither prevented nor stopped, so the arrows still reach the
        // handlers further up.
        if (!isActivateKey(key.key)) return;
        event.preventDefault();
        event.stopPropagation();
        // The event is already consumed at this point, so a held key's repeats end here and do not
        // start the episode again.
        if (key.kind === 'down') onPlay();
      }}
      style={{ minHeight: 38, boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: 10, padding: '2px 10px', borderRadius: 8, cursor: 'pointer', fontSize: 14 }}>
      <span style={{ flex: 'none', minWidth: 24, padding: '1px 5px', borderRadius: 6, background: violet, textAlign: 'center', fontSize: 12, fontWeight: 800 }}>{episode.episodeNumber}</span>
      <span style={{ flex: 1, minWidth: 0, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{episode.title}</span>
      {episode.duration !== '' && <span style={{ opacity: 0.7, fontSize: 12 }}>{episode.duration}</span>}
      {resume !== undefined && <ProgressBar fraction={watchedFraction(resume)} width={52} />}
      {isNext && <Tag text="NEXT" colour={lightViolet} />}
      {watched && <span aria-label="Watched" style={{ color: green }}>✓</span>}
      <OptionsButton onOptions={onOptions} />
      <VodSymbol name="play" size={16} />
    </div>
  );
}
