import type { SettingsStore } from '../shell/settingsStore';
import { favoriteMovieIdsKey } from './movieLibraryKind';
import { favoriteSeriesIdsKey } from './seriesLibraryKind';

/** A stored favourites set under its account-scoped key; missing reads as empty. */
export async function readFavoriteIdsOf(settings: SettingsStore, key: string): Promise<Set<string>> {
  return new Set(await settings.preferences.getStringList(await settings.accountScopedKey(key)));
}

/** Writes the whole set under its account-scoped key, in code-unit order as the libraries do. */
export async function saveFavoriteIdsOf(settings: SettingsStore, key: string, ids: ReadonlySet<string>): Promise<void> {
  const sorted = [...ids].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  await settings.preferences.setStringList(await settings.accountScopedKey(key), sorted);
}

export const readFavoriteMovieIds = (settings: SettingsStore): Promise<Set<string>> => readFavoriteIdsOf(settings, favoriteMovieIdsKey);
export const saveFavoriteMovieIds = (settings: SettingsStore, ids: ReadonlySet<string>): Promise<void> => saveFavoriteIdsOf(settings, favoriteMovieIdsKey, ids);
export const readFavoriteSeriesIds = (settings: SettingsStore): Promise<Set<string>> => readFavoriteIdsOf(settings, favoriteSeriesIdsKey);
export const saveFavoriteSeriesIds = (settings: SettingsStore, ids: ReadonlySet<string>): Promise<void> => saveFavoriteIdsOf(settings, favoriteSeriesIdsKey, ids);
