import { errorMessage } from '../../platform/base/errorMessage';
import type { ChannelCategory } from '../../sources/models/channelCategory';
import type { EpgProgramme } from '../../sources/models/epgProgramme';
import type { LiveChannel } from '../../sources/models/liveChannel';
import { archiveDayStart, calendarDaysBetween, clampArchiveDays, defaultArchiveDays, localDate, programmesOfDay } from './archiveRules';
import { CatchUpController, initialCatchUpState, sameChannel, type CatchUpLayoutOptions, type CatchUpState } from './catchUpController';
import type { CatchUpListName, CatchUpWatchTarget } from './catchUpListTarget';
import { archivePlaybackPage } from './catchUpPlayback';
import { buildTimeshiftUrl, makeArchiveChannel } from './timeshiftAddress';

export interface CatchUpTvState extends CatchUpState {
  /** 0 today, 1 yesterday, ... */
  readonly dayOffset: number;
}

/**
 * The catch-up page of a television, driven by the remote: categories,
 * channels, archive days and programmes, and the details of the selected
 * programme. A failure shows the failure's own text; a failed reload keeps
 * the catalogue on screen.
 */
export class CatchUpTvLayout extends CatchUpController<CatchUpTvState> {
  private watchButton: CatchUpWatchTarget | undefined;

  constructor(options: CatchUpLayoutOptions) {
    super(options, { ...initialCatchUpState, dayOffset: 0 });
  }

  protected catalogueFailureText(error: unknown): string {
    return errorMessage(error);
  }

  protected programmesFailed(error: unknown): Partial<CatchUpTvState> {
    return { programmesLoading: false, error: errorMessage(error) };
  }

  protected catalogueStarting(): Partial<CatchUpTvState> {
    return {};
  }

  protected catalogueLoaded(): Partial<CatchUpTvState> {
    return { programmes: [], selectedProgramme: undefined, dayOffset: 0 };
  }

  protected revealOnBack(name: CatchUpListName, index: number): void {
    this.lists.get(name)?.reveal(index);
  }

  /** The archive days of the selected channel (7 with none). */
  get dayCount(): number {
    const channel = this.state.selectedChannel;
    return channel === undefined ? defaultArchiveDays : clampArchiveDays(channel.archiveDays);
  }

  /** The local midnight of an archive day offset. */
  dayOf(offset: number): Date {
    return archiveDayStart(this.now(), offset);
  }

  /** The programmes of the selected day. */
  programmesOfSelectedDay(state: CatchUpTvState = this.state): EpgProgramme[] {
    return programmesOfDay(state.programmes, archiveDayStart(this.now(), state.dayOffset));
  }

  /** Loads the catalogue; the day and the selected programme start over too. */
  loadCatchUpTv(): Promise<void> {
    return this.loadCatalogue();
  }

  private setZone(zone: number): void {
    if (this.state.zone !== zone) this.update({ zone });
  }

  focusSelectedCategory(): void {
    const index = this.indexOfSelectedCategory();
    if (index >= 0) this.lists.get('categories')?.reveal(index);
  }

  focusSelectedChannel(): void {
    const index = this.indexOfSelectedChannel();
    if (index >= 0) this.lists.get('channels')?.reveal(index);
  }

  /** Focus channel row 0; false when there are no channels. */
  focusFirstChannel(): boolean {
    if (this.state.channels.length === 0) return false;
    this.lists.get('channels')?.reveal(0);
    return true;
  }

  focusDaySelector(): void {
    this.setZone(2);
    this.afterFrame(() => this.days?.focusDay(this.state.dayOffset));
  }

  /** Selects and focuses the first programme of the day; false when the day has none. */
  focusFirstProgramme(): boolean {
    const first = this.programmesOfSelectedDay()[0];
    if (first === undefined) return false;
    this.update({ selectedProgramme: first });
    this.lists.get('programmes')?.reveal(0);
    return true;
  }

  /** Focuses the selected programme's row when it is a programme of the day, else the first programme. */
  focusSelectedProgramme(): boolean {
    const selected = this.state.selectedProgramme;
    const index = selected === undefined ? -1 : this.programmesOfSelectedDay().indexOf(selected);
    if (index < 0) return this.focusFirstProgramme();
    this.lists.get('programmes')?.reveal(index);
    return true;
  }

  attachWatchButton(target: CatchUpWatchTarget | undefined): void {
    this.watchButton = target;
  }

