import type { PageContent } from '../../app/pageContent';
import type { ScreenContextHandle } from '../../app/screenFunctions';
import type { SettingsStore } from '../../app/settingsStore';
import type { Disposable } from '../../platform/base/disposable';
import { Emitter } from '../../platform/base/emitter';
import type { Clock } from '../../platform/clock/clock';
import type { FrameScheduler } from '../../platform/focus/frameScheduler';
import type { HttpClient } from '../../platform/http/httpClient';
import type { CategoryAccessPolicy, ConfirmParentalAccess } from '../../live/categoryAccessPolicy';
import type { ChannelCategory } from '../../sources/models/channelCategory';
import type { EpgProgramme } from '../../sources/models/epgProgramme';
import type { LiveChannel } from '../../sources/models/liveChannel';
import type { XtreamSession } from '../../sources/models/xtreamSession';
import { closeSourceClient } from '../../sources/sourceClient';
import { XtreamClient } from '../../sources/xtream/xtreamClient';
import { archiveDayStart, calendarDaysBetween, clampArchiveDays, defaultArchiveDays, localDate, programmesOfDay } from './archiveRules';
import { buildCatchUpCatalogue, catchUpChannelsOf, loadArchiveProgrammes, loadCatchUpSources, allCatchUpId } from './catchUpCatalogue';
import type { CatchUpDayTarget, CatchUpListName, CatchUpListTarget, CatchUpWatchTarget } from './catchUpListTarget';
import { archivePlaybackPage, type ArchivePageOpener } from './catchUpPlayback';
import { buildTimeshiftUrl, makeArchiveChannel } from './timeshiftAddress';
import { errorMessage } from '../../platform/base/errorMessage';

export type CatchUpScreen = ScreenContextHandle<PageContent>;

/** What both layouts are made with. */
export interface CatchUpLayoutOptions {
  session: XtreamSession;
  /** The layout's page: its "still shown" check, its dialogs and message bar. */
  screen: CatchUpScreen;
  settings: SettingsStore;
  clock: Clock;
  frames: FrameScheduler;
  /** A new HTTP client for the layout's own Xtream client. */
  createHttpClient: () => HttpClient;
  confirmParentalAccess: ConfirmParentalAccess<CatchUpScreen>;
  /** Pushes the playback page and waits until it closes. */
  openPlaybackPage: ArchivePageOpener;
}

export interface CatchUpTvState {
  readonly loading: boolean;
  readonly programmesLoading: boolean;
  /** The last failed load's text (catalogue or programmes). */
  readonly error: string | undefined;
  readonly categories: readonly ChannelCategory[];
  readonly allChannels: readonly LiveChannel[];
  readonly channels: readonly LiveChannel[];
  /** Newest first. */
  readonly programmes: readonly EpgProgramme[];
  readonly selectedCategoryId: string;
  readonly selectedChannel: LiveChannel | undefined;
  readonly selectedProgramme: EpgProgramme | undefined;
  /** 0 today, 1 yesterday, ... */
  readonly dayOffset: number;
  /** The column with the focus: 0 categories, 1 channels, 2 days and programmes. */
  readonly zone: number;
}

const initialState: CatchUpTvState = {
  loading: true, programmesLoading: false, error: undefined, categories: [], allChannels: [], channels: [], programmes: [],
  selectedCategoryId: allCatchUpId, selectedChannel: undefined, selectedProgramme: undefined, dayOffset: 0, zone: 0,
};

const sameChannel = (a: LiveChannel | undefined, b: LiveChannel) => a?.id === b.id;

/**
 * The catch-up page of a television, driven by the remote: categories,
 * channels, archive days and programmes, and the details of the selected
 * programme. Programme loads are numbered (the generation): only the last
 * one's result applies, and only while its channel is still selected.
 */
export class CatchUpTvLayout implements Disposable {
  readonly client: XtreamClient;
  private current: CatchUpTvState = initialState;
  private readonly changed = new Emitter<CatchUpTvState>();
  private readonly lists = new Map<CatchUpListName, CatchUpListTarget>();
  private days: CatchUpDayTarget | undefined;
  private watchButton: CatchUpWatchTarget | undefined;
  private policy: CategoryAccessPolicy<CatchUpScreen> | undefined;
  private generation = 0;
  private started = false;
  private disposed = false;

  readonly onDidChange = this.changed.event;

  constructor(private readonly options: CatchUpLayoutOptions) {
    this.client = new XtreamClient(options.createHttpClient(), { clock: options.clock });
  }

  get state(): CatchUpTvState {
    return this.current;
  }

  get isShown(): boolean {
    return !this.disposed && this.options.screen.route.isShown;
  }

  private now(): Date {
    return new Date(this.options.clock.now());
  }

