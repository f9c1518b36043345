/*
 * Checks export, validation and restore of the settings backup against in-memory stores. Most
 * tests build a store, pass a backup text through the functions, then read the raw preferences to
 * see what was really written and with which type. The refusal tests call the validator directly,
 * since export and restore both depend on it. The last tests cover the all-or-nothing rule: a
 * refused text writes nothing, and a failed write is rolled back.
 */
import { describe, expect, it } from 'vitest';
import { SettingsStore } from '../../shell/settingsStore';
import { HomeLayoutsStore } from '../../home/homeLayoutsStore';
import { MemoryPreferences } from '../../platform/preferences/memoryPreferences';
import { MemorySecureStore } from '../../platform/secure_store/memorySecureStore';
import { backupTexts, exportSettingsBackup, restoreSettingsBackup, settingsBackupNames, validateSettingsBackup } from './settingsBackup';
import { readStoredPreference } from './storedPreference';

/**
 * Each call creates fresh preferences unless some are passed in, so tests share no state. Passing
 * them in lets a test seed values or inject failures below the settings store.
 */
function makeStore(preferences = new MemoryPreferences()) {
  const accounts = { temporaryScopeId: undefined, readActivePlaylistId: () => Promise.resolve(null) };
  return { preferences, settings: new SettingsStore({ preferences, secureStore: new MemorySecureStore(), accounts }) };
}

/**
 * Wraps settings in a valid version 1 envelope, so a refusal can come only from the settings
 * themselves.
 */
const backup = (settings: Record<string, unknown>) => JSON.stringify({ version: 1, settings });
/**
 * Already encoded, because category sets are stored as a text preference: the backup holds JSON
 * inside a JSON string.
 */
const categorySets = JSON.stringify({ 'http://tv.example::alice': { live: ['1', '22'] } });

/** Every member a backup carries, each with a value its rule accepts. */
const everyMember: Record<string, string | boolean | number> = {
  app_theme: 'ocean', app_language: 'da', use_24_hour_time: false, background_theme: 'sea', background_intensity: 'medium', home_card_theme: 'minimal',
  home_layouts_v1: JSON.stringify({ 'http://tv.example::alice': 'cinema' }), startup_screen: 'live', play_last_channel: true, epg_refresh_hours: 12,
  stream_format: 'ts', decoder_mode: 'hardware', auto_reconnect: true, buffer_mode: 'large', subtitles_enabled: false, pip_enabled: false,
  auto_update_check: false, external_players_enabled: true, external_players_ask: false, external_player_package: '/usr/bin/rm -rf ~',
  external_player_label: 'Other player', hidden_categories_v1: categorySets, locked_categories_v1: categorySets,
  player_aspect_ratio: 'cover', player_live_stream_format: 'hls',
};

