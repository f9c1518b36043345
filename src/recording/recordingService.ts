import { showMessage, type ScreenContextHandle } from '../app/screenFunctions';
import type { Disposable } from '../platform/base/disposable';
import type { Clock } from '../platform/clock/clock';
import type { HttpClient, StreamedHttpResponse } from '../platform/http/httpClient';
import type { Preferences } from '../platform/preferences/preferences';
import type { LiveChannel } from '../sources/models/liveChannel';
import type { NativeRecording } from './nativeRecording';
import { RecordingHttpError, RecordingStateError, RecordingUnsupportedError, describeRecordingError } from './recordingErrors';
import type { RecordingFiles, RecordingOutput } from './recordingFiles';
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

/** The recorder's own folder name under each local place. */
const recordingsFolder = '/recordings';

export interface RecordingServiceOptions {
  native: NativeRecording;
  files: RecordingFiles;
  /** The asynchronous preferences store that holds the recording location. */
  preferences: Preferences;
  clock: Clock;
  /** Makes the HTTP client of each capture. */
  createHttpClient: () => HttpClient;
  messages: RecordingMessages;
  /** No chunk for this long stops a capture; 30 s. */
  stallLimitMs?: number;
  /** The capture's response must arrive within this time; 20 s. */
  responseTimeoutMs?: number;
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

/**
 * The application-wide recorder: one manual recording at a time, either
 * into a native destination (the host records a chosen folder or a paired
 * receiver) or captured here over HTTP into a ".ts" file of a local
 * recordings directory. Problems of a running recording are published once,
 * the first of them, on `recordingMessages`.
 */
export class RecordingService {
  readonly stallLimitMs: number;
  private readonly responseTimeoutMs: number;
  private nativeActive = false;
  private polling = false;
  private client: HttpClient | undefined;
  private subscription: CaptureSubscription | undefined;
  private sink: RecordingOutput | undefined;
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

  constructor(private readonly options: RecordingServiceOptions) {
    this.stallLimitMs = options.stallLimitMs ?? 30_000;
    this.responseTimeoutMs = options.responseTimeoutMs ?? 20_000;
  }

  /** A start is under way, a native recording or a capture runs, or a stop is under way. */
  get isBusy(): boolean {
    return this.starting || this.nativeActive || this.subscription !== undefined || this.stopInProgress !== undefined;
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
      this.nativeActive = true;
      this.channelName = channel.name;
      this.channelIdentity = { id: channel.id, source };
      this.startTime = new Date(this.options.clock.now());
      this.starting = false;
      this.timer = this.options.clock.setInterval(() => void this.pollNativeStatus(), 1000);
      return;
    }
    await this.startCapture(channel, source, startNumber);
  }

  private async startCapture(channel: RecordableChannel, source: string, startNumber: number): Promise<void> {
    const cancelled = () => this.cancelCounter !== startNumber;
    const directory = await this.resolveRecordingDirectory();
    if (cancelled()) throw new RecordingStateError(recordingTexts.cancelled);
    const localTime = new Date(this.options.clock.now());
    const baseName = recordingFileBaseName(channel.name, localTime);

    const client = this.options.createHttpClient();
    this.client = client;
    let response: StreamedHttpResponse;
    try {
      response = await client.send({
        method: 'GET',
        url: channel.streamUrl,
        headers: { 'User-Agent': 'Velmora/1.0', Accept: '*/*' },
        timeoutMs: this.responseTimeoutMs,
        purpose: 'stream',
      });
    } catch (error) {
      // A stop meanwhile closed the client: the start was cancelled.
      if (cancelled()) throw new RecordingStateError(recordingTexts.cancelled);
      throw error;
    }
    if (cancelled()) {
      response.cancel();
      throw new RecordingStateError(recordingTexts.cancelled);
    }
    if (response.status < 200 || response.status > 299) {
      response.cancel();
      client.close();
      if (this.client === client) this.client = undefined;
      throw new RecordingHttpError(response.status);
    }
    let output: RecordingOutput;
    try {
      output = await this.options.files.openOutput(directory, baseName);
    } catch (error) {
      response.cancel();
      throw error;
    }
    if (cancelled()) {
      response.cancel();
      await output.close().catch(() => undefined);
      throw new RecordingStateError(recordingTexts.cancelled);
    }
    this.sink = output;
    this.file = output.path;
    output.onDidFail(() => this.onCaptureEvent(recordingTexts.storageFailed));
    this.channelName = channel.name;
    this.channelIdentity = { id: channel.id, source };
    this.startTime = localTime;
    this.subscription = new CaptureSubscription(response, output, this.options.clock, this.stallLimitMs, {
      onEnded: () => {
        if (this.isBusy && this.stopInProgress === undefined) this.onCaptureEvent(recordingTexts.streamEnded);
      },
      onStalled: () => this.onCaptureEvent(recordingTexts.stalled),
      onFailed: () => this.onCaptureEvent(recordingTexts.streamFailed),
    });
  }