  /** The archive days of the selected channel (7 with none). */
  get dayCount(): number {
    const channel = this.current.selectedChannel;
    return channel === undefined ? defaultArchiveDays : clampArchiveDays(channel.archiveDays);
  }

  /** The local midnight of an archive day offset. */
  dayOf(offset: number): Date {
    return archiveDayStart(this.now(), offset);
  }

  /** The programmes of the selected day. */
  programmesOfSelectedDay(state: CatchUpTvState = this.current): EpgProgramme[] {
    return programmesOfDay(state.programmes, archiveDayStart(this.now(), state.dayOffset));
  }

  attachList(name: CatchUpListName, target: CatchUpListTarget | undefined): void {
    if (target === undefined) this.lists.delete(name);
    else this.lists.set(name, target);
  }

  attachDays(target: CatchUpDayTarget | undefined): void {
    this.days = target;
  }

  start(): Promise<void> {
    if (this.started || this.disposed) return Promise.resolve();
    this.started = true;
    return this.loadCatchUpTv();
  }

  private update(change: Partial<CatchUpTvState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...change };
    this.changed.fire(this.current);
  }

  private afterFrame(work: () => void): void {
    this.options.frames.requestPostFrame(() => {
      if (this.isShown) work();
    });
  }

  /**
   * Loads the catalogue. The selection starts over at the first channel of
   * "All Catch Up", and so do the day and the selected programme: a
   * programme kept from before would be shown (and played) under a
   * channel it does not belong to.
   */
  async loadCatchUpTv(): Promise<void> {
    if (!this.isShown) return;
    for (const list of this.lists.values()) list.cancelReveal();
    this.generation += 1;
    this.update({ loading: true, error: undefined });
    const { session, settings, confirmParentalAccess } = this.options;
    let sources;
    try {
      sources = await loadCatchUpSources(this.client, session, { settings, confirmParentalAccess });
    } catch (error) {
      if (this.isShown) this.update({ loading: false, error: errorMessage(error) });
      return;
    }
    if (!this.isShown) return;
    this.policy = sources.policy;
    const catalogue = buildCatchUpCatalogue(sources.categories, sources.channels, sources.policy, { dropReserved: false });
    this.update({
      categories: catalogue.categories,
      allChannels: catalogue.channels,
      channels: catalogue.channels,
      selectedCategoryId: allCatchUpId,
      selectedChannel: catalogue.channels[0],
      programmes: [],
      programmesLoading: false,
      selectedProgramme: undefined,
      dayOffset: 0,
      zone: 0,
      loading: false,
    });
    this.afterFrame(() => {
      if (this.current.categories.length > 0) this.lists.get('categories')?.reveal(0);
    });
  }

  private setZone(zone: number): void {
    if (this.current.zone !== zone) this.update({ zone });
  }

  focusSelectedCategory(): void {
    const index = this.current.categories.findIndex((category) => category.id === this.current.selectedCategoryId);
    if (index >= 0) this.lists.get('categories')?.reveal(index);
  }

  focusSelectedChannel(): void {
    const selected = this.current.selectedChannel;
    if (selected === undefined) return;
    const index = this.current.channels.findIndex((channel) => channel.id === selected.id);
    if (index >= 0) this.lists.get('channels')?.reveal(index);
  }

  /** Focus channel row 0; false when there are no channels. */
  focusFirstChannel(): boolean {
    if (this.current.channels.length === 0) return false;
    this.lists.get('channels')?.reveal(0);
    return true;
  }

  focusDaySelector(): void {
    this.setZone(2);
    this.afterFrame(() => this.days?.focusDay(this.current.dayOffset));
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
    const selected = this.current.selectedProgramme;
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
    this.generation += 1;
    const list = catchUpChannelsOf(this.current.allChannels, category.id);
    this.update({
      selectedCategoryId: category.id, channels: list, selectedChannel: list[0], programmes: [], selectedProgramme: undefined,
      dayOffset: 0, programmesLoading: false, error: undefined, zone: 1,
    });
    this.afterFrame(() => {
      if (list.length > 0) this.lists.get('channels')?.reveal(0);
    });
  }

  onCategoryFocused(index: number): void {
    this.lists.get('categories')?.setFocusedIndex(index);
    this.setZone(0);
  }

  /** A channel row took the focus: a channel other than the selected one is selected and its programmes load. */
  onChannelFocused(index: number, channel: LiveChannel): void {
    this.lists.get('channels')?.setFocusedIndex(index);
    if (sameChannel(this.current.selectedChannel, channel)) {
      this.setZone(1);
      return;
    }
    void this.loadArchiveProgrammesTv(channel, false);
  }

  /** OK or Right on a channel row. */
  openArchiveChannelTv(channel: LiveChannel): void {
    if (sameChannel(this.current.selectedChannel, channel) && this.programmesOfSelectedDay().length > 0) {
      this.focusDaySelector();
      return;
    }
    void this.loadArchiveProgrammesTv(channel, true);
  }

  async loadArchiveProgrammesTv(channel: LiveChannel, focusAfter: boolean): Promise<void> {
    if (!(await this.mayOpen(channel))) return;
    this.lists.get('programmes')?.cancelReveal();
    this.generation += 1;
    const generation = this.generation;
    this.update({ selectedChannel: channel, programmes: [], selectedProgramme: undefined, dayOffset: 0, programmesLoading: true, error: undefined, zone: 1 });
    const stillCurrent = () => this.isShown && generation === this.generation && sameChannel(this.current.selectedChannel, channel);
    let programmes: EpgProgramme[];
    try {
      programmes = await loadArchiveProgrammes(this.client, this.options.session, channel, this.options.clock);
    } catch (error) {
      if (stillCurrent()) this.update({ programmesLoading: false, error: errorMessage(error) });
      return;
    }
    if (!stillCurrent()) return;
    const days = clampArchiveDays(channel.archiveDays);
    const newest = programmes[0];
    const offset = newest === undefined ? 0 : calendarDaysBetween(localDate(this.now()), newest.start);
    this.update({ dayOffset: Math.min(Math.max(offset, 0), days - 1), programmes, selectedProgramme: newest, programmesLoading: false });
    if (focusAfter) this.afterFrame(() => {
      if (stillCurrent()) this.focusDaySelector();
    });
  }

  /** The access policy's answer for the channel; false before a catalogue was loaded. */
  private async mayOpen(channel: LiveChannel): Promise<boolean> {
    const policy = this.policy;
    if (policy === undefined || !this.isShown) return false;
    const allowed = await policy.requestCategoryAccess(this.options.screen, channel);
    return allowed && this.isShown;
  }

  selectArchiveDayTv(offset: number, focusProgramme = true): void {
    const days = this.dayCount;
    this.lists.get('programmes')?.cancelReveal();
    const dayOffset = ((offset % days) + days) % days;
    const state = { ...this.current, dayOffset };
    const first = this.programmesOfSelectedDay(state)[0];
    this.update({ dayOffset, selectedProgramme: first });
    if (focusProgramme && first !== undefined) this.afterFrame(() => this.focusFirstProgramme());
  }

  stepArchiveDayTv(offset: number): void {
    this.selectArchiveDayTv(offset, false);
    this.focusDaySelector();
  }

  onProgrammeFocused(index: number, programme: EpgProgramme): void {
    this.lists.get('programmes')?.setFocusedIndex(index);
    if (this.current.zone === 2 && this.current.selectedProgramme === programme) return;
    this.update({ zone: 2, selectedProgramme: programme });
  }

  /** Up on a programme row: the day selector from row 0, else the row above. */
  programmeUp(index: number): void {
    if (index === 0) this.focusDaySelector();
    else this.lists.get('programmes')?.moveWrapped(index, -1);
  }

  moveInList(name: CatchUpListName, index: number, delta: number): void {
    this.lists.get(name)?.moveWrapped(index, delta);
  }

  async playArchiveProgrammeTv(programme: EpgProgramme): Promise<void> {
    const channel = this.current.selectedChannel;
    if (channel === undefined) return;
    if (!(await this.mayOpen(channel))) return;
    const address = buildTimeshiftUrl(this.options.session, channel, programme);
    const archiveChannel = makeArchiveChannel(channel, programme, address);
    await this.options.openPlaybackPage(this.options.screen, archivePlaybackPage(archiveChannel, programme, channel, true));
    if (!this.isShown) return;
    // Back on the programme that was played, so that the user goes on from there.
    this.afterFrame(() => {
      if (sameChannel(this.current.selectedChannel, channel)) this.update({ selectedProgramme: programme });
      this.focusSelectedProgramme();
    });
  }

  /** Back: steps one column to the left; true when it did (zone 0 lets the page close). */
  handleBack(): boolean {
    const { zone } = this.current;
    if (zone === 2) {
      this.update({ zone: 1 });
      this.focusSelectedChannel();
      return true;
    }
    if (zone === 1) {
      this.update({ zone: 0 });
      this.focusSelectedCategory();
      return true;
    }
    return false;
  }

  dispose(): void {
    if (this.disposed) return;
    for (const list of this.lists.values()) list.cancelReveal();
    this.lists.clear();
    this.days = undefined;
    this.watchButton = undefined;
    this.generation += 1;
    closeSourceClient(this.client);
    this.disposed = true;
    this.changed.dispose();
  }
}
