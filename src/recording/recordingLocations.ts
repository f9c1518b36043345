import type { NativeRecording } from './nativeRecording';
import { RecordingStateError } from './recordingErrors';
import type { RecordingFiles } from './recordingFiles';
import { applicationFolderPrefix, isNativeLocation, type RecordingLocation } from './recordingLocation';
import type { RecordingService } from './recordingService';

/** One place offered to the user. */
export interface RecordingLocationOption {
  /** "internal", "external" or "app:" and the path. */
  identifier: string;
  label: string;
  /** The directory, or "Not available on this device". */
  path: string;
  available: boolean;
}

export const locationTexts = {
  internalLabel: 'This device\'s memory',
  externalLabel: 'The device\'s external storage (app folder)',
  usbLabel: 'USB / external drive',
  notAvailable: 'Not available on this device',
  busy: 'Stop the current recording before changing location.',
  usbMissing: 'The USB drive is not available.',
  externalMissing: 'External app storage is not available on this device.',
  pairingFailed: 'The receiver did not answer the pairing.',
};

export interface RecordingLocationsOptions {
  service: RecordingService;
  native: NativeRecording;
  files: RecordingFiles;
}

/** Offering, checking and changing where recordings go; every change is refused while the recorder is busy. */
export class RecordingLocations {
  constructor(private readonly options: RecordingLocationsOptions) {}

  /** What the current location stands for: a native location itself, else its directory's path. */
  async validateStorageLocation(): Promise<string> {
    const { service, native } = this.options;
    const location = await service.getStorageLocation();
    if (isNativeLocation(location)) {
      await native.validateRecordingDestination(location);
      return location;
    }
    return await service.resolveRecordingDirectory();
  }

  /** This device's memory, the external folder and each further storage device's folder. */
  async listLocationOptions(): Promise<RecordingLocationOption[]> {
    const places = await this.options.files.places();
    const options: RecordingLocationOption[] = [
      { identifier: 'internal', label: locationTexts.internalLabel, path: `${places.documents}/recordings`, available: true },
      places.external === undefined
        ? { identifier: 'external', label: locationTexts.externalLabel, path: locationTexts.notAvailable, available: false }
        : { identifier: 'external', label: locationTexts.externalLabel, path: `${places.external}/recordings`, available: true },
    ];
    for (const folder of places.applicationFolders) {
      if (folder === places.external) continue;
      const path = `${folder}/recordings`;
      options.push({ identifier: applicationFolderPrefix + path, label: locationTexts.usbLabel, path, available: true });
    }
    return options;
  }

  /** Checks and stores a location; nothing is stored when a check fails. */
  async setStorageLocation(value: RecordingLocation): Promise<void> {
    const { service, native, files } = this.options;
    if (service.isBusy) throw new RecordingStateError(locationTexts.busy);
    if (isNativeLocation(value)) {
      await native.validateRecordingDestination(value);
      await service.storeLocation(value);
      return;
    }
    if (value.startsWith(applicationFolderPrefix)) {
      const offered = (await this.listLocationOptions()).some((option) => option.available && option.identifier === value);
      if (!offered) throw new RecordingStateError(locationTexts.usbMissing);
      await native.validateRecordingDestination(value.slice(applicationFolderPrefix.length));
      await service.storeLocation(value);
      return;
    }
    if (value === 'external' && (await files.places()).external === undefined) throw new RecordingStateError(locationTexts.externalMissing);
    await service.storeLocation(value === 'external' ? 'external' : 'internal');
    await service.resolveRecordingDirectory();
  }

  /** A "saf:" location the user chose, or undefined when the chooser was cancelled. */
  pickRecordingFolder(): Promise<string | undefined> {
    return this.options.native.chooseRecordingFolder();
  }

  /** Pairs a receiver; the answer is its "pc:" location. */
  async pairPcReceiver(address: string, pairingCode: string): Promise<string> {
    const location = await this.options.native.pairRecordingPc(address, pairingCode);
    if (location === undefined) throw new RecordingStateError(locationTexts.pairingFailed);
    return location;
  }
}
