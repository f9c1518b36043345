import { ScreenModel } from '../shell/screenModel';
import type { SettingsStore } from '../shell/settingsStore';
import type { Disposable } from '../platform/base/disposable';
import type { Clock } from '../platform/clock/clock';
import type { FrameScheduler } from '../platform/focus/frameScheduler';
import type { HttpClient } from '../platform/http/httpClient';
import type { ScreenContextHandle } from '../settings/parentalGates';
import type { ActivePlaylistSource } from '../sources/epg/guideCorrection';
import type { GuideChangeCounter } from '../sources/epg/guideChangeCounter';
import { ShortEpgService } from '../sources/epg/shortEpgService';
import type { ChannelCategory } from '../sources/models/channelCategory';
import type { EpgProgramme } from '../sources/models/epgProgramme';
import type { LiveChannel } from '../sources/models/liveChannel';
import type { XtreamSession } from '../sources/models/xtreamSession';
import { closeSourceClient } from '../sources/sourceClient';
import { XtreamClient } from '../sources/xtream/xtreamClient';
import { loadCategoryVisibility, type CategoryAccessPolicy, type ConfirmParentalAccess } from './categoryAccessPolicy';

export const guideAllChannelsId = 'all';
export const guideProgrammeLimit = 50;
export const guideLoadFailedText = 'Program information is unavailable. Press OK to retry.';

/** One of the guide's three lists, as its view offers it. */
export interface GuideListTarget {
  /** Selects the row, brings it into view and takes the focus. */
  focusAt(index: number): void;
  /** Takes the focus at its current row. */
  focusCurrent(): void;
  /** Selects the row and brings it into view; the focus stays where it is. */
  showAt(index: number): void;
}

export interface LiveGuideState {
  readonly groups: readonly ChannelCategory[];
  readonly openGroup: ChannelCategory | undefined;
  readonly groupIndex: number;
  readonly groupChannels: readonly LiveChannel[];
  readonly selectedChannel: LiveChannel | undefined;
  readonly programmes: readonly EpgProgramme[];
  readonly guideLoading: boolean;
  readonly errorText: string | undefined;
}

const initialState: LiveGuideState = {
  groups: [], openGroup: undefined, groupIndex: 0, groupChannels: [], selectedChannel: undefined,
  programmes: [], guideLoading: false, errorText: undefined,
};

export interface LiveGuideScreenOptions {
  session: XtreamSession;
  channels: readonly LiveChannel[];
  categories: readonly ChannelCategory[];
  screen: ScreenContextHandle;
  settings: SettingsStore;
  playlists: ActivePlaylistSource;
  guideChanges: GuideChangeCounter;
  clock: Clock;
  frames: FrameScheduler;
  createHttpClient: () => HttpClient;
  confirmParentalAccess: ConfirmParentalAccess<ScreenContextHandle>;
}

/** The position of the programme on the air now (start not after now, end after now), else 0. */
export function onAirIndex(programmes: readonly EpgProgramme[], nowMs: number): number {
  const found = programmes.findIndex((programme) => programme.start.getTime() <= nowMs && programme.end.getTime() > nowMs);
  return found < 0 ? 0 : found;
}

/** The programme list's keys: id, "-" and the position, since ids need not be unique. */
export function programmeKeys(programmes: readonly EpgProgramme[]): string[] {
  return programmes.map((programme, index) => `${programme.id}-${String(index)}`);
}

/**
 * The live guide of an Xtream account: channel groups, the channels of a
 * group and the programmes of a channel from the short guide (50 at most).
 * Group changes and guide loads are ordered: only the latest guide load
 * stores its result or its error.
 */
export class LiveGuideScreen extends ScreenModel<LiveGuideState> {
  readonly client: XtreamClient;
  readonly guideService: ShortEpgService;
  private policy: CategoryAccessPolicy<ScreenContextHandle> | undefined;
  private channels: readonly LiveChannel[] = [];
  private guideChangeListener: Disposable | undefined;
  private groupList: GuideListTarget | undefined;
  private channelList: GuideListTarget | undefined;
  private programmeList: GuideListTarget | undefined;
  private readonly frameRequests = new Set<Disposable>();
  private started = false;

  constructor(private readonly options: LiveGuideScreenOptions) {
    super(initialState, options.screen.route);
    this.client = new XtreamClient(options.createHttpClient(), { clock: options.clock });
    this.guideService = new ShortEpgService({
      session: options.session,
      client: this.client,
      settings: options.settings,
      playlists: options.playlists,
      guideChangeCounter: options.guideChanges,
      clock: options.clock,
    });
  }

  get clock(): Clock {
    return this.options.clock;
  }

  attachLists(lists: { groups?: GuideListTarget; channels?: GuideListTarget; programmes?: GuideListTarget }): void {
    if ('groups' in lists) this.groupList = lists.groups;
    if ('channels' in lists) this.channelList = lists.channels;
    if ('programmes' in lists) this.programmeList = lists.programmes;
  }

