import { showMessage, type ScreenContextHandle } from '../shell/screenFunctions';
import type { Disposable } from '../platform/base/disposable';
import type { Clock } from '../platform/clock/clock';
import { PlatformError } from '../platform/channel/channelErrors';
import type { Preferences } from '../platform/preferences/preferences';
import type { LiveChannel } from '../sources/models/liveChannel';
import type { CaptureEnd, DestinationStatus, NativeRecording } from './nativeRecording';
import { RecordingHttpError, RecordingStateError, RecordingUnsupportedError, describeRecordingError } from './recordingErrors';
import type { RecordingFiles } from './recordingFiles';
import {
  applicationFolderPrefix, isHlsAddress, isNativeLocation, readStorageLocation, recordingFileBaseName, recordingLocationKey,
  type RecordingLocation,
} from './recordingLocation';
import type { RecordingMessages } from './recordingMessages';

export const recordingTexts = {
  busy: 'A recording is already in progress.',
  hls: 'HLS recording is not supported yet. Choose MPEGTS in Player & Stream settings before recording.',
  scheduleRunning: 'A scheduled recording is already running.',
  cancelled: 'Recording cancelled.',
  externalMissing: 'The chosen external storage is not available. Choose another recording place.',
  streamEnded: 'Recording stopped: the stream ended before the STOP command. The recording is incomplete.',
  stalled: 'Recording stopped because the stream stopped sending data. The file may be incomplete.',
  streamFailed: 'Recording stopped because the stream failed. The file may be incomplete.',
  storageFailed: 'Recording stopped because storage failed. The file may be incomplete.',
  pollFailed: 'Cannot check the recording. Check the chosen destination.',
  stopUnconfirmed: 'The receiver did not confirm the end of the recording. Check the chosen recording place.',
  notSaved: 'Recording could not be saved completely. Check available storage.',
  saved: 'Recording saved.',
  started: 'Recording started: ',
  failed: 'Recording failed: ',
  runningFor: 'Recording is already running for ',
  anotherChannel: 'another channel',
};

/** The sentence of each way a local capture can end by itself. */
const localCaptureEndTexts: Record<CaptureEnd, string> = {
  ended: recordingTexts.streamEnded,
  stalled: recordingTexts.stalled,
  failed: recordingTexts.streamFailed,
  storage: recordingTexts.storageFailed,
  unsaved: recordingTexts.notSaved,
};

/** The recorder's own folder name under each local place. */
const recordingsFolder = '/recordings';

export interface RecordingServiceOptions {
  native: NativeRecording;
  files: RecordingFiles;
  /** The asynchronous preferences store that holds the recording location. */
  preferences: Preferences;
  clock: Clock;
  messages: RecordingMessages;
}

/** Which channel a recording is of: its id and its source, so that two channels of one name are told apart. */
export interface RecordedChannelIdentity {
  id: string;
  source: string;
}

/** What the recorder needs of a channel: its name and stream address (and its id, to tell channels apart). */
export type RecordableChannel = Pick<LiveChannel, 'id' | 'name' | 'streamUrl'>;

/** The source of a channel when the caller names none: its stream address's origin (scheme, host and port). */
function sourceOf(channel: RecordableChannel, source: string | undefined): string {
  if (source !== undefined) return source;
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(channel.streamUrl);
  return match === null ? channel.streamUrl : match[0].toLowerCase();
}

/** The stream's refusal, as the host names it, for a local capture's start: "HTTP <status>". */
function localStartError(error: unknown): unknown {
  if (!(error instanceof PlatformError) || error.code !== 'streamStatus') return error;
  const status = /HTTP (\d{3})/.exec(error.message)?.[1];
  return status === undefined ? error : new RecordingHttpError(Number(status));
}

/**
 * The application-wide recorder: one manual recording at a time, which the
 * host captures, into a native destination (a chosen folder or a paired
 * receiver) or into a ".ts" file of a local recordings directory; the
 * stream's bytes never pass through the page. This side starts it, watches
 * its status every second and stops it. Problems of a running recording are
 * published once, the first of them, on `recordingMessages`.
 */
export class RecordingService {
  /** What the host records for the running recording: into a native destination or a local directory. */
  private hostRecording: 'native' | 'local' | undefined;
  private polling = false;
  private file: string | undefined;
  private timer: Disposable | undefined;
  private startTime: Date | undefined;
  private channelName: string | undefined;
  private channelIdentity: RecordedChannelIdentity | undefined;
  private reserved = false;
  private starting = false;
  private cancelCounter = 0;
  private stopInProgress: Promise<void> | undefined;
  private firstError: string | undefined;
  private errorEmitted = false;

  constructor(private readonly options: RecordingServiceOptions) {}

