import { ScreenModel } from '../shell/screenModel';
import type { Clock } from '../platform/clock/clock';
import type { EpgProgramme } from '../sources/models/epgProgramme';
import type { LiveChannel } from '../sources/models/liveChannel';
import { errorMessage } from '../platform/base/errorMessage';
import { presenceOf } from '../shell/screenPresence';

export const guideRepeats = ['Once', 'Daily', 'Weekly'] as const;
export const notUpcomingText = 'Only upcoming programmes can be scheduled.';
export const scheduleSavedText = 'Schedule saved. See Scheduled Recordings.';

/** Saves a schedule of an upcoming programme of the channel, once, daily or weekly; fails with a sentence. */
export type ScheduleProgrammeRecording = (channel: LiveChannel, programme: EpgProgramme, repeat: string) => Promise<void>;

export interface PlannerState {
  readonly repeat: string;
  readonly message: string | undefined;
  readonly saving: boolean;
  readonly saved: boolean;
}

/** The failure's sentence: a platform error's message, else the text without its "Bad state: " prefix. */
function failureText(error: unknown): string {
  const text = errorMessage(error);
  return text.replace(/^Bad state: /, '');
}

/**
 * The recording planner of one programme in the live guide: editing, then
 * saving, then saved for good, or back to editing with the failure's text.
 */
export class GuideRecordingPlanner extends ScreenModel<PlannerState> {
  constructor(
    readonly channel: LiveChannel | undefined,
    readonly programme: EpgProgramme,
    private readonly options: { clock: Clock; schedule: ScheduleProgrammeRecording | undefined; isOpen: () => boolean; notAvailableText: string },
  ) {
    super({ repeat: 'Once', message: undefined, saving: false, saved: false }, presenceOf(() => options.isOpen()));
  }

  /** The programme starts later than now. */
  get isUpcoming(): boolean {
    return this.options.clock.now() < this.programme.start.getTime();
  }

  get canSave(): boolean {
    return this.isUpcoming && !this.state.saving && !this.state.saved;
  }

  chooseRepeat(repeat: string): void {
    if (this.state.saving || this.state.saved) return;
    this.update({ repeat });
  }

  /** "Save Schedule". */
  async save(): Promise<void> {
    if (this.state.saving || this.state.saved) return;
    this.update({ saving: true });
    const { schedule } = this.options;
    try {
      if (!this.isUpcoming) throw new Error(notUpcomingText);
      if (schedule === undefined) throw new Error(this.options.notAvailableText);
      if (this.channel === undefined) throw new Error('Select a channel.');
      await schedule(this.channel, this.programme, this.state.repeat);
      if (this.isShown) this.update({ saved: true, message: scheduleSavedText });
    } catch (error) {
      if (this.isShown) this.update({ message: failureText(error) });
    } finally {
      if (this.isShown) this.update({ saving: false });
    }
  }
}

const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const two = (value: number) => String(value).padStart(2, '0');
const hourMinute = (time: Date) => `${two(time.getHours())}:${two(time.getMinutes())}`;

/** In local time, such as "Mon 05/03 20:00 – 21:30". */
export function programmeTimeLabel(programme: Pick<EpgProgramme, 'start' | 'end'>): string {
  const start = programme.start;
  return `${weekdays[start.getDay()] ?? ''} ${two(start.getDate())}/${two(start.getMonth() + 1)} ${hourMinute(start)} – ${hourMinute(programme.end)}`;
}
