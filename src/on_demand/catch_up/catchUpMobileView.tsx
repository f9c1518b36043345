/*
 * Draws the touch catch-up page from one layout object. The view subscribes to the layout's change
 * notices, reads its state as a snapshot and passes layout and state down to the header and the
 * three columns. Nothing here keeps state of its own: taps, arrow keys and focus call methods of
 * the layout, and a change notice brings the new state back for the next render. The columns also
 * pass callbacks through which their lists and the day chips register with the layout.
 */
import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { LiveSpinner } from '../../tv_ui/liveSpinner';
import type { ArtworkSource } from '../../tv_ui/artworkImage';
import { FocusableCard } from '../../tv_ui/focusableCard';
import { ThreeColumnLayout } from '../../tv_ui/threeColumnLayout';
import { archiveAvailabilityText, archiveTitle } from './archiveRules';
import { catchUpColours } from './catchUpColours';
import { CatchUpDayChips } from './catchUpDayChips';
import { CatchUpIcon } from './catchUpIcons';
import { CatchUpList } from './catchUpList';
import type { CatchUpDayTarget, CatchUpListName, CatchUpListTarget } from './catchUpListTarget';
import { CatchUpMessage } from './catchUpMessage';
import type { CatchUpMobileLayout, CatchUpMobileState } from './catchUpMobileLayout';
import { rowKeys } from './catchUpKeys';
import { CatchUpRow } from './catchUpRow';
import { CategoryRowContent, ChannelRowContent, clampLines, columnHeading, columnStyle, ProgrammeRowContent } from './catchUpRowContent';
import { noCatchUpChannelsText } from './catchUpTvView';

/**
 * Zero on all four sides, so the 21 px icon is centred in the full 40 px square of its button.
 */
const noPadding = { left: 0, top: 0, right: 0, bottom: 0 };

export interface CatchUpMobileViewProps {
  layout: CatchUpMobileLayout;
  /**
   * Handed on to the channel rows, which load their logo images through it.
   */
  logos: ArtworkSource;
  /** The header's back button: Back as the page answers it. */
  onBack: () => void;
}

/**
 * Keeps the same callback for as long as layout and name stay the same. An inline arrow would be a
 * new function at each render, so the list would see a changed attach prop after each state
 * change.
 */
function useAttach(layout: CatchUpMobileLayout, name: CatchUpListName) {
  return useCallback((target: CatchUpListTarget | undefined) => layout.attachList(name, target), [layout, name]);
}

/**
 * A disabled button keeps its card, id and size and loses just its action: onSelect becomes
 * undefined and the card fades to 0.4. The header therefore does not shift when reloading starts
 * or ends.
 */
function IconButton({ id, label, icon, disabled, onSelect }: { id: string; label: string; icon: 'back' | 'sync'; disabled: boolean; onSelect: () => void }) {
  return (
    <FocusableCard id={id} onSelect={disabled ? undefined : onSelect} background="transparent" padding={noPadding} style={{ width: 40, height: 40, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: disabled ? 0.4 : 1 }}>
      <span title={label} aria-label={label} aria-disabled={disabled}><CatchUpIcon kind={icon} size={21} colour={icon === 'back' ? catchUpColours.text : catchUpColours.lightBlue} /></span>
    </FocusableCard>
  );
}

/**
 * Stays above the body in all its states, so Back and Reload remain on screen over the spinner and
 * over an error. Reload is blocked while the catalogue loads and also while state.opening is set;
 * the small spinner follows loading alone.
 */
function Header({ layout, state, onBack }: { layout: CatchUpMobileLayout; state: CatchUpMobileState; onBack: () => void }) {
  return (
    <div data-catch-up-header="" style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', gap: 10, padding: '0 10px', borderBottom: `1px solid ${catchUpColours.separator}`, boxSizing: 'border-box' }}>
      <IconButton id="catch-up-back" label="Back" icon="back" disabled={false} onSelect={onBack} />
      <CatchUpIcon kind="history" size={24} colour={catchUpColours.lightBlue} />
      <div style={{ fontSize: 18, fontWeight: 900, letterSpacing: 1, whiteSpace: 'nowrap' }}>CATCH UP</div>
      <div style={{ flex: 1 }} />
      {state.loading && <LiveSpinner size={18} />}
      <IconButton id="catch-up-reload" label="Reload Catch Up" icon="sync" disabled={state.loading || state.opening} onSelect={() => void layout.loadCatchUpMobile()} />
    </div>
  );
}

