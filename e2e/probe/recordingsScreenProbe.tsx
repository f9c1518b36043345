// Loaded into the app's page by the recordings browser tests: makes the
// page's services as the composition root does, draws a root of its own over
// the running app and pushes the recordings screen (touch device unless told,
// so that a recording plays in the page's own player).
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppRoot } from '../../src/app/appRoot';
import { DeviceLayoutTracker } from '../../src/shell/deviceLayout';
import { WindowScreenSize } from '../../src/platform/screen/windowScreenSize';
import type { VideoViewCanvas } from '../../src/playback/videoView';
import { planRecordingPage } from '../../src/recording/planRecordingView';
import { recordingsPage } from '../../src/recording/recordingsPage';
import { createProbeAppServices } from './probeAppServices';

const services = createProbeAppServices();
const container = document.createElement('div');
container.id = 'recordings-probe';
container.style.cssText = 'position:fixed;inset:0;z-index:20;';
document.body.append(container);
const root = createRoot(container);

const probe = {
  async open(television = false): Promise<void> {
    await services.appearance.loadAppearanceSettings();
    flushSync(() => {
      root.render(<AppRoot deviceLayout={new DeviceLayoutTracker(television, new WindowScreenSize(window))} appearance={services.appearance} stack={services.stack}
        messages={services.messages} isTelevisionDevice={television} clock={services.platform.clock} debugLog={services.debugLog} />);
    });
    services.stack.replaceAll(() => <div data-probe-home="" />);
    services.stack.push(recordingsPage(services));
  },
  /** Pushes the plan recording page over the recordings screen. */
  openPlan(): void {
    services.stack.push(planRecordingPage(services));
  },
  text(selector: string): string {
    return document.querySelector<HTMLElement>(`#recordings-probe ${selector}`)?.innerText ?? '';
  },
  rows(): string[] {
    return [...document.querySelectorAll<HTMLElement>('#recordings-probe [data-recording-row]')].map((row) => row.dataset.recordingRow ?? '');
  },
  framesDrawn(): number {
    return document.querySelector<VideoViewCanvas>('#recordings-probe [data-recording-player] [data-video-view]')?.framesDrawn ?? 0;
  },
  closeTop(): void {
    services.stack.pop();
  },
  /** Starts a manual recording of a channel with the app's recorder; resolves once it runs. */
  startRecording(name: string, streamUrl: string): Promise<void> {
    return services.recording.recorder.startRecording({ id: name, name, streamUrl });
  },
  stopRecording(): Promise<void> {
    return services.recording.recorder.stopRecording();
  },
  recordingError(): string | undefined {
    return services.recording.recorder.recordingError;
  },
};

declare global {
  interface Window {
    velmoraRecordings: typeof probe;
  }
}
window.velmoraRecordings = probe;
