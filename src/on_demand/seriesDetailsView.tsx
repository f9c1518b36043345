/*
 * Draws the details page of one series from the controller's state and passes presses back to it.
 * SeriesDetailsScreen shows one of four contents below a fixed top bar: a spinner, an error with a
 * retry button, a single scrolling column, or a header pane beside the episodes. Both layouts are
 * built from the same header, season bar and rows, which share one set of props. The rows
 * disappear during each load and are built anew afterwards, which is when the controller's focused
 * episode can take the focus.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { closeCurrentPage } from '../shell/screenFunctions';
import { useDeviceLayout } from '../shell/useDeviceLayout';
import type { EpisodeItem } from '../sources/models/episodeItem';
import type { ArtworkSource } from '../tv_ui/artworkImage';
import { showChoiceDialog } from '../tv_ui/choiceDialog';
import { useScreenState } from '../tv_ui/screenModelHooks';
import { useTvUi } from '../tv_ui/tvUiContext';
import { useElementSize } from '../tv_ui/useElementSize';
import type { SeriesDetailsController, SeriesDetailsState } from './seriesDetailsController';
import { TelevisionEpisodeRow, TelevisionEpisodeRowStyle, TouchEpisodeRow } from './seriesEpisodeRows';
import { accent, Chips, DetailsButton, detailsButtonStyle, heart, Poster, refreshIcon, Spinner } from './titleDetailsPieces';
import { ratingChipText } from './titleProgressText';
import { TitleDetailsZoom } from './titleDetailsZoom';
import { VodSymbol } from './vodSymbols';

/** Runs a press; the page shows nothing for a failed toggle or history write, so the failure ends here. */
function press(action: () => Promise<void>): () => void {
  return () => void action().catch(() => undefined);
}

interface PaneProps {
  controller: SeriesDetailsController;
  state: SeriesDetailsState;
  television: boolean;
  compact: boolean;
  artwork: ArtworkSource;
}

/**
 * Width divided by height: a cover 210 wide is 300 high.
 */
const coverRatio = 0.7;

/**
 * The cover's width in the header pane beside the episodes: the pane's
 * width, but no taller than about half the pane, so that the name, tags,
 * plot and button show beneath it on a wide, low screen.
 */
function coverWidthInPane(paneWidth: number, paneHeight: number): number {
  // The height limit is turned into a width through the ratio. The lower bound of 0 covers a page
  // too low for its bar and padding, where the pane height is negative.
  return Math.max(0, Math.min(paneWidth, paneHeight * 0.55 * coverRatio));
}

function SeriesHeader({ controller, state, television, artwork, coverWidth = '100%' }: PaneProps & { coverWidth?: number | string }) {
  // The loaded details take the place of the list entry here, while the title in the top bar stays
  // with the list entry.
  const series = state.info?.series ?? controller.series;
  // A missing rating text becomes an empty one, so a single filter drops every tag that has
  // nothing to show.
  const tags = [series.releaseDate, series.genre, ratingChipText(series.rating) ?? ''].filter((text) => text !== '');
  return (
    <div data-series-header="" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <Poster source={artwork} address={series.coverUrl} ratio={coverRatio} width={coverWidth} icon="videoCamera" crop />
      <h1 style={{ fontSize: 26, fontWeight: 800, margin: 0 }}>{series.name}</h1>
      <Chips texts={tags} />
      <div style={{ fontSize: 14, lineHeight: 1.45, opacity: 0.9 }}>{series.plot !== '' ? series.plot : 'No description available.'}</div>
      <div data-button-row="">
        <DetailsButton television={television} label={state.favorite ? 'Remove favorite' : 'Add favorite'} icon={heart(state.favorite)} onPress={press(() => controller.toggleSeriesFavorite())} />
      </div>
    </div>
  );
}

