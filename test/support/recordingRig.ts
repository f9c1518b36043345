/*
 * Builds the page's recording objects and a recording host in one process, so a test can drive
 * both ends together. Calls from the page travel through loopback channels into a router that
 * holds the host's handlers, and results and errors return the same way. The page's objects share
 * one service, one native side and one files client, so a change made through one of them can be
 * seen by the others. A rig must be closed after use, since it holds an open host.
 */
import { ChannelRouter } from '../../host/channel/channelRouter';
import { methodTable } from '../../host/channel/methodTable';
import { silentLog } from '../../host/log';
import { openRecordingHost, type RecordingHost, type RecordingHostOptions } from '../../host/recording/recordingHost';
import { MessageBar } from '../../src/shell/messageBar';
import type { ScreenContextHandle } from '../../src/shell/screenFunctions';
import { PageStack } from '../../src/shell/pageStack';
import type { Clock } from '../../src/platform/clock/clock';
import { platformChannelName, recordingFilesChannelName } from '../../src/platform/channel/protocol';
import { MemoryPreferences } from '../../src/platform/preferences/memoryPreferences';
import { NativeRecording } from '../../src/recording/nativeRecording';
import { HostRecordingFiles } from '../../src/recording/recordingFiles';
import { RecordingLibrary } from '../../src/recording/recordingLibrary';
import { RecordingLocations } from '../../src/recording/recordingLocations';
import { RecordingMessages } from '../../src/recording/recordingMessages';
import { RecordingSchedules } from '../../src/recording/recordingSchedules';
import { RecordingService } from '../../src/recording/recordingService';
import { LoopbackChannel } from './loopbackChannel';

/** A message bar that also keeps every text it was asked to show. */
class NoticeLog extends MessageBar {
  constructor(clock: Clock, private readonly texts: string[]) {
    super(clock);
  }

  /**
   * Records the text before the bar handles it, so the log keeps repeated texts and their order
   * whatever the bar displays.
   */
  override show(text: string, options: { durationMs?: number } = {}): void {
    this.texts.push(text);
    super.show(text, options);
  }
}

/** The page's recorder wired to the host's recording side in this process, over loopback channels. */
export interface RecordingRig {
  host: RecordingHost;
  platformChannel: LoopbackChannel;
  preferences: MemoryPreferences;
  service: RecordingService;
  locations: RecordingLocations;
  schedules: RecordingSchedules;
  library: RecordingLibrary;
  native: NativeRecording;
  /** Texts published on the recorder's message stream, in order. */
  published: string[];
  /** Texts shown in the screen's message bar, in order. */
  shown: string[];
  screen: ScreenContextHandle;
  close(): Promise<void>;
}

export function createRecordingRig(options: { clock: Clock; dataDir: string } & Partial<RecordingHostOptions>): RecordingRig {
  // The clock is split off here: it drives the page's objects and is not among the options passed
  // to the host.
  const { clock, ...hostOptions } = options;
  // A log given by the test replaces the silent one, because the spread comes after it. The mount
  // settings come last and use ??, so even an explicit undefined falls back to no mount roots and
  // an empty list.
  const host = openRecordingHost({ log: silentLog, ...hostOptions, mountRoots: hostOptions.mountRoots ?? [], listMountPoints: hostOptions.listMountPoints ?? (() => []) });
  const router = new ChannelRouter();
  router.register(platformChannelName, methodTable(platformChannelName, host.platformMethods));
  router.register(recordingFilesChannelName, host.filesHandler);
  const platformChannel = new LoopbackChannel(router, platformChannelName);
  const native = new NativeRecording(platformChannel);
  const files = new HostRecordingFiles(new LoopbackChannel(router, recordingFilesChannelName));
  const preferences = new MemoryPreferences();
  const messages = new RecordingMessages();
  const published: string[] = [];
  // Subscribed before the service exists, so nothing it publishes can be missed.
  messages.recordingMessages((text) => published.push(text));
  const service = new RecordingService({ native, files, preferences, clock, messages });
  const locations = new RecordingLocations({ service, native, files });
  const schedules = new RecordingSchedules({ native, clock, validateStorageLocation: () => locations.validateStorageLocation() });
  const library = new RecordingLibrary({
    native, files,
    listLocationOptions: () => locations.listLocationOptions(),
    getStorageLocation: () => service.getStorageLocation(),
    // Read through a function on each call, so the library sees the service's current file and not
    // the one at construction.
    recordingFile: () => service.recordingFile,
  });
  const shown: string[] = [];
  const bar = new NoticeLog(clock, shown);
  const stack = new PageStack<string>();
  // The promise is dropped on purpose; the next line needs only the page that push has already put
  // on top.
  void stack.push('live tv');
  const route = stack.top;
  if (route === undefined) throw new Error('The page was not pushed.');
  const screen: ScreenContextHandle = { route, stack, messages: bar };
  return {
    host, platformChannel, preferences, service, locations, schedules, library, native, published, shown, screen,
    async close() {
      // Recording stops while the host is still open to take the call. A failed stop is ignored so
      // that the host is closed all the same.
      await service.stopRecording().catch(() => undefined);
      await host.close();
      messages.dispose();
    },
  };
}
