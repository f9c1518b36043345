import { showMessage } from '../../shell/screenFunctions';
import type { ChannelCategory } from '../../sources/models/channelCategory';
import type { EpgProgramme } from '../../sources/models/epgProgramme';
import type { LiveChannel } from '../../sources/models/liveChannel';
import { archiveDayList, isArchivePlayable, localDate, programmesOfDay } from './archiveRules';
import { CatchUpController, initialCatchUpState, sameChannel, type CatchUpLayoutOptions, type CatchUpState } from './catchUpController';
import type { CatchUpListName } from './catchUpListTarget';
import { archivePlaybackPage } from './catchUpPlayback';
import { buildTimeshiftUrl, makeArchiveChannel } from './timeshiftAddress';

export const catchUpLoadFailedText = 'Unable to load Catch Up. Please try again.';
export const archiveProgrammesFailedText = 'Unable to load archived programmes. Please try again.';
export const archiveUnavailableText = 'This archive is no longer available.';
export const archiveOpenFailedText = 'Unable to open this archive.';
const messageDurationMs = 4000;

export interface CatchUpMobileState extends CatchUpState {
  /** A programme load of the selected channel has ended, well or not. */
  readonly programmesLoaded: boolean;
  /** A programme is being opened in the player. */
  readonly opening: boolean;
  readonly programmesError: string | undefined;
  /** Undefined: today, with no day chip highlighted. */
  readonly selectedDay: Date | undefined;
}

/**
 * The catch-up page of phones and tablets, driven by touch (and arrow
 * keys): failures show fixed texts with Retry, a reload waits while a
 * programme is being opened, and opening tests the archive rules again.
 */
export class CatchUpMobileLayout extends CatchUpController<CatchUpMobileState> {
  constructor(options: CatchUpLayoutOptions) {
    super(options, { ...initialCatchUpState, programmesLoaded: false, opening: false, programmesError: undefined, selectedDay: undefined });
  }

  protected catalogueFailureText(): string {
    return catchUpLoadFailedText;
  }

  protected programmesFailed(): Partial<CatchUpMobileState> {
    return { programmesLoading: false, programmesLoaded: true, programmesError: archiveProgrammesFailedText };
  }

  protected catalogueStarting(): Partial<CatchUpMobileState> {
    return { programmesError: undefined, programmesLoaded: false, programmes: [] };
  }

  protected catalogueLoaded(): Partial<CatchUpMobileState> {
    return { selectedDay: undefined };
  }

  protected override mayReload(): boolean {
    return !this.state.opening;
  }

  protected revealOnBack(name: CatchUpListName, index: number): void {
    this.revealAfterFrame(name, index);
  }

  /** The day chips of the selected channel, today first. */
  dayList(): Date[] {
    return archiveDayList(this.state.selectedChannel, this.now());
  }

  programmesOfSelectedDay(state: CatchUpMobileState = this.state): EpgProgramme[] {
    return programmesOfDay(state.programmes, state.selectedDay ?? localDate(this.now()));
  }

  loadCatchUpMobile(): Promise<void> {
    return this.loadCatalogue();
  }

  setCatchUpZone(zone: number): void {
    const clamped = Math.min(Math.max(zone, 0), 2);
    if (clamped !== this.state.zone) this.update({ zone: clamped });
  }

  private focusSelectedChannelAfterFrame(): void {
    const index = this.indexOfSelectedChannel();
    if (index >= 0) this.revealAfterFrame('channels', index);
  }

  private focusSelectedCategoryAfterFrame(): void {
    const index = this.indexOfSelectedCategory();
    if (index >= 0) this.revealAfterFrame('categories', index);
  }

  /** A tap on the selected category only moves to its channels; the selected programme stays for the details strip. */
  selectCatchUpCategoryMobile(category: ChannelCategory): void {
    if (!this.isShown) return;
    if (category.id === this.state.selectedCategoryId) {
      this.setCatchUpZone(1);
      if (this.state.channels.length > 0) this.revealAfterFrame('channels', 0);
      return;
    }
    this.chooseCategory(category, { programmesLoaded: false, programmesError: undefined, selectedDay: undefined });
  }

