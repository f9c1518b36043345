import type { MovieSortMode, SeriesSortMode } from '../shell/enumerations';
import type { VodSortOption } from './vodBrowserItem';

/** What the library orders its titles by. */
export interface LibrarySortFields {
  readonly id: string;
  /** The name in lower case. */
  readonly lowerTitle: string;
  /** Epoch seconds; 0 when unknown. */
  readonly addedAt: number;
  readonly sortYear: number;
  readonly rating: number;
}

/** The sort modes of both libraries; the last one has another name and label per library. */
export type LibrarySortMode = MovieSortMode | SeriesSortMode;

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The order of a sort mode; ties beyond the listed keys come in no defined order. */
export function compareLibraryItems(mode: LibrarySortMode, a: LibrarySortFields, b: LibrarySortFields): number {
  switch (mode) {
    case 'newest':
      return b.addedAt - a.addedAt || b.sortYear - a.sortYear || compareText(b.id, a.id);
    case 'oldest':
      return a.addedAt - b.addedAt || a.sortYear - b.sortYear;
    case 'titleAZ':
      return compareText(a.lowerTitle, b.lowerTitle);
    case 'titleZA':
      return compareText(b.lowerTitle, a.lowerTitle);
    case 'ratingHigh':
      return b.rating - a.rating;
    case 'yearNewest':
    case 'releaseNewest':
      return b.sortYear - a.sortYear;
  }
}

/** The sort choices of a library, in dialog order (fixed English labels). */
export function librarySortOptions(lastMode: 'yearNewest' | 'releaseNewest'): readonly (VodSortOption & { value: LibrarySortMode })[] {
  return [
    { value: 'newest', label: 'Newest added' },
    { value: 'oldest', label: 'Oldest added' },
    { value: 'titleAZ', label: 'Title A–Z' },
    { value: 'titleZA', label: 'Title Z–A' },
    { value: 'ratingHigh', label: 'Highest rated' },
    lastMode === 'yearNewest' ? { value: 'yearNewest', label: 'Newest year' } : { value: 'releaseNewest', label: 'Newest release' },
  ];
}

/** The mode whose name is the text, among the library's own modes; else newest. */
export function parseLibrarySortMode(text: string, options: readonly { readonly value: LibrarySortMode }[]): LibrarySortMode {
  return options.find((option) => option.value === text)?.value ?? 'newest';
}
