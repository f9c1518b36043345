import type { HomeAction } from '../shell/enumerations';
import { ScreenModel } from '../shell/screenModel';
import type { SettingsStore } from '../shell/settingsStore';
import type { Disposable } from '../platform/base/disposable';
import type { MethodChannel } from '../platform/channel/methodChannel';
import type { Clock } from '../platform/clock/clock';
import type { HttpClient } from '../platform/http/httpClient';
import type { ChannelCategory } from '../sources/models/channelCategory';
import type { LiveChannel } from '../sources/models/liveChannel';
import type { XtreamSession } from '../sources/models/xtreamSession';
import { closeSourceClient } from '../sources/sourceClient';
import { XtreamClient } from '../sources/xtream/xtreamClient';
import { accountInfoRows, type AccountInfoRow } from './accountInfo';
import { loadContentStats, updateAllContent, type ContentStatsContext } from './contentStats';
import { requestExitApplication } from './exitApplication';
import { homeActionTable, type HomeActionEffect, type AccountPageName, type HomeOperation } from './homeActionTable';
import { minuteOf } from './homeFormatters';
import { initialHomeStatus, type HomeStatus, type HomeStatusValues } from './homeStatus';
import { errorMessage } from '../platform/base/errorMessage';

/** What the live guide page is opened with: what the home has just loaded. */
export interface LiveGuideInput {
  readonly account: XtreamSession;
  readonly channels: readonly LiveChannel[];
  readonly categories: readonly ChannelCategory[];
}

/**
 * The pages a home can open, one entry per page. An entry that is missing
 * (its screen comes later) makes the action show "Not available yet.".
 */
export type HomePages<TPage> = Readonly<Partial<Record<AccountPageName, (account: XtreamSession) => TPage>>> & {
  readonly liveGuide?: (input: LiveGuideInput) => TPage;
};

/** How the home reaches the page stack and its message bar. */
export interface HomeNavigation<TPage> {
  /** Pushes a full page on top of the home; resolves when that page has closed. */
  pushPage(page: TPage): Promise<unknown>;
  showMessage(text: string): void;
  /** The home's page is still on the stack. */
  readonly isShown: boolean;
}

/** The two dialogs of the home, drawn by its view. */
export interface HomeDialogs {
  showAccountInfo(playlistName: string, rows: readonly AccountInfoRow[]): void;
  /** True only when the user chose Exit. */
  confirmExit(): Promise<boolean>;
}

export interface HomeScreenOptions<TPage> {
  account: XtreamSession;
  playlistName: string;
  clock: Clock;
  settings: Pick<SettingsStore, 'readStringSetting' | 'writeStringSetting'>;
  /** A new HTTP client for the home's own Xtream client. */
  createHttpClient(): HttpClient;
  /** The "vmo_player/platform" channel, for `exitApplication`. */
  platformChannel: MethodChannel;
  /** The kept television flag. */
  isTelevision: boolean;
  navigation: HomeNavigation<TPage>;
  dialogs: HomeDialogs;
  pages: HomePages<TPage>;
  /** The toolkit's own request to close the application. */
  closeApplication(): void;
}

export const notAvailableYet = 'Not available yet.';

/**
 * `HomeScreen`: the home of an opened Xtream account. It holds the one
 * status record that every arrangement of the home shows, the 1 s clock,
 * and the home's operations; `dispatchHomeAction` turns each `HomeAction`
 * into its page or operation.
 */
export class HomeScreenController<TPage> extends ScreenModel<HomeStatusValues> {
  readonly status: HomeStatus;
  readonly client: XtreamClient;
  readonly playlistName: string;
  private clockTimer: Disposable | undefined;
  private readonly context: ContentStatsContext;

  constructor(private readonly options: HomeScreenOptions<TPage>) {
    super(initialHomeStatus(options.account, new Date(options.clock.now())), options.navigation);
    this.playlistName = options.playlistName;
    this.client = new XtreamClient(options.createHttpClient(), { clock: options.clock });
    this.status = this.statusRecord();
    this.context = {
      status: this.status,
      client: this.client,
      settings: options.settings,
      now: () => options.clock.now(),
      showMessage: (text) => this.showMessage(text),
      isOpen: () => this.isOpen,
    };
  }

