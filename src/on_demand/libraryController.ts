import type { SettingsStore } from '../shell/settingsStore';
import { translate, type LanguageSource } from '../shell/translations/translate';
import { ScreenModel } from '../shell/screenModel';
import { closeSourceClient } from '../sources/sourceClient';
import type { ChannelCategory } from '../sources/models/channelCategory';
import type { XtreamSession } from '../sources/models/xtreamSession';
import type { XtreamClient } from '../sources/xtream/xtreamClient';
import type { LibraryKind } from './libraryKind';
import { readFavoriteIdsOf, saveFavoriteIdsOf } from './vodFavorites';
import { compareLibraryItems, parseLibrarySortMode, type LibrarySortMode } from './librarySort';
import { allCategoryId, favoritesCategoryId, type VodBrowserItem, type VodCategoryEntry } from './vodBrowserItem';
import { presenceOf } from '../shell/screenPresence';

/** Shown when a favourite or sort change could not be stored; the change is taken back. */
export const librarySaveFailedMessage = 'The change could not be saved. Please try again.';

/** The dialogs and pages a library opens; the view supplies them, tests fake them. */
export interface LibraryDialogs<TItem> {
  /** The search dialog, prefilled; the new query (trimmed, "" for Clear) or undefined when cancelled. */
  askSearchText(current: string): Promise<string | undefined>;
  /** The favourite question for OK held on a poster; true to go ahead. */
  confirmFavorite(item: TItem, isFavorite: boolean): Promise<boolean>;
  /** Opens the title's details page; resolves when that page has closed. */
  openDetails(item: TItem): Promise<void>;
  showMessage(text: string): void;
}

export interface LibraryControllerOptions<TItem> {
  readonly kind: LibraryKind<TItem>;
  readonly session: XtreamSession;
  /** The screen's own client; closed with the screen. */
  readonly client: XtreamClient;
  readonly settings: SettingsStore;
  readonly language: LanguageSource;
  readonly dialogs: LibraryDialogs<TItem>;
  readonly initialCategoryId: string;
  /** Whether the screen's page is still on the stack. */
  readonly isShown: () => boolean;
}

/** What the library holds; the browser is drawn from it. */
export interface LibraryState<TItem> {
  readonly categories: readonly ChannelCategory[];
  readonly items: readonly TItem[];
  readonly favoriteIds: ReadonlySet<string>;
  readonly countsByCategory: ReadonlyMap<string, number>;
  readonly selectedCategoryId: string;
  readonly sortMode: LibrarySortMode;
  /** The title to select again when the grid is rebuilt. */
  readonly rememberedItemId: string | undefined;
  readonly loading: boolean;
  readonly errorText: string | undefined;
  readonly searchText: string;
}

