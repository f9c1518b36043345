/*
 * Draws the live guide from the controller's state: a left pane with either the groups or the
 * channels of the open group, and a right pane with the selected channel's programmes. Key presses
 * in the lists become controller calls, the controller updates its state, and the view redraws
 * from it. Focus runs the other way: each list hands its handle to the controller, which moves
 * selection and focus after a load or a change of group. Dialogs, settings and other pages are
 * left to the callbacks in the props.
 */
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { countText } from '../shell/countText';
import type { EpgProgramme } from '../sources/models/epgProgramme';
import { FocusableCard } from '../tv_ui/focusableCard';
import { FocusList, type FocusListHandle } from '../tv_ui/focusList';
import { LineIcon } from '../tv_ui/lineIcon';
import { useScreenState } from '../tv_ui/screenModelHooks';
import { useElementSize } from '../tv_ui/useElementSize';
import { programmeTimeLabel } from './guideRecordingPlanner';
import { programmeKeys, type GuideListTarget, type LiveGuideScreen } from './liveGuideController';
import { LiveSpinner } from '../tv_ui/liveSpinner';

export interface LiveGuideViewProps {
  controller: LiveGuideScreen;
  /**
   * Called by the Back button only while no group is open; with a group open the same button
   * closes the group instead.
   */
  onClose: () => void;
  onGuideSettings: () => void;
  onPlanRecording: () => void;
  onHelp: () => void;
  onScheduledRecordings: () => void;
  /**
   * Receives whichever programme was chosen, past, running or upcoming; the view does not filter
   * by time.
   */
  onProgramme: (programme: EpgProgramme) => void;
}

const mint = '#66FFB2';
const lightBlue = '#8CCBFF';
const focusedGradient = 'linear-gradient(to right, #14306B, #8E1B3A, transparent)';
/**
 * The same two colours as the focused gradient at 30% strength (#14306B is 20, 48, 107), so change
 * both together.
 */
const selectedGradient = 'linear-gradient(to right, rgba(20, 48, 107, 0.3), rgba(142, 27, 58, 0.3), transparent)';

/**
 * Translates a list handle into the three calls the controller knows. Keep showAt on the call that
 * leaves the focus alone: the controller uses it when programmes arrive, and taking the focus
 * there would pull the user out of the channel list.
 */
function target(handle: FocusListHandle): GuideListTarget {
  return { focusAt: (index) => handle.selectAndReveal(index), focusCurrent: () => handle.selectAndRevealCurrent(), showAt: (index) => handle.selectAndShow(index) };
}

/**
 * Focus wins over selection for the background, while selection alone decides the bold weight and
 * onAir the text colour. Text keeps its line breaks, which the programme rows use to put the title
 * under the time, and is cut after the given number of lines.
 */
function GuideRow({ text, second, selected, focused, lines, onAir }: { text: string; second?: string; selected: boolean; focused: boolean; lines: number; onAir?: boolean }) {
  return (
    <div
      data-guide-row={text}
      data-focused={focused ? '' : undefined}
      style={{
        padding: '2px 7px', height: '100%', boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: 8, borderRadius: 6,
        // One background value per state: a longhand beside the shorthand would be cleared on the next change and leave the row bare.
        background: focused ? focusedGradient : selected ? selectedGradient : 'transparent',
        // The gradient alone is too dark to tell the focused row from the selected one.
        boxShadow: focused ? `inset 0 0 0 2px ${mint}` : undefined,
      }}
    >
      <span style={{
        flex: 1, minWidth: 0, fontSize: 11, lineHeight: 1.05, fontWeight: selected ? 800 : 500, color: onAir === true ? mint : '#FFFFFF',
        display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'pre-wrap',
      }}>{text}</span>
      {second !== undefined && <span style={{ fontSize: 11, color: '#A8B4C4' }}>{second}</span>}
    </div>
  );
}

/**
 * Without a handler the button stays in its place but fades to 0.4, so the header does not shift
 * when Refresh becomes unavailable.
 */
