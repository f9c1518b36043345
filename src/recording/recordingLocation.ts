import type { Preferences } from '../platform/preferences/preferences';

/**
 * Where manual recordings and new schedules go: "internal", "external",
 * "app:" and a directory ending in "/recordings", "saf:" and a folder
 * reference, or "pc:" and a receiver address.
 */
export type RecordingLocation = string;

/** The preference of the whole application (not per account) that holds the location. */
export const recordingLocationKey = 'recording_storage_location';

export const applicationFolderPrefix = 'app:';
export const chosenFolderPrefix = 'saf:';
export const receiverPrefix = 'pc:';

/** True for the places the native side records into itself. */
export function isNativeLocation(location: RecordingLocation): boolean {
  return location.startsWith(chosenFolderPrefix) || location.startsWith(receiverPrefix);
}

/** The stored location; anything unknown (case counts) reads as "internal". */
export async function readStorageLocation(preferences: Preferences): Promise<RecordingLocation> {
  const stored = await preferences.getString(recordingLocationKey);
  if (stored === null) return 'internal';
  if (stored.startsWith(chosenFolderPrefix) || stored.startsWith(receiverPrefix) || stored.startsWith(applicationFolderPrefix)) return stored;
  return stored === 'external' ? 'external' : 'internal';
}

/**
 * The file name of a capture without ".ts": the channel name kept to A-Z,
 * a-z, 0-9, space, "_" and "-", trimmed, spaces made "_" ("channel" when
 * empty), then "_yyyyMMdd_HHmmss" of the local time.
 */
export function recordingFileBaseName(channelName: string, at: Date): string {
  const cleaned = channelName.replace(/[^A-Za-z0-9 _-]/g, '').trim().replace(/ /g, '_');
  const two = (value: number) => String(value).padStart(2, '0');
  const stamp = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}_${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
  return `${cleaned === '' ? 'channel' : cleaned}_${stamp}`;
}

/** Whether the stream address is HLS: its path (up to the first "?") ends in ".m3u8", in any case. */
export function isHlsAddress(url: string): boolean {
  return url.split('?', 1)[0]?.toLowerCase().endsWith('.m3u8') === true;
}
