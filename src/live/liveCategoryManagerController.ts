import type { CategoryAction } from '../shell/enumerations';
import type { PageContent } from '../shell/pageContent';
import { ScreenModel } from '../shell/screenModel';
import { showMessage, type ScreenContextHandle } from '../shell/screenFunctions';
import { hiddenCategoriesKey, lockedCategoriesKey, type SettingsStore } from '../shell/settingsStore';
import type { Clock } from '../platform/clock/clock';
import type { HttpClient } from '../platform/http/httpClient';
import type { ChannelCategory } from '../sources/models/channelCategory';
import type { XtreamSession } from '../sources/models/xtreamSession';
import type { Playlist } from '../sources/playlist';
import { closeSourceClient } from '../sources/sourceClient';
import { XtreamClient } from '../sources/xtream/xtreamClient';
import { liveAccountKey } from './liveAccountKey';

export const noAccountSentence = 'Category management could not access the active Live TV account.';
export const categoriesFailedSentence = 'Unable to load Live categories. Please try again.';
export const noCategoriesSentence = 'No Live categories available.';
export const saveFailedSentence = 'The change could not be saved. Please try again.';

/** One entry of the action dialog; texts are translation keys. */
export interface CategoryActionTile {
  action: CategoryAction;
  titleKey: string;
  helpKey: string;
  autofocus: boolean;
  /** A wider gap above this tile. */
  gapBefore: boolean;
}

export type ManagedCategoryState = 'locked' | 'hidden' | 'visible';

export interface LiveCategoryManagerDependencies {
  screen: ScreenContextHandle<PageContent>;
  /** The account to manage; without one the stored active playlist is used. */
  account?: XtreamSession;
  playlists: { readActivePlaylist(): Promise<Playlist | undefined> };
  settings: SettingsStore;
  clock: Clock;
  createHttpClient(): HttpClient;
  confirmParentalAccess(screen: ScreenContextHandle<PageContent>, title: string): Promise<boolean>;
  enableParentalControl(screen: ScreenContextHandle<PageContent>): Promise<boolean>;
  /** The action dialog: the chosen tile's action, or undefined after Back. */
  askAction(screen: ScreenContextHandle<PageContent>, category: ChannelCategory, tiles: readonly CategoryActionTile[]): Promise<CategoryAction | undefined>;
}

export interface LiveCategoryManagerView {
  loading: boolean;
  errorText: string | undefined;
  categories: readonly ChannelCategory[];
  hiddenIds: ReadonlySet<string>;
  lockedIds: ReadonlySet<string>;
  focusedIndex: number;
}

/** The session of an Xtream playlist: active and authorised, no other details. */
function sessionOfPlaylist(playlist: Playlist): XtreamSession {
  return {
    serverUrl: playlist.serverUrl, username: playlist.username, password: playlist.password, status: 'Active', isAuthorised: true,
    expiresAt: undefined, activeConnections: 0, maxConnections: 0, serverProtocol: '', serverHost: '', serverPort: '', serverHttpsPort: '',
  };
}

/**
 * The settings page that keeps each Live TV category of an Xtream account
 * visible, hidden or locked. Every change is shown at once and written to
 * both stored sets; when a write fails the previous state comes back and
 * the user is told.
 */
export class LiveCategoryManagerScreen extends ScreenModel<LiveCategoryManagerView> {
  private readonly client: XtreamClient;
  private account: XtreamSession | undefined;

  constructor(private readonly dependencies: LiveCategoryManagerDependencies) {
    super({ loading: true, errorText: undefined, categories: [], hiddenIds: new Set(), lockedIds: new Set(), focusedIndex: 0 }, dependencies.screen.route);
    this.client = new XtreamClient(dependencies.createHttpClient(), { clock: dependencies.clock });
  }

  get view(): LiveCategoryManagerView {
    return this.state;
  }

  async load(): Promise<void> {
    const { account, playlists, settings } = this.dependencies;
    try {
      let resolved = account;
      if (resolved === undefined) {
        const playlist = await playlists.readActivePlaylist();
        if (playlist?.type === 'xtream') resolved = sessionOfPlaylist(playlist);
      }
      if (resolved === undefined) {
        if (this.isShown) this.update({ loading: false, errorText: noAccountSentence });
        return;
      }
      const key = liveAccountKey(resolved);
      const [categories, hiddenIds, lockedIds] = await Promise.all([
        this.client.getLiveCategories(resolved), settings.readHiddenCategoryIds(key), settings.readLockedCategoryIds(key),
      ]);
      if (!this.isShown) return;
      this.account = resolved;
      this.update({ loading: false, errorText: undefined, categories, hiddenIds, lockedIds, focusedIndex: 0 });
    } catch {
      if (this.isShown) this.update({ loading: false, errorText: categoriesFailedSentence });
    }
  }

  /** Locked wins over hidden. */
  stateOf(categoryId: string): ManagedCategoryState {
    if (this.state.lockedIds.has(categoryId)) return 'locked';
    if (this.state.hiddenIds.has(categoryId)) return 'hidden';
    return 'visible';
  }

  /** Up and Down on a row: moves within the list; always handled, also at its ends. */
  moveFocus(step: -1 | 1): boolean {
    const target = this.state.focusedIndex + step;
    if (target >= 0 && target < this.state.categories.length) this.update({ focusedIndex: target });
    return true;
  }

