/*
 * Draws the television catch-up page and turns remote keys into calls on a CatchUpTvLayout. The
 * view keeps no page state of its own: CatchUpTvView reads the layout's state and hands it down to
 * the columns, whose rows call the layout, and the state that follows is drawn again. Focus goes
 * the other way: the columns attach their lists, day chips and watch button to the layout, which
 * then moves the focus through them. The measured width decides between four columns side by side
 * and a three-pane arrangement without details.
 */
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { countText } from '../../shell/countText';
import { LiveSpinner } from '../../tv_ui/liveSpinner';
import type { ArtworkSource } from '../../tv_ui/artworkImage';
import { FocusableCard } from '../../tv_ui/focusableCard';
import { useScreenState } from '../../tv_ui/screenModelHooks';
import { ThreeColumnLayout } from '../../tv_ui/threeColumnLayout';
import { useElementSize } from '../../tv_ui/useElementSize';
import { archiveAvailabilityText, archiveTitle, clampArchiveDays, formatArchiveTime } from './archiveRules';
import { catchUpColours } from './catchUpColours';
import { CatchUpDayChips } from './catchUpDayChips';
import { CatchUpIcon } from './catchUpIcons';
import { CatchUpList } from './catchUpList';
import type { CatchUpDayTarget, CatchUpListName, CatchUpListTarget } from './catchUpListTarget';
import { CatchUpMessage } from './catchUpMessage';
import { rowKeys } from './catchUpKeys';
import { CatchUpRow } from './catchUpRow';
import { CategoryRowContent, ChannelRowContent, clampLines, columnHeading, columnStyle, ProgrammeRowContent } from './catchUpRowContent';
import type { CatchUpTvLayout, CatchUpTvState } from './catchUpTvLayout';

/**
 * Shown when the page is not loading, has no error to show and holds no channels at all; a
 * category that is merely empty gets its own message in the channels column.
 */
export const noCatchUpChannelsText = 'This provider does not offer Catch Up channels.';
/** Four columns from this width on; below it three, without details. */
export const detailsColumnMinWidth = 900;
const noPadding = { left: 0, top: 0, right: 0, bottom: 0 };

/**
 * The view neither creates nor disposes the layout; it only draws it and attaches focus targets to
 * it.
 */
export interface CatchUpTvViewProps {
  layout: CatchUpTvLayout;
  logos: ArtworkSource;
  /** The header's back button: Back as the page answers it. */
  onBack: () => void;
}

/**
 * Gives a column the callback that registers its list with the layout under `name`. The callback
 * keeps its identity until the layout or the name changes, so a redraw alone gives a list no cause
 * to attach again.
 */
function useAttach(layout: CatchUpTvLayout, name: CatchUpListName) {
  return useCallback((target: CatchUpListTarget | undefined) => layout.attachList(name, target), [layout, name]);
}

/**
 * The count is taken from `allChannels`, not from the channels of the chosen category, so picking
 * a category leaves it as it is. Reload runs the full catalogue load, after which the programmes
 * are empty and the day is back at offset 0.
 */
