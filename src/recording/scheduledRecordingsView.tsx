/*
 * Draws the scheduled recordings page and connects its model to the app's services. The page
 * component builds the model once for the screen and gives it the dialog, the plan page and the
 * route's visibility as callbacks, so the model itself knows nothing of the UI. The view redraws
 * from the model's state, and presses go back to the model, whose reloads bring the next state.
 */
import { translateRecordingText, type LanguageSource } from '../shell/translations/translate';
import type { AppServices } from '../app/appServices';
import type { PageContent } from '../shell/pageContent';
import type { ScreenContextHandle } from '../shell/screenFunctions';
import { AppBar } from '../tv_ui/appBar';
import { showChoiceDialog, type DialogChoice } from '../tv_ui/choiceDialog';
import { useScreenModel, useScreenState } from '../tv_ui/screenModelHooks';
import { TvButton } from '../tv_ui/tvButton';
import type { RecordingScheduleMap } from './nativeRecording';
import { planRecordingPage } from './planRecordingView';
import { ScheduledRecordingsScreen, isScheduleActionable, scheduleRowText, scheduledTexts as texts } from './scheduledRecordingsController';

/**
 * Resolves to undefined when the user keeps the schedule, which the model takes as "do nothing".
 * `canEdit` is true only for a pending schedule, so a running one gets just Keep and Cancel.
 */
function chooseScheduleAction(screen: ScreenContextHandle<PageContent>, schedule: RecordingScheduleMap, canEdit: boolean): Promise<'edit' | 'cancel' | undefined> {
  // Keep takes the initial focus, so a hasty second press of the select key does not cancel the
  // recording.
  const choices: DialogChoice<'edit' | 'cancel'>[] = [
    ...(canEdit ? [{ label: texts.edit, value: 'edit' as const }] : []),
    { label: texts.keep, value: undefined, autoFocus: true },
    { label: texts.cancel, value: 'cancel', primary: true },
  ];
  // The title is an untyped map value, so anything but a string becomes an empty text.
  return showChoiceDialog(screen.stack, { title: texts.dialogTitle, text: typeof schedule.title === 'string' ? schedule.title : '', choices });
}

/**
 * Turns one schedule into a button. The detail holds a line of times and a message line joined by
 * "\n"; each is translated on its own, and `pre-line` below keeps the break visible.
 */
function ScheduleRow({ schedule, controller, autoFocus, language }: { schedule: RecordingScheduleMap; controller: ScheduledRecordingsScreen; autoFocus: boolean; language: LanguageSource }) {
  const { title, detail } = scheduleRowText(schedule);
  // A line may be the host's message of the last run.
  const shownDetail = detail.split('\n').map((line) => translateRecordingText(line, language)).join('\n');
  // Decides only whether the ⊘ mark is drawn. A finished row stays a focusable button, and
  // pressing it does nothing because activateSchedule returns early for it.
  const actionable = isScheduleActionable(schedule);
  return (
    <TvButton variant="text" autoFocus={autoFocus} onPress={() => void controller.activateSchedule(schedule)}
      style={{ justifyContent: 'flex-start', textAlign: 'left', height: 'auto', padding: '10px 14px', background: '#101B2C', borderRadius: 12 }}>
      <span aria-hidden style={{ fontSize: 20, color: schedule.status === 'recording' ? '#FF4D4D' : '#C9D6EA' }}>{schedule.status === 'recording' ? '●' : '◷'}</span>
      <span data-schedule-row="" style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontWeight: 700 }}>{title}</span>
        <span style={{ fontSize: 13, color: '#9FB0C8', whiteSpace: 'pre-line' }}>{shownDetail}</span>
      </span>
      {actionable && <span aria-label={texts.cancel} style={{ fontSize: 20 }}>⊘</span>}
    </TvButton>
  );
}

/**
 * Shows one of three bodies: the error, the empty hint or the list. The error comes first, so it
 * also hides schedules still held in the state from an earlier load; the next successful load
 * clears it and brings the list back. Rows are keyed by id, so a reload every 3 s keeps the
 * existing buttons, and only a schedule without a usable id falls back to its index.
 */
export function ScheduledRecordingsView({ controller, language, onBack }: { controller: ScheduledRecordingsScreen; language: LanguageSource; onBack: () => void }) {
  const state = useScreenState(controller);
  return (
    <main data-scheduled-recordings="" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', color: '#FFFFFF', fontFamily: 'system-ui, sans-serif' }}>
      <AppBar title={texts.title} onBack={onBack} actions={<TvButton variant="text" icon="plus" onPress={() => void controller.planRecording()}>{texts.plan}</TvButton>} />
      {state.error !== undefined
        ? <p role="alert" style={{ margin: 'auto', fontSize: 18 }}>{translateRecordingText(state.error, language)}</p>
        : state.schedules.length === 0
          ? <p style={{ margin: 'auto', fontSize: 18, color: '#9FB0C8', textAlign: 'center', padding: '0 32px' }}>{texts.empty}</p>
          : (
            <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 10, padding: '16px 32px' }}>
              {state.schedules.map((schedule, index) => (
                <ScheduleRow key={typeof schedule.id === 'string' || typeof schedule.id === 'number' ? String(schedule.id) : index} schedule={schedule} controller={controller} autoFocus={index === 0} language={language} />
              ))}
            </div>
          )}
    </main>
  );
}

/**
 * Builds the model through a factory, so a redraw of the page does not make a second model with
 * its own polling.
 */
function ScheduledRecordingsPage({ services, screen }: { services: AppServices; screen: ScreenContextHandle<PageContent> }) {
  const controller = useScreenModel(() => new ScheduledRecordingsScreen({
    schedules: services.recording.schedules,
    clock: services.platform.clock,
    chooseScheduleAction: (schedule, canEdit) => chooseScheduleAction(screen, schedule, canEdit),
    // `result` settles when the plan page closes, and the model waits for it before reloading, so
    // that a schedule just saved there is in the list.
    openPlanRecording: (schedule) => screen.stack.push(planRecordingPage(services, schedule)).result,
    // Passed as a function because the model asks again after each wait, when the route may have
    // been covered or closed.
    isShown: () => screen.route.isShown,
  }));
  return <ScheduledRecordingsView controller={controller} language={services.appearance} onBack={() => screen.stack.remove(screen.route)} />;
}

/** The scheduled recordings, to push from the recordings screen or the live guide. */
export function scheduledRecordingsPage(services: AppServices): PageContent {
  return (screen) => <ScheduledRecordingsPage services={services} screen={screen} />;
}