  /** A start is under way, a native recording or a capture runs, or a stop is under way. */
  get isBusy(): boolean {
    return this.starting || this.hostRecording !== undefined || this.stopInProgress !== undefined;
  }

  /** The channel name given to the running recording; undefined when idle (and while starting). */
  get recordingChannelName(): string | undefined {
    return this.channelName;
  }

  /** The channel being recorded, by id and source; undefined when idle. */
  get recordingChannel(): RecordedChannelIdentity | undefined {
    return this.channelIdentity;
  }

  /** When the running recording began. */
  get recordingStartTime(): Date | undefined {
    return this.startTime;
  }

  /** The file the capture writes; undefined unless a local capture runs. */
  get recordingFile(): string | undefined {
    return this.file;
  }

  /** The first problem of the current or last recording. */
  get recordingError(): string | undefined {
    return this.firstError;
  }

  get recordingMessages(): RecordingMessages['recordingMessages'] {
    return this.options.messages.recordingMessages;
  }

  getStorageLocation(): Promise<RecordingLocation> {
    return readStorageLocation(this.options.preferences);
  }

  /** The local directory of the current location (created for "internal" and "external"). */
  async resolveRecordingDirectory(): Promise<string> {
    const location = await this.getStorageLocation();
    if (location.startsWith(applicationFolderPrefix)) {
      const directory = location.slice(applicationFolderPrefix.length);
      await this.options.native.validateRecordingDestination(directory);
      return directory;
    }
    const places = await this.options.files.places();
    let folder: string;
    if (location === 'external') {
      if (places.external === undefined) throw new RecordingStateError(recordingTexts.externalMissing);
      folder = places.external;
    } else {
      folder = places.documents;
    }
    return await this.options.files.prepareDirectory(folder + recordingsFolder);
  }

  /** Records the channel until stopped; completes once the recording runs. `source` tells channels of one id apart (default: the stream's origin). */
  async startRecording(channel: RecordableChannel, source?: string): Promise<void> {
    if (this.isBusy) throw new RecordingStateError(recordingTexts.busy);
    if (isHlsAddress(channel.streamUrl)) throw new RecordingUnsupportedError(recordingTexts.hls);
    this.starting = true;
    this.firstError = undefined;
    this.errorEmitted = false;
    this.cancelCounter += 1;
    const startNumber = this.cancelCounter;
    try {
      await this.startSteps(channel, sourceOf(channel, source), startNumber);
    } catch (error) {
      // The stop gives the slot back; its own failure, if any, is what the caller sees.
      await this.stopRecording();
      throw error;
    } finally {
      this.starting = false;
    }
  }

  private async startSteps(channel: RecordableChannel, source: string, startNumber: number): Promise<void> {
    const { native } = this.options;
    this.reserved = await native.reserveManualRecording();
    if (!this.reserved) throw new RecordingStateError(recordingTexts.scheduleRunning);
    const location = await this.getStorageLocation();
    if (isNativeLocation(location)) {
      await native.startDestinationRecording(location, channel.streamUrl, channel.name);
      this.recordingRuns('native', channel, source, new Date(this.options.clock.now()));
      return;
    }
    await this.startCapture(channel, source, startNumber);
  }

  /** The host's capture into the local directory; a stop meanwhile gives the start up with "Recording cancelled.". */
  private async startCapture(channel: RecordableChannel, source: string, startNumber: number): Promise<void> {
    const cancelled = () => this.cancelCounter !== startNumber;
    const directory = await this.resolveRecordingDirectory();
    if (cancelled()) throw new RecordingStateError(recordingTexts.cancelled);
    const localTime = new Date(this.options.clock.now());
    let file: string | undefined;
    try {
      file = await this.options.native.startDestinationRecording(directory, channel.streamUrl, channel.name, recordingFileBaseName(channel.name, localTime));
    } catch (error) {
      // The stop's release of the slot gave the host's start up.
      if (cancelled()) throw new RecordingStateError(recordingTexts.cancelled);
      throw localStartError(error);
    }
    // The stop's release of the slot also ended a capture that had just begun.
    if (cancelled()) throw new RecordingStateError(recordingTexts.cancelled);
    this.file = file;
    this.recordingRuns('local', channel, source, localTime);
  }

  private recordingRuns(kind: 'native' | 'local', channel: RecordableChannel, source: string, startTime: Date): void {
    this.hostRecording = kind;
    this.channelName = channel.name;
    this.channelIdentity = { id: channel.id, source };
    this.startTime = startTime;
    this.starting = false;
    this.timer = this.options.clock.setInterval(() => void this.pollStatus(), 1000);
  }