  /** Right on a programme: the details' "WATCH FROM START" button, shown on wide screens only. */
  focusWatchButton(): void {
    this.watchButton?.focus();
  }

  selectCatchUpCategoryTv(category: ChannelCategory): void {
    if (!this.isShown) return;
    this.chooseCategory(category, { selectedProgramme: undefined, dayOffset: 0, error: undefined });
  }

  onCategoryFocused(index: number): void {
    this.lists.get('categories')?.setFocusedIndex(index);
    this.setZone(0);
  }

  /** A channel row took the focus: a channel other than the selected one is selected and its programmes load. */
  onChannelFocused(index: number, channel: LiveChannel): void {
    this.lists.get('channels')?.setFocusedIndex(index);
    if (sameChannel(this.state.selectedChannel, channel)) {
      this.setZone(1);
      return;
    }
    void this.loadArchiveProgrammesTv(channel, false);
  }

  /** OK or Right on a channel row. */
  openArchiveChannelTv(channel: LiveChannel): void {
    if (sameChannel(this.state.selectedChannel, channel) && this.programmesOfSelectedDay().length > 0) {
      this.focusDaySelector();
      return;
    }
    void this.loadArchiveProgrammesTv(channel, true);
  }

  /** Loads the channel's programmes and selects the day of the newest; `focusAfter` then focuses the day selector. */
  async loadArchiveProgrammesTv(channel: LiveChannel, focusAfter: boolean): Promise<void> {
    if (!(await this.mayOpen(channel))) return;
    const answer = await this.loadProgrammesOf(channel, { selectedProgramme: undefined, dayOffset: 0, error: undefined, zone: 1 });
    if (answer === undefined) return;
    const { programmes, current } = answer;
    const days = clampArchiveDays(channel.archiveDays);
    const newest = programmes[0];
    const offset = newest === undefined ? 0 : calendarDaysBetween(localDate(this.now()), newest.start);
    this.update({ dayOffset: Math.min(Math.max(offset, 0), days - 1), programmes, selectedProgramme: newest, programmesLoading: false });
    if (focusAfter) this.afterFrame(() => {
      if (current()) this.focusDaySelector();
    });
  }

  selectArchiveDayTv(offset: number, focusProgramme = true): void {
    const days = this.dayCount;
    this.lists.get('programmes')?.cancelReveal();
    const dayOffset = ((offset % days) + days) % days;
    const first = this.programmesOfSelectedDay({ ...this.state, dayOffset })[0];
    this.update({ dayOffset, selectedProgramme: first });
    if (focusProgramme && first !== undefined) this.afterFrame(() => this.focusFirstProgramme());
  }

  stepArchiveDayTv(offset: number): void {
    this.selectArchiveDayTv(offset, false);
    this.focusDaySelector();
  }

  onProgrammeFocused(index: number, programme: EpgProgramme): void {
    this.lists.get('programmes')?.setFocusedIndex(index);
    if (this.state.zone === 2 && this.state.selectedProgramme === programme) return;
    this.update({ zone: 2, selectedProgramme: programme });
  }

  /** Up on a programme row: the day selector from row 0, else the row above. */
  programmeUp(index: number): void {
    if (index === 0) this.focusDaySelector();
    else this.lists.get('programmes')?.moveWrapped(index, -1);
  }

  /** Hands the archive to the player; a failure to open it reaches the caller. */
  async playArchiveProgrammeTv(programme: EpgProgramme): Promise<void> {
    const channel = this.state.selectedChannel;
    if (channel === undefined) return;
    if (!(await this.mayOpen(channel))) return;
    const address = buildTimeshiftUrl(this.options.session, channel, programme);
    const archiveChannel = makeArchiveChannel(channel, programme, address);
    await this.options.openPlaybackPage(this.options.screen, archivePlaybackPage(archiveChannel, programme, channel, true));
    if (!this.isShown) return;
    // Back on the programme that was played, so that the user goes on from there.
    this.afterFrame(() => {
      if (sameChannel(this.state.selectedChannel, channel)) this.update({ selectedProgramme: programme });
      this.focusSelectedProgramme();
    });
  }

  /** Back: steps one column to the left; true when it did (zone 0 lets the page close). */
  handleBack(): boolean {
    return this.stepBack();
  }

  override dispose(): void {
    this.watchButton = undefined;
    super.dispose();
  }
}
