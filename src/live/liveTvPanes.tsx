/*
 * Draws the three panes of the live TV screen: categories, channels, and a preview with guide
 * text. Each pane renders from the state it is given and sends actions to the shared controller.
 * On a television the lists are FocusLists that handle the keys; otherwise TouchRows is used and
 * the rows carry their own arrow and focus handlers. Either kind of list is wrapped as a
 * LiveListTarget and attached to the controller, which can then reveal rows without knowing which
 * kind is mounted. The channel and preview panes must receive the same two refs, because Right in
 * one focuses elements of the other.
 */
import { memo, useCallback, useEffect, useState, type ReactNode, type RefObject } from 'react';
import { countText } from '../shell/countText';
import type { LanguageSource } from '../shell/translations/translate';
import type { LiveChannel } from '../sources/models/liveChannel';
import type { ArtworkSource } from '../tv_ui/artworkImage';
import { FocusList, type FocusListHandle } from '../tv_ui/focusList';
import type { ListFocusController } from '../tv_ui/listFocusController';
import { useKeyHeld } from '../tv_ui/keyHeldContext';
import { LiveCategoryRow } from './liveCategoryRow';
import { channelRowHeight, LiveChannelRow } from './liveChannelRow';
import { liveColours } from './liveTvColours';
import { LiveDescriptionPanel, LiveNowNextPanel } from './liveNowNextPanel';
import type { LiveListTarget, LiveTvScreen } from './liveTvController';
import { isCategoryLocked, type LiveTvState } from './liveTvState';
import { LiveTouchList } from '../tv_ui/liveTouchList';
import { currentProgramme } from './nowNext';
import { tvKeyEventOf } from '../tv_ui/tvKeyEvent';
import { LiveVideoArea } from './liveVideoArea';

export interface LivePaneProps {
  controller: LiveTvScreen;
  state: LiveTvState;
  compact: boolean;
}

/**
 * Shared by both television lists so that they repeat at the same pace; 100 ms allows at most ten
 * steps a second.
 */
const listRepeatMs = 100;

/**
 * Adapts the television list's handle to the interface the controller uses, so the controller code
 * is the same for both kinds of list.
 */
function focusListTarget(handle: FocusListHandle): LiveListTarget {
  return {
    reveal: (index) => handle.selectAndReveal(index),
    revealCurrent: () => handle.selectAndRevealCurrent(),
    cancelPendingReveal: () => handle.cancelPendingReveal(),
  };
}

function touchListTarget(focus: ListFocusController): LiveListTarget {
  return {
    reveal: (index) => focus.revealListIndex(index),
    // The focused index is read at the time of the call, not when the target is made. With no row
    // focused yet, row 0 is revealed.
    revealCurrent: () => focus.revealListIndex(focus.focused ?? 0),
    cancelPendingReveal: () => focus.cancelReveal(),
  };
}

const heading = { fontSize: 12, fontWeight: 800, color: '#BCCCE0', padding: '10px 10px 6px', display: 'flex', gap: 8, alignItems: 'center' } as const;
/**
 * Fills the height of the parent. The list boxes inside add minHeight 0, since a flex child
 * otherwise will not shrink below its content and a long list would push past the pane.
 */
const paneColumn = { display: 'flex', flexDirection: 'column', height: '100%' } as const;

/** What the category pane shows of the state: it is not rebuilt when only channels or guides change. */
function sameCategoryView(previous: LivePaneProps, next: LivePaneProps): boolean {
  const a = previous.state;
  const b = next.state;
  // Compares by reference, so the state must replace these collections when they change: an edit
  // in place would leave old rows on screen. A state field that the pane starts to read has to be
  // added here too, or its changes will not show. The lock and parental fields are included
  // because they can change a row's lock mark while the categories stay the same.
  return previous.controller === next.controller && previous.compact === next.compact && a.categories === b.categories && a.categoryIds === b.categoryIds
    && a.selectedCategoryId === b.selectedCategoryId && a.lockedIds === b.lockedIds && a.unlockedIds === b.unlockedIds && a.parentalControlOn === b.parentalControlOn;
}

