/*
 * Runs AppearanceSettings on a real SettingsStore over in-memory preferences, and checks the two
 * pure helpers beside it. A fake home layout store and a change listener append to one shared
 * events list, so a single comparison shows both the order and the number of notifications. Tests
 * look at storage through preferences, and replace or spy on its methods to count, delay or reject
 * calls. Everything is rebuilt before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../platform/channel/channelErrors';
import { MemoryPreferences } from '../platform/preferences/memoryPreferences';
import { MemorySecureStore } from '../platform/secure_store/memorySecureStore';
import { AppearanceSettings, defaultAppearance, isBackdropEnabled, normaliseHomeCardTheme } from './appearanceSettings';
import { SettingsStore } from './settingsStore';

let preferences: MemoryPreferences;
let events: string[];
let appearance: AppearanceSettings;

beforeEach(() => {
  preferences = new MemoryPreferences();
  events = [];
  const accounts = { temporaryScopeId: undefined, readActivePlaylistId: () => Promise.resolve(null) };
  const settings = new SettingsStore({ preferences, secureStore: new MemorySecureStore(), accounts });
  const homeLayouts = {
    reloadHomeLayouts: async () => {
      // Gives up one turn before logging. A load that did not await the reload would then log
      // 'notified' first, and the order test would fail.
      await Promise.resolve();
      events.push('home layouts reloaded');
    },
  };
  appearance = new AppearanceSettings({ settings, homeLayouts });
  // Registered before any listener a test adds, so 'notified' comes first in the list for each
  // change.
  appearance.onDidChange(() => events.push('notified'));
});

describe('AppearanceSettings load', () => {
  it('starts with the defaults and keeps them when nothing is stored', async () => {
    expect(appearance.values).toEqual({
      appTheme: 'orvyn', appLanguage: 'en', use24HourTime: true, backgroundTheme: 'default', backgroundIntensity: 'soft', homeCardTheme: 'signature',
    });
    await appearance.loadAppearanceSettings();
    expect(appearance.values).toEqual(defaultAppearance);
  });

  it('reads the six settings', async () => {
    await preferences.setString('app_theme', 'ruby');
    await preferences.setString('app_language', 'da');
    await preferences.setBool('use_24_hour_time', false);
    await preferences.setString('background_theme', 'sea');
    await preferences.setString('background_intensity', 'medium');
    await preferences.setString('home_card_theme', 'minimalDark');
    await appearance.loadAppearanceSettings();
    // Five values come back as stored; only the card style is normalised, from 'minimalDark' to
    // 'minimal'.
    expect(appearance.values).toEqual({
      appTheme: 'ruby', appLanguage: 'da', use24HourTime: false, backgroundTheme: 'sea', backgroundIntensity: 'medium', homeCardTheme: 'minimal',
    });
    expect(appearance.currentLanguage()).toBe('da');
  });

  it('gives the default for a value stored as another type', async () => {
    // The text 'false' is not parsed as a boolean. The type mismatch gives the default, which is
    // true, the opposite of what the text says.
    await preferences.setString('use_24_hour_time', 'false');
    await preferences.setInt('app_theme', 3);
    await appearance.loadAppearanceSettings();
    expect([appearance.use24HourTime, appearance.appTheme]).toEqual([true, 'orvyn']);
  });

  it('notifies exactly once, after the home layouts are reloaded', async () => {
    await appearance.loadAppearanceSettings();
    expect(events).toEqual(['home layouts reloaded', 'notified']);
  });

  it('ends with a storage error and tells no one', async () => {
    // Settings are read one at a time, starting with the theme, so this single rejection ends the
    // load at its first read. The home layouts are not reloaded either, hence the empty list.
    vi.spyOn(preferences, 'getString').mockRejectedValueOnce(new PlatformError('error', 'disk'));
    await expect(appearance.loadAppearanceSettings()).rejects.toThrow('disk');
    expect(events).toEqual([]);
  });
});

describe('normaliseHomeCardTheme', () => {
  it.each([
    ['cinematic', 'cinematic'], ['neonGlow', 'cinematic'], ['softGradient', 'cinematic'],
    ['minimal', 'minimal'], ['minimalDark', 'minimal'],
    ['Minimal', 'signature'], ['signature', 'signature'], ['', 'signature'],
  ])('%j gives %s', (stored, expected) => {
    // Names must match exactly: 'minimalDark' gives 'minimal', but 'Minimal' with a capital falls
    // through to 'signature', as does an empty text.
    expect(normaliseHomeCardTheme(stored)).toBe(expected);
  });
});

describe('isBackdropEnabled', () => {
  it.each([
    ['sea', 'soft', true], ['sea', 'off', false], ['default', 'medium', false], ['default', 'off', false],
  ])('with theme %s and intensity %s is %s', (backgroundTheme, backgroundIntensity, expected) => {
    // Either condition alone turns the backdrop off: 'sea' with 'off' fails on intensity,
    // 'default' with 'medium' on theme.
    expect(isBackdropEnabled({ backgroundTheme, backgroundIntensity })).toBe(expected);
  });
});

describe('AppearanceSettings setters', () => {
  it.each([
    ['setAppTheme', (a: AppearanceSettings) => a.setAppTheme('not-a-theme'), 'app_theme', 'not-a-theme'],
    ['setAppLanguage', (a: AppearanceSettings) => a.setAppLanguage('sr'), 'app_language', 'sr'],
    ['setBackgroundTheme', (a: AppearanceSettings) => a.setBackgroundTheme('forest'), 'background_theme', 'forest'],
    ['setBackgroundIntensity', (a: AppearanceSettings) => a.setBackgroundIntensity('off'), 'background_intensity', 'off'],
  ])('%s stores the text unchanged, then notifies', async (_name, set, key, value) => {
    // A spy without an implementation still calls the real setString, so the value reaches storage
    // while the calls are counted.
    const write = vi.spyOn(preferences, 'setString');
    // Logs how many writes had been made when listeners were told; 'stored 1' shows that the write
    // came before the notification.
    appearance.onDidChange(() => events.push(`stored ${String(write.mock.calls.length)}`));
    await set(appearance);
    expect(await preferences.getString(key)).toBe(value);
    expect(events).toEqual(['notified', 'stored 1']);
  });

  it('stores the clock format as a boolean', async () => {
    await appearance.setUse24HourTime(false);
    expect(await preferences.getBool('use_24_hour_time')).toBe(false);
    expect(appearance.use24HourTime).toBe(false);
  });

  it('notifies only once the write has completed', async () => {
    let finishWrite = () => undefined as void;
    // The original is bound before the spy replaces it. Calling preferences.setString from inside
    // the mock would reach the mock rather than the real write.
    const write = preferences.setString.bind(preferences);
    vi.spyOn(preferences, 'setString').mockImplementationOnce(async (key, value) => {
      // Holds the write open until the test calls finishWrite, which is set only once the queued
      // job has got this far.
      await new Promise<void>((done) => (finishWrite = done));
      await write(key, value);
    });
    const pending = appearance.setAppTheme('ocean');
    // setImmediate fires after the pending promise callbacks have run, so the job has now updated
    // memory and is stopped inside the write.
    await new Promise((done) => setImmediate(done));
    expect(appearance.appTheme).toBe('ocean');
    expect(events).toEqual([]);
    finishWrite();
    await pending;
    expect(events).toEqual(['notified']);
  });

  it('keeps the new value but tells no one when the write fails', async () => {
    vi.spyOn(preferences, 'setString').mockRejectedValueOnce(new PlatformError('error', 'disk full'));
    await expect(appearance.setBackgroundTheme('sea')).rejects.toThrow('disk full');
    // Memory is changed before the write and is not rolled back, so the view value and the stored
    // one differ after a failure.
    expect(appearance.backgroundTheme).toBe('sea');
    expect(events).toEqual([]);
  });

  it('stores quick changes one after another, so the last call wins in memory and in storage', async () => {
    const writes: string[] = [];
    const write = preferences.setString.bind(preferences);
    // The first write is the slowest; without a queue it would finish last and win in storage.
    const delays = [3, 0];
    vi.spyOn(preferences, 'setString').mockImplementation(async (key, value) => {
      // Each round waits one setImmediate turn: the first write takes three, the second none. Run
      // side by side, they would log 'ruby' before 'ocean'.
      for (let round = delays.shift() ?? 0; round > 0; round -= 1) await new Promise((done) => setImmediate(done));
      writes.push(value);
      await write(key, value);
    });
    // Both calls are made before either write ends. The queue starts the second job only after the
    // first has finished, so 'ruby' is last in memory and in storage.
    await Promise.all([appearance.setAppTheme('ocean'), appearance.setAppTheme('ruby')]);
    expect(writes).toEqual(['ocean', 'ruby']);
    expect([appearance.appTheme, await preferences.getString('app_theme')]).toEqual(['ruby', 'ruby']);
  });

  it('gives a new values object on every change', async () => {
    const before = appearance.values;
    await appearance.setAppLanguage('da');
    // A change spreads the old values into a new frozen object, so a snapshot taken earlier keeps
    // 'en', and a view can detect the change by identity alone.
    expect(appearance.values).not.toBe(before);
    expect(before.appLanguage).toBe('en');
  });
});