  /** The problem a status tells: the host's sentence for a native destination, the recorder's own for a local capture. */
  private problemOf(status: DestinationStatus): string | undefined {
    if (this.hostRecording !== 'local') return status.error;
    return status.end === undefined ? undefined : localCaptureEndTexts[status.end];
  }

  private async pollStatus(): Promise<void> {
    if (this.hostRecording === undefined || this.polling || this.stopInProgress !== undefined) return;
    this.polling = true;
    try {
      let status;
      try {
        status = await this.options.native.destinationRecordingStatus();
      } catch {
        this.reportRecordingError(recordingTexts.pollFailed);
        await this.stopRecording().catch(() => undefined);
        return;
      }
      if (this.hostRecording === undefined || this.stopInProgress !== undefined) return;
      const problem = this.problemOf(status);
      if (problem !== undefined) this.reportRecordingError(problem);
      if (!status.active) await this.stopRecording().catch(() => undefined);
    } finally {
      this.polling = false;
    }
  }

  /** Ends the recording; while a stop runs every caller gets that same stop. */
  stopRecording(): Promise<void> {
    if (this.stopInProgress !== undefined) return this.stopInProgress;
    this.cancelCounter += 1;
    const stop = this.stopSteps().finally(() => {
      this.stopInProgress = undefined;
    });
    this.stopInProgress = stop;
    return stop;
  }

  private async stopSteps(): Promise<void> {
    const { native } = this.options;
    const kind = this.hostRecording;
    if (kind !== undefined) {
      try {
        await native.stopDestinationRecording();
        const problem = this.problemOf(await native.destinationRecordingStatus());
        if (problem !== undefined) this.reportRecordingError(problem);
      } catch {
        if (kind === 'native') {
          // The destination did not confirm: the recording counts as running; the next poll or stop tries again.
          this.reportRecordingError(recordingTexts.stopUnconfirmed);
          return;
        }
        // The slot's release below ends the local capture in any case, but whether its file was finished is not known.
        this.reportRecordingError(recordingTexts.notSaved);
      }
      this.hostRecording = undefined;
    }

    const file = this.file;
    this.file = undefined;
    this.timer?.dispose();
    this.timer = undefined;
    if (file !== undefined && this.firstError !== undefined) {
      try {
        if (await this.options.files.exists(file)) await this.options.files.markIncomplete(file);
      } catch {
        // The file keeps its name; nothing more can be done.
      }
    }
    if (this.reserved) {
      this.reserved = false;
      await native.releaseManualRecording();
    }
    this.startTime = undefined;
    this.channelName = undefined;
    this.channelIdentity = undefined;
  }

  /** Keeps the first problem of the recording and publishes it, once. */
  reportRecordingError(text: string): void {
    this.firstError ??= text;
    if (!this.errorEmitted) {
      this.errorEmitted = true;
      this.options.messages.send(this.firstError);
    }
  }

  /**
   * Starts or stops a manual recording of the channel and tells the user on
   * the screen. A running recording of another channel (by id and source;
   * channels may share a name) is left alone. Never fails.
   */
  async toggleChannelRecording(screen: ScreenContextHandle, channel: RecordableChannel, source?: string): Promise<void> {
    if (this.isBusy && !this.isSameChannel(channel, source)) {
      showMessage(screen, `${recordingTexts.runningFor}${this.channelName ?? recordingTexts.anotherChannel}.`);
      return;
    }
    try {
      if (this.isBusy) {
        await this.stopRecording();
        if (this.firstError === undefined) showMessage(screen, recordingTexts.saved);
      } else {
        await this.startRecording(channel, source);
        showMessage(screen, `${recordingTexts.started}${channel.name}`);
      }
    } catch (error) {
      showMessage(screen, `${recordingTexts.failed}${describeRecordingError(error)}`);
    }
  }

  /** Whether the channel menu offers "Stop Recording" for this channel. */
  isRecordingChannel(channel: RecordableChannel, source?: string): boolean {
    return this.isBusy && this.isSameChannel(channel, source);
  }

  private isSameChannel(channel: RecordableChannel, source: string | undefined): boolean {
    const recorded = this.channelIdentity;
    return recorded?.id === channel.id && recorded.source === sourceOf(channel, source);
  }

  /** The channel menu's action: closes the menu (the top page), then toggles on the Live TV screen. */
  async recordFromChannelMenu(screen: ScreenContextHandle, channel: RecordableChannel, source?: string): Promise<void> {
    screen.stack.pop();
    await this.toggleChannelRecording(screen, channel, source);
  }

  /** Stores the location preference; for the location operations. */
  storeLocation(location: RecordingLocation): Promise<void> {
    return this.options.preferences.setString(recordingLocationKey, location);
  }
}