/** The heading "Categories" and the list of categories. */
export const LiveCategoryPane = memo(function LiveCategoryPane({ controller, state, compact }: LivePaneProps) {
  // Keeps its identity until the controller changes, so an ordinary render does not give the list
  // a new callback. A null handle is passed on as undefined, which detaches the list from the
  // controller.
  const attachFocusList = useCallback((handle: FocusListHandle | null) => controller.attachCategoryList(handle === null ? undefined : focusListTarget(handle)), [controller]);
  const attachTouch = useCallback((target: LiveListTarget | undefined) => controller.attachCategoryList(target), [controller]);
  // Builds a row for both kinds of list. The television list passes only the index, so the row
  // gets no arrow or focus handlers and the list moves the selection itself. A touch list passes
  // its focus controller, and Up or Down then moves one row from this index, wrapping at the ends.
  const row = (index: number, focusRef?: (element: HTMLDivElement | null) => void, touch?: ListFocusController) => {
    const category = state.categories[index];
    if (category === undefined) return null;
    return (
      <LiveCategoryRow
        categoryId={category.id}
        selected={category.id === state.selectedCategoryId}
        name={category.name}
        countText={String(category.channelCount)}
        locked={isCategoryLocked(state, category.id)}
        compact={compact}
        focusRef={focusRef}
        onActivate={() => void controller.selectCategory(category)}
        onUp={touch === undefined ? undefined : () => touch.moveSelectionWrapped(index, -1)}
        onDown={touch === undefined ? undefined : () => touch.moveSelectionWrapped(index, 1)}
        onFocus={touch === undefined ? undefined : () => {
          // Focus has arrived in this list, so a reveal still pending for the channel list is
          // dropped before the new index is recorded.
          controller.cancelChannelReveal();
          touch.setFocusedIndex(index);
        }}
      />
    );
  };
  return (
    <div data-live-pane="categories" style={paneColumn}>
      <div style={heading}>Categories</div>
      <div style={{ flex: 1, minHeight: 0, padding: '0 8px' }}>
        {controller.isTelevision ? (
          <FocusList
            handle={attachFocusList}
            keys={state.categoryIds}
            logLabel="live-categories"
            throttle={controller.throttle}
            verticalRepeatIntervalMs={listRepeatMs}
            onSelect={(index) => {
              const category = state.categories[index];
              if (category !== undefined) void controller.selectCategory(category);
            }}
            onRightEdge={() => controller.focusChannelList()}
            itemBuilder={(index) => row(index)}
            style={{ height: '100%' }}
          />
        ) : (
          <TouchRows label="live-categories" count={state.categories.length} rowHeight={48} spacing={4} attach={attachTouch} row={row} />
        )}
      </div>
    </div>
  );
}, sameCategoryView);

type TouchRow = (index: number, focusRef: (element: HTMLDivElement | null) => void, touch: ListFocusController) => ReactNode;

/** A touch list whose rows reach its focus controller; the screen is handed a target over that controller. */
function TouchRows({ label, count, rowHeight, spacing, attach, row }: { label: string; count: number; rowHeight: number; spacing: number; attach: (target: LiveListTarget | undefined) => void; row: TouchRow }) {
  // Undefined until the list hands over its controller; rows render as nothing until then. Keeping
  // it in state causes the render that fills them in.
  const [focus, setFocus] = useState<ListFocusController | undefined>(undefined);
  // One report serves two users: the rows get the controller itself, the screen gets a target over
  // it. When undefined is reported, both are cleared together.
  const onController = useCallback((made: ListFocusController | undefined) => {
    setFocus(made);
    attach(made === undefined ? undefined : touchListTarget(made));
  }, [attach]);
  return (
    <LiveTouchList
      label={label}
      count={count}
      rowHeight={rowHeight}
      spacing={spacing}
      onController={onController}
      renderRow={(index, focusRef) => (focus === undefined ? null : row(index, focusRef, focus))}
    />
  );
}

interface ChannelRowItemProps {
  controller: LiveTvScreen;
  channel: LiveChannel;
  index: number;
  playing: boolean;
  /**
   * Passed as plain text, not as the programme object, because memo compares props shallowly: a
   * new programme object with the same title leaves this prop equal.
   */
  programmeTitle: string | undefined;
  logos: ArtworkSource;
  compact: boolean;
  focusRef?: (element: HTMLDivElement | null) => void;
  touch?: ListFocusController;
}

/**
 * A channel row that hands its channel to the guide queue every time it is
 * built, except while an arrow is held on the list (the rows it passes ask
 * for nothing; those on screen when it is released ask then). Rebuilt only
 * when what it shows changes, so that a guide arriving for one channel does
 * not rebuild every row on screen.
 */
