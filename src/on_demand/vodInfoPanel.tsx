/*
 * Draws the details column beside the poster grid and handles the remote's keys while it has
 * focus. The preview controller supplies the title to show together with its loading and failure
 * flags; the plot and running time pass through the text helpers before they are drawn. A key
 * press is mapped to an action, which either scrolls the column or calls back to the parent to
 * leave the panel or open the title. The parent moves focus here and resets the scroll position
 * through the imperative handle.
 */
import { useImperativeHandle, useRef, type Ref } from 'react';
import type { KeyEventKind, LogicalKey } from '../platform/keys/logicalKey';
import type { ArtworkSource } from '../tv_ui/artworkImage';
import { ArtworkImage } from '../tv_ui/artworkImage';
import { useScreenState } from '../tv_ui/screenModelHooks';
import { tvKeyEventOf } from '../tv_ui/tvKeyEvent';
import { cleanSynopsis, formatRuntime, type VodBrowserItem } from './vodBrowserItem';
import type { VodPreviewController } from './vodPreviewController';
import { VodPosterPlaceholder } from './vodPosterCard';
import { VodSymbol, type VodSymbolName } from './vodSymbols';

/**
 * The focus glow in the panel's style element repeats this colour as 232,182,76, so change both
 * together.
 */
const gold = '#E8B64C';
/** Canvas pixels per Up or Down press. */
const scrollStep = 100;

type PanelAction = 'toGrid' | 'scrollUp' | 'scrollDown' | 'open';
/** The panel's keys: Left back to the grid, Up and Down scroll (Up at the top leaves the panel), OK opens the title. */
const panelKeys: Partial<Record<LogicalKey, PanelAction>> = {
  arrowLeft: 'toGrid', arrowUp: 'scrollUp', arrowDown: 'scrollDown', enter: 'open', select: 'open', numpadEnter: 'open',
};
/**
 * The libraries' display face for headings and titles; where it is not
 * installed they keep the app's own sans-serif face rather than the
 * browser's default serif.
 */
export const vodDisplayFont = 'CinematicSerif, "Libre Caslon Display", system-ui, sans-serif';

/**
 * Both calls do nothing while their element is not mounted; the scroller is absent as long as
 * there is no title to display.
 */
export interface VodInfoPanelHandle {
  focus: () => void;
  scrollToTop: () => void;
}

export interface VodInfoPanelProps {
  ref: Ref<VodInfoPanelHandle>;
  preview: VodPreviewController;
  isSeries: boolean;
  /**
   * Looked up by key; a missing key falls back to the English wording written at the place of use.
   */
  texts: Readonly<Record<string, string>>;
  /**
   * The list that OK searches for the displayed title; the index given to `onOpen` is a position
   * in this list.
   */
  items: readonly VodBrowserItem[];
  artwork: ArtworkSource;
  onLeft: () => void;
  /** Up while the panel is at its top. */
  onTop: () => void;
  onOpen: (index: number) => void;
}

/** The fact under the title: its running time, with " / episode" for a series. */
export function runtimeFact(item: VodBrowserItem, isSeries: boolean): string {
  // An unknown or zero running time formats to "", and the suffix is then left off so that the row
  // shows a dash rather than a bare " / episode".
  const formatted = formatRuntime(item.runtimeText);
  return isSeries && formatted !== '' ? `${formatted} / episode` : formatted;
}

/**
 * One decimal place, so 7 reads "7.0"; a rating of 0 means none was given and yields "", which the
 * fact row shows as a dash.
 */
export function ratingFact(rating: number): string {
  return rating > 0 ? rating.toFixed(1) : '';
}

/**
 * An empty text becomes a dash, which keeps the row in place, so the facts below it do not move up
 * from one title to the next.
 */
function Fact({ symbol, text }: { symbol: VodSymbolName; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, fontSize: 20, color: 'rgba(255,255,255,0.85)' }}>
      <VodSymbol name={symbol} size={20} colour={gold} />
      <span>{text === '' ? '—' : text}</span>
    </div>
  );
}