  get isOpen(): boolean {
    return this.isShown;
  }

  get isTelevision(): boolean {
    return this.options.isTelevision;
  }

  /** When first shown: the stored counts and the clock. */
  override start(): void {
    if (this.isDisposed) return;
    void loadContentStats(this.context);
    this.clockTimer = this.options.clock.setInterval(() => this.tickClock(), 1000);
  }

  /**
   * One clock tick: the clock changes when the time, truncated to the
   * minute, differs from the one shown (an hour later too).
   */
  tickClock(): void {
    if (!this.isOpen) return;
    const nowMs = this.options.clock.now();
    if (minuteOf(nowMs) !== minuteOf(this.status.values.now.getTime())) this.status.update({ now: new Date(nowMs) });
  }

  dispatchHomeAction(action: HomeAction): void {
    this.run(homeActionTable[action]);
  }

  updateAllContent(): Promise<void> {
    return updateAllContent(this.context);
  }

  /** Loads the live channels and opens the live guide with them; ignored while it loads or is open. */
  async openLiveGuide(): Promise<void> {
    const { status } = this;
    if (status.values.guideLoading) return;
    status.update({ guideLoading: true });
    try {
      const account = status.values.account;
      const [categories, channels] = await Promise.all([this.client.getLiveCategories(account), this.client.getLiveStreams(account)]);
      if (!this.isOpen) return;
      if (channels.length === 0) {
        this.showMessage('No Live Guide channels available.');
        return;
      }
      const guide = this.options.pages.liveGuide;
      if (guide === undefined) {
        this.showMessage(notAvailableYet);
        return;
      }
      await this.options.navigation.pushPage(guide({ account, channels, categories }));
    } catch (error) {
      this.showMessage(`Live Guide failed: ${errorMessage(error)}`);
    } finally {
      if (this.isOpen) status.update({ guideLoading: false });
    }
  }

  showAccountInfo(): void {
    const rows = accountInfoRows(this.status.values.account, this.playlistName, this.options.clock.now());
    this.options.dialogs.showAccountInfo(this.playlistName, rows);
  }

  /** Asks, then closes the application: through the native side on a television, else (or when it declines) through the toolkit. */
  async confirmExit(): Promise<void> {
    if (!(await this.options.dialogs.confirmExit())) return;
    if (this.options.isTelevision && (await requestExitApplication(this.options.platformChannel))) return;
    this.options.closeApplication();
  }

  /** Cancels the clock, then closes the client; later results are dropped. */
  override dispose(): void {
    this.clockTimer?.dispose();
    this.clockTimer = undefined;
    super.dispose();
    closeSourceClient(this.client);
  }

  /** The home's state as the record its operations and arrangements share; it takes no changes once the home is disposed. */
  private statusRecord(): HomeStatus {
    const values = () => this.state;
    return {
      get values() {
        return values();
      },
      update: (changes) => {
        if (!this.isDisposed) this.update(changes);
      },
      onDidChange: this.onDidChange,
    };
  }

  private run(effect: HomeActionEffect): void {
    switch (effect.kind) {
      case 'page':
        this.pushHomePage(effect.page);
        return;
      case 'devicePage':
        this.pushHomePage(this.options.isTelevision ? effect.television : effect.other);
        return;
      case 'operation':
        this.runOperation(effect.operation);
        return;
      case 'nothing':
        return;
    }
  }

  private runOperation(operation: HomeOperation): void {
    switch (operation) {
      case 'openLiveGuide':
        void this.openLiveGuide();
        return;
      case 'showAccountInfo':
        this.showAccountInfo();
        return;
      case 'confirmExit':
        void this.confirmExit();
        return;
      case 'updateAllContent':
        void this.updateAllContent();
        return;
    }
  }

  /** Pushes the page over the home, not awaited; "Not available yet." for a page that does not exist yet. */
  private pushHomePage(name: AccountPageName): void {
    const build = this.options.pages[name];
    if (build === undefined) {
      this.showMessage(notAvailableYet);
      return;
    }
    void this.options.navigation.pushPage(build(this.status.values.account));
  }

  private showMessage(text: string): void {
    if (this.isOpen) this.options.navigation.showMessage(text);
  }
}
