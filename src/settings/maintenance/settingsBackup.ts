import type { SettingsStore } from '../../shell/settingsStore';
import { HomeLayout } from '../../home/homeLayout';
import { isJsonObject } from '../../platform/shared/jsonObject';
import { readStoredPreference, writeStoredPreference, type StoredPreference } from './storedPreference';

/** A backup text this system does not accept; the message is the sentence the user sees. */
export class SettingsBackupFormatError extends Error {
  override readonly name = 'SettingsBackupFormatError';
}

type ValueKind = 'string' | 'boolean' | 'integer';

/**
 * The preferences a backup carries, in this order, each with the kind of
 * value it must hold and, for some, the values it may take. Accounts,
 * passwords and history are never among them.
 */
const allowedSettings: readonly (readonly [name: string, kind: ValueKind, values?: readonly string[]])[] = [
  ['app_theme', 'string'],
  ['app_language', 'string', ['en', 'da', 'sr']],
  ['use_24_hour_time', 'boolean'],
  ['background_theme', 'string', ['default', 'mountain', 'sea', 'sunset', 'forest', 'city', 'abstract']],
  ['background_intensity', 'string', ['off', 'soft', 'medium']],
  ['home_card_theme', 'string'],
  ['home_layouts_v1', 'string'],
  ['startup_screen', 'string'],
  ['play_last_channel', 'boolean'],
  ['epg_refresh_hours', 'integer'],
  ['stream_format', 'string'],
  ['decoder_mode', 'string'],
  ['auto_reconnect', 'boolean'],
  ['buffer_mode', 'string'],
  ['subtitles_enabled', 'boolean'],
  ['pip_enabled', 'boolean'],
  ['auto_update_check', 'boolean'],
  ['external_players_enabled', 'boolean'],
  ['external_players_ask', 'boolean'],
  // Any text: the host starts only external players it found itself, so a restored name can never make it run another program.
  ['external_player_package', 'string'],
  ['external_player_label', 'string'],
  ['hidden_categories_v1', 'string'],
  ['locked_categories_v1', 'string'],
  ['player_aspect_ratio', 'string', ['contain', 'cover', 'stretch']],
  ['player_live_stream_format', 'string', ['default', 'mpegts', 'hls']],
];

export const settingsBackupNames: readonly string[] = allowedSettings.map(([name]) => name);
const rules = new Map(allowedSettings.map(([name, kind, values]) => [name, { kind, values }]));
const categorySetNames: readonly string[] = ['hidden_categories_v1', 'locked_categories_v1'];
/** An old layout name that the layout store reads as "original". */
const formerLayoutName = 'orbit';

export const backupTexts = {
  unsupported: 'Invalid or unsupported Velmora backup.',
  invalidValue: (name: string) => `Invalid value for ${name}.`,
  unsupportedValue: (name: string) => `Unsupported value for ${name}.`,
  invalidCategoryData: (name: string) => `Invalid category data for ${name}.`,
  invalidHomeLayouts: 'Invalid home screen selection.',
};

/** A value a backup may carry. */
export type BackupValue = string | boolean | number;

function hasKind(value: unknown, kind: ValueKind): value is BackupValue {
  switch (kind) {
    case 'string': return typeof value === 'string';
    case 'boolean': return typeof value === 'boolean';
    case 'integer': return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
  }
}

/** Source key to {"live": [ids]}: an object of objects whose every member is a list of texts. */
function checkCategorySets(name: string, text: string): void {
  // Text that is not JSON fails with the decoder's own error.
  const decoded: unknown = JSON.parse(text);
  const fail = () => new SettingsBackupFormatError(backupTexts.invalidCategoryData(name));
  if (!isJsonObject(decoded)) throw fail();
  for (const source of Object.values(decoded)) {
    if (!isJsonObject(source)) throw fail();
    for (const list of Object.values(source)) {
      if (!Array.isArray(list) || !list.every((id) => typeof id === 'string')) throw fail();
    }
  }
}

function checkHomeLayouts(text: string): void {
  const fail = () => new SettingsBackupFormatError(backupTexts.invalidHomeLayouts);
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw fail();
  }
  if (!isJsonObject(decoded)) throw fail();
  for (const layout of Object.values(decoded)) {
    if (layout !== formerLayoutName && HomeLayout.fromName(layout) === undefined) throw fail();
  }
}

/**
 * `validateSettingsBackup`: the settings of the text that this system
 * accepts, in the text's order; names it does not know are dropped without
 * an error. A text that is not JSON fails with the decoder's error; any
 * other refusal fails with a SettingsBackupFormatError.
 */
export function validateSettingsBackup(text: string): Map<string, BackupValue> {
  const decoded: unknown = JSON.parse(text);
  if (!isJsonObject(decoded) || decoded.version !== 1 || !isJsonObject(decoded.settings)) throw new SettingsBackupFormatError(backupTexts.unsupported);
  const accepted = new Map<string, BackupValue>();
  for (const [name, value] of Object.entries(decoded.settings)) {
    const rule = rules.get(name);
    if (rule === undefined) continue;
    if (!hasKind(value, rule.kind)) throw new SettingsBackupFormatError(backupTexts.invalidValue(name));
    if (rule.values !== undefined && !rule.values.includes(value as string)) throw new SettingsBackupFormatError(backupTexts.unsupportedValue(name));
    if (categorySetNames.includes(name)) checkCategorySets(name, value as string);
    if (name === 'home_layouts_v1') checkHomeLayouts(value as string);
    accepted.set(name, value);
  }
  return accepted;
}

/**
 * `writeTypedSetting`: a boolean, an integer, a text or another number each
 * through its own writer; any other value is not written.
 */
export async function writeTypedSetting(settings: SettingsStore, name: string, value: unknown): Promise<void> {
  if (typeof value === 'boolean') await settings.writeBoolSetting(name, value);
  else if (typeof value === 'string') await settings.writeStringSetting(name, value);
  else if (typeof value === 'number' && Number.isInteger(value)) await settings.writeIntSetting(name, value);
  else if (typeof value === 'number') await settings.writeDoubleSetting(name, value);
}

/**
 * `exportSettingsBackup`: the compact JSON of {"version": 1, "settings"}
 * with every allowed preference that is stored. Fails, handing out nothing,
 * when a stored value is one this system would refuse on restore.
 */
export async function exportSettingsBackup(settings: SettingsStore): Promise<string> {
  const values: Record<string, unknown> = {};
  for (const name of settingsBackupNames) {
    const stored = await readStoredPreference(settings.preferences, name);
    if (stored !== undefined) values[name] = stored.value;
  }
  const text = JSON.stringify({ version: 1, settings: values });
  validateSettingsBackup(text);
  return text;
}

/**
 * `restoreSettingsBackup`: writes the accepted settings, or none of them. A
 * refused text fails before anything is written; when a write fails, every
 * accepted name goes back to what was stored before (removed when it was
 * absent) and the failure is passed on.
 */
export async function restoreSettingsBackup(settings: SettingsStore, text: string): Promise<void> {
  const accepted = validateSettingsBackup(text);
  const { preferences } = settings;
  const previous = new Map<string, StoredPreference | undefined>();
  for (const name of accepted.keys()) previous.set(name, await readStoredPreference(preferences, name));
  try {
    for (const [name, value] of accepted) await writeTypedSetting(settings, name, value);
  } catch (error) {
    for (const [name, stored] of previous) {
      // Every name is put back that can be; the write's failure is the one the user sees.
      await (stored === undefined ? preferences.remove(name) : writeStoredPreference(preferences, name, stored)).catch(() => undefined);
    }
    throw error;
  }
}
