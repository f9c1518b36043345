import { recordingFolderChooserChannelName, type JsonValue } from '../../src/platform/channel/protocol';
import type { CallContext } from '../channel/channelRouter';
import type { MethodImplementation } from '../channel/methodTable';
import type { DestinationRecorder } from './destinationRecorder';
import type { RecordingDestinations } from './recordingDestinations';
import type { RecordingSlot } from './recordingSlot';
import type { ScheduleKeeper } from './scheduleKeeper';
import { argumentMap, requiredText } from '../channel/methodArguments';

export interface RecordingMethodsParts {
  slot: RecordingSlot;
  destinations: RecordingDestinations;
  recorder: DestinationRecorder;
  schedules: ScheduleKeeper;
}

/** The recording methods of "vmo_player/platform": the slot, the manual recording, destinations, folder chooser, pairing and schedules. */
export function recordingMethods(parts: RecordingMethodsParts): Record<string, MethodImplementation> {
  const { slot, destinations, recorder, schedules } = parts;
  /** The page connection that holds the manual slot: when it goes, its recording ends and the slot is free for schedules. */
  let holder: CallContext | undefined;
  const release = async () => {
    // A destination recording never outlives its slot.
    await recorder.stop();
    slot.releaseManual();
    holder = undefined;
  };
  return {
    reserveManualRecording: (_args, context) => {
      if (!slot.reserveManual()) return false;
      if (holder !== context) {
        holder = context;
        context.disconnected?.addEventListener('abort', () => {
          if (holder === context) void release();
        }, { once: true });
      }
      return true;
    },
    releaseManualRecording: async () => {
      await release();
      return null;
    },
    startDestinationRecording: async (args) => {
      const request = argumentMap(args);
      const file = await recorder.start({
        target: requiredText(request.target),
        url: requiredText(request.url),
        title: typeof request.title === 'string' ? request.title : '',
        name: typeof request.name === 'string' ? request.name : undefined,
      });
      return { file };
    },
    destinationRecordingStatus: () => recorder.status(),
    stopDestinationRecording: async () => {
      await recorder.stop();
      return null;
    },
    validateRecordingDestination: async (args) => {
      await destinations.validate(requiredText(args));
      return null;
    },
    listDestinationRecordings: async (args) => await destinations.list(requiredText(args)),
    deleteDestinationRecording: async (args) => await destinations.remove(requiredText(args)),
    pairRecordingPc: async (args) => {
      const request = argumentMap(args);
      return await destinations.pair(requiredText(request.server), requiredText(request.pairing));
    },
    chooseRecordingFolder: async (_args, context) => {
      // The page draws the chooser over the host's folder listing and answers a folder, or null when cancelled.
      let chosen: JsonValue;
      try {
        chosen = await context.callPage(recordingFolderChooserChannelName, 'chooseFolder', null);
      } catch {
        return null;
      }
      return typeof chosen === 'string' ? await destinations.choose(chosen) : null;
    },
    recordingSchedules: () => schedules.list(),
    addRecordingSchedule: async (args) => await schedules.add(args),
    cancelRecordingSchedule: async (args) => {
      await schedules.cancel(requiredText(args));
      return null;
    },
    // Timers of this host need no permission.
    recordingPermission: () => true,
    requestRecordingPermission: () => null,
  };
}
