/*
 * Draws the recordings screen and connects its RecordingsScreen controller to the app's services.
 * The page content made by recordingsPage mounts RecordingsPage, which builds the controller from
 * library, recorder, dialogs and navigation, then renders the view. The view and the location card
 * read the controller's state through useScreenState, and button presses go back as controller
 * calls, so data flows down and actions flow up. Loading, busy and error live in the controller
 * rather than in the components, which matters because the card and the rows are unmounted during
 * each load.
 */
import { useRef } from 'react';
import type { AppServices } from '../app/appServices';
import type { PageContent } from '../shell/pageContent';
import { showMessage, type ScreenContextHandle } from '../shell/screenFunctions';
import type { XtreamSession } from '../sources/models/xtreamSession';
import { AppBar } from '../tv_ui/appBar';
import { ProgressSpinner } from '../tv_ui/progressSpinner';
import { useScreenModel, useScreenState } from '../tv_ui/screenModelHooks';
import { TvButton } from '../tv_ui/tvButton';
import { useElementSize } from '../tv_ui/useElementSize';
import { useTvUi } from '../tv_ui/tvUiContext';
import { translateRecordingText, type LanguageSource } from '../shell/translations/translate';
import { recordingsScreenDialogs } from './recordingDialogs';
import { formatRecordingSize, type RecordingFile } from './recordingLibrary';
import { recordingPlayerPage } from './recordingPlayerPage';
import { RecordingsScreen, formatRecordingTime, locationDetail, recordingsScreenTexts as texts } from './recordingsController';
import { scheduledRecordingsPage } from './scheduledRecordingsView';

/** The content key under which the native TV player keeps a recording's resume point. */
export function recordingContentKey(path: string): string {
  // The path is the only variable part, so '/data/recordings/film.ts' gives
  // 'recording:/data/recordings/film.ts'. Changing this format would leave resume points stored
  // under the earlier keys unmatched.
  return `recording:${path}`;
}

/**
 * Rendered after every load, failed or not, so the location can still be changed when the list
 * cannot be read. On a television its button takes the initial focus only when there is neither an
 * error nor a recording; otherwise Retry or the first row takes it.
 */
function LocationCard({ controller, television, language }: { controller: RecordingsScreen; television: boolean; language: LanguageSource }) {
  const state = useScreenState(controller);
  const ref = useRef<HTMLElement>(null);
  const size = useElementSize(ref);
  // Until the section has been measured, or while its width is 0, the card uses the row layout. A
  // width of 499 stacks the button under the text, and 500 keeps them side by side.
  const narrow = size !== undefined && size.width > 0 && size.width < 500;
  return (
    <section ref={ref} data-location-card="" style={{
      display: 'flex', flexDirection: narrow ? 'column' : 'row', alignItems: narrow ? 'stretch' : 'center', gap: 14,
      padding: '14px 18px', borderRadius: 14, background: '#132033', border: '1px solid rgba(255,255,255,0.1)',
    }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 14, flex: 1, minWidth: 0 }}>
        <span aria-hidden style={{ fontSize: 28 }}>▤</span>
        <div style={{ minWidth: 0 }}>
          <h2 style={{ margin: 0, fontSize: 18 }}>{translateRecordingText(texts.cardHeading, language)}</h2>
          <p style={{ margin: '4px 0 0', fontSize: 14, color: '#9FB0C8', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all' }}>
            {translateRecordingText(locationDetail(state.location, state.detail), language)}
          </p>
        </div>
      </div>
      <TvButton variant="filled" busy={state.busy} disabled={state.busy} autoFocus={television && state.error === undefined && state.recordings.length === 0}
        onPress={() => void controller.changeRecordingLocation()} style={narrow ? { alignSelf: 'flex-end' } : undefined} id="recording-location-choose">
        {translateRecordingText(texts.choose, language)}
      </TvButton>
    </section>
  );
}

/**
 * The wide name button goes through activateRow, which asks for an action on a television and
 * plays directly elsewhere. The two icons skip that choice and call play or delete themselves,
 * though delete still asks for confirmation.
 */
function RecordingRow({ file, controller, television, autoFocus }: { file: RecordingFile; controller: RecordingsScreen; television: boolean; autoFocus: boolean }) {
  // A complete file modified on 1 March 2026 at 20:05 reads '01.03.2026 20:05 • ' followed by its
  // size. The incomplete text brings its own leading separator, so nothing is added between it and
  // the size.
  const line = `${formatRecordingTime(file.modified)} • ${formatRecordingSize(file.size)}${file.incomplete ? texts.incomplete : ''}`;
  return (
    <div data-recording-row={file.name} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '6px 10px', borderRadius: 12, background: '#101B2C' }}>
      <TvButton variant="text" autoFocus={autoFocus} onPress={() => void controller.activateRow(file)}
        style={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left', height: 'auto', padding: '8px 10px' }}>
        <span aria-hidden style={{ color: '#FF5A5A', fontSize: 20 }}>●</span>
        <span style={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span style={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{file.name}</span>
          <span style={{ fontSize: 13, color: '#9FB0C8' }}>{line}</span>
        </span>
      </TvButton>
      {/* On a television the row's own action dialog plays and deletes: its icons show the choices and take no focus. */}
      <TvButton variant="icon" icon="play" tooltip={texts.play} takesFocus={!television} onPress={() => void controller.openRecording(file)} />
      <TvButton variant="icon" icon="delete" tooltip={texts.delete} takesFocus={!television} onPress={() => void controller.deleteWithConfirmation(file)} />
    </div>
  );
}

/**
 * While loading, the spinner replaces the card, the error and the list, so they mount again
 * afterwards and autoFocus is decided anew. On a television the three conditions exclude each
 * other: Retry on an error, the card's Choose button on an empty list, else the first row. Keep
 * them exclusive when adding controls, or two elements will compete for focus. Row keys combine
 * origin and path, so equal paths from different origins stay separate rows.
 */
export function RecordingsScreenView({ controller, television, language, onBack }: { controller: RecordingsScreen; television: boolean; language: LanguageSource; onBack: () => void }) {
  const state = useScreenState(controller);
  return (
    <main data-recordings-screen="" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', color: '#FFFFFF', fontFamily: 'system-ui, sans-serif' }}>
      <AppBar title={texts.title} onBack={onBack} actions={<TvButton variant="text" onPress={() => void controller.openScheduled()}>◷ {texts.scheduled}</TvButton>} />
      {state.loading
        ? <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><ProgressSpinner /></div>
        : (
          <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 12, padding: '16px 32px' }}>
            <LocationCard controller={controller} television={television} language={language} />
            {state.error !== undefined && (
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14, padding: 24 }}>
                <p role="alert" style={{ margin: 0, fontSize: 18, textAlign: 'center' }}>{state.error}</p>
                <TvButton variant="filled" autoFocus={television} onPress={() => void controller.load()}>{texts.retry}</TvButton>
              </div>
            )}
            {state.error === undefined && state.recordings.length === 0 && (
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, padding: 40, color: '#9FB0C8' }}>
                <span aria-hidden style={{ fontSize: 64 }}>▦</span>
                <p style={{ margin: 0, fontSize: 18 }}>{texts.empty}</p>
              </div>
            )}
            {state.error === undefined && state.recordings.map((file, index) => (
              <RecordingRow key={`${file.origin}:${file.path}`} file={file} controller={controller} television={television} autoFocus={television && index === 0} />
            ))}
          </div>
        )}
    </main>
  );
}