  focusRow(index: number): void {
    if (index !== this.state.focusedIndex && index >= 0 && index < this.state.categories.length) this.update({ focusedIndex: index });
  }

  actionTiles(categoryId: string): CategoryActionTile[] {
    const hidden = this.state.hiddenIds.has(categoryId);
    const locked = this.state.lockedIds.has(categoryId);
    const tiles: CategoryActionTile[] = [];
    if (hidden) tiles.push({ action: 'add', titleKey: 'add_to_live', helpKey: 'add_to_live_help', autofocus: true, gapBefore: false });
    if (locked) tiles.push({ action: 'unlock', titleKey: 'unlock_category', helpKey: 'unlock_category_help', autofocus: true, gapBefore: false });
    if (!hidden) tiles.push({ action: 'hide', titleKey: 'hide_category', helpKey: 'hide_category_help', autofocus: !locked, gapBefore: locked });
    if (!locked) tiles.push({ action: 'lock', titleKey: 'lock_category', helpKey: 'lock_category_help', autofocus: false, gapBefore: hidden });
    // One tile takes the focus: unlock over add when a category is both hidden and locked.
    const first = tiles.findLastIndex((tile) => tile.autofocus);
    return tiles.map((tile, index) => ({ ...tile, autofocus: index === first }));
  }

  /** OK or a tap on a row: the action dialog, then the chosen action. */
  async openCategoryActions(category: ChannelCategory): Promise<void> {
    const { screen } = this.dependencies;
    const action = await this.dependencies.askAction(screen, category, this.actionTiles(category.id));
    if (action === undefined || !this.isShown) return;
    switch (action) {
      case 'add': return await this.showCategoryInLive(category);
      case 'hide': return await this.hideCategory(category);
      case 'lock': return await this.lockCategory(category);
      case 'unlock': return await this.unlockCategory(category);
    }
  }

  async showCategoryInLive(category: ChannelCategory): Promise<void> {
    await this.change(without(this.state.hiddenIds, category.id), this.state.lockedIds);
  }

  async hideCategory(category: ChannelCategory): Promise<void> {
    const { screen } = this.dependencies;
    if (this.state.lockedIds.has(category.id)) {
      if (!(await this.dependencies.confirmParentalAccess(screen, category.name)) || !this.isShown) return;
    }
    await this.change(withId(this.state.hiddenIds, category.id), without(this.state.lockedIds, category.id));
  }

  async lockCategory(category: ChannelCategory): Promise<void> {
    if (!(await this.dependencies.enableParentalControl(this.dependencies.screen)) || !this.isShown) return;
    await this.change(without(this.state.hiddenIds, category.id), withId(this.state.lockedIds, category.id));
  }

  async unlockCategory(category: ChannelCategory): Promise<void> {
    if (!(await this.dependencies.confirmParentalAccess(this.dependencies.screen, category.name)) || !this.isShown) return;
    await this.change(this.state.hiddenIds, without(this.state.lockedIds, category.id));
  }

  /** "Add all hidden to Live": every hidden category comes back; the locks stay. */
  async clearHiddenCategories(): Promise<void> {
    const previous = this.state.hiddenIds;
    const cleared = new Set<string>();
    this.update({ hiddenIds: cleared });
    const key = this.accountKey;
    if (key === '') return;
    try {
      await this.dependencies.settings.writeCategoryIdSet(key, cleared, hiddenCategoriesKey);
    } catch {
      if (this.state.hiddenIds === cleared) this.update({ hiddenIds: previous });
      this.saveFailed();
    }
  }

  /** Writes both sets; resolves false when either write failed. */
  async saveManagedCategories(hiddenIds: ReadonlySet<string>, lockedIds: ReadonlySet<string>): Promise<boolean> {
    const key = this.accountKey;
    if (key === '') return true;
    const { settings } = this.dependencies;
    const results = await Promise.allSettled([
      settings.writeCategoryIdSet(key, hiddenIds, hiddenCategoriesKey),
      settings.writeCategoryIdSet(key, lockedIds, lockedCategoriesKey),
    ]);
    return results.every((result) => result.status === 'fulfilled');
  }

  private get accountKey(): string {
    return this.account === undefined ? '' : liveAccountKey(this.account);
  }

  /**
   * Shows the new sets, then saves them. When a write fails the previous
   * sets are shown and written back (so that a half-written change does not
   * stay in the store), unless a later change replaced them meanwhile.
   */
  private async change(hiddenIds: ReadonlySet<string>, lockedIds: ReadonlySet<string>): Promise<void> {
    const previous = { hiddenIds: this.state.hiddenIds, lockedIds: this.state.lockedIds };
    this.update({ hiddenIds, lockedIds });
    if (await this.saveManagedCategories(hiddenIds, lockedIds)) return;
    if (this.state.hiddenIds === hiddenIds && this.state.lockedIds === lockedIds) {
      this.update(previous);
      await this.saveManagedCategories(previous.hiddenIds, previous.lockedIds);
    }
    this.saveFailed();
  }

  private saveFailed(): void {
    if (this.isShown) showMessage(this.dependencies.screen, saveFailedSentence);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    closeSourceClient(this.client);
  }
}

function withId(ids: ReadonlySet<string>, id: string): Set<string> {
  return new Set([...ids, id]);
}

function without(ids: ReadonlySet<string>, id: string): Set<string> {
  const copy = new Set(ids);
  copy.delete(id);
  return copy;
}
