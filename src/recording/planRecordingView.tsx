/*
 * Renders the plan page and connects its controller to the app. The outer component builds the
 * controller with the app's services, the pickers and the screen's own route, then hands it to a
 * view that holds no schedule data itself. The view draws from the controller's state and sends
 * each press or edit back to a controller method. A successful save leaves through the
 * controller's `closeSaved`, while the back button removes the route directly, without the answer
 * true.
 */
import { useState } from 'react';
import { translateRecordingText, type LanguageSource } from '../shell/translations/translate';
import type { AppServices } from '../app/appServices';
import type { PageContent } from '../shell/pageContent';
import { popWithTrue, type ScreenContextHandle } from '../shell/screenFunctions';
import { AppBar } from '../tv_ui/appBar';
import { useScreenModel, useScreenState } from '../tv_ui/screenModelHooks';
import { TvButton } from '../tv_ui/tvButton';
import { TvTextField } from '../tv_ui/tvTextField';
import type { RecordingScheduleMap } from './nativeRecording';
import { loadPlannerChannels } from './plannerChannels';
import { PlanRecordingPage, formatPlanDate, formatPlanTime, planTexts as texts, repeatOptions } from './planRecordingController';
import { showChannelPicker, showDatePicker, showTimePicker } from './schedulePickers';

/** Whether this browser's locale shows the time of day in 24-hour form. */
function uses24HourTime(): boolean {
  // The 24-hour cycles are h23 and h24, the 12-hour ones h11 and h12, so the prefix "h2" tells
  // them apart. The format must ask for the hour, since `hourCycle` is resolved only for formats
  // that show one; when it is absent the result is false.
  return new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle?.startsWith('h2') === true;
}

/**
 * Takes the controller as a prop, so it depends on neither the app's services nor the screen
 * stack. Texts and button states that follow from several values, such as `channelLabel` and
 * `canSave`, are read from the controller instead of being worked out again here.
 */
export function PlanRecordingView({ controller, language, onBack }: { controller: PlanRecordingPage; language: LanguageSource; onBack: () => void }) {
  const state = useScreenState(controller);
  // The function itself is passed, not its result, so the locale is looked up once when the view
  // mounts and not on every render.
  const [use24Hour] = useState(uses24HourTime);
  // The controller reads the values to save as soon as saving starts, so an edit made after that
  // would show on the page without being in the saved schedule.
  const disabled = state.saving;
  // Builds one row for either moment. `which` is both the state key and the argument of the
  // pickers, and it forms the element ids, giving for example "plan-start-date" and
  // "plan-end-time".
  const moment = (which: 'start' | 'end', label: string) => (
    <div style={{ display: 'flex', gap: 10, flexWrap: 'wrap' }}>
      <TvButton variant="text" disabled={disabled} onPress={() => void controller.pickScheduleDate(which)} id={`plan-${which}-date`}>{`${label} date: ${formatPlanDate(state[which])}`}</TvButton>
      <TvButton variant="text" disabled={disabled} onPress={() => void controller.pickScheduleTime(which)} id={`plan-${which}-time`}>{`${label} time: ${formatPlanTime(state[which], use24Hour)}`}</TvButton>
    </div>
  );
  // The channel button is also disabled while channels load, since its label then shows the
  // loading text and a second load would be ignored. The error is translated only here, so the
  // state keeps the untranslated sentence.
  return (
    <main data-plan-recording="" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', color: '#FFFFFF', fontFamily: 'system-ui, sans-serif' }}>
      <AppBar title={controller.isEdit ? texts.editTitle : texts.newTitle} onBack={onBack} />
      <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 14, padding: '16px 32px', maxWidth: 760 }}>
        <p style={{ margin: 0, color: '#C9D6EA', lineHeight: 1.4 }}>{texts.intro}</p>
        <TvButton variant="text" icon="tv" autoFocus disabled={state.loadingChannels || state.saving} onPress={() => void controller.loadChannelsForPlanner()} id="plan-channel"
          style={{ justifyContent: 'flex-start' }}>
          {controller.channelLabel}
        </TvButton>
        <TvTextField value={state.title} onChange={(title) => controller.setTitle(title)} placeholder={texts.recordingTitle} label={texts.recordingTitle} id="plan-title" disabled={disabled} />
        {moment('start', 'Start')}
        {moment('end', 'End')}
        <label style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <span>{texts.repeat}</span>
          <select value={state.repeat} disabled={disabled} onChange={(event) => controller.setRepeat(event.target.value)} id="plan-repeat" aria-label={texts.repeat}
            style={{ fontSize: 16, padding: '6px 10px', borderRadius: 8, background: '#0E1726', color: '#FFFFFF', textAlign: 'start' }}>
            {repeatOptions.map((option) => <option key={option} value={option}>{option}</option>)}
          </select>
        </label>
        {state.error !== undefined && <p role="alert" style={{ margin: 0, color: '#FFA040' }}>{translateRecordingText(state.error, language)}</p>}
        <TvButton variant="filled" disabled={!controller.canSave} onPress={() => void controller.saveSchedule()} id="plan-save" style={{ alignSelf: 'flex-start' }}>
          {state.saving ? texts.saving : texts.save}
        </TvButton>
      </div>
    </main>
  );
}

function PlanRecording({ services, screen, schedule }: { services: AppServices; screen: ScreenContextHandle<PageContent>; schedule: RecordingScheduleMap | undefined }) {
  // The controller is created inside the hook's callback, and what may change later is passed as
  // functions that look it up when called.
  const controller = useScreenModel(() => {
    return new PlanRecordingPage({
      ...(schedule === undefined ? {} : { schedule }),
      schedules: services.recording.schedules,
      clock: services.platform.clock,
      // Runs anew for each press of the channel button, so the playlist that is active at that
      // moment is used, not the one from when the page opened.
      loadPlannerChannels: () => loadPlannerChannels({
        getActivePlaylist: () => services.playlists.getActivePlaylist(),
        // Each load gets its own HTTP client, because the loader closes its source client when it
        // finishes.
        createHttpClient: () => services.platform.createHttpClient(),
        clock: services.platform.clock,
        settings: services.settings,
        screen,
        confirmParentalAccess: (caller, title) => services.parentalGates.confirmParentalAccess(caller, title),
      }),
      pickChannel: (channels) => showChannelPicker(screen.stack, channels),
      pickDate: (initial, first, last) => showDatePicker(screen.stack, initial, first, last),
      pickTime: (initial) => showTimePicker(screen.stack, initial),
      // Answers true to whoever opened the page, which marks the schedule as saved.
      closeSaved: () => popWithTrue(screen),
      // Read through a function because the controller asks again after each wait, when the page
      // may have gone. A value copied here would stay as it was at creation.
      isShown: () => screen.route.isShown,
    });
  });
  // Removes this page's own route by identity.
  return <PlanRecordingView controller={controller} language={services.appearance} onBack={() => screen.stack.remove(screen.route)} />;
}

/** The plan recording page: a new schedule, or an edit of a waiting one; answers true when saved. */
export function planRecordingPage(services: AppServices, schedule?: RecordingScheduleMap): PageContent {
  // Nothing is built yet: the returned function needs the screen, which supplies the stack for the
  // pickers and the route for closing.
  return (screen) => <PlanRecording services={services} screen={screen} schedule={schedule} />;
}