/**
 * The leftmost column, so its rows get no Left action; CatchUpRow then leaves that key alone. What
 * an arrow action returns goes back to the row, where false hands the key to focus traversal and
 * anything else counts as handled.
 */
function CategoriesColumn({ layout, state }: { layout: CatchUpMobileLayout; state: CatchUpMobileState }) {
  const attach = useAttach(layout, 'categories');
  return (
    <div data-catch-up-column="categories" style={columnStyle}>
      <div style={columnHeading}>Categories</div>
      <div style={{ flex: 1, minHeight: 0, padding: '0 8px' }}>
        <CatchUpList label="catch-up-categories" count={state.categories.length} rowHeight={44} spacing={5} attach={attach} renderRow={(index, focusRef) => {
          // The list asks for rows by index. An index that the current state no longer holds draws
          // nothing instead of failing on a missing category.
          const category = state.categories[index];
          if (category === undefined) return null;
          return (
            <CatchUpRow
              rowKey={rowKeys.category(category.id)} focusRef={focusRef} height={44} selected={category.id === state.selectedCategoryId} centreOnFocus
              onActivate={() => layout.selectCatchUpCategoryMobile(category)}
              onUp={() => layout.moveInList('categories', index, -1)}
              onDown={() => layout.moveInList('categories', index, 1)}
              onRight={() => layout.categoryRight()}
              onFocus={() => layout.onRowFocused('categories', index)}
            >
              <CategoryRowContent category={category} lines={1} />
            </CatchUpRow>
          );
        }} />
      </div>
    </div>
  );
}

/**
 * Shows the channels of the selected category with their count in the heading. An empty category
 * gets a message in place of the list, without Retry.
 */
function ChannelsColumn({ layout, state, logos }: { layout: CatchUpMobileLayout; state: CatchUpMobileState; logos: ArtworkSource }) {
  const attach = useAttach(layout, 'channels');
  // Falls back to "Catch Up" when no category carries the selected id, so the heading is not left
  // blank by a missing match.
  const name = state.categories.find((category) => category.id === state.selectedCategoryId)?.name ?? 'Catch Up';
  return (
    <div data-catch-up-column="channels" style={columnStyle}>
      <div style={columnHeading}>
        <span style={{ flex: 1, minWidth: 0, ...clampLines(1) }}>{name}</span>
        <span style={{ color: catchUpColours.grey }}>{String(state.channels.length)}</span>
      </div>
      <div style={{ flex: 1, minHeight: 0, padding: '0 8px' }}>
        {state.channels.length === 0 ? <CatchUpMessage text="No Catch Up channels in this category." /> : (
          <CatchUpList label="catch-up-channels" count={state.channels.length} rowHeight={54} spacing={3} attach={attach} renderRow={(index, focusRef) => {
            const channel = state.channels[index];
            if (channel === undefined) return null;
            // Shared by tap, OK and Right. The `void` makes it return undefined instead of a
            // promise; undefined is not false, so the row treats Right as handled and stops the
            // key's default action.
            const load = () => void layout.loadArchiveProgrammesMobile(channel);
            return (
              <CatchUpRow
                rowKey={rowKeys.channel(channel.id)} focusRef={focusRef} height={54} selected={channel.id === state.selectedChannel?.id} centreOnFocus
                onActivate={load}
                onUp={() => layout.moveInList('channels', index, -1)}
                onDown={() => layout.moveInList('channels', index, 1)}
                onLeft={() => layout.channelLeft()}
                onRight={load}
                onFocus={() => layout.onRowFocused('channels', index)}
              >
                <ChannelRowContent channel={channel} logos={logos} logoSize={28} lines={1} />
              </CatchUpRow>
            );
          }} />
        )}
      </div>
    </div>
  );
}

/**
 * Stacks the channel heading, the day chips, the body and a details strip. The chips need a
 * selected channel, and the strip needs a selected programme as well.
 */