function Header({ layout, state, onBack }: { layout: CatchUpTvLayout; state: CatchUpTvState; onBack: () => void }) {
  return (
    <div data-catch-up-header="" style={{ height: 64, flex: 'none', display: 'flex', alignItems: 'center', gap: 12, padding: '0 16px', borderBottom: `1px solid ${catchUpColours.separator}`, boxSizing: 'border-box' }}>
      <FocusableCard id="catch-up-back" onSelect={onBack} background="transparent" padding={noPadding} style={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span aria-label="Back" title="Back"><CatchUpIcon kind="back" size={22} colour={catchUpColours.text} /></span>
      </FocusableCard>
      <CatchUpIcon kind="history" size={28} colour={catchUpColours.lightBlue} />
      <div style={{ fontSize: 21, fontWeight: 900, letterSpacing: 1 }}>CATCH UP</div>
      <div data-channel-count="" style={{ fontSize: 13, color: catchUpColours.grey }}>{countText(state.allChannels.length, 'channel', 'channels')}</div>
      <div style={{ flex: 1 }} />
      <div style={{ fontSize: 11, fontWeight: 700, letterSpacing: 1, color: catchUpColours.grey, whiteSpace: 'pre' }}>CATEGORIES  →  CHANNELS  →  DAY  →  PROGRAM</div>
      <FocusableCard id="catch-up-reload" onSelect={() => void layout.loadCatchUpTv()} background="transparent" padding={noPadding} style={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span title="Reload Catch Up" aria-label="Reload Catch Up"><CatchUpIcon kind="sync" size={20} colour={catchUpColours.lightBlue} /></span>
      </FocusableCard>
    </div>
  );
}

/**
 * Moving through this column changes no selection: focus only records the row and sets zone 0, and
 * the category is chosen on OK. Right goes to the first channel and does nothing when the category
 * has none.
 */
function CategoriesColumn({ layout, state }: { layout: CatchUpTvLayout; state: CatchUpTvState }) {
  const attach = useAttach(layout, 'categories');
  return (
    <div data-catch-up-column="categories" style={columnStyle}>
      <div style={columnHeading}>Categories</div>
      <div style={{ flex: 1, minHeight: 0, padding: '0 8px' }}>
        <CatchUpList label="catch-up-categories" count={state.categories.length} rowHeight={40} spacing={5} attach={attach} renderRow={(index, focusRef) => {
          const category = state.categories[index];
          // A row index that the array does not hold draws nothing, instead of failing on
          // `category.id`. The channel and programme rows keep the same rule.
          if (category === undefined) return null;
          return (
            <CatchUpRow
              rowKey={rowKeys.category(category.id)} focusRef={focusRef} height={40} selected={category.id === state.selectedCategoryId}
              onActivate={() => layout.selectCatchUpCategoryTv(category)}
              onUp={() => layout.moveInList('categories', index, -1)}
              onDown={() => layout.moveInList('categories', index, 1)}
              onRight={() => layout.focusFirstChannel()}
              onFocus={() => layout.onCategoryFocused(index)}
            >
              <CategoryRowContent category={category} lines={2} />
            </CatchUpRow>
          );
        }} />
      </div>
    </div>
  );
}

/**
 * Unlike a category, a channel is selected by focus alone: `onChannelFocused` loads the programmes
 * of a channel other than the selected one. OK and Right share one action, which jumps to the day
 * selector when this channel is already selected and has programmes on the chosen day, and
 * otherwise loads them and moves the focus there afterwards.
 */
function ChannelsColumn({ layout, state, logos }: { layout: CatchUpTvLayout; state: CatchUpTvState; logos: ArtworkSource }) {
  const attach = useAttach(layout, 'channels');
  // Falls back to the page's own name when the selected id matches no category.
  const name = state.categories.find((category) => category.id === state.selectedCategoryId)?.name ?? 'Catch Up';
  return (
    <div data-catch-up-column="channels" style={columnStyle}>
      <div style={columnHeading}>
        <span style={{ flex: 1, minWidth: 0, ...clampLines(2) }}>{name}</span>
        <span style={{ color: catchUpColours.grey }}>{String(state.channels.length)}</span>
      </div>
      <div style={{ flex: 1, minHeight: 0, padding: '0 8px' }}>
        {state.channels.length === 0 ? <CatchUpMessage text="No Catch Up channels in this category." /> : (
          <CatchUpList label="catch-up-channels" count={state.channels.length} rowHeight={40} spacing={3} attach={attach} renderRow={(index, focusRef) => {
            const channel = state.channels[index];
            if (channel === undefined) return null;
            return (
              <CatchUpRow
                rowKey={rowKeys.channel(channel.id)} focusRef={focusRef} height={40} selected={channel.id === state.selectedChannel?.id}
                onActivate={() => layout.openArchiveChannelTv(channel)}
                onUp={() => layout.moveInList('channels', index, -1)}
                onDown={() => layout.moveInList('channels', index, 1)}
                onLeft={() => layout.focusSelectedCategory()}
                onRight={() => layout.openArchiveChannelTv(channel)}
                onFocus={() => layout.onChannelFocused(index, channel)}
              >
                <ChannelRowContent channel={channel} logos={logos} logoSize={26} lines={2} />
              </CatchUpRow>
            );
          }} />
        )}
      </div>
    </div>
  );
}

/**
 * Drawn only while a channel is selected. A chip's index is its day offset, so chip 0 is today and
 * higher indexes lie further in the past. OK on a chip also moves the focus to the day's first
 * programme, while Left and Right change the day and keep the focus on the selector.
 */
function DaySelector({ layout, state }: { layout: CatchUpTvLayout; state: CatchUpTvState }) {
  const attach = useCallback((target: CatchUpDayTarget | undefined) => layout.attachDays(target), [layout]);
  // The same clamp that `layout.dayCount` applies to a selected channel, so the number of chips
  // equals the range within which `selectArchiveDayTv` wraps. A different count here would let the
  // selected offset point past the last chip.
  const count = clampArchiveDays(state.selectedChannel?.archiveDays ?? 0);
  // Worked out again on each draw from the layout's clock, because the offsets are relative to
  // today.
  const days = Array.from({ length: count }, (_, offset) => layout.dayOf(offset));
  // The sum may leave the range, since `selectArchiveDayTv` wraps it. With 7 days, offset 0 and
  // step -1 give ((-1 % 7) + 7) % 7 = 6, and offset 6 with step 1 gives 0. The Left and Right keys
  // on the chips rely on the same wrapping.
  const arrowButton = (kind: 'chevronLeft' | 'chevronRight', label: string, step: number) => (
    <FocusableCard onSelect={() => layout.stepArchiveDayTv(state.dayOffset + step)} background="transparent" padding={noPadding} style={{ width: 34, height: 34, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span title={label} aria-label={label}><CatchUpIcon kind={kind} size={18} colour={catchUpColours.text} /></span>
    </FocusableCard>
  );
  return (
    <div style={{ height: 46, flex: 'none', display: 'flex', alignItems: 'center', gap: 6, padding: '0 8px' }}>
      {arrowButton('chevronLeft', 'Previous archive day', -1)}
      <CatchUpDayChips
        days={days} selectedIndex={state.dayOffset} attach={attach} height={46}
        onSelect={(index) => layout.selectArchiveDayTv(index)}
        onUp={() => layout.focusSelectedChannel()}
        onDown={() => layout.focusFirstProgramme()}
        onLeft={(index) => layout.stepArchiveDayTv(index - 1)}
        onRight={(index) => layout.stepArchiveDayTv(index + 1)}
      />
      {arrowButton('chevronRight', 'Next archive day', 1)}
    </div>
  );
}

/**
 * Shows the selected channel's programmes for one day. Focus on a row makes that programme the
 * selected one, which is what the details column displays.
 */
function ProgrammesColumn({ layout, state }: { layout: CatchUpTvLayout; state: CatchUpTvState }) {
  const attach = useAttach(layout, 'programmes');
  const channel = state.selectedChannel;
  // Filters the state being drawn rather than the layout's current one, so the rows match the rest
  // of this render.
  const ofDay = layout.programmesOfSelectedDay(state);
  let body: ReactNode;
  // The order of the cases matters. Loading comes before the tests for an empty list, or the
  // spinner would give way to a message while programmes are on their way. The error shows only
  // when there are no programmes to keep on screen. The last case is reached only when the channel
  // has programmes, but none on the chosen day.
  if (channel === undefined) body = <CatchUpMessage text="Select a channel to see archived programmes." />;
  else if (state.programmesLoading) body = <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}><LiveSpinner size={32} /></div>;
  else if (state.error !== undefined && state.programmes.length === 0) body = <CatchUpMessage text={state.error} />;
  else if (state.programmes.length === 0) body = <CatchUpMessage text="Press OK on a channel to load its Catch Up programmes." />;
  else if (ofDay.length > 0) {
    // The key joins channel and day, for example "12-2", so a change of either mounts a new list
    // instead of reusing the scroll position and focused row of the previous one.
    body = (
      <CatchUpList key={`${channel.id}-${String(state.dayOffset)}`} label="catch-up-programmes" count={ofDay.length} rowHeight={56} spacing={4} attach={attach} renderRow={(index, focusRef) => {
        const programme = ofDay[index];
        if (programme === undefined) return null;
        // The selected row is found by object identity, as `focusSelectedProgramme` does with
        // `indexOf`, so an equal copy of a programme would not match. Up goes through
        // `programmeUp`, because row 0 leads to the day selector instead of wrapping to the last
        // row. A rejected play call ends in the `catch`, so it does not become an unhandled
        // rejection.
        return (
          <CatchUpRow
            rowKey={rowKeys.programme(programme)} focusRef={focusRef} height={56} selected={programme === state.selectedProgramme} showSelected={false}
            onActivate={() => void layout.playArchiveProgrammeTv(programme).catch(() => undefined)}
            onUp={() => layout.programmeUp(index)}
            onDown={() => layout.moveInList('programmes', index, 1)}
            onLeft={() => layout.focusSelectedChannel()}
            onRight={() => layout.focusWatchButton()}
            onFocus={() => layout.onProgrammeFocused(index, programme)}
          >
            <ProgrammeRowContent programme={programme} lines={2} />
          </CatchUpRow>
        );
      }} />
    );
  } else body = <CatchUpMessage text="No archived programmes on this day." />;
  // The day selector stays outside `body`, so it remains on screen and can hold the focus while
  // programmes load or when a day is empty. The user can then step on to another day.
  return (
    <div data-catch-up-column="programmes" style={columnStyle}>
      <div style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 8, padding: '10px 12px 6px' }}>
        <CatchUpIcon kind="history" size={18} colour={catchUpColours.lightBlue} />
        <div style={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 800, ...clampLines(2) }}>{channel?.name ?? 'Select a channel'}</div>
        {channel !== undefined && <div style={{ fontSize: 12, color: catchUpColours.grey }}>{archiveAvailabilityText(channel.archiveDays, 'header')}</div>}
      </div>
      {channel !== undefined && <DaySelector layout={layout} state={state} />}
      <div style={{ flex: 1, minHeight: 0, padding: '0 8px 8px' }}>{body}</div>
    </div>
  );
}