const ChannelRowItem = memo(function ChannelRowItem({ controller, channel, index, playing, programmeTitle, logos, compact, focusRef, touch }: ChannelRowItemProps) {
  const keyHeld = useKeyHeld();
  // Has no dependency list on purpose: it runs after every render of the row, including the one
  // caused by the held state changing. Depending on the channel alone would queue nothing when the
  // arrow is released.
  useEffect(() => {
    if (!keyHeld) controller.queueGuideAfterFrame(channel);
  });
  return (
    <LiveChannelRow
      channel={channel}
      playing={playing}
      programmeTitle={programmeTitle}
      logos={logos}
      compact={compact}
      focusRef={focusRef}
      onActivate={() => controller.activateChannel(channel)}
      onLongPress={() => void controller.playback.showChannelMenu(channel)}
      onUp={touch === undefined ? undefined : () => touch.moveSelectionWrapped(index, -1)}
      onDown={touch === undefined ? undefined : () => touch.moveSelectionWrapped(index, 1)}
      onFocus={touch === undefined ? undefined : () => {
        controller.cancelCategoryReveal();
        touch.setFocusedIndex(index);
        // Gives touch rows what onHighlight gives the television list: focusing a row schedules
        // its preview, without activating the channel.
        controller.schedulePreviewSelection(index);
      }}
    />
  );
});

export interface LiveChannelPaneProps extends LivePaneProps {
  descriptionRef: RefObject<HTMLDivElement | null>;
  previewRef: RefObject<HTMLDivElement | null>;
  logos: ArtworkSource;
}

/** The number of channels, "● NOW PLAYING" while one plays, and the channel list (or "No channels"). */
export function LiveChannelPane({ controller, state, compact, logos, descriptionRef, previewRef }: LiveChannelPaneProps) {
  const attachFocusList = useCallback((handle: FocusListHandle | null) => controller.attachChannelList(handle === null ? undefined : focusListTarget(handle)), [controller]);
  const attachTouch = useCallback((target: LiveListTarget | undefined) => controller.attachChannelList(target), [controller]);
  // Read once per render, so all rows judge their current programme by the same instant. No timer
  // here moves the titles on; they follow when the pane renders again.
  const nowMs = controller.clock.now();
  const channels = state.visibleChannels;
  const row = (index: number, focusRef?: (element: HTMLDivElement | null) => void, touch?: ListFocusController) => {
    const channel = channels[index];
    if (channel === undefined) return null;
    return (
      <ChannelRowItem
        controller={controller}
        channel={channel}
        index={index}
        playing={channel.id === state.playingChannelId}
        programmeTitle={currentProgramme(channel, nowMs)?.title}
        logos={logos}
        compact={compact}
        focusRef={focusRef}
        touch={touch}
      />
    );
  };
  // Right goes to the description only if it has text to scroll, otherwise to the video box. With
  // a content height of 180 and a visible height of 120, 180 > 121 and the panel is focused from
  // its top; with 121 and 120 the one-pixel tolerance sends focus to the video.
  const enterRight = () => {
    const panel = descriptionRef.current;
    if (panel !== null && panel.scrollHeight > panel.clientHeight + 1) {
      panel.scrollTop = 0;
      panel.focus({ preventScroll: true });
    } else previewRef.current?.focus({ preventScroll: true });
  };
  // The empty case comes first, so neither kind of list is mounted without channels. The 2-pixel
  // row gap is set twice, inside itemExtent for television and as spacing for touch, so a change
  // to it needs both.
  return (
    <div data-live-pane="channels" style={paneColumn}>
      <div style={heading}>
        <span data-channel-count="">{countText(channels.length, 'channel', 'channels')}</span>
        {state.playingChannelId !== undefined && <span style={{ color: liveColours.lightBlue }}>● NOW PLAYING</span>}
      </div>
      <div style={{ flex: 1, minHeight: 0, padding: '0 8px' }}>
        {channels.length === 0 ? (
          <div data-no-channels="" style={{ color: liveColours.grey, padding: 12, fontSize: 13 }}>No channels</div>
        ) : controller.isTelevision ? (
          <FocusList
            handle={attachFocusList}
            keys={state.visibleIds}
            logLabel="live-channels"
            itemExtent={channelRowHeight(true) + 2}
            wrap
            immediate
            throttle={controller.throttle}
            verticalRepeatIntervalMs={listRepeatMs}
            onSelect={(index) => {
              const channel = channels[index];
              if (channel !== undefined) controller.activateChannel(channel);
            }}
            onLongPress={(index) => {
              const channel = channels[index];
              if (channel !== undefined) void controller.playback.showChannelMenu(channel);
            }}
            onLeftEdge={() => controller.focusCategoryList()}
            onRightEdge={enterRight}
            onHighlight={(index) => controller.schedulePreviewSelection(index)}
            itemBuilder={(index) => row(index)}
            style={{ height: '100%' }}
          />
        ) : (
          <TouchRows label="live-channels" count={channels.length} rowHeight={channelRowHeight(false)} spacing={2} attach={attachTouch} row={row} />
        )}
      </div>
    </div>
  );
}