function ProgrammesColumn({ layout, state }: { layout: CatchUpMobileLayout; state: CatchUpMobileState }) {
  const attach = useAttach(layout, 'programmes');
  // Memoised for the same reason as useAttach: the chips should not get a new attach function at
  // each render.
  const attachDays = useCallback((target: CatchUpDayTarget | undefined) => layout.attachDays(target), [layout]);
  const channel = state.selectedChannel;
  const ofDay = layout.programmesOfSelectedDay(state);
  const days = layout.dayList();
  // Days are matched by their millisecond value, because === on two Date objects compares
  // references. With days of 5, 4 and 3 March and 4 March selected the result is 1. A selected day
  // that is not in the list gives -1, which is turned into undefined before it reaches the chips,
  // so no chip is marked.
  const selectedDayIndex = state.selectedDay === undefined ? undefined : days.findIndex((day) => day.getTime() === state.selectedDay?.getTime());
  // Passes `true`, which the load of a channel row leaves out. Without a channel there is nothing
  // to retry, and the first message below accordingly offers no button.
  const retry = channel === undefined ? undefined : () => void layout.loadArchiveProgrammesMobile(channel, true);
  // The first matching branch wins, so the order matters: loading hides an earlier error, and an
  // error hides programmes that are still held. A channel with no programmes at all offers Retry,
  // while a channel that has programmes but none on the chosen day gets the plain date message.
  // The last branch is a selected channel whose programmes have not been loaded yet.
  let body: ReactNode;
  if (channel === undefined) body = <CatchUpMessage text="Select a channel to see archived programmes." />;
  else if (state.programmesLoading) body = <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}><LiveSpinner size={30} /></div>;
  else if (state.programmesError !== undefined) body = <CatchUpMessage text={state.programmesError} onRetry={retry} retryId="catch-up-programmes-retry" />;
  else if (state.programmesLoaded && state.programmes.length === 0) body = <CatchUpMessage text="No archived programmes are available for this channel." onRetry={retry} retryId="catch-up-programmes-retry" />;
  else if (state.programmesLoaded && ofDay.length > 0) {
    // The key joins channel and day, such as "12-1772668800000" for channel 12 at midnight UTC on
    // 5 March 2026. When either changes, React mounts a new list, so nothing the old list kept,
    // such as its scroll position, carries over to different programmes.
    body = (
      <CatchUpList key={`${channel.id}-${String(state.selectedDay?.getTime())}`} label="catch-up-programmes" count={ofDay.length} rowHeight={62} spacing={4} attach={attach} renderRow={(index, focusRef) => {
        const programme = ofDay[index];
        if (programme === undefined) return null;
        // The highlight compares objects, not ids as the other two columns do. The selected
        // programme must be the very object in the day's list; an equal copy would show no
        // highlight. There is no Right action, as this is the last column.
        return (
          <CatchUpRow
            rowKey={rowKeys.programme(programme)} focusRef={focusRef} height={62} selected={programme === state.selectedProgramme} centreOnFocus
            onActivate={() => void layout.openArchiveProgramme(programme)}
            onUp={() => layout.moveInList('programmes', index, -1)}
            onDown={() => layout.moveInList('programmes', index, 1)}
            onLeft={() => layout.programmeLeft()}
            onFocus={() => layout.onProgrammeFocused(index, programme)}
          >
            <ProgrammeRowContent programme={programme} lines={1} />
          </CatchUpRow>
        );
      }} />
    );
  } else if (state.programmesLoaded) body = <CatchUpMessage text="No programmes on this date." />;
  else body = <CatchUpMessage text="Select a channel to load its Catch Up programmes." />;
  // Held in a const so that the undefined check below also covers the button's callback;
  // TypeScript does not carry the narrowing of a property into a closure.
  const selected = state.selectedProgramme;
  // The details strip at the bottom depends on the channel and the selected programme, not on
  // which body is shown. A programme with an empty description shows the channel's name there
  // instead.
  return (
    <div data-catch-up-column="programmes" style={columnStyle}>
      <div style={{ height: 54, flex: 'none', display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px' }}>
        <CatchUpIcon kind="history" size={18} colour={catchUpColours.lightBlue} />
        <div style={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 800, ...clampLines(2) }}>{channel?.name ?? 'Select a channel'}</div>
        {channel !== undefined && channel.archiveDays > 0 && <div style={{ fontSize: 12, color: catchUpColours.grey }}>{archiveAvailabilityText(channel.archiveDays, 'header')}</div>}
      </div>
      {channel !== undefined && (
        <div style={{ flex: 'none', padding: '0 8px' }}>
          <CatchUpDayChips
            days={days} selectedIndex={selectedDayIndex === -1 ? undefined : selectedDayIndex} attach={attachDays} height={42}
            onSelect={(index) => {
              // The chips report an index, which is turned back into a day from the same array
              // they were drawn from. An index outside it is ignored.
              const day = days[index];
              if (day !== undefined) layout.selectArchiveDayMobile(day);
            }}
            onLeft={(index) => layout.stepArchiveDayMobile(index, -1)}
            onRight={(index) => layout.stepArchiveDayMobile(index, 1)}
          />
        </div>
      )}
      <div style={{ flex: 1, minHeight: 0, padding: '4px 8px' }}>{body}</div>
      {channel !== undefined && selected !== undefined && (
        <div data-details-strip="" style={{ flex: 'none', display: 'flex', gap: 10, alignItems: 'center', padding: 10, margin: '0 8px 8px', borderRadius: 10, background: catchUpColours.darkFill, boxShadow: `inset 0 0 0 1px ${catchUpColours.faintBorder}` }}>
          <CatchUpIcon kind="film" size={26} colour={catchUpColours.lightBlue} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div data-details-title="" style={{ fontSize: 14, fontWeight: 800, ...clampLines(2) }}>{archiveTitle(selected)}</div>
            <div style={{ fontSize: 12, color: catchUpColours.grey, ...clampLines(4) }}>{selected.description === '' ? channel.name : selected.description}</div>
          </div>
          <FocusableCard id="catch-up-watch" onSelect={() => void layout.openArchiveProgramme(selected)} background={catchUpColours.accent} padding={{ left: 14, top: 9, right: 14, bottom: 9 }} style={{ flex: 'none' }}>
            <span style={{ fontSize: 13, fontWeight: 900, color: '#062014', whiteSpace: 'nowrap' }}>WATCH FROM START</span>
          </FocusableCard>
        </div>
      )}
    </div>
  );
}

