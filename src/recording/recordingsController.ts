import { ScreenModel } from '../shell/screenModel';
import { describeRecordingError } from './recordingErrors';
import type { RecordingFile } from './recordingLibrary';
import { chosenFolderPrefix, receiverPrefix, type RecordingLocation } from './recordingLocation';
import type { RecordingLocationOption } from './recordingLocations';
import { presenceOf } from '../shell/screenPresence';

export const recordingsScreenTexts = {
  title: 'Recordings',
  scheduled: 'Scheduled Recordings',
  retry: 'Retry',
  loadFailed: 'Unable to read recordings. Check the recording storage and try again.',
  cardHeading: 'Where recordings are kept',
  choose: 'Choose',
  chosenFolder: 'Chosen folder / USB',
  receiver: 'My PC/NAS: ',
  empty: 'No recordings found',
  play: 'Play',
  delete: 'Delete',
  cancel: 'Cancel',
  incomplete: ' • Incomplete',
  actionText: 'Choose an action for this recording.',
  deleteTitle: 'Delete recording?',
  deleteFailed: 'Unable to delete this recording.',
  changeFailed: 'Unable to change recording location: ',
  locationText: 'Choose this device\'s memory, a folder on a USB drive or your PC/NAS. The same place is used for manual and new scheduled recordings. Existing schedules keep their destination.',
  chooseFolder: 'Choose a folder on USB or on the device',
  chooseFolderCurrent: 'Current: chosen folder / USB',
  chooseFolderHint: 'Open the folder chooser',
  pairEntry: 'My PC / NAS',
  pairCurrent: 'Current: ',
  pairHint: 'Pair your receiver. Recordings stay with you.',
  pairText: 'On your PC, start receiver v2 from our website. Enter the address and the code that program shows. The computer must stay on while recording.',
  pairAddress: 'Your PC\'s address',
  pairAddressHint: 'https://192.168.1.20:8787',
  pairCode: 'Pairing code from your receiver',
  pairCancel: 'Cancel',
  pairSave: 'Check and save',
};

export interface RecordingsScreenState {
  loading: boolean;
  error: string | undefined;
  busy: boolean;
  recordings: RecordingFile[];
  detail: string;
  location: RecordingLocation;
}

export interface PairingAnswer {
  address: string;
  code: string;
}

/** The dialogs of the screen, each answering when it closes. */
export interface RecordingsScreenDialogs {
  /** The location dialog: an option's identifier, "choose_folder", "pair_pc", or undefined (Back). */
  chooseLocation(options: RecordingLocationOption[], current: RecordingLocation): Promise<string | undefined>;
  pairReceiver(initialAddress: string): Promise<PairingAnswer | undefined>;
  /** The television's action dialog. */
  chooseAction(file: RecordingFile): Promise<'play' | 'delete' | undefined>;
  confirmDelete(file: RecordingFile): Promise<boolean>;
}

export interface RecordingsScreenOptions {
  library: { listRecordings(): Promise<RecordingFile[]>; deleteRecording(file: RecordingFile): Promise<void> };
  locations: {
    validateStorageLocation(): Promise<string>;
    listLocationOptions(): Promise<RecordingLocationOption[]>;
    setStorageLocation(value: RecordingLocation): Promise<void>;
    pickRecordingFolder(): Promise<string | undefined>;
    pairPcReceiver(address: string, code: string): Promise<string>;
  };
  getStorageLocation(): Promise<RecordingLocation>;
  dialogs: RecordingsScreenDialogs;
  /** Plays the entry (the native hand-off on a television, the recording player elsewhere); completes when that page closes. */
  openRecording(file: RecordingFile): Promise<void>;
  openScheduledRecordings(): Promise<void>;
  showMessage(text: string): void;
  isShown(): boolean;
  isTelevision: boolean;
}

/** The card's detail line for a location and what validating it gave. */
export function locationDetail(location: RecordingLocation, detail: string): string {
  if (location.startsWith(chosenFolderPrefix)) return recordingsScreenTexts.chosenFolder;
  if (location.startsWith(receiverPrefix)) return recordingsScreenTexts.receiver + location.slice(receiverPrefix.length);
  return detail;
}

