/*
 * Draws the guide's two modal dialogs, a fixed help text and a recording planner, and pushes them
 * onto the stack of the calling screen. Both push functions hand back the result promise of the
 * pushed page, and both dialogs close by removing their own route, from the Close button or from a
 * click on the dimmed area. The planner dialog holds no state itself: it draws what the planner
 * publishes and passes repeat choices and the save back to it. The planner in turn can ask,
 * through a callback, whether its dialog is still open.
 */
import type { PageContent } from '../shell/pageContent';
import type { ScreenContextHandle } from '../settings/parentalGates';
import { FocusableCard } from '../tv_ui/focusableCard';
import { useScreenState } from '../tv_ui/screenModelHooks';
import { guideRepeats, notUpcomingText, programmeTimeLabel, type GuideRecordingPlanner } from './guideRecordingPlanner';

/**
 * Joined with line breaks and drawn with pre-wrap, so each entry starts its own line and the empty
 * entry becomes the blank line between the steps and the closing paragraph.
 */
const helpLines = [
  '1. Open a channel group.',
  '2. Select a channel and press OK.',
  '3. Press → to browse programmes.',
  '4. Select an upcoming programme and press OK.',
  '5. Choose Save Schedule.',
  '',
  'For manual dates/times choose Plan Recording in Scheduled Recordings. Choose Once, Daily or Weekly. Pending schedules can be edited there; Cancel stops all future repeats. View or cancel jobs in Scheduled Recordings. Saved files appear in REC. Keep the device powered on and connected to the internet. Recording uses the location selected in REC and requires a direct MPEG-TS stream and an available provider connection.',
];

const pad = { left: 16, top: 9, right: 16, bottom: 9 };

/**
 * The outer element covers the whole page and treats a click as a wish to close. The inner box
 * stops its clicks from bubbling up; without that, pressing a button inside a dialog would also
 * close it.
 */
function Frame({ id, children, onOutside }: { id: string; children: React.ReactNode; onOutside: () => void }) {
  return (
    <div data-dialog={id} onClick={onOutside} style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.62)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div role="dialog" onClick={(event) => event.stopPropagation()} style={{ background: '#0E1726', border: '1px solid rgba(255, 255, 255, 0.14)', borderRadius: 16, padding: 22, color: '#FFFFFF', maxWidth: '92vw' }}>
        {children}
      </div>
    </div>
  );
}

function HelpDialog({ dialog }: { dialog: ScreenContextHandle }) {
  const close = () => dialog.stack.remove(dialog.route);
  return (
    <Frame id="guide-help" onOutside={close}>
      <div style={{ fontSize: 20, fontWeight: 800, marginBottom: 12 }}>How to schedule a recording</div>
      <div style={{ width: 560, whiteSpace: 'pre-wrap', fontSize: 14, lineHeight: 1.4 }}>{helpLines.join('\n')}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 16 }}>
        <FocusableCard id="guide-help-close" autoFocus onSelect={close} padding={pad} style={{ fontWeight: 700 }}>Close</FocusableCard>
      </div>
    </Frame>
  );
}

export function showGuideHelp(screen: ScreenContextHandle): Promise<unknown> {
  const content: PageContent = (dialog) => <HelpDialog dialog={dialog} />;
  return screen.stack.push(content, { opaque: false }).result;
}

/**
 * The initial focus depends on the programme: an upcoming one starts on Save, any other on Close,
 * because the repeat choices and Save are not drawn then and a notice takes their place.
 */
function PlannerDialog({ dialog, planner }: { dialog: ScreenContextHandle; planner: GuideRecordingPlanner }) {
  // Subscribes to the planner so that a change of repeat, progress or message redraws the dialog.
  // The planner's isUpcoming and canSave are read beside that state on each render, so they are as
  // recent as the last redraw.
  const state = useScreenState(planner);
  const close = () => dialog.stack.remove(dialog.route);
  const { programme, channel } = planner;
  const upcoming = planner.isUpcoming;
  // While a save runs and after it has succeeded, the repeat choices lose their handler and fade
  // to half opacity, so the choice shown stays the one being saved. If a save ends with both flags
  // false, they can be chosen again.
  const locked = state.saving || state.saved;
  // A description of spaces alone counts as missing. Any other text is shown as it came,
  // untrimmed.
  const description = programme.description.trim() === '' ? 'No description available.' : programme.description;
  return (
    <Frame id="guide-planner" onOutside={close}>
      <div style={{ fontSize: 11, color: '#9AA8BC', letterSpacing: 1 }}>LIVE GUIDE • RECORDING</div>
      <div style={{ fontSize: 20, fontWeight: 800, margin: '4px 0 10px', width: 596, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{programme.title}</div>
      <div style={{ width: 596 }}>
        <div data-planner-when="" style={{ fontSize: 14, color: '#BCCCE0', marginBottom: 8 }}>{`${channel?.name ?? ''} • ${programmeTimeLabel(programme)}`}</div>
        <div style={{ maxHeight: 180, overflowY: 'auto', fontSize: 14, lineHeight: 1.4 }}>{description}</div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 10, marginTop: 16, flexWrap: 'wrap' }}>
        {upcoming && (
          <div data-planner-repeat="" style={{ display: 'flex', gap: 6, opacity: locked ? 0.5 : 1 }}>
            {guideRepeats.map((repeat) => (
              <FocusableCard key={repeat} id={`guide-repeat-${repeat}`} onSelect={locked ? undefined : () => planner.chooseRepeat(repeat)} padding={pad}
                style={{ fontWeight: 700, outline: state.repeat === repeat ? '2px solid #8CCBFF' : 'none', outlineOffset: -2 }}>
                {repeat}
              </FocusableCard>
            ))}
          </div>
        )}
        {state.message !== undefined && <div data-planner-message="" style={{ fontSize: 13, color: state.saved ? '#66FFB2' : '#FF8A8A', maxWidth: 300 }}>{state.message}</div>}
        <FocusableCard id="guide-planner-close" autoFocus={!upcoming} onSelect={close} padding={pad} background="transparent" style={{ fontWeight: 700 }}>Close</FocusableCard>
        {upcoming ? (
          <FocusableCard id="guide-planner-save" autoFocus onSelect={planner.canSave ? () => void planner.save() : undefined} padding={pad} background="#1F6FEB" style={{ fontWeight: 800, opacity: planner.canSave ? 1 : 0.6 }}>
            {state.saved ? 'Saved' : state.saving ? 'Saving…' : 'Save Schedule'}
          </FocusableCard>
        ) : (
          <div data-planner-message="" style={{ fontSize: 13, color: '#FF8A8A' }}>{notUpcomingText}</div>
        )}
      </div>
    </Frame>
  );
}

/** Opens the recording planner of a programme; resolves when it closes. */
export function showRecordingPlanner(screen: ScreenContextHandle, makePlanner: (isOpen: () => boolean) => GuideRecordingPlanner): Promise<unknown> {
  // Declared before the planner is made because the callback reads this variable when called, not
  // when created. A planner that waits for something can therefore ask afterwards and get the
  // present answer.
  let open = true;
  const planner = makePlanner(() => open);
  // The planner is made once, outside the component, so every render of the dialog works on the
  // same one and a chosen repeat survives redraws.
  const content: PageContent = (dialog) => <PlannerDialog dialog={dialog} planner={planner} />;
  const pushed = screen.stack.push(content, { opaque: false });
  // Runs whether the result resolves or rejects, so the flag drops in either case, and the caller
  // still receives the original outcome.
  return pushed.result.finally(() => {
    open = false;
  });
}