function SeasonBar({ controller, state, television, compact }: PaneProps) {
  // Compact is tested first, so a compact television layout also gets the low bar.
  const height = compact ? 44 : television ? 52 : 70;
  return (
    <div data-season-bar="" style={{ display: 'flex', gap: 8, alignItems: 'center', height, flex: 'none', overflowX: 'auto' }}>
      {state.seasons.map((season) => {
        const selected = season === state.selectedSeason;
        return (
          <button key={season} type="button" className="vmo-details-button" aria-pressed={selected} onClick={() => controller.selectSeason(season)}
            style={{ flex: 'none', padding: '6px 14px', borderRadius: 999, fontSize: 14, cursor: 'pointer', color: '#fff', background: selected ? accent : 'rgba(255,255,255,0.06)', border: selected ? `1px solid ${accent}` : '1px solid rgba(255,255,255,0.3)' }}>
            Season {season}
          </button>
        );
      })}
    </div>
  );
}

function EpisodeRows({ controller, state, television, compact }: PaneProps) {
  // Rows pass their index in this very list, which may hold episodes that cannot be played; the
  // controller finds the episode's place in the playable order itself.
  const episodes = controller.selectedEpisodes;
  const openOptions = async (episode: EpisodeItem, index: number) => {
    // The label follows the marks of the render whose row was pressed. The toggle itself reads the
    // controller's marks when its turn comes.
    const watched = state.watchedKeys.has(controller.contentKeyOf(episode));
    const choice = await showChoiceDialog<'watched' | 'restart'>(controller.screen.stack, {
      title: episode.title, vertical: true, closeOnTapOutside: true,
      choices: [{ label: watched ? 'Mark unwatched' : 'Mark watched', value: 'watched', initialFocus: true }, { label: 'Start from beginning', value: 'restart' }],
    });
    // Any other result leaves the episode as it is. The restart uses the list and index captured
    // when the menu opened, so it plays the row it was opened on even if another season has been
    // selected since.
    if (choice === 'watched') await controller.toggleEpisodeWatched(episode);
    else if (choice === 'restart') await controller.playEpisode(episodes, index, { fromStart: true });
  };
  // Both row components take the same props, so the list below is written once.
  const Row = television ? TelevisionEpisodeRow : TouchEpisodeRow;
  return (
    <div data-episode-rows="" style={{ display: 'flex', flexDirection: 'column', gap: television ? 2 : compact ? 3 : 10 }}>
      {television && <TelevisionEpisodeRowStyle />}
      {episodes.map((episode, index) => {
        // Marks, resume point and focus are looked up by this key alone. The React key adds the
        // index, so two episodes with the same content key still get separate rows.
        const key = controller.contentKeyOf(episode);
        return (
          <Row key={`${key}#${String(index)}`} episode={episode} resume={state.resumePoints.get(key)} watched={state.watchedKeys.has(key)}
            isNext={key === state.nextEpisodeKey} takesFocus={key === state.focusedEpisodeKey} compact={compact}
            onPlay={press(() => controller.playEpisode(episodes, index))} onOptions={press(() => openOptions(episode, index))} />
        );
      })}
    </div>
  );
}

export interface SeriesDetailsScreenProps {
  controller: SeriesDetailsController;
  artwork: ArtworkSource;
}

