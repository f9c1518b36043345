/*
 * Lays out a movie or series catalogue for the remote control and moves the focus between its
 * parts. The library owns the data and passes it in as props; choices go back through callbacks.
 * Highlighting a poster schedules an update of the information panel after the next frame, through
 * the preview controller. Work that runs later reads the newest props from a ref and stops once
 * the browser has unmounted. When the list is loading, failed or empty, the grid is not mounted,
 * so focus moves aimed at it go to Search instead.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { ArtworkSource } from '../tv_ui/artworkImage';
import { FocusList, type FocusListHandle } from '../tv_ui/focusList';
import { KeyRepeatThrottle } from '../tv_ui/keyRepeatThrottle';
import { KeyHeldContext } from '../tv_ui/keyHeldContext';
import { useScreenModel } from '../tv_ui/screenModelHooks';
import { useTvUi } from '../tv_ui/tvUiContext';
import { VodDesignCanvas } from './vodDesignCanvas';
import { VodInfoPanel, vodDisplayFont, type VodInfoPanelHandle } from './vodInfoPanel';
import { VodPosterCard } from './vodPosterCard';
import { VodPreviewController, type VodDetailsLoader } from './vodPreviewController';
import { VodSymbol } from './vodSymbols';
import { VodToolbarButton, vodToolbarFocusStyle, type ArrowDirection } from './vodToolbarButton';
import { formatThousands, genreIconFor, type VodBrowserItem, type VodCategoryEntry, type VodSortOption } from './vodBrowserItem';

export const vodGold = '#E8B64C';

/** What the library hands the browser at every rebuild. */
export interface VodBrowserProps {
  title: string;
  selectedCategoryId: string;
  searchLabel: string;
  currentSort: string;
  /**
   * Picks the title the panel shows first and the poster the grid starts on. If it is not in the
   * list, the panel takes the first item.
   */
  rememberedItemId: string | undefined;
  /**
   * Any defined text, even an empty one, replaces the grid with the message and a Retry button,
   * unless the list is loading.
   */
  errorText: string | undefined;
  isSeries: boolean;
  loading: boolean;
  categories: readonly VodCategoryEntry[];
  items: readonly VodBrowserItem[];
  favoriteIds: ReadonlySet<string>;
  sortOptions: readonly VodSortOption[];
  /** Texts by name; a missing name uses the browser's own English text. */
  texts: Readonly<Record<string, string>>;
  /**
   * Created by the caller, which can therefore focus the Refresh button from outside.
   */
  refreshFocus: RefObject<HTMLButtonElement | null>;
  artwork: ArtworkSource;
  /** Log label prefix: "movies" or "series". */
  logLabel: string;
  onCategorySelected: (id: string) => void;
  onSortSelected: (value: string) => void;
  onSearch: () => void;
  onRefresh: () => void;
  /**
   * The index counts in the items of the same props, so it is valid only for that list.
   */
  onOpen: (index: number) => void;
  onToggleFavorite: (index: number) => void;
  onFavoriteLongPress: (index: number) => void;
  /** The sort dialog: the chosen value, or undefined when dismissed. */
  showSortMenu: (title: string, options: readonly VodSortOption[], current: string) => Promise<string | undefined>;
  onBack: () => void;
  /** Read once, when the browser opens. */
  loadDetails: VodDetailsLoader;
}

const fallbackTexts: Readonly<Record<string, string>> = {
  back: 'Back',
  refresh: 'Refresh',
  sort: 'Sort',
  favorites: 'Favorites',
  retry: 'Retry',
  no_results: 'No titles available',
};

/** The text of a name: the library's, else the browser's own. */
export function browserText(texts: Readonly<Record<string, string>>, name: string): string {
  // Only a missing entry falls through: an empty text from the library is kept. A name found in
  // neither table is shown as it is, so a lookup of "genre" without an entry reads "genre".
  return texts[name] ?? fallbackTexts[name] ?? name;
}

/**
 * The remote-control catalogue of both libraries on its fixed canvas: top
 * bar, category column, Search and Sort, the poster grid and the
 * information panel of the title under the cursor.
 */
