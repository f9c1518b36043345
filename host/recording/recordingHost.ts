import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { ChannelHandler } from '../channel/channelRouter';
import type { MethodImplementation } from '../channel/methodTable';
import type { HostLog } from '../log';
import { DestinationRecorder } from './destinationRecorder';
import { RecordingDestinations } from './recordingDestinations';
import { createRecordingFilesHandler } from './recordingFilesHandler';
import { recordingMethods } from './recordingMethods';
import { isLocalRecordingFile } from './localRecordingFile';
import { RecordingPlaces, type RecordingPlacesOptions } from './recordingPlaces';
import { RecordingSlot } from './recordingSlot';
import { RecordingStore } from './recordingStore';
import { ScheduleKeeper, type PortalLinkMaker } from './scheduleKeeper';
import type { CaptureOptions } from './streamCapture';

export interface RecordingHostOptions extends RecordingPlacesOptions {
  log: HostLog;
  /** Test seam for the 30 s stall limit and the 20 s answer limit of the host's captures. */
  capture?: Omit<CaptureOptions, 'blockedPort'>;
}

/** The host's recording side: its store, slot, destinations, schedules and the two sets of methods. */
export interface RecordingHost {
  /** Added to "vmo_player/platform". */
  platformMethods: Record<string, MethodImplementation>;
  /** The handler of the page's recording file calls. */
  filesHandler: ChannelHandler;
  schedules: ScheduleKeeper;
  /** The one recording slot, shared by manual recordings and schedules. */
  slot: RecordingSlot;
  /** The host's port once it listens: captures never request it. */
  setOwnPort(port: number): void;
  /** Whether the path is one of this host's finished recording files, which players may open from the disk. */
  readonly isLocalRecording: (path: string) => boolean;
  /** The credential headers with which players fetch a paired receiver's recording; undefined for other addresses. */
  readonly receiverRecordingHeaders: (url: string) => Record<string, string> | undefined;
  /** How Portal schedules get their stream link when they start: from an open page. */
  setPortalLinkMaker(maker: PortalLinkMaker): void;
  close(): Promise<void>;
}

/** Opens the recording store of the data folder (a broken store is a StartupError) and arms the schedules. */
export function openRecordingHost(options: RecordingHostOptions): RecordingHost {
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const store = RecordingStore.open({ storeFile: join(options.dataDir, 'recordings.sqlite'), keyFile: join(options.dataDir, 'recordings.key') });
  let ownPort: number | undefined;
  const captureOptions = (): CaptureOptions => ({ ...options.capture, blockedPort: ownPort });
  const places = new RecordingPlaces(options);
  const destinations = new RecordingDestinations(places, store, () => ownPort);
  const slot = new RecordingSlot();
  const recorder = new DestinationRecorder(destinations, slot, captureOptions);
  let portalLinkMaker: PortalLinkMaker | undefined;
  const schedules = new ScheduleKeeper({ store, slot, destinations, log: options.log, captureOptions, createPortalLink: () => portalLinkMaker });
  return {
    platformMethods: recordingMethods({ slot, destinations, recorder, schedules }),
    filesHandler: createRecordingFilesHandler(destinations),
    schedules,
    setPortalLinkMaker(maker) {
      portalLinkMaker = maker;
    },
    isLocalRecording: (path) => isLocalRecordingFile(places, path, store.chosenFolders()),
    receiverRecordingHeaders: (url) => destinations.receiverRecordingHeaders(url),
    slot,
    setOwnPort(port) {
      ownPort = port;
      schedules.start();
    },
    async close() {
      await schedules.close();
      await recorder.close();
      store.close();
    },
  };
}