/** dd.MM.yyyy HH:mm, local time. */
export function formatRecordingTime(at: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(at.getDate())}.${two(at.getMonth() + 1)}.${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/**
 * The recordings of every known place, played and deleted, and the
 * recording location. The location card stays offered when loading fails
 * (a receiver switched off, a drive removed), since this screen is where the
 * location is changed.
 */
export class RecordingsScreen extends ScreenModel<RecordingsScreenState> {
  constructor(private readonly options: RecordingsScreenOptions) {
    super({ loading: true, error: undefined, busy: false, recordings: [], detail: '', location: 'internal' }, presenceOf(() => options.isShown()));
  }

  override start(): void {
    void this.load();
  }

  /** Loads the list, the validated location and the location together; the last load wins. */
  async load(): Promise<void> {
    const ticket = this.beginLoad();
    this.update({ loading: true, error: undefined });
    const { library, locations } = this.options;
    const getStorageLocation = () => this.options.getStorageLocation();
    try {
      const [recordings, detail, location] = await Promise.all([library.listRecordings(), locations.validateStorageLocation(), getStorageLocation()]);
      if (ticket.current) this.update({ recordings, detail, location });
    } catch {
      if (ticket.current) {
        // The card still shows where recordings go, so that the location can be changed.
        const location = await getStorageLocation().catch(() => this.state.location);
        if (ticket.current) this.update({ error: recordingsScreenTexts.loadFailed, recordings: [], location, detail: '' });
      }
    } finally {
      if (ticket.current) this.update({ loading: false });
    }
  }

  openScheduled(): Promise<void> {
    return this.options.openScheduledRecordings();
  }

  /** A row activated: the action dialog on a television, else play. */
  async activateRow(file: RecordingFile): Promise<void> {
    if (!this.options.isTelevision) {
      await this.openRecording(file);
      return;
    }
    const action = await this.options.dialogs.chooseAction(file);
    if (action === 'play') await this.openRecording(file);
    else if (action === 'delete') await this.deleteWithConfirmation(file);
  }

  /** Plays the entry; the list is not loaded again afterwards. */
  openRecording(file: RecordingFile): Promise<void> {
    return this.options.openRecording(file);
  }

  async deleteWithConfirmation(file: RecordingFile): Promise<void> {
    if (!(await this.options.dialogs.confirmDelete(file))) return;
    try {
      await this.options.library.deleteRecording(file);
    } catch {
      this.options.showMessage(recordingsScreenTexts.deleteFailed);
    }
    await this.load();
  }

  /** The "Choose" button: the location dialog and what follows it; nothing while busy. */
  async changeRecordingLocation(): Promise<void> {
    if (this.state.busy) return;
    const { locations, dialogs } = this.options;
    let choice: string | undefined;
    let current: RecordingLocation;
    try {
      const options = await locations.listLocationOptions();
      current = await this.options.getStorageLocation();
      choice = await dialogs.chooseLocation(options, current);
    } catch (error) {
      this.options.showMessage(recordingsScreenTexts.changeFailed + describeRecordingError(error));
      return;
    }
    if (choice === undefined || choice === current) return;
    this.update({ busy: true });
    try {
      let next: RecordingLocation | undefined;
      if (choice === 'choose_folder') {
        next = await locations.pickRecordingFolder();
      } else if (choice === 'pair_pc') {
        const address = current.startsWith(receiverPrefix) ? current.slice(receiverPrefix.length) : '';
        const answer = await dialogs.pairReceiver(address);
        if (answer !== undefined) next = await locations.pairPcReceiver(answer.address, answer.code);
      } else {
        next = choice;
      }
      if (next !== undefined) await locations.setStorageLocation(next);
      await this.load();
    } catch (error) {
      this.options.showMessage(recordingsScreenTexts.changeFailed + describeRecordingError(error));
    } finally {
      this.update({ busy: false });
    }
  }
}