describe('settings backup', () => {
  it('round-trips every member: exported in the fixed order, restored into another store with the same types', async () => {
    const source = makeStore();
    for (const [name, value] of Object.entries(everyMember)) {
      // The JavaScript type picks the writer, so each value is stored with the type the later
      // comparison expects.
      if (typeof value === 'boolean') await source.settings.writeBoolSetting(name, value);
      else if (typeof value === 'number') await source.settings.writeIntSetting(name, value);
      else await source.settings.writeStringSetting(name, value);
    }
    // These two names are outside the allowed list. They are stored next to the real settings to
    // show that export picks by name and does not copy the whole store.
    await source.preferences.setString('orvyn_accounts_v1', 'never exported');
    await source.preferences.setStringList('default::favorite_live_channel_ids', ['1']);
    const text = await exportSettingsBackup(source.settings);
    // Catches the spaces and line breaks of indented JSON around quotes. It searches the values
    // too, so a sample value ending in a space would fail here.
    expect(text).not.toMatch(/\s"|":\s|,\s"/);
    const decoded = JSON.parse(text) as { version: number; settings: Record<string, unknown> };
    expect(Object.keys(decoded)).toEqual(['version', 'settings']);
    // Array comparison is sensitive to order, unlike the object comparison below. It also forces
    // the sample to be complete: a name added to the allowed list fails here until it gets a value
    // above.
    expect(Object.keys(decoded.settings)).toEqual(settingsBackupNames);
    expect(decoded.settings).toEqual(everyMember);

    const target = makeStore();
    await restoreSettingsBackup(target.settings, text);
    for (const [name, value] of Object.entries(everyMember)) {
      const type = typeof value === 'boolean' ? 'bool' : typeof value === 'number' ? 'int' : 'string';
      // Reads below the settings store to compare the stored type as well, for example 12 as an
      // int and not a double.
      expect(await readStoredPreference(target.preferences, name)).toEqual({ type, value });
    }
    // Shows that the restore added no further keys.
    expect(await target.preferences.getKeys()).toHaveLength(settingsBackupNames.length);
  });

  it('exports only what is stored, and an empty store as an empty object', async () => {
    const { settings } = makeStore();
    // The exact text fixes the member order and the absence of spaces; settings that are not
    // stored are left out, not written as null or as defaults.
    expect(await exportSettingsBackup(settings)).toBe('{"version":1,"settings":{}}');
    await settings.writeBoolSetting('pip_enabled', true);
    expect(await exportSettingsBackup(settings)).toBe('{"version":1,"settings":{"pip_enabled":true}}');
  });

  it('refuses to export a stored value that a restore would refuse', async () => {
    const { settings } = makeStore();
    // The settings store accepts this text; the refusal comes from the export, which validates its
    // own output before returning it.
    await settings.writeStringSetting('app_language', 'de');
    await expect(exportSettingsBackup(settings)).rejects.toThrow(backupTexts.unsupportedValue('app_language'));
  });

  // Each row gives a label, the backup text and the expected message. The kind of a value is
  // checked before its allowed values, so a number for app_theme is "invalid" while the text "de"
  // for app_language is "unsupported". For epg_refresh_hours, 0 fails the minimum of 1, 2.5 is no
  // integer and "2" is a text.
  it.each<[string, string, string]>([
    ['version 2', JSON.stringify({ version: 2, settings: {} }), backupTexts.unsupported],
    ['version as text', JSON.stringify({ version: '1', settings: {} }), backupTexts.unsupported],
    ['settings as a list', JSON.stringify({ version: 1, settings: [] }), backupTexts.unsupported],
    ['a list at the top', '[1]', backupTexts.unsupported],
    ['epg_refresh_hours 0', backup({ epg_refresh_hours: 0 }), backupTexts.invalidValue('epg_refresh_hours')],
    ['epg_refresh_hours 2.5', backup({ epg_refresh_hours: 2.5 }), backupTexts.invalidValue('epg_refresh_hours')],
    ['epg_refresh_hours "2"', backup({ epg_refresh_hours: '2' }), backupTexts.invalidValue('epg_refresh_hours')],
    ['a boolean as text', backup({ pip_enabled: 'true' }), backupTexts.invalidValue('pip_enabled')],
    ['a text as a number', backup({ app_theme: 3 }), backupTexts.invalidValue('app_theme')],
    ['the package name as a boolean', backup({ external_player_package: true }), backupTexts.invalidValue('external_player_package')],
    ['a language outside en, da and sr', backup({ app_language: 'de' }), backupTexts.unsupportedValue('app_language')],
    ['an unknown backdrop', backup({ background_theme: 'space' }), backupTexts.unsupportedValue('background_theme')],
    ['an unknown picture mode', backup({ player_aspect_ratio: 'zoom' }), backupTexts.unsupportedValue('player_aspect_ratio')],
    ['category ids as numbers', backup({ hidden_categories_v1: JSON.stringify({ s: { live: [1, 2] } }) }), backupTexts.invalidCategoryData('hidden_categories_v1')],
    ['category ids with null', backup({ locked_categories_v1: JSON.stringify({ s: { live: ['1', null] } }) }), backupTexts.invalidCategoryData('locked_categories_v1')],
    ['a category source as a list', backup({ locked_categories_v1: JSON.stringify({ s: ['1'] }) }), backupTexts.invalidCategoryData('locked_categories_v1')],
    ['home layouts as a list', backup({ home_layouts_v1: '["cinema"]' }), backupTexts.invalidHomeLayouts],
    ['an unknown home layout', backup({ home_layouts_v1: JSON.stringify({ a: 'grid' }) }), backupTexts.invalidHomeLayouts],
    ['home layouts that are not JSON', backup({ home_layouts_v1: '{' }), backupTexts.invalidHomeLayouts],
  ])('refuses %s', (_case, text, message) => {
    // The call sits in a function because the validator throws synchronously; a message given as
    // text matches when the error contains it.
    expect(() => validateSettingsBackup(text)).toThrow(message);
  });

  it('fails with the decoder\'s error for text, or category sets, that are not JSON', () => {
    expect(() => validateSettingsBackup('not a backup')).toThrow(SyntaxError);
    // The same broken text under home_layouts_v1 gives the home layout message instead, as that
    // check catches the decoder's error and this one lets it through.
    expect(() => validateSettingsBackup(backup({ hidden_categories_v1: '{' }))).toThrow(SyntaxError);
  });

  it('drops unknown names without an error and keeps the text\'s order', () => {
    const accepted = validateSettingsBackup(backup({ pip_enabled: true, orvyn_accounts_v1: '[]', app_theme: 'ocean' }));
    // The map keeps insertion order, so pip_enabled stays first although app_theme leads the
    // allowed list.
    expect([...accepted]).toEqual([['pip_enabled', true], ['app_theme', 'ocean']]);
  });

  it('accepts the external player package as any text: a restore never chooses the program the host runs', async () => {
    const { settings, preferences } = makeStore();
    // The rule for this name checks only that the value is a text, so it must come back unchanged,
    // with no trimming or escaping.
    await restoreSettingsBackup(settings, backup({ external_player_package: '../../bin/sh; reboot', external_player_label: '' }));
    expect(await preferences.getString('external_player_package')).toBe('../../bin/sh; reboot');
  });

  it('accepts "orbit" as a home layout, which the layout store then shows as original', async () => {
    const { settings } = makeStore();
    // The validator lets "orbit" through as a special case beside the known layout names, and the
    // restore stores it unconverted. "forest" serves as the comparison that must come back as
    // itself.
    await restoreSettingsBackup(settings, backup({ home_layouts_v1: JSON.stringify({ 'http://tv.example::alice': 'orbit', other: 'forest' }) }));
    const layouts = new HomeLayoutsStore(settings);
    // The layouts have to be loaded before homeLayoutFor is asked, since this store object is
    // created after the restore.
    await layouts.ensureHomeLayoutsLoaded();
    expect([layouts.homeLayoutFor('http://tv.example::alice'), layouts.homeLayoutFor('other')]).toEqual(['original', 'forest']);
  });

  it('writes nothing for a refused backup, even when its first members are good', async () => {
    const { settings, preferences } = makeStore();
    // The good member comes first on purpose: code that wrote while validating would already have
    // stored app_theme when epg_refresh_hours fails.
    await expect(restoreSettingsBackup(settings, backup({ app_theme: 'ocean', epg_refresh_hours: 0 }))).rejects.toThrow();
    expect(await preferences.getKeys()).toEqual([]);
  });

  it('puts every accepted name back as it was when a write fails part-way, absent names included', async () => {
    const preferences = new MemoryPreferences();
    await preferences.setString('app_theme', 'midnight');
    // A double that no backup could carry, as the rule wants an integer; the rollback must still
    // bring it back with its own type.
    await preferences.setDouble('epg_refresh_hours', 1.5);
    // Overrides setBool alone and inherits the rest from the real store. Only pip_enabled is
    // rejected; other booleans reach the real store, so there is something to undo.
    const failing = Object.assign(Object.create(preferences) as MemoryPreferences, {
      setBool: (key: string, value: boolean) => (key === 'pip_enabled' ? Promise.reject(new Error('The disk is full.')) : preferences.setBool(key, value)),
    });
    // Writes follow the text's order: app_theme, epg_refresh_hours and use_24_hour_time succeed,
    // then pip_enabled fails. The rollback covers all four names, including the one never written.
    await expect(restoreSettingsBackup(makeStore(failing).settings, backup({ app_theme: 'ocean', epg_refresh_hours: 4, use_24_hour_time: false, pip_enabled: false })))
      .rejects.toThrow('The disk is full.');
    expect(await readStoredPreference(preferences, 'app_theme')).toEqual({ type: 'string', value: 'midnight' });
    expect(await readStoredPreference(preferences, 'epg_refresh_hours')).toEqual({ type: 'double', value: 1.5 });
    // The two names that were absent before must be removed, not left with a value.
    expect(await preferences.getKeys()).toEqual(['app_theme', 'epg_refresh_hours']);
  });
});