/** Keeps the first entry of every key. */
function uniqueBy<T>(entries: readonly T[], keyOf: (entry: T) => string, reserved: readonly string[] = []): T[] {
  const seen = new Set(reserved);
  return entries.filter((entry) => {
    const key = keyOf(entry);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * The movies or series library of an Xtream account: loads its catalogue,
 * favourites and sort mode, decides which titles show in which order, and
 * answers the browser's actions. Every continuation after a wait checks that
 * the screen is still shown; of two overlapping loads the later one sets the
 * library.
 */
export class LibraryController<TItem> extends ScreenModel<LibraryState<TItem>> {
  private visibleCache: { state: LibraryState<TItem>; items: TItem[] } | undefined;
  private browserItemsCache: { source: readonly TItem[]; items: VodBrowserItem[] } | undefined;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly options: LibraryControllerOptions<TItem>) {
    super({
      categories: [],
      items: [],
      favoriteIds: new Set(),
      countsByCategory: new Map(),
      selectedCategoryId: options.initialCategoryId,
      sortMode: 'newest',
      rememberedItemId: undefined,
      loading: true,
      errorText: undefined,
      searchText: '',
    }, presenceOf(() => options.isShown()));
    this.own({ dispose: () => closeSourceClient(options.client) });
  }

  get kind(): LibraryKind<TItem> {
    return this.options.kind;
  }

  async loadLibrary(): Promise<void> {
    const { kind, client, session } = this.options;
    if (!this.isShown) return;
    const load = this.beginLoad();
    this.update({ loading: true, errorText: undefined });
    const [categories, items, favorites, sortText] = await Promise.allSettled([
      kind.loadCategories(client, session),
      kind.loadItems(client, session),
      readFavoriteIdsOf(this.options.settings, this.options.kind.favoritesKey),
      this.readSortText(),
    ]);
    if (!load.current) return;
    if (categories.status === 'fulfilled' && items.status === 'fulfilled' && favorites.status === 'fulfilled' && sortText.status === 'fulfilled') {
      const uniqueItems = uniqueBy(items.value, kind.idOf);
      const counts = new Map<string, number>();
      for (const item of uniqueItems) counts.set(kind.categoryIdOf(item), (counts.get(kind.categoryIdOf(item)) ?? 0) + 1);
      this.update({
        categories: uniqueBy(categories.value, (category) => category.id, [allCategoryId, favoritesCategoryId]),
        items: uniqueItems,
        countsByCategory: counts,
        favoriteIds: favorites.value,
        sortMode: parseLibrarySortMode(sortText.value, kind.sortOptions),
        loading: false,
      });
    } else {
      this.update({ errorText: kind.loadFailure, loading: false });
    }
  }

  /** The titles of the selected category that match the search and the favourites filter, in sort order. */
  get visibleItems(): readonly TItem[] {
    const cached = this.visibleCache;
    if (cached !== undefined && sameFilter(cached.state, this.state)) return cached.items;
    this.visibleCache = { state: this.state, items: this.computeVisible() };
    return this.visibleCache.items;
  }

  private computeVisible(): TItem[] {
    const { kind } = this.options;
    const { items, selectedCategoryId, favoriteIds, sortMode, searchText } = this.state;
    const query = searchText.trim().toLowerCase();
    const matching = items.filter((item) => {
      if (selectedCategoryId !== allCategoryId && selectedCategoryId !== favoritesCategoryId && kind.categoryIdOf(item) !== selectedCategoryId) return false;
      if (query !== '' && !kind.nameOf(item).toLowerCase().includes(query)) return false;
      return selectedCategoryId !== favoritesCategoryId || favoriteIds.has(kind.idOf(item));
    });
    const fields = new Map(matching.map((item) => [item, kind.sortFieldsOf(item)] as const));
    return matching.sort((a, b) => compareLibraryItems(sortMode, fields.get(a) ?? kind.sortFieldsOf(a), fields.get(b) ?? kind.sortFieldsOf(b)));
  }

  libraryCategoryCount(id: string): number {
    if (id === allCategoryId) return this.state.items.length;
    if (id === favoritesCategoryId) return this.state.favoriteIds.size;
    return this.state.countsByCategory.get(id) ?? 0;
  }

  /** The rows of the category column: the two built-in rows, then the loaded categories. */
  get categoryEntries(): VodCategoryEntry[] {
    const { language, kind } = this.options;
    const entries = [
      { id: allCategoryId, name: translate(kind.texts.allCategory, language) },
      { id: favoritesCategoryId, name: translate('favorites', language) },
      ...this.state.categories.map((category) => ({ id: category.id, name: category.name })),
    ];
    return entries.map((entry) => ({ ...entry, count: this.libraryCategoryCount(entry.id) }));
  }

  get searchLabel(): string {
    const query = this.state.searchText.trim();
    return query !== '' ? query : translate(this.options.kind.texts.searchTitle, this.options.language);
  }

  /** The visible titles as the browser shows them; the same list until the visible titles change. */
  get visibleBrowserItems(): readonly VodBrowserItem[] {
    const visible = this.visibleItems;
    if (this.browserItemsCache?.source !== visible) this.browserItemsCache = { source: visible, items: visible.map((item) => this.options.kind.toBrowserItem(item)) };
    return this.browserItemsCache.items;
  }

  selectLibraryCategory(id: string): void {
    this.update({ selectedCategoryId: id, rememberedItemId: undefined });
  }

  applySortMode(value: string): void {
    const mode = parseLibrarySortMode(value, this.options.kind.sortOptions);
    const previous = this.state.sortMode;
    this.update({ sortMode: mode, rememberedItemId: undefined });
    this.enqueueWrite(
      async () => this.options.settings.writeStringSetting(await this.options.settings.accountScopedKey(this.options.kind.sortKey), mode),
      () => {
        if (this.state.sortMode === mode) this.update({ sortMode: previous });
      },
    );
  }

  async openLibrarySearch(): Promise<void> {
    const text = await this.options.dialogs.askSearchText(this.state.searchText);
    if (!this.isShown || text === undefined) return;
    this.update({ searchText: text, rememberedItemId: undefined });
  }

  toggleLibraryFavorite(item: TItem): void {
    const id = this.options.kind.idOf(item);
    const wasFavorite = this.state.favoriteIds.has(id);
    this.update({ favoriteIds: toggled(this.state.favoriteIds, id, !wasFavorite) });
    const stored = new Set(this.state.favoriteIds);
    this.enqueueWrite(
      () => saveFavoriteIdsOf(this.options.settings, this.options.kind.favoritesKey, stored),
      () => {
        if (this.state.favoriteIds.has(id) !== wasFavorite) this.update({ favoriteIds: toggled(this.state.favoriteIds, id, wasFavorite) });
      },
    );
  }

  async confirmFavoriteToggle(item: TItem): Promise<void> {
    const id = this.options.kind.idOf(item);
    this.update({ rememberedItemId: id });
    const confirmed = await this.options.dialogs.confirmFavorite(item, this.state.favoriteIds.has(id));
    if (confirmed && this.isShown) this.toggleLibraryFavorite(item);
  }

  /** Opens the title's details and reloads when that page closes, so the grid comes back on it. */
  async openDetails(item: TItem): Promise<void> {
    this.update({ rememberedItemId: this.options.kind.idOf(item) });
    await this.options.dialogs.openDetails(item);
    await this.loadLibrary();
  }

  /** The details loader of the information panel. */
  readonly loadDetails = async (given: VodBrowserItem): Promise<VodBrowserItem> => {
    const { kind, client, session } = this.options;
    const item = this.state.items.find((candidate) => kind.idOf(candidate) === given.id);
    return item === undefined ? given : kind.mergeDetails(client, session, item, given);
  };

  /** Resolves when every favourite and sort write so far has been tried. */
  whenWritten(): Promise<void> {
    return this.writes;
  }

  /** Loads the library when the screen is first shown. */
  override start(): void {
    void this.loadLibrary();
  }

  private async readSortText(): Promise<string> {
    const { settings, kind } = this.options;
    return settings.readStringSetting(await settings.accountScopedKey(kind.sortKey), 'newest');
  }

  /** Writes one after another, each after the change it stores; a failed one takes its change back. */
  private enqueueWrite(write: () => Promise<void>, undo: () => void): void {
    this.writes = this.writes.then(write).catch(() => {
      if (!this.isShown) return;
      undo();
      this.options.dialogs.showMessage(librarySaveFailedMessage);
    });
  }
}

/** True when both states give the same visible titles. */
function sameFilter<TItem>(a: LibraryState<TItem>, b: LibraryState<TItem>): boolean {
  return a.items === b.items && a.selectedCategoryId === b.selectedCategoryId && a.sortMode === b.sortMode && a.searchText === b.searchText && (a.selectedCategoryId !== favoritesCategoryId || a.favoriteIds === b.favoriteIds);
}

function toggled(ids: ReadonlySet<string>, id: string, present: boolean): Set<string> {
  const next = new Set(ids);
  if (present) next.add(id);
  else next.delete(id);
  return next;
}