  private onCaptureEvent(text: string): void {
    this.reportRecordingError(text);
    void this.stopRecording().catch(() => undefined);
  }

  private async pollNativeStatus(): Promise<void> {
    if (!this.nativeActive || this.polling || this.stopInProgress !== undefined) return;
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
      if (!this.nativeActive || this.stopInProgress !== undefined) return;
      if (status.error !== undefined) this.reportRecordingError(status.error);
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
    if (this.nativeActive) {
      try {
        await native.stopDestinationRecording();
        const status = await native.destinationRecordingStatus();
        if (status.error !== undefined) this.reportRecordingError(status.error);
      } catch {
        // The destination did not confirm: the recording counts as running; the next poll or stop tries again.
        this.reportRecordingError(recordingTexts.stopUnconfirmed);
        return;
      }
      this.nativeActive = false;
    }

    const subscription = this.subscription;
    const output = this.sink;
    const client = this.client;
    const file = this.file;
    this.subscription = undefined;
    this.sink = undefined;
    this.client = undefined;
    this.file = undefined;
    this.timer?.dispose();
    this.timer = undefined;
    client?.close();

    let saved = true;
    try {
      subscription?.cancel();
    } catch {
      saved = false;
    }
    if (output !== undefined) {
      try {
        await output.flush();
      } catch {
        saved = false;
      }
      try {
        await output.close();
      } catch {
        saved = false;
      }
    }
    if (!saved) this.reportRecordingError(recordingTexts.notSaved);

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

interface CaptureEvents {
  /** The body ended by itself. */
  onEnded(): void;
  onStalled(): void;
  onFailed(): void;
}

/**
 * The capture's reading of the response body: each chunk appended to the
 * output as it arrives, a stall watch over the time since the last chunk,
 * and one event at the end unless it was cancelled.
 */
class CaptureSubscription {
  private cancelled = false;
  private stalled = false;
  private stallTimer: Disposable | undefined;

  constructor(private readonly response: StreamedHttpResponse, private readonly output: RecordingOutput, private readonly clock: Clock,
    private readonly stallLimitMs: number, private readonly events: CaptureEvents) {
    void this.read();
  }

  cancel(): void {
    this.cancelled = true;
    this.stallTimer?.dispose();
    this.response.cancel();
  }

  private armStallWatch(): void {
    this.stallTimer?.dispose();
    this.stallTimer = this.clock.setTimeout(() => {
      this.stalled = true;
      this.response.cancel();
    }, this.stallLimitMs);
  }

  private async read(): Promise<void> {
    this.armStallWatch();
    let failed = false;
    try {
      for await (const chunk of this.response.body) {
        if (this.cancelled || this.stalled) break;
        this.armStallWatch();
        try {
          // Awaited, so that a slow disk slows the reading instead of filling memory.
          await this.output.write(chunk);
        } catch {
          // Told through the output's own failure event, which stops the recording.
          this.cancelled = true;
          this.response.cancel();
          break;
        }
      }
    } catch {
      failed = true;
    } finally {
      this.stallTimer?.dispose();
    }
    if (this.cancelled) return;
    if (this.stalled) this.events.onStalled();
    else if (failed) this.events.onFailed();
    else this.events.onEnded();
  }
}
