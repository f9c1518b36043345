/*
 * Renders the details page of one movie, with one layout for remote control on a television and
 * another for touch. Both subscribe to the same MovieDetailsController and share its buttons,
 * chips, progress line and description; presses go to the controller, and its new state comes back
 * through useScreenState. Before the first load has ended only a spinner takes the place of the
 * content, while later reloads leave the content standing. The television layout also manages its
 * own focus and key scrolling, which the touch layout leaves to the browser.
 */
import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { closeCurrentPage } from '../shell/screenFunctions';
import { easeOut } from '../platform/focus/cubicBezier';
import { ElementScrollPosition } from '../platform/focus/elementScrollPosition';
import { clampOffset } from '../platform/focus/scrollPosition';
import type { LogicalKey } from '../platform/keys/logicalKey';
import type { MovieItem } from '../sources/models/movieItem';
import type { ArtworkSource } from '../tv_ui/artworkImage';
import { ElementHolder } from '../tv_ui/elementHolder';
import { tvKeyEventOf } from '../tv_ui/tvKeyEvent';
import { useScreenState } from '../tv_ui/screenModelHooks';
import { useTvUi } from '../tv_ui/tvUiContext';
import { useElementSize } from '../tv_ui/useElementSize';
import type { MovieDetailsController, MovieDetailsState } from './movieDetailsController';
import { ratingChipText } from './titleProgressText';
import {
  ButtonRow, checkCircle, Chips, Description, DetailsButton, detailsButtonStyle, heart, playIcon, Poster, ProgressLine, refreshIcon, Spinner,
} from './titleDetailsPieces';
import { TitleDetailsZoom } from './titleDetailsZoom';
import { VodSymbol } from './vodSymbols';

/**
 * Pixels per key press; the key handler also uses it as the largest gap between the animation and
 * its goal that still counts as the same scroll.
 */
const columnScrollStep = 110;
/** Down and Up scroll the details column by a step. */
const columnSteps: Partial<Record<LogicalKey, number>> = { arrowDown: columnScrollStep, arrowUp: -columnScrollStep };

/** The year, the duration, the genre and the rating chip, empty ones left out. */
export function movieChipTexts(movie: MovieItem): string[] {
  // A missing rating text becomes an empty string so that one filter drops it with the other
  // blanks: year "2010", no duration, genre "Drama" and no rating give "2010" and "Drama".
  return [movie.year, movie.duration, movie.genre, ratingChipText(movie.rating) ?? ''].filter((text) => text !== '');
}

/** Runs a press; the page shows nothing for a failed toggle or history write, so the failure ends here. */
function press(action: () => Promise<void>): () => void {
  // Nothing here holds back a repeated press. The controller does that itself, by ignoring Play
  // while one is starting and by queueing the toggles.
  return () => void action().catch(() => undefined);
}

interface MovieDetailsViewProps {
  controller: MovieDetailsController;
  artwork: ArtworkSource;
  onBack: () => void;
}

/**
 * The button row of both layouts. Retry appears here only on a television, where the remote
 * reaches it in the row; the touch layout has its own inside the error banner. Only the television
 * passes playRef, because only it moves the focus to Play.
 */
function MovieButtons({ controller, state, television, playRef }: { controller: MovieDetailsController; state: MovieDetailsState; television: boolean; playRef?: RefObject<HTMLButtonElement | null> }) {
  return (
    <ButtonRow>
      <DetailsButton television={television} buttonRef={playRef} filled={!television} label={state.resume !== undefined ? 'Resume' : 'Play'}
        ariaLabel={television ? 'Movie details Play' : undefined} icon={playIcon} onPress={press(() => controller.playMovie())} />
      <DetailsButton television={television} label={state.favorite ? 'Favorite' : 'Add favorite'} icon={heart(state.favorite)} onPress={press(() => controller.toggleMovieFavorite())} />
      <DetailsButton television={television} label={state.watched ? 'Watched' : 'Mark watched'} icon={checkCircle(state.watched)} onPress={press(() => controller.toggleMovieWatched())} />
      {television && state.errorText !== undefined && <DetailsButton television label="Retry" icon={refreshIcon} onPress={press(() => controller.loadMovieDetails())} />}
    </ButtonRow>
  );
}

/**
 * Shared by the two layouts, so a change shows on both.
 */