/** The page of one series: header, season bar and the episodes of the chosen season. */
export function SeriesDetailsScreen({ controller, artwork }: SeriesDetailsScreenProps) {
  const { isTelevisionDevice: television } = useTvUi();
  const state = useScreenState(controller);
  const page = useRef<HTMLDivElement>(null);
  const size = useElementSize(page);
  const retry = useRef<HTMLButtonElement>(null);
  // Until the page element has been measured, the window's size is used, so the first render can
  // already choose a layout.
  const width = size?.width ?? window.innerWidth;
  const height = size?.height ?? window.innerHeight;
  const { compact } = useDeviceLayout();
  const barHeight = compact ? 42 : 56;
  useEffect(() => {
    // The retry button exists only in this state, and effects run after it has been placed in the
    // page, so the ref is set. A retry that fails passes through loading first, so the focus is
    // given again although the text is the same.
    if (state.errorText !== undefined && !state.loading) retry.current?.focus();
  }, [state.errorText, state.loading]);

  const pane: PaneProps = { controller, state, television, compact, artwork };
  const scrolling: CSSProperties = { overflowY: 'auto', minHeight: 0 };
  let content;
  // Tested before the error and the layouts, so a reload hides the old content even though the
  // state still holds the earlier info and seasons.
  if (state.loading) {
    content = <div style={{ flex: 1, display: 'flex', justifyContent: 'center', paddingTop: 60 }}><Spinner /></div>;
  } else if (state.errorText !== undefined) {
    content = (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16 }}>
        <div>{state.errorText}</div>
        <div data-button-row=""><DetailsButton television={television} buttonRef={retry} label="Try again" icon={refreshIcon} onPress={press(() => controller.loadSeriesDetails())} /></div>
      </div>
    );
  } else if (!compact && width < 820) {
    // The narrow layout scrolls header, seasons and episodes together. Its cover fills the
    // header's width, at most 330, with no limit from the page height.
    content = (
      <div style={{ flex: 1, ...scrolling, padding: 18, display: 'flex', flexDirection: 'column', gap: 14 }}>
        <div style={{ maxWidth: 330 }}><SeriesHeader {...pane} /></div>
        <SeasonBar {...pane} />
        <EpisodeRows {...pane} />
      </div>
    );
  } else {
    // A compact page uses two panes at any width: at 800 wide the header gets 184, of which 152
    // remain inside the padding.
    const headerWidth = compact ? width * 0.23 : 330;
    const headerPadding = 16;
    // On a regular page 800 high the pane has 800 - 56 - 32 = 712 of height and 298 of width. The
    // height allows 712 * 0.55 * 0.7, about 274, so the cover is 274 wide and about 392 high. At
    // 1000 high the limit is about 351 and the full 298 is used.
    const coverWidth = coverWidthInPane(headerWidth - 2 * headerPadding, height - barHeight - 2 * headerPadding);
    // The outer row may shrink below its content's height, so the header and the episode list
    // scroll separately while the season bar stays in place.
    content = (
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <div style={{ width: headerWidth, flex: 'none', ...scrolling, padding: headerPadding, boxSizing: 'border-box' }}><SeriesHeader {...pane} coverWidth={coverWidth} /></div>
        <div style={{ width: 1, background: 'rgba(255,255,255,0.12)', flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', padding: '0 16px' }}>
          <SeasonBar {...pane} />
          <div style={{ flex: 1, ...scrolling, paddingBottom: 16 }}><EpisodeRows {...pane} /></div>
        </div>
      </div>
    );
  }
  // The top bar is outside the changing content, so its favourite button is there during a load or
  // after a failure. On a television it has no Back button and its heart is out of the tab order;
  // the header's favourite button serves there.
  return (
    <TitleDetailsZoom>
      <div ref={page} style={{ position: 'absolute', inset: 0, background: '#07080c', color: '#fff', display: 'flex', flexDirection: 'column', fontFamily: 'sans-serif' }}>
        {/* The remote's focus look; a tap leaves no ring over the chosen season's fill. */}
        {television && <style>{detailsButtonStyle}</style>}
        <div style={{ height: barHeight, flex: 'none', display: 'flex', alignItems: 'center', gap: 12, padding: '0 16px' }}>
          {!television && <button type="button" aria-label="Back" onClick={() => closeCurrentPage(controller.screen)} style={{ background: 'none', border: 'none', color: '#fff', cursor: 'pointer' }}><VodSymbol name="back" size={24} /></button>}
          <div style={{ flex: 1, fontSize: compact ? 18 : 20, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{controller.series.name}</div>
          <button type="button" tabIndex={television ? -1 : 0} title={state.favorite ? 'Remove favorite' : 'Add favorite'} aria-label={state.favorite ? 'Remove favorite' : 'Add favorite'}
            onClick={press(() => controller.toggleSeriesFavorite())} style={{ background: 'none', border: 'none', color: '#fff', cursor: 'pointer' }}>
            <VodSymbol name={state.favorite ? 'filledHeart' : 'heart'} size={22} />
          </button>
        </div>
        {content}
      </div>
    </TitleDetailsZoom>
  );
}
