/*
 * Builds the recording objects around one shared native bridge, one file access and one recorder,
 * so that they all work on the same state. The recorder comes first because the locations need it;
 * the schedules and the library then reach the locations and the recorder through callbacks.
 */
import type { PlatformServices } from '../platform/platformServices';
import { recordingFilesChannelName } from '../platform/channel/protocol';
import { NativeRecording } from './nativeRecording';
import { HostRecordingFiles } from './recordingFiles';
import { RecordingLibrary } from './recordingLibrary';
import { RecordingLocations } from './recordingLocations';
import type { RecordingMessages } from './recordingMessages';
import { RecordingSchedules } from './recordingSchedules';
import { RecordingService } from './recordingService';

/** The recorder with its locations and schedules: made once, by the composition root. */
export interface RecordingServices {
  recorder: RecordingService;
  locations: RecordingLocations;
  schedules: RecordingSchedules;
  /** The finished recordings of every place: listing and deleting. */
  library: RecordingLibrary;
  native: NativeRecording;
}

export function createRecordingServices(platform: PlatformServices, messages: RecordingMessages): RecordingServices {
  const native = new NativeRecording(platform.platformChannel);
  const files = new HostRecordingFiles(platform.connection.channel(recordingFilesChannelName));
  const recorder = new RecordingService({
    native, files, messages, preferences: platform.preferences, clock: platform.clock,
  });
  const locations = new RecordingLocations({ service: recorder, native, files });
  // A schedule's destination is validated when it is saved, not when the services are built.
  const schedules = new RecordingSchedules({ native, clock: platform.clock, validateStorageLocation: () => locations.validateStorageLocation() });
  const library = new RecordingLibrary({
    native, files,
    listLocationOptions: () => locations.listLocationOptions(),
    getStorageLocation: () => recorder.getStorageLocation(),
    // Read at each call, since the path exists only while a local capture runs; a value passed
    // here would stay undefined.
    recordingFile: () => recorder.recordingFile,
  });
  return { recorder, locations, schedules, library, native };
}