const title: CSSProperties = { fontSize: 30, fontWeight: 800, margin: 0, lineHeight: 1.2 };

/**
 * The television layout: a fixed title above a poster and a details column that scrolls by itself.
 * Play takes the focus when a load ends, and Up and Down in the column scroll it instead of moving
 * the focus.
 */
function TelevisionMovieDetails({ controller, artwork }: MovieDetailsViewProps) {
  const state = useScreenState(controller);
  const { frames } = useTvUi();
  const play = useRef<HTMLButtonElement>(null);
  const page = useRef<HTMLDivElement>(null);
  const width = useElementSize(page)?.width ?? 0;
  const [column] = useState(() => new ElementHolder<HTMLDivElement>());
  // Asks the holder for the element each time instead of taking it now, because the column is
  // mounted only once the spinner has gone. Keeping both objects in state preserves them across
  // renders.
  const [scroll] = useState(() => new ElementScrollPosition(() => column.element, frames));
  // Where the last key press wanted the column to end up, which may be ahead of where the
  // animation has got to. It is a ref because changing it needs no new render.
  const target = useRef(0);
  useEffect(() => () => scroll.dispose(), [scroll]);
  // After every load, Play takes the focus after the next frame.
  useEffect(() => {
    // At zero no load has ended and the spinner is still shown, so there is no Play button to
    // focus.
    if (state.loadsEnded === 0) return undefined;
    // Waiting for the frame lets the button be mounted first, as it appears in the same update
    // that ends the first load. The cleanup drops a request that a newer load or unmounting has
    // overtaken.
    const frame = frames.requestPostFrame(() => play.current?.focus());
    return () => frame.dispose();
  }, [state.loadsEnded, frames]);
  const { movie } = state;
  // About a quarter of the page, within limits: a width of 800 gives 192 and one of 1280 is held
  // at 230. Before the page is measured the width is 0, which gives 100.
  const posterWidth = Math.min(230, Math.max(100, width * 0.24));
  return (
    <div ref={page} style={{ position: 'absolute', inset: 0, background: '#07080c', color: '#fff', display: 'flex', flexDirection: 'column', fontFamily: 'sans-serif' }}>
      <style>{detailsButtonStyle}</style>
      <div style={{ padding: '14px 24px', fontSize: 20, fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{movie.name}</div>
      {state.loading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><Spinner /></div>
      ) : (
        // The poster keeps its own height; the column takes the row's, so that it scrolls.
        <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'flex-start', gap: 26, padding: '8px 24px 24px' }}>
          <Poster source={artwork} address={movie.posterUrl} ratio={0.67} width={posterWidth} icon="film" />
          <div
            ref={(element) => column.attach(element)}
            data-details-column=""
            style={{ flex: 1, minWidth: 0, alignSelf: 'stretch', overflowY: 'scroll', display: 'flex', flexDirection: 'column', gap: 14, paddingRight: 12 }}
            onKeyDown={(event) => {
              const step = columnSteps[tvKeyEventOf(event.nativeEvent).key];
              // Other keys pass through untouched, so Left, Right and OK still reach the focus
              // handling and the buttons.
              if (step === undefined || !scroll.attached) return;
              // Stops the browser's own scrolling and keeps outer key handlers from acting on the
              // same press.
              event.preventDefault();
              event.stopPropagation();
              // Quick presses add up from the goal, not from the moving offset: with a goal of 110
              // and the column at 60, Down aims at 220. When the two are more than one step apart,
              // as after the column was scrolled by other means, the real offset is used, so a
              // goal of 110 with the column at 500 leads to 610.
              const from = Math.abs(target.current - scroll.offset) <= columnScrollStep ? target.current : scroll.offset;
              // The clamped value is what gets stored, so presses at either end do not pile up and
              // the first press the other way moves the column at once.
              target.current = clampOffset(scroll, from + step);
              scroll.animateTo(target.current, { durationMs: 120, curve: easeOut });
            }}
          >
            <h1 style={title}>{movie.name}</h1>
            <Chips texts={movieChipTexts(movie)} />
            {state.errorText !== undefined && <div style={{ color: '#FFA94D', fontSize: 15 }}>{state.errorText}</div>}
            <MovieButtons controller={controller} state={state} television playRef={play} />
            <ProgressLine point={state.resume} />
            <Description plot={movie.plot} cast={movie.cast} director={movie.director} />
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The touch layout: the whole page scrolls under a sticky bar with Back and a favourite button.
 * That button and the one in the row call the same toggle, so they always show the same mark and
 * their presses run in order. An error appears as a banner above the content, which stays usable.
 */
function TouchMovieDetails({ controller, artwork, onBack }: MovieDetailsViewProps) {
  const state = useScreenState(controller);
  const page = useRef<HTMLDivElement>(null);
  const width = useElementSize(page)?.width ?? 0;
  const { movie } = state;
  // The width is 0 until the page is measured, and that counts as wide, so the side-by-side layout
  // is the starting point. At 719 the poster goes above the text; at 720 it stands beside it.
  const narrow = width > 0 && width < 720;
  return (
    <div ref={page} style={{ position: 'absolute', inset: 0, background: '#07080c', color: '#fff', overflowY: 'auto', fontFamily: 'sans-serif' }}>
      {/* Until the first load ends the page shows only the progress indicator; the request's time-out ends a load that hangs. */}
      {state.loading ? (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><Spinner /></div>
      ) : (
        <>
          <div style={{ position: 'sticky', top: 0, zIndex: 1, display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px', background: 'rgba(7,8,12,0.92)' }}>
            <button type="button" aria-label="Back" onClick={onBack} style={{ background: 'none', border: 'none', color: '#fff', fontSize: 26, cursor: 'pointer' }}><VodSymbol name="back" size={26} /></button>
            <div style={{ flex: 1, fontSize: 19, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{movie.name}</div>
            <button type="button" title={state.favorite ? 'Remove from favorites' : 'Add favorite'} aria-label={state.favorite ? 'Remove from favorites' : 'Add favorite'}
              onClick={press(() => controller.toggleMovieFavorite())} style={{ background: 'none', border: 'none', color: '#fff', cursor: 'pointer' }}>
              <VodSymbol name={state.favorite ? 'filledHeart' : 'heart'} size={24} />
            </button>
          </div>
          <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 16 }}>
            {state.errorText !== undefined && (
              <div role="alert" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 14px', borderRadius: 10, background: 'rgba(255,169,77,0.14)', color: '#FFA94D' }}>
                <span style={{ flex: 1 }}>{state.errorText}</span>
                <button type="button" onClick={press(() => controller.loadMovieDetails())} style={{ color: '#fff', background: 'none', border: '1px solid rgba(255,255,255,0.4)', borderRadius: 8, padding: '6px 12px', cursor: 'pointer' }}>Retry</button>
              </div>
            )}
            <div style={{ display: 'flex', flexDirection: narrow ? 'column' : 'row', alignItems: narrow ? 'center' : 'flex-start', gap: narrow ? 24 : 34 }}>
              <Poster source={artwork} address={movie.posterUrl} ratio={0.67} width={narrow ? 260 : 280} icon="film" crop />
              <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 14, alignSelf: 'stretch' }}>
                <h1 style={title}>{movie.name}</h1>
                <Chips texts={movieChipTexts(movie)} />
                <MovieButtons controller={controller} state={state} television={false} />
                <ProgressLine point={state.resume} />
                <Description plot={movie.plot} cast={movie.cast} director={movie.director} />
              </div>
            </div>
          </div>
        </>
      )}
    </div>
  );
}

export interface MovieDetailsScreenProps {
  controller: MovieDetailsController;
  artwork: ArtworkSource;
}

/** The page of one movie; the television presentation on a television, the touch one elsewhere. */
export function MovieDetailsScreen({ controller, artwork }: MovieDetailsScreenProps) {
  // The choice depends on the kind of device, not on the window size, so a small window on a
  // television still gets the layout for the remote.
  const { isTelevisionDevice } = useTvUi();
  // Closes through the controller's own screen handle, so the page needs no separate screen prop.
  const onBack = () => closeCurrentPage(controller.screen);
  return (
    <TitleDetailsZoom>
      {isTelevisionDevice
        ? <TelevisionMovieDetails controller={controller} artwork={artwork} onBack={onBack} />
        : <TouchMovieDetails controller={controller} artwork={artwork} onBack={onBack} />}
    </TitleDetailsZoom>
  );
}