/** The phone and tablet catch-up page: the header over a progress indicator, a message with Retry, or the three columns. */
export function CatchUpMobileView({ layout, logos, onBack }: CatchUpMobileViewProps) {
  // React compares snapshots by identity, so the layout has to put a new object in layout.state
  // for a change to be drawn, and must return the same object between changes. The subscribe
  // function is new at each render, so React subscribes again each time; disposing the old
  // subscription keeps listeners from piling up.
  const state = useSyncExternalStore((notify) => {
    const subscription = layout.onDidChange(() => notify());
    return () => subscription.dispose();
  }, () => layout.state);
  // Serves both the error and the no-channels message, and makes the same call as the header's
  // reload button.
  const retry = () => void layout.loadCatchUpMobile();
  let body: ReactNode;
  // Loading comes first, so a reload replaces the columns with the spinner and they are mounted
  // anew afterwards. An error is shown even if allChannels still holds channels from an earlier
  // load.
  if (state.loading) body = <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}><LiveSpinner size={36} /></div>;
  else if (state.error !== undefined) body = <CatchUpMessage text={state.error} onRetry={retry} retryId="catch-up-retry" />;
  else if (state.allChannels.length === 0) body = <CatchUpMessage text={noCatchUpChannelsText} onRetry={retry} retryId="catch-up-retry" />;
  else {
    // The panes stand in the order in which Left and Right walk them, and state.zone tells the
    // layout component which one has the focus.
    body = (
      <ThreeColumnLayout focusedPane={state.zone} television={false} panes={[
        <CategoriesColumn key="categories" layout={layout} state={state} />,
        <ChannelsColumn key="channels" layout={layout} state={state} logos={logos} />,
        <ProgrammesColumn key="programmes" layout={layout} state={state} />,
      ]} />
    );
  }
  // The header keeps its 56 px and the body takes the rest. minHeight 0 lets the body be smaller
  // than its content; without it a long column could push the body past the bottom edge.
  return (
    <div data-catch-up="mobile" style={{ position: 'absolute', inset: 0, background: catchUpColours.background, color: catchUpColours.text, overflow: 'hidden', fontFamily: 'sans-serif', display: 'flex', flexDirection: 'column' }}>
      <Header layout={layout} state={state} onBack={onBack} />
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </div>
  );
}