  private afterFrame(work: () => void): void {
    const request = this.options.frames.requestPostFrame(() => {
      this.frameRequests.delete(request);
      if (this.isShown) work();
    });
    this.frameRequests.add(request);
  }

  /** Opening: the guide listener, the access policy, the groups (the account's categories when none were given). */
  override async start(): Promise<void> {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.guideChangeListener = this.options.guideChanges.onDidChange(() => {
      const selected = this.state.selectedChannel;
      if (selected !== undefined) void this.loadChannelGuide(selected, true);
    });
    const { session, settings, confirmParentalAccess } = this.options;
    const policy = await loadCategoryVisibility(session, { settings, confirmParentalAccess });
    if (!this.isShown) return;
    this.policy = policy;
    this.channels = this.options.channels.filter((channel) => policy.isChannelVisible(channel));
    this.buildGroups(this.options.categories);
    if (this.options.categories.length > 0) return;
    let categories: ChannelCategory[];
    try {
      categories = await this.client.getLiveCategories(session);
    } catch {
      return;
    }
    if (this.isShown) this.buildGroups(categories);
  }

  private buildGroups(categories: readonly ChannelCategory[]): void {
    const counts = new Map<string, number>();
    for (const channel of this.channels) counts.set(channel.categoryId, (counts.get(channel.categoryId) ?? 0) + 1);
    const wasEmpty = this.state.groups.length === 0;
    const groups: ChannelCategory[] = [{ id: guideAllChannelsId, name: 'All Channels', channelCount: this.channels.length }];
    for (const category of categories) {
      const count = counts.get(category.id) ?? 0;
      if (category.id !== guideAllChannelsId && count >= 1) groups.push({ ...category, channelCount: count });
    }
    this.update({ groups });
    if (wasEmpty) this.afterFrame(() => {
      if (this.state.openGroup === undefined) this.groupList?.focusAt(0);
    });
  }

  openGuideGroup(index: number): void {
    const group = this.state.groups[index];
    if (group === undefined) return;
    this.dropLoads('guide');
    const groupChannels = group.id === guideAllChannelsId ? this.channels : this.channels.filter((channel) => channel.categoryId === group.id);
    this.update({ groupIndex: index, openGroup: group, selectedChannel: undefined, programmes: [], errorText: undefined, guideLoading: false, groupChannels });
    this.afterFrame(() => this.channelList?.focusAt(0));
    const first = groupChannels[0];
    if (first !== undefined) void this.loadChannelGuide(first);
  }

  closeGuideGroup(): void {
    this.dropLoads('guide');
    this.update({ openGroup: undefined, selectedChannel: undefined, groupChannels: [], programmes: [], guideLoading: false, errorText: undefined });
    this.afterFrame(() => this.groupList?.focusAt(this.state.groupIndex));
  }

  /**
   * Shows the channel's programmes. Its load starts only once the channel
   * may be opened, so that a refused PIN leaves the channel and the
   * programmes shown before, and a load already running, as they were.
   */
  async loadChannelGuide(channel: LiveChannel, force = false): Promise<void> {
    const state = this.state;
    if (!force && state.selectedChannel?.id === channel.id && (state.guideLoading || state.programmes.length > 0)) return;
    const policy = this.policy;
    if (policy === undefined) return;
    const asking = this.watchLoads('guide');
    let allowed: boolean;
    try {
      allowed = await policy.requestCategoryAccess(this.options.screen, channel);
    } catch {
      allowed = false;
    }
    if (!allowed || !asking.current) return;
    const ticket = this.beginLoad('guide');
    this.update({ selectedChannel: channel, programmes: [], errorText: undefined, guideLoading: true });
    let programmes: readonly EpgProgramme[];
    try {
      programmes = await this.guideService.loadShortEpg(channel, force, guideProgrammeLimit);
    } catch {
      if (ticket.current) this.update({ guideLoading: false, errorText: guideLoadFailedText });
      return;
    }
    if (!ticket.current) return;
    this.update({ programmes, guideLoading: false });
    this.afterFrame(() => {
      if (ticket.current) this.programmeList?.showAt(onAirIndex(programmes, this.options.clock.now()));
    });
  }

  /** Right from the channel list: the programme list takes the focus at the programme on the air. */
  focusProgrammes(): void {
    if (this.state.programmes.length === 0) return;
    this.programmeList?.focusAt(onAirIndex(this.state.programmes, this.options.clock.now()));
  }

  focusChannels(): void {
    this.channelList?.focusCurrent();
  }

  /** Back: a group open closes it; otherwise the screen goes. True when a group was closed. */
  handleBack(): boolean {
    if (this.state.openGroup === undefined) return false;
    this.closeGuideGroup();
    return true;
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this.guideChangeListener?.dispose();
    for (const request of this.frameRequests) request.dispose();
    this.frameRequests.clear();
    closeSourceClient(this.client);
  }
}
