import type { RecordingScheduleMap } from '../../recording/nativeRecording';
import type { PlayerDataClearing } from './playerDataClearing';

/** What the reset needs of the recorder and the native scheduler. */
export interface ResetRecordings {
  /** True while a manual recording starts, runs or stops. */
  readonly isRecording: boolean;
  stopRecording(): Promise<void>;
  loadRecordingSchedules(): Promise<RecordingScheduleMap[]>;
  /** Cancels the schedule; a running recording of it stops, its files stay. */
  cancelSchedule(id: string | number): Promise<void>;
}

export interface FactoryResetParts {
  clearing: PlayerDataClearing;
  recordings: ResetRecordings;
  wipePlaylistStore(): Promise<void>;
  clearParentalPin(): Promise<void>;
  /** With the preferences gone this takes the defaults and reloads the empty home layouts. */
  loadAppearanceSettings(): Promise<void>;
}

export const recordingNotStoppedMessage = 'The running recording could not be stopped.';

/**
 * The removals of a factory reset, in order, each awaited: the running
 * recording and every recording schedule first (schedules hold stream
 * addresses with their credentials; recorded files stay), then the radio
 * favourites, the library and history data, the Live TV and player keys,
 * the saved playlists, every preference and the parental PIN; last the
 * appearance is read again. A failure ends the reset at that step, with the
 * removals before it done, and reaches the caller. The device identity stays.
 */
export async function runFactoryReset(parts: FactoryResetParts): Promise<void> {
  const { clearing, recordings } = parts;
  if (recordings.isRecording) {
    await recordings.stopRecording();
    if (recordings.isRecording) throw new Error(recordingNotStoppedMessage);
  }
  for (const schedule of await recordings.loadRecordingSchedules()) {
    const id = schedule.id;
    if (typeof id === 'string' || typeof id === 'number') await recordings.cancelSchedule(id);
  }
  await clearing.clearRadioFavorites();
  await clearing.clearVodData();
  // Every preference goes two steps later, so an unreadable playlist list need not stop the reset here.
  await clearing.clearLiveAndPlayerKeys({ skipUnreadablePlaylists: true });
  await parts.wipePlaylistStore();
  await clearing.clearAllPreferences();
  await parts.clearParentalPin();
  await parts.loadAppearanceSettings();
}

/** The application's one factory reset: while one runs, another is refused. */
export class FactoryResetGuard {
  private running = false;

  /** Runs the reset; false, without running it, while another one runs. */
  async run(reset: () => Promise<void>): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    try {
      await reset();
      return true;
    } finally {
      this.running = false;
    }
  }
}