/** The button is filled with the focus colour, so its focus shows as a white ring around it. */
const watchFocusedStyle = { boxShadow: `0 0 0 3px ${catchUpColours.text}, 0 0 16px 4px rgba(255, 255, 255, 0.45)`, filter: 'brightness(1.12)' } as const;
/**
 * An arrow handler that moves nothing, for the directions in which the watch button has no
 * neighbour.
 */
const stay = () => undefined;

/**
 * Mounted only in the four-column arrangement. Its content follows the selected programme, so it
 * changes as the focus moves along the programme rows, and Left on the button returns to that
 * programme's row.
 */
function DetailsColumn({ layout, state }: { layout: CatchUpTvLayout; state: CatchUpTvState }) {
  const watch = useRef<HTMLDivElement>(null);
  // The target looks up `watch.current` when it is called, so it can be attached before the button
  // exists; until a programme is selected, focusing it does nothing. The cleanup detaches it when
  // the column goes away, for example on a narrower screen, and Right on a programme then has no
  // effect. `preventScroll` keeps the browser from scrolling the page to the button.
  useEffect(() => {
    layout.attachWatchButton({ focus: () => watch.current?.focus({ preventScroll: true }) });
    return () => layout.attachWatchButton(undefined);
  }, [layout]);
  const programme = state.selectedProgramme;
  const channel = state.selectedChannel;
  // Both can be unset, for example right after a category is chosen. The hooks stand above this
  // early return because React needs the same hooks to run on every render.
  if (programme === undefined || channel === undefined) {
    return <div data-catch-up-column="details" style={columnStyle}><CatchUpMessage text="Select a programme to see its details." /></div>;
  }
  // Trimmed only for the test below: a description of nothing but spaces counts as missing, while
  // any other is shown as it came.
  const description = programme.description.trim();
  return (
    <div data-catch-up-column="details" style={{ ...columnStyle, padding: 14, gap: 10 }}>
      <div style={{ aspectRatio: '16 / 9', flex: 'none', borderRadius: 10, background: 'linear-gradient(135deg, #12223A, #0B1424)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CatchUpIcon kind="film" size={44} colour={catchUpColours.lightBlue} />
      </div>
      <div data-details-title="" style={{ fontSize: 17, fontWeight: 800, lineHeight: 1.2, flex: 'none', ...clampLines(4) }}>{archiveTitle(programme)}</div>
      <div data-details-channel="" style={{ fontSize: 13, color: catchUpColours.lightBlue, flex: 'none' }}>{channel.name}</div>
      <div style={{ fontSize: 12, color: catchUpColours.grey, flex: 'none' }}>{formatArchiveTime(programme)}</div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', fontSize: 13, lineHeight: 1.4, color: '#D5DEEA' }}>{description === '' ? 'No description available.' : programme.description}</div>
      <FocusableCard
        id="catch-up-watch" focusRef={watch} onSelect={() => void layout.playArchiveProgrammeTv(programme).catch(() => undefined)} background={catchUpColours.accent} padding={{ left: 16, top: 10, right: 16, bottom: 10 }} style={{ flex: 'none' }}
        focusedStyle={watchFocusedStyle} onLeft={() => layout.focusSelectedProgramme()} onUp={stay} onDown={stay} onRight={stay}
      >
        <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, fontSize: 14, fontWeight: 900, color: '#062014' }}>
          <CatchUpIcon kind="play" size={16} colour="#062014" />WATCH FROM START
        </span>
      </FocusableCard>
    </div>
  );
}

