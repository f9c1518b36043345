import type { PageContent } from '../../shell/pageContent';
import { ScreenModel } from '../../shell/screenModel';
import type { ScreenContextHandle } from '../../shell/screenFunctions';
import type { SettingsStore } from '../../shell/settingsStore';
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
import { allCatchUpId, buildCatchUpCatalogue, catchUpChannelsOf, loadArchiveProgrammes, loadCatchUpSources } from './catchUpCatalogue';
import type { CatchUpDayTarget, CatchUpListName, CatchUpListTarget } from './catchUpListTarget';
import type { ArchivePageOpener } from './catchUpPlayback';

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

/** What both layouts hold: the catalogue, the selection and the focused column. */
export interface CatchUpState {
  readonly loading: boolean;
  readonly programmesLoading: boolean;
  /** The television: the last failed load's text; the phone: the catalogue's failure text. */
  readonly error: string | undefined;
  readonly categories: readonly ChannelCategory[];
  readonly allChannels: readonly LiveChannel[];
  readonly channels: readonly LiveChannel[];
  /** Newest first. */
  readonly programmes: readonly EpgProgramme[];
  readonly selectedCategoryId: string;
  readonly selectedChannel: LiveChannel | undefined;
  readonly selectedProgramme: EpgProgramme | undefined;
  /** The column with the focus: 0 categories, 1 channels, 2 days and programmes. */
  readonly zone: number;
}

export const initialCatchUpState: CatchUpState = {
  loading: true, programmesLoading: false, error: undefined, categories: [], allChannels: [], channels: [], programmes: [],
  selectedCategoryId: allCatchUpId, selectedChannel: undefined, selectedProgramme: undefined, zone: 0,
};

export const sameChannel = (a: LiveChannel | undefined, b: LiveChannel) => a?.id === b.id;

/** A programme load's answer, and whether it still applies (the latest load, its channel still selected, the page shown). */
export interface ProgrammeAnswer {
  readonly programmes: EpgProgramme[];
  readonly current: () => boolean;
}

/**
 * The catch-up page of an Xtream account, whichever layout shows it: loads
 * the catalogue (the latest load wins) and a channel's archived programmes
 * (the latest load wins, and only while its channel is still selected),
 * asks the parental gate before a locked channel opens, and moves the focus
 * through the view's lists. Each layout adds its own state and says how it
 * differs: its failure texts, what a reload resets, when Back's focus moves.
 */
export abstract class CatchUpController<S extends CatchUpState> extends ScreenModel<S> {
  readonly client: XtreamClient;
  protected readonly lists = new Map<CatchUpListName, CatchUpListTarget>();
  protected days: CatchUpDayTarget | undefined;
  private policy: CategoryAccessPolicy<CatchUpScreen> | undefined;

  protected constructor(protected readonly options: CatchUpLayoutOptions, initial: S) {
    super(initial, options.screen.route);
    this.client = new XtreamClient(options.createHttpClient(), { clock: options.clock });
    this.own({ dispose: () => closeSourceClient(this.client) });
  }

  /** The text of a failed catalogue load. */
  protected abstract catalogueFailureText(error: unknown): string;
  /** What a failed programme load of the selected channel sets. */
  protected abstract programmesFailed(error: unknown): Partial<S>;
  /** The layout's own fields reset when a catalogue load starts. */
  protected abstract catalogueStarting(): Partial<S>;
  /** The layout's own fields reset when a catalogue has loaded. */
  protected abstract catalogueLoaded(): Partial<S>;
  /** Moves the focus to a row when Back steps a column left. */
  protected abstract revealOnBack(name: CatchUpListName, index: number): void;
  /** False while a reload must wait (a programme is being opened). */
  protected mayReload(): boolean {
    return true;
  }

  protected now(): Date {
    return new Date(this.options.clock.now());
  }

  attachList(name: CatchUpListName, target: CatchUpListTarget | undefined): void {
    if (target === undefined) this.lists.delete(name);
    else this.lists.set(name, target);
  }

  attachDays(target: CatchUpDayTarget | undefined): void {
    this.days = target;
  }

  /** Loads the catalogue when the page is first shown. */
  override start(): void {
    void this.loadCatalogue();
  }

  /** A patch of the fields every layout holds. */
  protected updateShared(patch: Partial<CatchUpState>): void {
    // Every layout's state holds the shared fields, so their patch is one of its own.
    this.update(patch as Partial<S>);
  }

  protected afterFrame(work: () => void): void {
    this.options.frames.requestPostFrame(() => {
      if (this.isShown) work();
    });
  }