export function VodBrowser(props: VodBrowserProps) {
  const { items, categories, loading, texts, isSeries } = props;
  const ui = useTvUi();
  // One throttle, created on the first render, is shared by the category column and the poster
  // grid.
  const [throttle] = useState(() => new KeyRepeatThrottle(ui.clock));
  // Holds the newest props for code that runs after a frame or after the sort dialog, where the
  // props captured at render may be out of date. It is written in a layout effect, which runs
  // before the ordinary effects below, so they already read the new values.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // The details loader is taken once, when the browser opens.
  const preview = useScreenModel(() => new VodPreviewController(props.loadDetails, ui.clock));
  // Turns false on unmount and stops postponed frame work and a late answer from the sort dialog.
  const alive = useRef(true);
  // The id of the poster most recently scheduled for the panel; a frame callback with another id
  // drops out.
  const pendingPreviewId = useRef<string | undefined>(undefined);
  const back = useRef<HTMLButtonElement>(null);
  const search = useRef<HTMLButtonElement>(null);
  const sort = useRef<HTMLButtonElement>(null);
  const info = useRef<VodInfoPanelHandle>(null);
  const grid = useRef<FocusListHandle>(null);
  const column = useRef<FocusListHandle>(null);
  // The information panel follows the grid's selection: while an arrow is held there, it loads no poster.
  const [gridKeyHeld, setGridKeyHeld] = useState(false);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      throttle.dispose();
    };
  }, [throttle]);

  // The panel keeps its scroll offset between titles, so it is set back to the top for each new
  // one.
  const selectPreviewItem = (item: VodBrowserItem | undefined) => {
    preview.selectPreviewItem(item);
    info.current?.scrollToTop();
  };
  // Prefers the remembered title, then the first in the list; an empty list passes undefined on to
  // the controller.
  const syncPreviewSelection = () => {
    const current = latest.current;
    selectPreviewItem(current.items.find((item) => item.id === current.rememberedItemId) ?? current.items[0]);
  };
  const afterFrame = (work: () => void) => ui.frames.requestPostFrame(() => {
    if (alive.current) work();
  });

  // Keeps the panel on a title that is still in the list, as the list changes.
  const previous = useRef<{ loading: boolean; categoryId: string } | undefined>(undefined);
  useEffect(() => {
    // The previous values are replaced on every run, before any return, so the next run compares
    // with the state just before it.
    const before = previous.current;
    previous.current = { loading, categoryId: props.selectedCategoryId };
    // The first run has nothing to compare with and simply shows the starting title.
    if (before === undefined) {
      afterFrame(syncPreviewSelection);
      return;
    }
    // Loading has just begun, so the title on display is cleared rather than left standing beside
    // the spinner.
    if (!before.loading && loading) preview.resetPreview();
    const justLoaded = before.loading && !loading;
    const displayed = preview.displayed;
    // Leaves the panel alone when the category is the same, no load has just ended, and the
    // displayed title is still listed or there is none. If "b" is displayed and the items go from
    // a, b, c to a, c, the check fails and the panel moves to the remembered title, or to "a" when
    // that is not listed.
    if (before.categoryId === props.selectedCategoryId && !justLoaded && (displayed === undefined || items.some((item) => item.id === displayed.id))) return;
    afterFrame(syncPreviewSelection);
    // Only a change of the list decides; the helpers read the latest inputs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items, loading, props.selectedCategoryId]);

  /** The focused poster reaches the panel once per frame, from the selection change. */
  const schedulePreviewForCard = (id: string) => {
    if (preview.displayed?.id === id || pendingPreviewId.current === id) return;
    pendingPreviewId.current = id;
    afterFrame(() => {
      // Going from a to b to c within one frame queues two callbacks: the one for b finds c
      // pending and returns, and only c reaches the panel.
      if (pendingPreviewId.current !== id) return;
      pendingPreviewId.current = undefined;
      // Searched again by id because the list may have changed since scheduling; if the title is
      // gone, the panel stays as it is.
      const item = latest.current.items.find((candidate) => candidate.id === id);
      if (item !== undefined) selectPreviewItem(item);
    });
  };

  // Has to match the cases in which GridArea shows the poster grid; otherwise the focus would be
  // sent to a grid that is not mounted.
  const gridUsable = () => latest.current.items.length > 0 && !latest.current.loading && latest.current.errorText === undefined;
  const focusGridOrSearch = () => {
    if (gridUsable() && grid.current !== null) grid.current.selectAndRevealCurrent();
    else search.current?.focus();
  };
  // The column exists only when there are categories; without them Back takes its place as the
  // target on the left.
  const focusCategoriesOrBack = () => {
    if (latest.current.categories.length > 0 && column.current !== null) column.current.selectAndRevealCurrent();
    else back.current?.focus();
  };
  const focusRefresh = () => latest.current.refreshFocus.current?.focus();
  // Left and Up have no target from Back, which stands in the top left corner.
  const backMoves = (direction: ArrowDirection) => {
    if (direction === 'right') focusRefresh();
    else if (direction === 'down') focusCategoriesOrBack();
  };
  const refreshMoves = (direction: ArrowDirection) => {
    if (direction === 'left') back.current?.focus();
    else if (direction === 'down') sort.current?.focus();
  };
  // The final branch is Down, the one direction left over.
  const searchMoves = (direction: ArrowDirection) => {
    if (direction === 'left') focusCategoriesOrBack();
    else if (direction === 'right') sort.current?.focus();
    else if (direction === 'up') back.current?.focus();
    else focusGridOrSearch();
  };
  // The final branch covers both Right and Up, since Refresh lies above and to the right of Sort.
  const sortMoves = (direction: ArrowDirection) => {
    if (direction === 'left') search.current?.focus();
    else if (direction === 'down') focusGridOrSearch();
    else focusRefresh();
  };

  const runSortMenu = async () => {
    const chosen = await props.showSortMenu(browserText(texts, 'sort'), props.sortOptions, props.currentSort);
    // The dialog may stay open while the library rebuilds, so the choice goes to the newest
    // callback. A dismissed dialog gives undefined and changes nothing.
    if (alive.current && chosen !== undefined) latest.current.onSortSelected(chosen);
  };

  // Memoised so that the list of keys keeps its identity while the categories stay the same.
  const categoryKeys = useMemo(() => categories.map((category) => category.id), [categories]);
  const withColumn = categories.length > 0;
  // The column opens on the chosen category without taking the focus: the
  // screen decides where the focus starts.
  useEffect(() => {
    if (!withColumn) return;
    const index = latest.current.categories.findIndex((category) => category.id === latest.current.selectedCategoryId);
    // Skips a category that was not found (-1) as well as the first one (0). The effect depends
    // only on whether there is a column, so a later category choice does not move its cursor.
    if (index > 0) column.current?.selectAndShow(index);
  }, [withColumn]);
  // Without a category column, Search, Sort and the grid start further left and grow wider. The
  // right edge stays put, as 316 + 754 and 24 + 1046 are both 1070, which keeps the information
  // panel clear. Search then ends at 805 and Sort starts at 828 in both layouts. Change x and w
  // together.
  const x = withColumn ? 316 : 24;
  const w = withColumn ? 754 : 1046;
  // An unknown sort value shows the first option's label, and no options at all give an empty
  // label.
  const sortLabel = (props.sortOptions.find((option) => option.value === props.currentSort) ?? props.sortOptions[0])?.label ?? '';

  return (
    <VodDesignCanvas>
      <style>{vodToolbarFocusStyle}</style>
      <div style={{ position: 'absolute', inset: 0, backgroundImage: 'url(assets/home/vod-background.jpg)', backgroundSize: 'cover', backgroundPosition: 'center' }} />
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.6)' }} />
      <div style={{ position: 'absolute', left: 0, top: 0, width: 1600, height: 104, borderBottom: '1px solid rgba(255,255,255,0.14)' }} />
      <VodToolbarButton name="back" buttonRef={back} label={browserText(texts, 'back')} iconOnly box={[24, 25, 50, 55]} onPress={props.onBack} onArrow={backMoves}>
        <VodSymbol name="back" size={34} />
      </VodToolbarButton>
      <div style={{ position: 'absolute', left: 109, top: 28, width: 285, height: 50, display: 'flex', alignItems: 'center', gap: 10, fontWeight: 700, fontSize: 30, color: '#fff' }}>
        <VodSymbol name="play" size={26} colour={vodGold} /> Velmora
      </div>
      <div style={{ position: 'absolute', left: 405, top: 24, width: 650, height: 57, fontFamily: vodDisplayFont, fontSize: 46, lineHeight: '57px', color: '#fff', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {props.title.toUpperCase()}
      </div>
      <VodToolbarButton name="refresh" buttonRef={props.refreshFocus} label={browserText(texts, 'refresh')} iconOnly box={[1510, 24, 61, 57]} onPress={() => !loading && props.onRefresh()} onArrow={refreshMoves}>
        <VodSymbol name="refresh" size={32} />
      </VodToolbarButton>
      {withColumn && (
        <div style={{ position: 'absolute', left: 14, top: 130, width: 281, height: 732 }}>
          <FocusList
            handle={column}
            keys={categoryKeys}
            columns={1}
            spacing={2}
            padding={{ left: 3, top: 3, right: 3, bottom: 3 }}
            wrap={false}
            immediate={false}
            throttle={throttle}
            logLabel={`${props.logLabel}-categories`}
            onSelect={(index) => {
              // A reveal still waiting in the grid was asked for the list being left, so it is
              // cancelled before the category changes.
              grid.current?.cancelPendingReveal();
              const category = latest.current.categories[index];
              if (category !== undefined) latest.current.onCategorySelected(category.id);
            }}
            onRightEdge={focusGridOrSearch}
            onUpEdge={() => back.current?.focus()}
            style={{ height: '100%' }}
            itemBuilder={(index, focused) => <CategoryRow entry={categories[index]} focused={focused} selected={categories[index]?.id === props.selectedCategoryId} isSeries={isSeries} />}
          />
        </div>
      )}
      <VodToolbarButton name="search" buttonRef={search} label={props.searchLabel} box={[x, 130, w - 265, 52]} onPress={props.onSearch} onArrow={searchMoves}>
        <VodSymbol name="search" size={26} />
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{props.searchLabel}</span>
      </VodToolbarButton>
      <VodToolbarButton name="sort" buttonRef={sort} label={sortLabel} box={[x + w - 242, 130, 242, 52]} onPress={() => void runSortMenu()} onArrow={sortMoves}>
        <VodSymbol name="sort" size={24} />
        {/* A little smaller than the button's text, so that the longest label ("Newest release") fits whole. */}
        <span style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: 18 }}>{sortLabel}</span>
        <VodSymbol name="down" size={20} />
      </VodToolbarButton>
      <div style={{ position: 'absolute', left: x, top: 211, width: w, height: 651 }}>
        <GridArea props={props} grid={grid} throttle={throttle} onPreview={schedulePreviewForCard} onLeft={focusCategoriesOrBack} onRight={() => info.current?.focus()} onUp={() => search.current?.focus()} onKeyHeldChange={setGridKeyHeld} />
      </div>
      <KeyHeldContext value={gridKeyHeld}>
        <VodInfoPanel ref={info} preview={preview} isSeries={isSeries} texts={texts} items={items} artwork={props.artwork} onLeft={focusGridOrSearch} onTop={focusRefresh} onOpen={props.onOpen} />
      </KeyHeldContext>
    </VodDesignCanvas>
  );
}