/** The television catch-up page: loading, a message, or the header over the columns. */
export function CatchUpTvView({ layout, logos, onBack }: CatchUpTvViewProps) {
  const state = useScreenState(layout);
  const root = useRef<HTMLDivElement>(null);
  const size = useElementSize(root);
  // There is no size before the first measurement. The assumed 1280 is above
  // `detailsColumnMinWidth`, so the page starts with four columns and drops to three only once a
  // smaller width is known.
  const width = size?.width ?? 1280;
  let body: ReactNode;
  // An error takes over the page only when there are no channels. After a failed reload the old
  // channels are still there, so the columns stay.
  if (state.loading) body = <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}><LiveSpinner size={40} /></div>;
  else if (state.error !== undefined && state.allChannels.length === 0) body = <CatchUpMessage text={state.error} />;
  else if (state.allChannels.length === 0) body = <CatchUpMessage text={noCatchUpChannelsText} />;
  else {
    // The three columns are built once and placed in whichever arrangement applies; the keys
    // identify them in the array given to ThreeColumnLayout. Details are created only in the wide
    // branch.
    const categories = <CategoriesColumn key="categories" layout={layout} state={state} />;
    const channels = <ChannelsColumn key="channels" layout={layout} state={state} logos={logos} />;
    const programmes = <ProgrammesColumn key="programmes" layout={layout} state={state} />;
    const separator = { borderLeft: `1px solid ${catchUpColours.separator}` };
    // The flex shares 18, 22, 34 and 26 add up to 100, so they read as percentages of the width,
    // and `minWidth: 0` keeps long names from widening a column. In the narrow branch `state.zone`
    // serves as the pane index: 0 categories, 1 channels, 2 days and programmes. The order of
    // `panes` must therefore match the zones the layout sets.
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Header layout={layout} state={state} onBack={onBack} />
        <div style={{ flex: 1, minHeight: 0 }}>
          {width >= detailsColumnMinWidth ? (
            <div data-catch-up-columns="4" style={{ display: 'flex', height: '100%' }}>
              <div style={{ flex: 18, minWidth: 0 }}>{categories}</div>
              <div style={{ flex: 22, minWidth: 0, ...separator }}>{channels}</div>
              <div style={{ flex: 34, minWidth: 0, ...separator }}>{programmes}</div>
              <div style={{ flex: 26, minWidth: 0, ...separator }}><DetailsColumn layout={layout} state={state} /></div>
            </div>
          ) : (
            <div data-catch-up-columns="3" style={{ height: '100%' }}><ThreeColumnLayout focusedPane={state.zone} panes={[categories, channels, programmes]} /></div>
          )}
        </div>
      </div>
    );
  }
  // The measured element wraps every case of `body`, so the ref stays on the same node while the
  // page goes from loading to a message or the columns.
  return (
    <div ref={root} data-catch-up="tv" style={{ position: 'absolute', inset: 0, background: catchUpColours.background, color: catchUpColours.text, overflow: 'hidden', fontFamily: 'sans-serif' }}>
      {body}
    </div>
  );
}