  protected revealAfterFrame(name: CatchUpListName, index: number): void {
    this.afterFrame(() => this.lists.get(name)?.reveal(index));
  }

  /**
   * Loads the catalogue. The selection starts over at the first channel of
   * "All Catch Up": a programme kept from before would be shown (and
   * played) under a channel it does not belong to. A running programme
   * load is dropped.
   */
  protected async loadCatalogue(): Promise<void> {
    if (!this.isShown || !this.mayReload()) return;
    for (const list of this.lists.values()) list.cancelReveal();
    const ticket = this.beginLoad('catalogue');
    this.dropLoads('programmes');
    this.updateShared({ loading: true, error: undefined, programmesLoading: false, ...this.catalogueStarting() });
    const { session, settings, confirmParentalAccess } = this.options;
    let sources;
    try {
      sources = await loadCatchUpSources(this.client, session, { settings, confirmParentalAccess });
    } catch (error) {
      if (ticket.current) this.updateShared({ loading: false, error: this.catalogueFailureText(error) });
      return;
    }
    if (!ticket.current) return;
    this.policy = sources.policy;
    // A provider's category with the id of one the page makes itself ("all") or a repeated id would show as a second row of that id.
    const catalogue = buildCatchUpCatalogue(sources.categories, sources.channels, sources.policy, { dropReserved: true });
    this.updateShared({
      categories: catalogue.categories, allChannels: catalogue.channels, channels: catalogue.channels, selectedCategoryId: allCatchUpId,
      selectedChannel: catalogue.channels[0], zone: 0, loading: false, ...this.catalogueLoaded(),
    });
    this.revealAfterFrame('categories', 0);
  }

  /** Shows the category's channels with the first selected, its programmes not loaded; a running programme load is dropped. */
  protected chooseCategory(category: ChannelCategory, reset: Partial<S>): void {
    this.dropLoads('programmes');
    const list = catchUpChannelsOf(this.state.allChannels, category.id);
    this.updateShared({ selectedCategoryId: category.id, channels: list, selectedChannel: list[0], programmes: [], programmesLoading: false, zone: 1, ...reset });
    if (list.length > 0) this.revealAfterFrame('channels', 0);
  }

  /** The access policy's answer for the channel; false before a catalogue was loaded or once the page has gone. */
  protected async mayOpen(channel: LiveChannel): Promise<boolean> {
    const policy = this.policy;
    if (policy === undefined || !this.isShown) return false;
    const allowed = await policy.requestCategoryAccess(this.options.screen, channel);
    return allowed && this.isShown;
  }

  /**
   * Selects the channel and loads its programmes. The answer is given only
   * while it still applies; a failure that still applies sets the layout's
   * failure fields.
   */
  protected async loadProgrammesOf(channel: LiveChannel, starting: Partial<S>): Promise<ProgrammeAnswer | undefined> {
    this.lists.get('programmes')?.cancelReveal();
    const ticket = this.beginLoad('programmes');
    this.updateShared({ selectedChannel: channel, programmes: [], programmesLoading: true, ...starting });
    const current = () => ticket.current && sameChannel(this.state.selectedChannel, channel);
    try {
      const programmes = await loadArchiveProgrammes(this.client, this.options.session, channel, this.options.clock);
      return current() ? { programmes, current } : undefined;
    } catch (error) {
      if (current()) this.update(this.programmesFailed(error));
      return undefined;
    }
  }

  protected indexOfSelectedChannel(): number {
    const selected = this.state.selectedChannel;
    return selected === undefined ? -1 : this.state.channels.findIndex((channel) => channel.id === selected.id);
  }

  protected indexOfSelectedCategory(): number {
    return this.state.categories.findIndex((category) => category.id === this.state.selectedCategoryId);
  }

  moveInList(name: CatchUpListName, index: number, delta: number): void {
    this.lists.get(name)?.moveWrapped(index, delta);
  }

  /** Back outside the category column steps one column left; true when it did (from the categories the page may close). */
  stepBack(): boolean {
    const { zone } = this.state;
    if (zone === 2) {
      this.updateShared({ zone: 1 });
      const index = this.indexOfSelectedChannel();
      if (index >= 0) this.revealOnBack('channels', index);
      return true;
    }
    if (zone === 1) {
      this.updateShared({ zone: 0 });
      const index = this.indexOfSelectedCategory();
      if (index >= 0) this.revealOnBack('categories', index);
      return true;
    }
    return false;
  }

  override dispose(): void {
    if (this.isDisposed) return;
    for (const list of this.lists.values()) list.cancelReveal();
    this.lists.clear();
    this.days = undefined;
    super.dispose();
  }
}