/**
 * Adapts the app's services to the options the controller expects, which keeps the controller free
 * of React and navigation and lets it run with fakes.
 */
function RecordingsPage({ services, screen }: { services: AppServices; screen: ScreenContextHandle<PageContent> }) {
  const tvUi = useTvUi();
  // The same flag goes to the controller and to the view; they must agree, since the view takes
  // focus away from the row icons on the assumption that activateRow opens the action dialog.
  const television = tvUi.isTelevisionDevice;
  const controller = useScreenModel(() => {
    const { recording } = services;
    return new RecordingsScreen({
      library: recording.library,
      locations: recording.locations,
      // Wrapped in a function so that the method is called on the recorder itself, and the
      // location is read afresh at each load or change.
      getStorageLocation: () => recording.recorder.getStorageLocation(),
      dialogs: recordingsScreenDialogs(screen.stack, services.appearance),
      openRecording: async (file) => {
        // A television hands the file to the native player through a named route, while other
        // devices push the recording player onto this screen's own stack.
        if (television) {
          // The file's path serves both as the address to play and as the base of the progress
          // key, so replaying the same path uses the same key.
          await services.navigator.push({ name: 'nativeVodHandoff', parameters: { title: file.name, address: file.path, progressKey: recordingContentKey(file.path) } });
          return;
        }
        // Awaiting result, not just the push, keeps the promise pending until the player page
        // closes, as the controller's option promises.
        await screen.stack.push(recordingPlayerPage(services, file)).result;
      },
      openScheduledRecordings: async () => {
        // Waits for the scheduled page to close in the same way. The controller passes this
        // promise on without loading the list again afterwards.
        await screen.stack.push(scheduledRecordingsPage(services)).result;
      },
      // The controller sends untranslated text and translation happens here. For a failed location
      // change the text already contains the prefix joined with the error description, so it
      // reaches the translator as one string.
      showMessage: (text) => showMessage(screen, translateRecordingText(text, services.appearance), { durationMs: 4000 }),
      // Passed as a function because the route's visibility changes during the controller's life;
      // a plain value would freeze the state at creation.
      isShown: () => screen.route.isShown,
      isTelevision: television,
    });
  });
  // Removes this screen's own route rather than whichever page happens to be on top of the stack.
  return <RecordingsScreenView controller={controller} television={television} language={services.appearance} onBack={() => screen.stack.remove(screen.route)} />;
}

/** The recordings screen, to push from a home's Recordings entry (the account is not needed). */
export function recordingsPage(services: AppServices, _session?: XtreamSession): PageContent {
  // Only returns a render function: the controller is created when the stack renders the page and
  // supplies its screen handle, not when this is called.
  return (screen) => <RecordingsPage services={services} screen={screen} />;
}