function CategoryRow({ entry, focused, selected, isSeries }: { entry: VodCategoryEntry | undefined; focused: boolean; selected: boolean; isSeries: boolean }) {
  if (entry === undefined) return null;
  // Focus wins over selection. The border is 2px in every state, transparent when neither applies,
  // so a row does not change size as the cursor passes.
  const border = focused ? `2px solid ${vodGold}` : selected ? '2px solid rgba(232,182,76,0.45)' : '2px solid transparent';
  return (
    <div
      id={`vod-category-${entry.id}`}
      style={{
        minHeight: 72,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '10px 14px',
        borderRadius: 12,
        border,
        boxShadow: focused ? `0 0 14px rgba(232,182,76,0.55)` : undefined,
        background: focused ? 'rgba(232,182,76,0.12)' : 'rgba(255,255,255,0.04)',
        color: '#fff',
      }}
    >
      <VodSymbol name={genreIconFor(entry, isSeries)} size={24} />
      <span style={{ flex: 1, fontWeight: selected ? 700 : 400, fontSize: 20, overflowWrap: 'anywhere' }}>{entry.name}</span>
      <span style={{ fontSize: 18, color: 'rgba(255,255,255,0.7)' }}>{formatThousands(entry.count)}</span>
    </div>
  );
}

/**
 * Shared by GridArea, which picks what to show, and PosterGrid, which it passes everything on to.
 */
