import { showMessage } from '../../app/screenFunctions';
import type { Disposable } from '../../platform/base/disposable';
import { Emitter } from '../../platform/base/emitter';
import type { CategoryAccessPolicy } from '../../live/categoryAccessPolicy';
import type { ChannelCategory } from '../../sources/models/channelCategory';
import type { EpgProgramme } from '../../sources/models/epgProgramme';
import type { LiveChannel } from '../../sources/models/liveChannel';
import { closeSourceClient } from '../../sources/sourceClient';
import { XtreamClient } from '../../sources/xtream/xtreamClient';
import { archiveDayList, isArchivePlayable, localDate, programmesOfDay } from './archiveRules';
import { allCatchUpId, buildCatchUpCatalogue, catchUpChannelsOf, loadArchiveProgrammes, loadCatchUpSources } from './catchUpCatalogue';
import type { CatchUpDayTarget, CatchUpListName, CatchUpListTarget } from './catchUpListTarget';
import { archivePlaybackPage } from './catchUpPlayback';
import type { CatchUpLayoutOptions, CatchUpScreen } from './catchUpTvLayout';
import { buildTimeshiftUrl, makeArchiveChannel } from './timeshiftAddress';

export const catchUpLoadFailedText = 'Unable to load Catch Up. Please try again.';
export const archiveProgrammesFailedText = 'Unable to load archived programmes. Please try again.';
export const archiveUnavailableText = 'This archive is no longer available.';
export const archiveOpenFailedText = 'Unable to open this archive.';
const messageDurationMs = 4000;

export interface CatchUpMobileState {
  readonly loading: boolean;
  readonly programmesLoading: boolean;
  /** A programme load of the selected channel has ended, well or not. */
  readonly programmesLoaded: boolean;
  /** A programme is being opened in the player. */
  readonly opening: boolean;
  readonly error: string | undefined;
  readonly programmesError: string | undefined;
  readonly categories: readonly ChannelCategory[];
  readonly allChannels: readonly LiveChannel[];
  readonly channels: readonly LiveChannel[];
  readonly programmes: readonly EpgProgramme[];
  readonly selectedCategoryId: string;
  readonly selectedChannel: LiveChannel | undefined;
  /** Undefined: today, with no day chip highlighted. */
  readonly selectedDay: Date | undefined;
  readonly selectedProgramme: EpgProgramme | undefined;
  readonly zone: number;
}

const initialState: CatchUpMobileState = {
  loading: true, programmesLoading: false, programmesLoaded: false, opening: false, error: undefined, programmesError: undefined,
  categories: [], allChannels: [], channels: [], programmes: [], selectedCategoryId: allCatchUpId, selectedChannel: undefined,
  selectedDay: undefined, selectedProgramme: undefined, zone: 0,
};

const sameChannel = (a: LiveChannel | undefined, b: LiveChannel) => a?.id === b.id;

/**
 * The catch-up page of phones and tablets, driven by touch (and arrow
 * keys): the touch twin of the television layout. Catalogue loads and
 * programme loads are numbered apart; a catalogue load waits while a
 * programme is being opened; opening tests the archive rules again.
 */
export class CatchUpMobileLayout implements Disposable {
  readonly client: XtreamClient;
  private current: CatchUpMobileState = initialState;
  private readonly changed = new Emitter<CatchUpMobileState>();
  private readonly lists = new Map<CatchUpListName, CatchUpListTarget>();
  private days: CatchUpDayTarget | undefined;
  private policy: CategoryAccessPolicy<CatchUpScreen> | undefined;
  private loadGeneration = 0;
  private programmeGeneration = 0;
  private started = false;
  private disposed = false;

  readonly onDidChange = this.changed.event;

  constructor(private readonly options: CatchUpLayoutOptions) {
    this.client = new XtreamClient(options.createHttpClient(), { clock: options.clock });
  }

  get state(): CatchUpMobileState {
    return this.current;
  }

  get isShown(): boolean {
    return !this.disposed && this.options.screen.route.isShown;
  }

  private now(): Date {
    return new Date(this.options.clock.now());
  }

  /** The day chips of the selected channel, today first. */
  dayList(): Date[] {
    return archiveDayList(this.current.selectedChannel, this.now());
  }

  programmesOfSelectedDay(state: CatchUpMobileState = this.current): EpgProgramme[] {
    return programmesOfDay(state.programmes, state.selectedDay ?? localDate(this.now()));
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
    return this.loadCatchUpMobile();
  }

