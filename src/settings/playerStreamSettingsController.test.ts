/*
 * Runs the controller on in-memory stores with a scripted answer in place of the choice dialog.
 * The setup seeds the preferences, starts recording writes, builds the controller and loads it, so
 * each test begins with loaded state and an empty write list. The tests then compare the shown
 * state, the questions asked and the writes made.
 */
import { describe, expect, it } from 'vitest';
import { aspectRatioKey, liveStreamFormatKey, SettingsStore } from '../shell/settingsStore';
import { MemoryPreferences } from '../platform/preferences/memoryPreferences';
import { MemorySecureStore } from '../platform/secure_store/memorySecureStore';
import { settingsTestScreen } from '../../test/support/settingsTestRig';
import { PlayerStreamSettingsController } from './playerStreamSettingsController';

/**
 * `answer` is what the dialog resolves to each time in this setup; undefined stands for a
 * cancelled dialog.
 */
async function setUp(stored: { picture?: string; format?: string }, answer: string | undefined) {
  const preferences = new MemoryPreferences();
  if (stored.picture !== undefined) await preferences.setString(aspectRatioKey, stored.picture);
  if (stored.format !== undefined) await preferences.setString(liveStreamFormatKey, stored.format);
  const settings = new SettingsStore({ preferences, secureStore: new MemorySecureStore(), accounts: { temporaryScopeId: undefined, readActivePlaylistId: () => Promise.resolve(null) } });
  const asked: [string, string][] = [];
  const writes: string[] = [];
  // Taken after the seeding above, so `writes` holds only later calls. The bind keeps `this` for
  // the original method, which the replacement below still calls to store the value.
  const setString = preferences.setString.bind(preferences);
  preferences.setString = (key, value) => {
    writes.push(`${key}=${value}`);
    return setString(key, value);
  };
  const controller = new PlayerStreamSettingsController({
    screen: settingsTestScreen().screen,
    settings,
    showChoice: (title, _options, current) => {
      asked.push([title, current]);
      return Promise.resolve(answer);
    },
  });
  // Awaited directly because start() drops the promise of load(), which would leave a test no way
  // to know when the state is ready.
  await controller.load();
  return { controller, asked, writes, preferences };
}

describe('PlayerStreamSettingsController', () => {
  it.each([
    ['nothing stored', {}, 'contain', 'default'],
    ['values that match no option', { picture: 'zoom', format: 'rtmp' }, 'contain', 'default'],
    ['known values', { picture: 'stretch', format: 'hls' }, 'stretch', 'hls'],
  ])('%s loads as the shown values', async (_name, stored, picture, format) => {
    const { controller } = await setUp(stored, undefined);
    expect(controller.state).toEqual({ pictureMode: picture, streamFormat: format, loading: false });
  });

  // The stored "zoom" loads as "contain", so the answer "contain" equals the current key and
  // counts as no change. The preference therefore keeps "zoom".
  it('an unknown stored mode is offered with "contain" marked; choosing it stores nothing', async () => {
    const { controller, asked, writes } = await setUp({ picture: 'zoom' }, 'contain');
    await controller.choosePictureMode('Picture mode');
    expect(asked).toEqual([['Picture mode', 'contain']]);
    expect(writes).toEqual([]);
  });

  it('a new mode and a new format are stored and shown', async () => {
    const { controller, writes } = await setUp({}, 'cover');
    await controller.choosePictureMode('Picture mode');
    expect(controller.state.pictureMode).toBe('cover');
    // A second setup is needed because the answer is fixed per setup; it also keeps the two write
    // lists apart.
    const second = await setUp({}, 'mpegts');
    await second.controller.chooseStreamFormat('Stream Format');
    expect(writes).toEqual([`${aspectRatioKey}=cover`]);
    expect(second.writes).toEqual([`${liveStreamFormatKey}=mpegts`]);
    expect(second.controller.state.streamFormat).toBe('mpegts');
  });
});
