/** One title as the library browser shows it. */
export interface VodBrowserItem {
  readonly id: string;
  readonly title: string;
  /** May be empty. */
  readonly posterUrl: string;
  /** A four-digit year, or empty. */
  readonly yearText: string;
  /** As the server gives it; may be empty. */
  readonly genre: string;
  /** Running time as the server gives it ("01:45:00", "6300", "45:00"); shown through `formatRuntime`. */
  readonly runtimeText: string;
  /** May hold HTML; shown through `cleanSynopsis`, always as text. */
  readonly plot: string;
  /** 0 when the server gives none. */
  readonly rating: number;
}

/** One row of the category column. */
export interface VodCategoryEntry {
  readonly id: string;
  readonly name: string;
  readonly count: number;
}

/** One choice of the sort dialog: `value` is the name of a sort mode. */
export interface VodSortOption {
  readonly value: string;
  readonly label: string;
}

/** The built-in category of every title, and the one of the favourites. */
export const allCategoryId = 'all';
export const favoritesCategoryId = 'favorites';

/** The symbol of a category row. */
export type GenreIcon = 'television' | 'film' | 'heart' | 'videoCamera' | 'people' | 'fingerprint' | 'masks' | 'clapperboard';

const genreRules: readonly { readonly words: readonly string[]; readonly icon: GenreIcon }[] = [
  { words: ['document', 'dokument'], icon: 'videoCamera' },
  { words: ['family', 'porodi'], icon: 'people' },
  { words: ['crime', 'krimi'], icon: 'fingerprint' },
  { words: ['comedy', 'komed', 'drama'], icon: 'masks' },
];

/** The first rule that matches decides; names are compared in lower case, anywhere in the name. */
export function genreIconFor(entry: Pick<VodCategoryEntry, 'id' | 'name'>, isSeries: boolean): GenreIcon {
  if (entry.id === allCategoryId) return isSeries ? 'television' : 'film';
  if (entry.id === favoritesCategoryId) return 'heart';
  const name = entry.name.toLowerCase();
  return genreRules.find((rule) => rule.words.some((word) => name.includes(word)))?.icon ?? 'clapperboard';
}

/** 1000 → "1,000". */
export function formatThousands(value: number): string {
  return String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** The first year 19xx or 20xx in the text, else "". */
export function extractYearText(text: string): string {
  return /(19|20)\d{2}/.exec(text)?.[0] ?? '';
}

/**
 * Plot text without markup: tags become spaces, five entities are decoded
 * once in a fixed order (case-sensitive), white space runs collapse.
 */
export function cleanSynopsis(text: string): string {
  return text
    .replace(/<[^>]*>/g, ' ')
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&amp;', '&')
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'")
    .replace(/\s+/g, ' ')
    .trim();
}

function runtimeSeconds(text: string): number | undefined {
  if (/^[+-]?\d+$/.test(text)) return Number.parseInt(text, 10);
  if (!/^\d+:\d{2}(:\d{2})?$/.test(text)) return undefined;
  const parts = text.split(':').map((part) => Number.parseInt(part, 10));
  const [first = 0, second = 0, third = 0] = parts;
  return parts.length === 3 ? first * 3600 + second * 60 + third : first * 60 + second;
}

/**
 * A running time as "46 min" or "1h 05m": whole numbers are seconds,
 * "h:mm:ss" and "m:ss" are read as such (a started minute counts whole);
 * any other text comes back trimmed, and 0 or less gives "".
 */
export function formatRuntime(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const seconds = runtimeSeconds(trimmed);
  if (seconds === undefined) return trimmed;
  if (seconds <= 0) return '';
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return `${String(minutes)} min`;
  return `${String(Math.floor(minutes / 60))}h ${String(minutes % 60).padStart(2, '0')}m`;
}