  /** Right on a category row: to the channels, when there are any; false otherwise. */
  categoryRight(): boolean {
    if (this.state.channels.length === 0) return false;
    this.setCatchUpZone(1);
    this.revealAfterFrame('channels', 0);
    return true;
  }

  /** Left on a channel row. */
  channelLeft(): void {
    this.setCatchUpZone(0);
    this.focusSelectedCategoryAfterFrame();
  }

  /** Left on a programme row. */
  programmeLeft(): void {
    this.setCatchUpZone(1);
    this.focusSelectedChannelAfterFrame();
  }

  onRowFocused(name: CatchUpListName, index: number): void {
    this.lists.get(name)?.setFocusedIndex(index);
  }

  onProgrammeFocused(index: number, programme: EpgProgramme): void {
    this.onRowFocused('programmes', index);
    if (this.state.selectedProgramme !== programme) this.update({ selectedProgramme: programme });
  }

  /** Loads the channel's programmes on the newest programme's day; a channel loaded (or loading) already only moves to its programmes unless `forced`. */
  async loadArchiveProgrammesMobile(channel: LiveChannel, forced = false): Promise<void> {
    if (!(await this.mayOpen(channel))) return;
    if (!this.state.channels.some((candidate) => candidate.id === channel.id)) return;
    const state = this.state;
    if (!forced && sameChannel(state.selectedChannel, channel) && (state.programmesLoading || state.programmesLoaded)) {
      this.setCatchUpZone(2);
      return;
    }
    const answer = await this.loadProgrammesOf(channel, { programmesLoaded: false, programmesError: undefined, selectedDay: undefined, zone: 2 });
    if (answer === undefined) return;
    const { programmes } = answer;
    const newest = programmes[0];
    const selectedDay = localDate(newest?.start ?? this.now());
    const ofDay = programmesOfDay(programmes, selectedDay);
    this.update({ programmes, selectedDay, selectedProgramme: ofDay[0], programmesLoaded: true, programmesLoading: false });
    if (newest !== undefined) this.revealAfterFrame('programmes', 0);
  }

  selectArchiveDayMobile(day: Date, focusProgramme = true): void {
    const ofDay = this.programmesOfSelectedDay({ ...this.state, selectedDay: day });
    this.update({ selectedDay: day, zone: 2, selectedProgramme: ofDay[0] });
    if (focusProgramme && ofDay.length > 0) this.revealAfterFrame('programmes', 0);
  }

  /** Left or Right on the chip at `index`: the neighbouring day, wrapping; the focus stays on the chips. */
  stepArchiveDayMobile(index: number, delta: number): void {
    const days = this.dayList();
    if (days.length === 0) return;
    const next = (((index + delta) % days.length) + days.length) % days.length;
    this.selectArchiveDayMobile(days[next]!, false);
    this.afterFrame(() => this.days?.focusDay(next));
  }

  /** Plays the programme in the in-app player, one at a time; a failure to open shows in the message bar. */
  async openArchiveProgramme(programme: EpgProgramme): Promise<void> {
    const channel = this.state.selectedChannel;
    if (channel === undefined) return;
    if (!(await this.mayOpen(channel)) || this.state.opening) return;
    // A details strip left from an earlier channel never plays that channel's archive under this one.
    if (!this.state.programmes.includes(programme)) return;
    const { screen } = this.options;
    if (!isArchivePlayable(channel, programme, this.now())) {
      showMessage(screen, archiveUnavailableText, { durationMs: messageDurationMs });
      return;
    }
    this.update({ opening: true });
    try {
      const address = buildTimeshiftUrl(this.options.session, channel, programme);
      if (address.trim() === '') throw new Error('Empty archive URL');
      const archiveChannel = makeArchiveChannel(channel, programme, address);
      await this.options.openPlaybackPage(screen, archivePlaybackPage(archiveChannel, programme, channel, false));
    } catch {
      showMessage(screen, archiveOpenFailedText, { durationMs: messageDurationMs });
    }
    if (!this.isShown) return;
    this.update({ opening: false });
    const index = this.programmesOfSelectedDay().indexOf(programme);
    if (index >= 0) this.revealAfterFrame('programmes', index);
  }

  /** Back outside the category column steps one column left; true when it did. */
  stepBackCatchUpMobile(): boolean {
    return this.stepBack();
  }
}
