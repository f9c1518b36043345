// Loaded into the app's page by the recording browser tests: a connection
// of its own to the host that asks for a recording folder, and draws the
// folder chooser that the host then asks for, as the app's handler does.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { readHostToken } from '../../src/app/hostToken';
import { platformChannelName, recordingFilesChannelName, recordingFolderChooserChannelName } from '../../src/platform/channel/protocol';
import { WebSocketConnection } from '../../src/platform/channel/webSocketConnection';
import { SystemClock } from '../../src/platform/clock/systemClock';
import { AnimationFrameScheduler } from '../../src/platform/focus/animationFrameScheduler';
import { HostFolderListing, RecordingFolderChooser } from '../../src/recording/recordingFolderChooser';
import { RecordingFolderChooserView } from '../../src/recording/recordingFolderChooserView';
import { TvUiProvider, type TvUiServices } from '../../src/tv_ui/tvUiContext';

const connection = new WebSocketConnection({ hostOrigin: window.location.origin, token: readHostToken(document) });
const appRoot = document.querySelector<HTMLElement>('.vmo-root') ?? document.body;
const services: TvUiServices = {
  clock: new SystemClock(),
  frames: new AnimationFrameScheduler(),
  appendDebugLog: () => undefined,
  isTelevisionDevice: true,
  focusRoot: () => appRoot,
};
/**
 * Set while a chooser is drawn and has registered a handler; undefined otherwise, which makes
 * back() answer false.
 */
let backHandler: (() => boolean) | undefined;

// Registered as the bundle runs, so it is in place before a test can call startChoosing. The
// handler's promise stays open while the user chooses, and the path it resolves with is the reply
// to the host.
connection.channel(recordingFolderChooserChannelName).setMethodCallHandler(async (method) => {
  if (method !== 'chooseFolder') return null;
  const chooser = new RecordingFolderChooser(new HostFolderListing(connection.channel(recordingFilesChannelName)));
  const box = document.createElement('div');
  box.id = 'recording-probe';
  box.style.cssText = 'position:absolute;inset:0;z-index:10;';
  appRoot.append(box);
  const root = createRoot(box);
  // flushSync commits the tree before the next statement. With a plain render the list might not
  // be in the document yet, and the focus call below would silently do nothing.
  flushSync(() => root.render(
    <TvUiProvider services={services}>
      <RecordingFolderChooserView chooser={chooser} language={{ currentLanguage: () => 'en' }} onBackHandler={(handler) => {
        backHandler = handler;
        // Clears the handler only if it is still the registered one, so a late clean-up cannot
        // remove a newer handler.
        return () => {
          if (backHandler === handler) backHandler = undefined;
        };
      }} />
    </TvUiProvider>,
  ));
  document.querySelector<HTMLElement>('#recording-probe [data-focus-list]')?.focus();
  // The view is taken down before the path is returned, so the box is gone by the time the host
  // can answer.
  const path = await chooser.result;
  root.unmount();
  box.remove();
  return path;
});

let answer: Promise<unknown> | undefined;

const probe = {
  /** Asks the host for a recording folder; `answer` resolves with what it returned. */
  startChoosing(): void {
    // The promise is stored, not returned, so a test gets control back at once and can press keys
    // while the host waits. A rejection becomes an "error: ..." string, so answer() resolves in
    // that case too.
    answer = connection.channel(platformChannelName).invokeMethod('chooseRecordingFolder').catch((error: unknown) => `error: ${String(error)}`);
  },
  answer(): Promise<unknown> {
    return answer ?? Promise.resolve(undefined);
  },
  /** What the app's page stack does with Back. */
  back(): boolean {
    return backHandler?.() ?? false;
  },
  selected(): number {
    // Gives -1 while no list is drawn or it carries no selected index.
    return Number(document.querySelector<HTMLElement>('#recording-probe [data-focus-list]')?.dataset.selectedIndex ?? -1);
  },
  rows(): string[] {
    return [...document.querySelectorAll<HTMLElement>('#recording-probe [data-focus-list] span:last-child')].map((row) => row.textContent);
  },
};

declare global {
  interface Window {
    velmoraRecording: typeof probe;
  }
}
window.velmoraRecording = probe;