/** The details of the title under the cursor; scrolls with Up and Down or a finger's drag, Left goes back to the grid. */
export function VodInfoPanel({ ref, preview, isSeries, texts, items, artwork, onLeft, onTop, onOpen }: VodInfoPanelProps) {
  const box = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  // The refs are read when a method is called, not when the handle is built, so the handle also
  // works after the scroller has been mounted or removed by a change of title.
  useImperativeHandle(ref, () => ({
    focus: () => box.current?.focus(),
    scrollToTop: () => scroller.current?.scrollTo({ top: 0 }),
  }));
  // `loading` and `failed` are drawn beneath the details and do not replace them, so the title
  // already displayed stays readable in both states.
  const { displayed, loading, failed } = useScreenState(preview);
  const heading = isSeries ? (texts.series_info ?? 'SERIES INFO') : (texts.movie_info ?? 'MOVIE INFO');
  const plot = displayed === undefined ? '' : cleanSynopsis(displayed.plot);

  // Moves the column by `step` canvas pixels, negative for up. The position is read from the
  // element itself, so steps continue from wherever a finger's drag left it.
  const scrollBy = (step: number) => {
    const element = scroller.current;
    // An empty panel is at its top.
    if (step < 0 && (element === null || element.scrollTop <= 0)) {
      onTop();
      return;
    }
    if (element === null) return;
    // The furthest `scrollTop` can go. With 1000 pixels of content in a 650 pixel column it is
    // 350, so Down from 300 stops at 350 instead of 400. Up from 40 stops at 0, and only the next
    // Up leaves the panel.
    const range = element.scrollHeight - element.clientHeight;
    if (range <= 0) return;
    element.scrollTop = Math.min(range, Math.max(0, element.scrollTop + step));
  };
  // Only `open` looks at the kind of key event; the other actions run for whatever kind the
  // keydown handler passes on.
  const actions: Record<PanelAction, (kind: KeyEventKind) => void> = {
    toGrid: () => onLeft(),
    scrollUp: () => scrollBy(-scrollStep),
    scrollDown: () => scrollBy(scrollStep),
    open: (kind) => {
      if (kind !== 'down' || displayed === undefined) return;
      // Looked up by id at the moment of the press, because the displayed title comes from the
      // preview and not from `items`. If the list does not hold it, the index is -1 and nothing
      // opens.
      const index = items.findIndex((item) => item.id === displayed.id);
      if (index >= 0) onOpen(index);
    },
  };

  return (
    <div
      ref={box}
      id="vod-info"
      tabIndex={0}
      className="vod-info"
      style={{ position: 'absolute', left: 1087, top: 105, width: 500, height: 768, boxSizing: 'border-box', borderRadius: 14, border: '2px solid rgba(255,255,255,0.12)', background: 'rgba(8,10,16,0.72)', padding: 22, display: 'flex', flexDirection: 'column', color: '#fff', outline: 'none' }}
      onKeyDown={(event) => {
        const key = tvKeyEventOf(event.nativeEvent);
        const action = panelKeys[key.key];
        // Keys without an action return before `preventDefault` and keep their normal effect. For
        // the mapped ones it stops the browser from scrolling the column itself on top of the step
        // taken here.
        if (action === undefined) return;
        event.preventDefault();
        actions[action](key.kind);
      }}
    >
      <style>{`.vod-info:focus { border-color: ${gold} !important; box-shadow: 0 0 16px rgba(232,182,76,0.5); }`}</style>
      <div style={{ fontFamily: vodDisplayFont, fontSize: 35, paddingBottom: 10, borderBottom: '1px solid rgba(255,255,255,0.16)' }}>{heading}</div>
      {displayed === undefined ? (
        <div style={{ marginTop: 24, fontSize: 20 }}>{texts.no_results ?? 'No titles available'}</div>
      ) : (
        // A finger drags the column on a touch screen; the remote scrolls it by steps. Neither shows a scroll bar.
        <div ref={scroller} data-vod-info-scroller="" style={{ flex: 1, overflowY: 'auto', scrollbarWidth: 'none', overscrollBehavior: 'contain', marginTop: 16 }}>
          <div style={{ display: 'flex', gap: 18 }}>
            <div style={{ width: 190, height: 286, flex: 'none', borderRadius: 10, overflow: 'hidden' }}>
              {displayed.posterUrl.trim() === '' ? <VodPosterPlaceholder isSeries={isSeries} /> : <ArtworkImage source={artwork} address={displayed.posterUrl} renderError={() => <VodPosterPlaceholder isSeries={isSeries} />} />}
            </div>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 12, minWidth: 0 }}>
              <div id="vod-info-title" style={{ fontFamily: vodDisplayFont, fontSize: 42, lineHeight: 1.1, overflowWrap: 'anywhere' }}>
                {displayed.title}
              </div>
              <Fact symbol="calendar" text={displayed.yearText} />
              <Fact symbol="masks" text={displayed.genre} />
              <Fact symbol="clock" text={runtimeFact(displayed, isSeries)} />
              <Fact symbol="star" text={ratingFact(displayed.rating)} />
            </div>
          </div>
          <div style={{ borderTop: '1px solid rgba(255,255,255,0.16)', margin: '18px 0 12px' }} />
          <div style={{ fontSize: 22, fontWeight: 700, marginBottom: 8 }}>{texts.synopsis ?? 'Synopsis'}</div>
          <div id="vod-info-plot" style={{ fontSize: 19, lineHeight: 1.5, color: 'rgba(255,255,255,0.85)' }}>
            {plot === '' ? (texts.no_description ?? 'Description unavailable from the provider.') : plot}
          </div>
          {loading && <div role="progressbar" style={{ marginTop: 12, width: 24, height: 24, borderRadius: '50%', border: `3px solid ${gold}`, borderTopColor: 'transparent' }} />}
          {failed && <div style={{ marginTop: 12, fontSize: 17, color: 'rgba(255,255,255,0.6)' }}>{texts.preview_unavailable ?? 'Additional information is temporarily unavailable.'}</div>}
        </div>
      )}
    </div>
  );
}