interface GridAreaProps {
  props: VodBrowserProps;
  grid: RefObject<FocusListHandle | null>;
  throttle: KeyRepeatThrottle;
  onPreview: (id: string) => void;
  onLeft: () => void;
  onRight: () => void;
  onUp: () => void;
  /**
   * Reports whether a key is held in the grid; the browser puts this into KeyHeldContext around
   * the information panel.
   */
  onKeyHeldChange: (held: boolean) => void;
}

function centred(content: ReactNode): ReactNode {
  return <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, color: '#fff', fontSize: 22 }}>{content}</div>;
}

function GridArea({ props, grid, throttle, onPreview, onLeft, onRight, onUp, onKeyHeldChange }: GridAreaProps) {
  const { items, loading, errorText, texts } = props;
  // The order matters: loading hides an older error or list, and an error hides the items.
  // Pressing Retry therefore shows the spinner as soon as the library reports loading.
  if (loading) return centred(<div className="vmo-progress" role="progressbar" style={{ width: 48, height: 48, borderRadius: '50%', border: `4px solid ${vodGold}`, borderTopColor: 'transparent' }} />);
  if (errorText !== undefined)
    return centred(
      <>
        <span>{errorText}</span>
        <button type="button" id="vod-retry" onClick={props.onRefresh} style={{ background: 'none', border: `1px solid ${vodGold}`, borderRadius: 8, color: vodGold, fontSize: 20, padding: '6px 18px' }}>
          {browserText(texts, 'retry')}
        </button>
      </>,
    );
  // Reached only after a load without an error, so this means the list really is empty.
  if (items.length === 0) return centred(<span>{browserText(texts, 'no_results')}</span>);
  return <PosterGrid props={props} grid={grid} throttle={throttle} onPreview={onPreview} onLeft={onLeft} onRight={onRight} onUp={onUp} onKeyHeldChange={onKeyHeldChange} />;
}

