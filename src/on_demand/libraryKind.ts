import type { ChannelCategory } from '../sources/models/channelCategory';
import type { XtreamSession } from '../sources/models/xtreamSession';
import type { XtreamClient } from '../sources/xtream/xtreamClient';
import type { LibrarySortFields, LibrarySortMode } from './librarySort';
import type { VodBrowserItem, VodSortOption } from './vodBrowserItem';

/** The translation keys that differ between the two libraries. */
export interface LibraryTextKeys {
  readonly title: string;
  readonly allCategory: string;
  readonly searchTitle: string;
  readonly searchHint: string;
  readonly removeFavoriteQuestion: string;
  readonly addFavoriteQuestion: string;
}

/**
 * What makes a library the movies or the series library: its requests,
 * preferences, texts, sort choices and how a title becomes a browser item.
 */
export interface LibraryKind<TItem> {
  readonly isSeries: boolean;
  /** Account-scoped string list of favourite ids. */
  readonly favoritesKey: string;
  /** Account-scoped name of the sort mode. */
  readonly sortKey: string;
  readonly sortOptions: readonly (VodSortOption & { readonly value: LibrarySortMode })[];
  /** Fixed English sentence of a failed load. */
  readonly loadFailure: string;
  readonly texts: LibraryTextKeys;
  /** Log label prefix of the lists: "movies" or "series". */
  readonly logLabel: string;
  readonly loadCategories: (client: XtreamClient, session: XtreamSession) => Promise<ChannelCategory[]>;
  readonly loadItems: (client: XtreamClient, session: XtreamSession) => Promise<TItem[]>;
  readonly idOf: (item: TItem) => string;
  readonly nameOf: (item: TItem) => string;
  readonly categoryIdOf: (item: TItem) => string;
  readonly sortFieldsOf: (item: TItem) => LibrarySortFields;
  readonly toBrowserItem: (item: TItem) => VodBrowserItem;
  /** The given browser item completed from the title's details request. */
  readonly mergeDetails: (client: XtreamClient, session: XtreamSession, item: TItem, given: VodBrowserItem) => Promise<VodBrowserItem>;
}

/** The given item with the detailed texts where they are not empty, and the detailed rating when above 0. */
export function mergeBrowserItem(given: VodBrowserItem, detailed: VodBrowserItem, runtimeText: string): VodBrowserItem {
  const pick = (detail: string, fallback: string): string => (detail !== '' ? detail : fallback);
  return {
    id: given.id,
    title: given.title,
    posterUrl: pick(detailed.posterUrl, given.posterUrl),
    yearText: pick(detailed.yearText, given.yearText),
    genre: pick(detailed.genre, given.genre),
    runtimeText,
    plot: pick(detailed.plot, given.plot),
    rating: detailed.rating > 0 ? detailed.rating : given.rating,
  };
}
