import type { SettingsStore } from '../../shell/settingsStore';
import { parseCachedProgramme, programmeToJson, type EpgProgramme } from '../models/epgProgramme';
import { objectElements } from '../models/jsonFields';
import type { ShortEpgKeys } from './shortEpgKeys';

/** A stored copy is used for this long after it was saved. */
export const storedCopyLifetimeMs = 2 * 3_600_000;

export interface StoredProgrammes {
  programmes: EpgProgramme[];
  /** The limit it was made for; the number of programmes when that entry is missing. */
  count: number;
}

function readInt(settings: SettingsStore, key: string): Promise<number | null> {
  return settings.readSettingOrDefault<number | null>((preferences) => preferences.getInt(key), null);
}

/**
 * The stored copy of one channel, or undefined when there is none usable: no
 * saved time, saved more than 2 hours before `nowMs`, or programme text that
 * is missing, empty, unreadable or not a JSON list. Errors of the store on
 * the saved time and the limit reach the caller. Runs in the settings'
 * key-group queue, so it never reads half of a copy being written.
 */
export function readStoredProgrammes(settings: SettingsStore, keys: ShortEpgKeys, nowMs: number): Promise<StoredProgrammes | undefined> {
  return settings.keyGroups.run(() => readCopy(settings, keys, nowMs));
}

async function readCopy(settings: SettingsStore, keys: ShortEpgKeys, nowMs: number): Promise<StoredProgrammes | undefined> {
  const savedAt = await readInt(settings, keys.savedAt);
  if (savedAt === null || nowMs - savedAt > storedCopyLifetimeMs) return undefined;
  let programmes: EpgProgramme[];
  try {
    const text = await settings.preferences.getString(keys.programmes);
    if (text === null || text === '') return undefined;
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return undefined;
    programmes = objectElements(list).map((entry) => parseCachedProgramme(entry, nowMs));
  } catch {
    return undefined;
  }
  const requestedLimit = await readInt(settings, keys.requestedLimit);
  return { programmes, count: requestedLimit ?? programmes.length };
}

/**
 * Writes the programme text, then the limit, then the saved time, as one job
 * of the settings' key-group queue: overlapping loads store their copies
 * whole, one after the other, and the last one stored stands.
 */
export function storeProgrammes(
  settings: SettingsStore,
  keys: ShortEpgKeys,
  programmes: readonly EpgProgramme[],
  limit: number,
  nowMs: number,
): Promise<void> {
  const text = JSON.stringify(programmes.map(programmeToJson));
  return settings.keyGroups.run(async () => {
    await settings.writeStringSetting(keys.programmes, text);
    await settings.writeIntSetting(keys.requestedLimit, limit);
    await settings.writeIntSetting(keys.savedAt, nowMs);
  });
}