/**
 * Mounted anew after each loading, error or empty state, and so starts again from the remembered
 * title. The sizes fill the 651 px area exactly with two rows: 2 × 315.5 + 12 spacing + 2 and 6
 * padding. Change the extent, spacing, padding and area height together.
 */
function PosterGrid({ props, grid, throttle, onPreview, onLeft, onRight, onUp, onKeyHeldChange }: GridAreaProps) {
  const { items, texts } = props;
  const keys = useMemo(() => items.map((item) => item.id), [items]);
  return (
    <FocusList
      handle={grid}
      keys={keys}
      columns={4}
      itemExtent={315.5}
      spacing={12}
      padding={{ left: 2, top: 2, right: 2, bottom: 6 }}
      wrap={false}
      immediate={false}
      throttle={throttle}
      logLabel={`${props.logLabel}-posters`}
      initialKey={props.rememberedItemId}
      onSelect={(index) => props.onOpen(index)}
      onLongPress={(index) => props.onFavoriteLongPress(index)}
      onHighlight={(index) => {
        // Passes the id and not the index, because the panel is updated a frame later, when the
        // same index may stand for another title.
        const item = items[index];
        if (item !== undefined) onPreview(item.id);
      }}
      onLeftEdge={onLeft}
      onRightEdge={onRight}
      onUpEdge={onUp}
      onKeyHeldChange={onKeyHeldChange}
      style={{ height: '100%' }}
      itemBuilder={(index, focused) => {
        // An index beyond the current items draws nothing instead of failing.
        const item = items[index];
        return item === undefined ? null : (
          <VodPosterCard item={item} focused={focused} isSeries={props.isSeries} favorite={props.favoriteIds.has(item.id)} favoriteLabel={browserText(texts, 'favorites')} artwork={props.artwork} onToggleFavorite={() => props.onToggleFavorite(index)} />
        );
      }}
    />
  );
}