  private update(change: Partial<CatchUpMobileState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...change };
    this.changed.fire(this.current);
  }

  private afterFrame(work: () => void): void {
    this.options.frames.requestPostFrame(() => {
      if (this.isShown) work();
    });
  }

  private revealAfterFrame(name: CatchUpListName, index: number): void {
    this.afterFrame(() => this.lists.get(name)?.reveal(index));
  }

  async loadCatchUpMobile(): Promise<void> {
    if (this.current.opening || !this.isShown) return;
    for (const list of this.lists.values()) list.cancelReveal();
    this.loadGeneration += 1;
    this.programmeGeneration += 1;
    const generation = this.loadGeneration;
    this.update({ loading: true, error: undefined, programmesLoading: false, programmesError: undefined, programmesLoaded: false, programmes: [] });
    const { session, settings, confirmParentalAccess } = this.options;
    let sources;
    try {
      sources = await loadCatchUpSources(this.client, session, { settings, confirmParentalAccess });
    } catch {
      if (this.isShown && generation === this.loadGeneration) this.update({ loading: false, error: catchUpLoadFailedText });
      return;
    }
    if (!this.isShown || generation !== this.loadGeneration) return;
    this.policy = sources.policy;
    const catalogue = buildCatchUpCatalogue(sources.categories, sources.channels, sources.policy, { dropReserved: true });
    this.update({
      categories: catalogue.categories, allChannels: catalogue.channels, channels: catalogue.channels, selectedCategoryId: allCatchUpId,
      selectedChannel: catalogue.channels[0], selectedDay: undefined, zone: 0, loading: false,
    });
    this.revealAfterFrame('categories', 0);
  }

  setCatchUpZone(zone: number): void {
    const clamped = Math.min(Math.max(zone, 0), 2);
    if (clamped !== this.current.zone) this.update({ zone: clamped });
  }

  private channelIndex(channel: LiveChannel | undefined): number {
    return channel === undefined ? -1 : this.current.channels.findIndex((candidate) => candidate.id === channel.id);
  }

  private focusSelectedChannelAfterFrame(): void {
    const index = this.channelIndex(this.current.selectedChannel);
    if (index >= 0) this.revealAfterFrame('channels', index);
  }

  private focusSelectedCategoryAfterFrame(): void {
    const index = this.current.categories.findIndex((category) => category.id === this.current.selectedCategoryId);
    if (index >= 0) this.revealAfterFrame('categories', index);
  }

  selectCatchUpCategoryMobile(category: ChannelCategory): void {
    if (!this.isShown) return;
    if (category.id === this.current.selectedCategoryId) {
      this.setCatchUpZone(1);
      if (this.current.channels.length > 0) this.revealAfterFrame('channels', 0);
      return;
    }
    this.programmeGeneration += 1;
    const list = catchUpChannelsOf(this.current.allChannels, category.id);
    this.update({
      selectedCategoryId: category.id, channels: list, selectedChannel: list[0], programmes: [], programmesLoaded: false,
      programmesLoading: false, programmesError: undefined, selectedDay: undefined, zone: 1,
    });
    if (list.length > 0) this.revealAfterFrame('channels', 0);
  }

  /** Right on a category row: to the channels, when there are any; false otherwise. */
  categoryRight(): boolean {
    if (this.current.channels.length === 0) return false;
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

  moveInList(name: CatchUpListName, index: number, delta: number): void {
    this.lists.get(name)?.moveWrapped(index, delta);
  }

  onRowFocused(name: CatchUpListName, index: number): void {
    this.lists.get(name)?.setFocusedIndex(index);
  }

  onProgrammeFocused(index: number, programme: EpgProgramme): void {
    this.onRowFocused('programmes', index);
    if (this.current.selectedProgramme !== programme) this.update({ selectedProgramme: programme });
  }

  async loadArchiveProgrammesMobile(channel: LiveChannel, forced = false): Promise<void> {
    const policy = this.policy;
    if (policy === undefined || !this.isShown) return;
    const allowed = await policy.requestCategoryAccess(this.options.screen, channel);
    if (!allowed || !this.isShown) return;
    if (this.channelIndex(channel) < 0) return;
    const state = this.current;
    if (!forced && sameChannel(state.selectedChannel, channel) && (state.programmesLoading || state.programmesLoaded)) {
      this.setCatchUpZone(2);
      return;
    }
    this.programmeGeneration += 1;
    const generation = this.programmeGeneration;
    this.update({ selectedChannel: channel, programmes: [], programmesLoaded: false, programmesLoading: true, programmesError: undefined, selectedDay: undefined, zone: 2 });
    const stillCurrent = () => this.isShown && generation === this.programmeGeneration && sameChannel(this.current.selectedChannel, channel);
    let programmes: EpgProgramme[];
    try {
      programmes = await loadArchiveProgrammes(this.client, this.options.session, channel, this.options.clock);
    } catch {
      if (stillCurrent()) this.update({ programmesLoading: false, programmesLoaded: true, programmesError: archiveProgrammesFailedText });
      return;
    }
    if (!stillCurrent()) return;
    const newest = programmes[0];
    const selectedDay = localDate(newest?.start ?? this.now());
    const ofDay = programmesOfDay(programmes, selectedDay);
    this.update({ programmes, selectedDay, selectedProgramme: ofDay[0], programmesLoaded: true, programmesLoading: false });
    if (newest !== undefined) this.revealAfterFrame('programmes', 0);
  }

  selectArchiveDayMobile(day: Date, focusProgramme = true): void {
    const ofDay = this.programmesOfSelectedDay({ ...this.current, selectedDay: day });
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

  async openArchiveProgramme(programme: EpgProgramme): Promise<void> {
    const channel = this.current.selectedChannel;
    const policy = this.policy;
    if (channel === undefined || policy === undefined) return;
    const allowed = await policy.requestCategoryAccess(this.options.screen, channel);
    if (!allowed || !this.isShown || this.current.opening) return;
    // A details strip left from an earlier channel never plays that channel's archive under this one.
    if (!this.current.programmes.includes(programme)) return;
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
    const { zone } = this.current;
    if (zone === 2) {
      this.setCatchUpZone(1);
      if (this.current.selectedChannel !== undefined) this.focusSelectedChannelAfterFrame();
      return true;
    }
    if (zone === 1) {
      this.setCatchUpZone(0);
      this.focusSelectedCategoryAfterFrame();
      return true;
    }
    return false;
  }

  dispose(): void {
    if (this.disposed) return;
    for (const list of this.lists.values()) list.cancelReveal();
    this.lists.clear();
    this.days = undefined;
    this.loadGeneration += 1;
    this.programmeGeneration += 1;
    closeSourceClient(this.client);
    this.disposed = true;
    this.changed.dispose();
  }
}