export interface LivePreviewPaneProps extends LivePaneProps {
  language: LanguageSource;
  descriptionRef: RefObject<HTMLDivElement | null>;
  previewRef: RefObject<HTMLDivElement | null>;
}

/** The shown channel's name, the video box and its now/next guide with the description. */
export function LivePreviewPane({ controller, state, language, descriptionRef, previewRef }: LivePreviewPaneProps) {
  const highlighted = state.highlightedChannelId === undefined ? undefined : controller.visibleChannelById(state.highlightedChannelId);
  // Falls back from the highlighted channel to the playing one, then to the first visible one. The
  // name and guide can therefore belong to another channel than the running video. With no channel
  // at all the title reads "Live TV".
  const shown = highlighted ?? controller.playingChannel() ?? state.visibleChannels[0];
  const nowMs = controller.clock.now();
  useEffect(() => {
    controller.playback.attachDescription({
      // A getter, because focus moves without a render: each read checks the document at that
      // moment. It also holds when the panel itself is focused, and is false while the panel is
      // not mounted.
      get hasFocus() {
        return descriptionRef.current?.contains(document.activeElement) === true;
      },
      // Scrolls the text back to its start before focus returns to the channel list, which happens
      // even if the panel is gone.
      collapse: () => {
        if (descriptionRef.current !== null) descriptionRef.current.scrollTop = 0;
        controller.focusChannelList();
      },
    });
    // Detaches on unmount and before another controller is attached, so playback does not keep an
    // object over a pane that has gone.
    return () => controller.playback.attachDescription(undefined);
  }, [controller, descriptionRef]);
  // The video box draws its focus ring by writing boxShadow straight to the element. The style
  // object leaves boxShadow out, so a later render does not wipe the ring.
  return (
    <div data-live-pane="preview" style={{ ...paneColumn, padding: '0 12px 10px', boxSizing: 'border-box' }}>
      <div data-preview-title="" style={{ minHeight: 30, fontSize: 15, fontWeight: 800, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', padding: '8px 0 4px' }}>
        {shown?.name ?? 'Live TV'}
      </div>
      <div
        ref={previewRef}
        tabIndex={0}
        aria-label="Live preview"
        data-live-preview=""
        style={{ flex: 5, minHeight: 0, position: 'relative', background: '#000', borderRadius: 10, display: 'flex', alignItems: 'center', justifyContent: 'center', outline: 'none', overflow: 'hidden' }}
        onFocus={(event) => { event.currentTarget.style.boxShadow = `inset 0 0 0 2px ${liveColours.accent}`; }}
        onBlur={(event) => { event.currentTarget.style.boxShadow = 'none'; }}
        onClick={() => {
          // A click does nothing until a channel plays. A rejected fullscreen request is swallowed
          // and leaves the preview as it is.
          if (state.playingChannelId !== undefined) controller.playback.openFullscreen().catch(() => undefined);
        }}
        onKeyDown={(event) => {
          // The default action is stopped only for keys that playback reports as handled; others
          // keep their normal effect. The callback gives playback a way to send focus back to the
          // channel list.
          if (controller.playback.handlePreviewKey(tvKeyEventOf(event.nativeEvent), () => controller.focusChannelList())) event.preventDefault();
        }}
      >
        {state.playingChannelId === undefined ? (
          <span data-preview-message="" style={{ color: state.previewError === undefined ? liveColours.grey : '#FF8A8A', fontSize: 13, textAlign: 'center', padding: 12 }}>
            {state.previewError ?? 'Select a channel to start preview'}
          </span>
        ) : (
          <LiveVideoArea playback={controller.playback} isTelevision={controller.isTelevision} aspectMode={state.aspectMode} placement="preview" />
        )}
      </div>
      <LiveNowNextPanel channel={shown} nowMs={nowMs} language={language} />
      <div style={{ flex: 2, minHeight: 0 }}>
        <LiveDescriptionPanel channel={shown} nowMs={nowMs} panelRef={descriptionRef} onLeave={() => controller.focusChannelList()} onRight={() => previewRef.current?.focus({ preventScroll: true })} />
      </div>
    </div>
  );
}