function HeaderButton({ id, label, icon, onSelect }: { id: string; label: string; icon: ReactNode; onSelect: (() => void) | undefined }) {
  return (
    <FocusableCard id={id} onSelect={onSelect} background="transparent" padding={{ left: 8, top: 6, right: 8, bottom: 6 }} style={{ fontSize: 18, opacity: onSelect === undefined ? 0.4 : 1 }}>
      <span title={label} aria-label={label} style={{ display: 'flex', width: 22, height: 22, alignItems: 'center', justifyContent: 'center' }}>{icon}</span>
    </FocusableCard>
  );
}

/** The guide's sizes are made for a screen of 960 × 540; a larger screen draws them larger, never smaller. */
function guideZoom(width: number, height: number): number {
  // The tighter side decides, so the layout fits both ways: 1920 × 1080 gives 2, 1280 × 720 gives
  // about 1.33, and 1280 × 540 gives 1. A screen of 640 × 360 would give 0.67 and is held at 1.
  return Math.max(1, Math.min(width / 960, height / 540));
}

/** Groups, then the channels of a group, beside the programmes of the selected channel. */
export function LiveGuideView(props: LiveGuideViewProps) {
  const { controller } = props;
  const state = useScreenState(controller);
  const root = useRef<HTMLDivElement>(null);
  const size = useElementSize(root);
  // Until the root has been measured, 1280 × 720 is assumed, which gives a width of 960 units and
  // thus the side-by-side layout.
  const zoom = guideZoom(size?.width ?? 1280, size?.height ?? 720);
  // The layout works in the guide's own units: the screen's size over the zoom.
  const width = (size?.width ?? 1280) / zoom;
  const height = (size?.height ?? 720) / zoom;
  // Compared in guide units, not screen pixels. Below 600 the panes are stacked and the left one
  // takes 43% of the height: a 540 × 960 screen has zoom 1 and width 540, so it stacks.
  const wide = width >= 600;
  // Kept beside the controller's target because the Right key needs the list's selected index,
  // which GuideListTarget does not offer.
  const groupHandle = useRef<FocusListHandle | null>(null);
  // The controller checks which names are present in the object, so an explicit undefined detaches
  // this list and leaves the other two as they are. The callback keeps its identity across renders
  // and changes only with the controller; the two below work the same way.
  const attachGroups = useCallback((handle: FocusListHandle | null) => {
    groupHandle.current = handle;
    controller.attachLists({ groups: handle === null ? undefined : target(handle) });
  }, [controller]);
  const attachChannels = useCallback((handle: FocusListHandle | null) => controller.attachLists({ channels: handle === null ? undefined : target(handle) }), [controller]);
  const attachProgrammes = useCallback((handle: FocusListHandle | null) => controller.attachLists({ programmes: handle === null ? undefined : target(handle) }), [controller]);
  // Cleanup only: when the view goes or gets another controller, the old controller lets go of all
  // three lists, and its later focus calls find no target and do nothing.
  useEffect(() => () => controller.attachLists({ groups: undefined, channels: undefined, programmes: undefined }), [controller]);

  const open = state.openGroup;
  // Read once per render, so all rows are judged against the same moment and the NOW mark moves
  // only with a redraw.
  const nowMs = controller.clock.now();
  const busy = state.guideLoading;
  const status = open === undefined
    ? `${String(state.groups.length)} channel groups • REC: group → channel → upcoming programme → OK → Save Schedule`
    : `${open.name} • ${countText(state.groupChannels.length, 'channel', 'channels')}`;
  const hint = open === undefined ? '↑↓ Select group • OK / → Open • Back Close' : '↑↓ Select • OK Load EPG / Details • → Programmes • Back Groups';
  const keys = programmeKeys(state.programmes);
  // The group index survives closing a group, so the remounted group list starts at the group just
  // left. It is capped at the last row: index 7 with 5 groups gives row 4. With no groups the cap
  // is -1, which finds nothing and leaves the key undefined.
  const groupKey = state.groups[Math.min(state.groupIndex, state.groups.length - 1)]?.id;

  // Side by side, the left pane takes 55% of the width up to 436 units: 330 at a width of 600, but
  // 436 rather than 528 at 960.
  const left = (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: 0, ...(wide ? { width: Math.min(436, 0.55 * width), height: '100%' } : { height: '43%' }) }}>
      <div style={{ fontSize: 12, fontWeight: 800, color: '#BCCCE0', padding: '6px 4px' }}>{open === undefined ? 'CHANNEL GROUPS' : 'CHANNELS'}</div>
      {open !== undefined && (
        <FocusableCard id="guide-close-group" onSelect={() => controller.closeGuideGroup()} padding={{ left: 10, top: 0, right: 10, bottom: 0 }} style={{ height: 44, display: 'flex', alignItems: 'center', fontWeight: 800 }}>
          {`‹ ${open.name}`}
        </FocusableCard>
      )}
      <div style={{ flex: 1, minHeight: 0 }}>
        {open === undefined ? (
          <FocusList
            key="groups"
            handle={attachGroups}
            keys={state.groups.map((group) => group.id)}
            itemExtent={32}
            spacing={2}
            initialKey={groupKey}
            immediate
            wrap={false}
            logLabel="guide-groups"
            onSelect={(index) => controller.openGuideGroup(index)}
            onRightEdge={() => {
              // Right opens the selected row just as OK does. The groups are read from the
              // controller at the time of the key press, and an empty list is ignored.
              if (controller.state.groups.length > 0) controller.openGuideGroup(groupHandle.current?.selectedIndex ?? 0);
            }}
            itemBuilder={(index, focused) => {
              const group = state.groups[index];
              // A group row counts as selected only while focused, so no group is highlighted once
              // the focus leaves the list.
              return group === undefined ? null : <GuideRow text={group.name} second={String(group.channelCount)} selected={focused} focused={focused} lines={2} />;
            }}
            style={{ height: '100%' }}
          />
        ) : (
          <FocusList
            key={`channels-${open.id}`}
            handle={attachChannels}
            keys={state.groupChannels.map((channel) => channel.id)}
            itemExtent={32}
            spacing={2}
            immediate
            wrap
            logLabel="guide-channels"
            onSelect={(index) => {
              const channel = state.groupChannels[index];
              // Not forced, so OK on a channel that is loading or already shows programmes does
              // nothing. After an error or an empty result the same press loads again, which is
              // the retry that the error text promises.
              if (channel !== undefined) void controller.loadChannelGuide(channel);
            }}
            onLeftEdge={() => controller.closeGuideGroup()}
            onRightEdge={() => controller.focusProgrammes()}
            itemBuilder={(index, focused) => {
              const channel = state.groupChannels[index];
              if (channel === undefined) return null;
              // Numbering starts at 1 within the open group. The highlight follows the channel
              // whose programmes are shown, not the focus, so moving up and down leaves it where
              // it is.
              return <GuideRow text={`${String(index + 1)}.  ${channel.name}`} selected={channel.id === state.selectedChannel?.id} focused={focused} lines={2} />;
            }}
            style={{ height: '100%' }}
          />
        )}
      </div>
    </div>
  );

  // A load empties the programmes and shows the spinner, which takes the programme list off the
  // page. The list returns only with the render after the result, which is why the controller
  // waits for a frame before it scrolls to the programme on the air. The list's key holds the
  // channel, the first programme and the count, so a change in any of these starts a new list
  // instead of reusing the old position.
  const programmesBody = busy ? (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><LiveSpinner size={30} /></div>
  ) : state.programmes.length > 0 ? (
    <div style={{ flex: 1, minHeight: 0 }}>
      <FocusList
        key={`programmes-${state.selectedChannel?.id ?? ''}-${keys[0] ?? ''}-${String(keys.length)}`}
        handle={attachProgrammes}
        keys={keys}
        itemExtent={32}
        spacing={2}
        immediate
        wrap={false}
        logLabel="guide-programs"
        onSelect={(index) => {
          const programme = state.programmes[index];
          if (programme !== undefined) props.onProgramme(programme);
        }}
        onLeftEdge={() => controller.focusChannels()}
        itemBuilder={(index, focused) => {
          const programme = state.programmes[index];
          if (programme === undefined) return null;
          // The same rule as onAirIndex, so the marked row and the row scrolled to agree: the
          // start counts, the end does not. At 20:30 a programme from 20:00 to 20:30 is over and
          // one starting at 20:30 is on.
          const onAir = programme.start.getTime() <= nowMs && programme.end.getTime() > nowMs;
          return <GuideRow text={`${onAir ? '● NOW  ' : ''}${programmeTimeLabel(programme)}\n${programme.title}`} selected={onAir} onAir={onAir} focused={focused} lines={4} />;
        }}
        style={{ height: '100%' }}
      />
    </div>
  ) : (
    <div data-guide-placeholder="" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', color: '#A8B4C4', fontSize: 14, padding: 16 }}>
      {state.errorText ?? (open === undefined ? 'Choose a group, then a channel to view the programme guide.' : 'No EPG available. Select a channel with OK.')}
    </div>
  );

  // Undefined without a selected channel or during a load, which disables the header button. The
  // handler reads the channel again when pressed and forces the load, since an unforced one would
  // return at once while programmes are shown.
  const refresh = state.selectedChannel !== undefined && !busy
    ? () => { const channel = controller.state.selectedChannel; if (channel !== undefined) void controller.loadChannelGuide(channel, true); }
    : undefined;
  // The measured element is the outer one, which carries no zoom; the zoom sits on its child.
  // Measuring the child would make the size depend on the zoom that is worked out from it.
  return (
    <div ref={root} data-live-guide="" style={{ position: 'absolute', inset: 0, background: '#070B12', overflow: 'hidden' }}>
      <div data-guide-zoom={zoom} style={{ position: 'absolute', inset: 0, zoom, color: '#FFFFFF', display: 'flex', flexDirection: 'column', padding: '0 14px', boxSizing: 'border-box', overflow: 'hidden' }}>
        <div style={{ minHeight: wide ? 48 : 96, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
          <FocusableCard id="guide-back" onSelect={() => (open === undefined ? props.onClose() : controller.closeGuideGroup())} background="transparent" padding={{ left: 8, top: 6, right: 10, bottom: 6 }} style={{ fontWeight: 800 }}>
            ← Back
          </FocusableCard>
          <div style={{ fontSize: 20, fontWeight: 900, flex: 1 }}>Live Guide</div>
          <HeaderButton id="guide-correction" label="EPG time correction" icon={<LineIcon kind="settings" colour={lightBlue} size={20} />} onSelect={props.onGuideSettings} />
          <HeaderButton id="guide-plan" label="Plan Recording" icon={<LineIcon kind="recordings" colour={lightBlue} size={20} />} onSelect={props.onPlanRecording} />
          <HeaderButton id="guide-help" label="How to schedule a recording" icon="?" onSelect={props.onHelp} />
          <HeaderButton id="guide-scheduled" label="Scheduled Recordings" icon={<LineIcon kind="guide" colour={lightBlue} size={20} />} onSelect={props.onScheduledRecordings} />
          <HeaderButton id="guide-refresh" label="Refresh" icon="⟳" onSelect={refresh} />
        </div>
        <div data-guide-status="" style={{ height: 34, display: 'flex', alignItems: 'center', fontSize: 13, color: '#BCCCE0', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{status}</div>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: wide ? 'row' : 'column', gap: 14, height: wide ? undefined : height }}>
          {left}
          <div style={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <div data-guide-channel="" style={{ fontSize: 15, fontWeight: 800, padding: '6px 4px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{state.selectedChannel?.name ?? 'Select a channel group'}</div>
            {programmesBody}
          </div>
        </div>
        <div data-guide-hint="" style={{ height: 29, display: 'flex', alignItems: 'center', fontSize: 12, color: '#8C9AAE' }}>{hint}</div>
      </div>
    </div>
  );
}
