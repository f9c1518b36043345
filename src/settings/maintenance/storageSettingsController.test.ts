/*
 * Drives the settings page's backup, restore, player data clearing and factory reset through the
 * real controller, stores, PIN gate and removal steps, with memory-backed storage, a fake clock
 * and scripted dialogs beneath them. A test builds a rig with `setUp`, may fill it with
 * `storeEverything`, queues the dialog answers, calls one controller action and then checks the
 * message, the dialogs asked and the keys left in the stores. The answers form one queue, so they
 * must be pushed in the order the controller opens its dialogs, with the PIN last. The reset tests
 * also replace the recorder, the preferences or the shared guard to hold or break a step.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppearanceSettings } from '../../shell/appearanceSettings';
import { SettingsStore } from '../../shell/settingsStore';
import { HomeLayoutsStore } from '../../home/homeLayoutsStore';
import { MemoryClipboard } from '../../platform/clipboard/textClipboard';
import { FakeClock } from '../../platform/clock/fakeClock';
import { MemoryPreferences } from '../../platform/preferences/memoryPreferences';
import { MemorySecureStore } from '../../platform/secure_store/memorySecureStore';
import type { RecordingScheduleMap } from '../../recording/nativeRecording';
import { encodePlaylists } from '../../sources/playlist';
import { activePlaylistKey, PlaylistStore, playlistsKey } from '../../sources/playlistStore';
import { createRecordingRig, type RecordingRig } from '../../../test/support/recordingRig';
import { settingsTestScreen, testPlaylist } from '../../../test/support/settingsTestRig';
import { useTemporaryFolder } from '../../../test/support/temporaryFolder';
import { ParentalControl, parentalEnabledKey, parentalPinHashKey } from '../parentalControl';
import { ParentalGates } from '../parentalGates';
import { FactoryResetGuard, runFactoryReset, type ResetRecordings } from './factoryReset';
import { PlayerDataClearing } from './playerDataClearing';
import { exportSettingsBackup } from './settingsBackup';
import { clearConfirmation, resetConfirmation, restoreConfirmation, StorageSettingsController, storageTexts, type StorageConfirmation } from './storageSettingsController';

/**
 * The ids serve as key scopes: `p1::…` and `p2::…` in `storeEverything` belong to these two
 * playlists. The URL and username of `p1` also appear in the legacy radio key seeded there, so
 * changing them here means changing that key too.
 */
const saved = [testPlaylist({ id: 'p1', type: 'xtream', url: 'http://tv.example', username: 'alice', password: 'secret' }), testPlaylist({ id: 'p2', type: 'm3u', url: 'http://tv.example/list.m3u' })];

/** No recorder running and no schedules: the reset's recording steps do nothing. */
const idleRecordings: ResetRecordings = {
  isRecording: false,
  stopRecording: () => Promise.resolve(),
  loadRecordingSchedules: () => Promise.resolve([]),
  cancelSchedule: () => Promise.resolve(),
};

interface SetUpOptions {
  /**
   * Left out, no parental PIN is stored, and the gate lets the action go on without asking; the
   * answers then need no PIN at their end.
   */
  pin?: string;
  recordings?: ResetRecordings;
  /** Wraps the preferences the page writes through (to make a write fail). */
  preferences?: (stored: MemoryPreferences) => MemoryPreferences;
  /** The application's one reset guard, when two pages share it. */
  resets?: FactoryResetGuard;
}

/**
 * The page over memory stores holding two saved playlists and a little of
 * everything; each dialog answers from one script and records its title.
 */
async function setUp(options: SetUpOptions = {}) {
  const stored = new MemoryPreferences();
  // The page's stores write through the wrapper, while the rig hands out the bare `stored`. A test
  // can therefore seed and inspect the data without meeting the failure it injected.
  const preferences = options.preferences?.(stored) ?? stored;
  const legacyPreferences = new MemoryPreferences();
  const secureStore = new MemorySecureStore();
  const clock = new FakeClock();
  const playlists = new PlaylistStore({ secureStore, clock });
  // Written straight into the secure store rather than saved through `PlaylistStore`, so a test
  // can compare the raw value with `encodePlaylists(saved)` afterwards.
  await secureStore.write(playlistsKey, encodePlaylists(saved));
  await secureStore.write(activePlaylistKey, 'p1');
  const settings = new SettingsStore({ preferences, secureStore, accounts: playlists });
  const homeLayouts = new HomeLayoutsStore(settings);
  const appearance = new AppearanceSettings({ settings, homeLayouts });
  const parental = new ParentalControl({ secureStore, hashIterations: 1000 });
  if (options.pin !== undefined) await parental.setParentalPin(options.pin);
  const { screen, messages, stack } = settingsTestScreen();
  const asked: string[] = [];
  const answers: (string | boolean | undefined)[] = [];
  // Takes the oldest answer, whichever dialog asks. An exhausted queue gives undefined, which the
  // controller treats as a declined confirmation or a cancelled paste, so a forgotten answer ends
  // the action early instead of hanging. The cast hides a wrong type: a boolean queued where the
  // PIN is due is not caught here.
  const next = <T,>(): Promise<T> => Promise.resolve(answers.shift() as T);
  // The comma expression logs the question before answering it, so `asked` holds the true order of
  // dialogs. `askNewPin` leaves no entry in that list.
  const gates = new ParentalGates({ parental, language: { currentLanguage: () => 'en' }, dialogs: { askCurrentPin: () => (asked.push('PIN'), next()), askNewPin: () => next() } });
  let nativeProgressCleared = 0;
  const clearing = new PlayerDataClearing({
    preferences, legacyPreferences, secureStore,
    loadPlaylists: () => playlists.loadPlaylistsOrFail(),
    // Passed as a function because the playlist in use can change after `setUp`; the scope has to
    // be read when the clearing runs.
    temporaryScopeId: () => playlists.temporaryScopeId,
    // Reports success and counts the call, which lets tests tell that native progress was cleared
    // once or not touched at all.
    clearAllNativeVodProgress: () => (nativeProgressCleared += 1, Promise.resolve(true)),
  });
  const clipboard = new MemoryClipboard();
  let startups = 0;
  const controller = new StorageSettingsController({
    screen, settings, clipboard, gates,
    dialogs: {
      confirm: (confirmation: StorageConfirmation) => (asked.push(confirmation.title), next()),
      askBackupText: () => (asked.push('paste'), next()),
    },
    loadAppearanceSettings: () => appearance.loadAppearanceSettings(),
    clearPlayerData: () => clearing.clearPlayerDataSteps(),
    // Without a shared guard, each call gets a new one, so two resets would not hold each other
    // back. A test about overlapping resets must pass `resets`.
    factoryReset: () => (options.resets ?? new FactoryResetGuard()).run(() => runFactoryReset({
      clearing, recordings: options.recordings ?? idleRecordings,
      wipePlaylistStore: () => playlists.wipePlaylistStore(),
      clearParentalPin: () => parental.clearParentalPin(),
      loadAppearanceSettings: () => appearance.loadAppearanceSettings(),
    })),
    showFastStartup: () => void (startups += 1),
  });
  return {
    controller, stored, legacyPreferences, secureStore, settings, appearance, playlists, clipboard, asked, answers, stack,
    /** The message shown now; the next one in the queue follows. */
    message: () => {
      // The text is read before `dismiss` moves the queue on. A second call therefore shows
      // whether another message was waiting, and undefined means there is none.
      const text = messages.current?.text;
      messages.dismiss();
      return text;
    },
    // Functions, not values: the counters are reassigned later, and a plain property would keep
    // the 0 it had when the rig was returned.
    startups: () => startups, nativeProgressCleared: () => nativeProgressCleared,
  };
}

/** A little of every kind of stored data: what clearing removes and what it keeps. */
async function storeEverything(rig: Awaited<ReturnType<typeof setUp>>) {
  const { stored, legacyPreferences, secureStore } = rig;
  await legacyPreferences.setStringList('radio_favorites_http://tv.example_alice', ['9']);
  await legacyPreferences.setString('other_legacy', 'kept');
  // Four kinds of scope: `p1` and `p2` are saved playlists, while `session` and `gone` are in no
  // saved list. Clearing removes the Live TV keys of the first three and leaves that of `gone`,
  // which the expected key lists below depend on.
  for (const scope of ['p1', 'p2', 'session', 'gone']) await stored.setStringList(`${scope}::favorite_live_channel_ids`, ['1']);
  await stored.setString('p1::last_live_channel_id', '4');
  await stored.setDouble('player_volume', 0.5);
  await stored.setString('player_aspect_ratio', 'cover');
  // The same unsaved scope as above, but a movie key: this one is removed, so movie and series
  // keys are not limited to the saved playlists. The unscoped `favorite_movie_ids` further down
  // shows that the scope prefix is needed for a match.
  await stored.setStringList('gone::favorite_movie_ids', ['7']);
  await stored.setString('p2::series_sort_mode', 'az');
  await stored.setString('p1::vod_progress::movie:7', '{}');
  await stored.setString('p1::vod_item::movie:7', '{}');
  await stored.setString('app_theme', 'ocean');
  await stored.setString('home_layouts_v1', '{"a":"cinema"}');
  await stored.setString('locked_categories_v1', '{}');
  await stored.setString('favorite_movie_ids', 'no scope: kept');
  // This part of the movie history lives in the secure store, beside the accounts and the PIN, so
  // clearing has to pick it out there without touching its neighbours.
  await secureStore.write('vod_history_source::movie:7', 'http://tv.example/movie/alice/secret/7.mp4');
}

describe('copying and restoring the settings backup', () => {
  it('copies the backup and says so; a refused clipboard or a value a restore would refuse says the backup failed', async () => {
    const rig = await setUp();
    await rig.settings.writeBoolSetting('pip_enabled', false);
    await rig.controller.copySettingsBackup();
    expect(rig.clipboard.text).toBe('{"version":1,"settings":{"pip_enabled":false}}');
    expect(rig.message()).toBe(storageTexts.backupCopied);

    rig.clipboard.refuse = true;
    await rig.controller.copySettingsBackup();
    expect(rig.message()).toBe(storageTexts.backupFailed);

    // The clipboard works again here, so the failure can come only from the export.
    // `exportSettingsBackup` rejects the stored language before `writeText` is reached, and the
    // marker text `before` proves that nothing was copied.
    rig.clipboard.refuse = false;
    rig.clipboard.text = 'before';
    await rig.settings.writeStringSetting('app_language', 'fr');
    await rig.controller.copySettingsBackup();
    expect(rig.clipboard.text).toBe('before');
    expect(rig.message()).toBe(storageTexts.backupFailed);
  });

  it('restores after the paste and the confirmation, applies the look at once and says so', async () => {
    const rig = await setUp();
    // The spaces around the JSON are deliberate input: the controller trims only to test for blank
    // text and passes the paste on as it is, so the restore itself must accept them.
    rig.answers.push('  {"version":1,"settings":{"app_theme":"ocean","background_theme":"sea"}} ', true);
    await rig.controller.promptRestoreSettings();
    expect(rig.asked).toEqual(['paste', restoreConfirmation.title]);
    // The test does not load the appearance itself; these values can be there only because the
    // controller reloaded it after the restore.
    expect(rig.appearance.values).toMatchObject({ appTheme: 'ocean', backgroundTheme: 'sea' });
    expect(rig.message()).toBe(storageTexts.restored);
  });

  // Each row gives the answers and the dialogs they should reach. The blank paste `'  \n '` trims
  // to an empty string, so the controller returns before it asks for confirmation.
  it.each<[string, (string | boolean | undefined)[], string[]]>([
    ['a cancelled paste', [undefined], ['paste']],
    ['a blank paste', ['  \n '], ['paste']],
    ['a declined confirmation', ['{"version":1,"settings":{}}', false], ['paste', restoreConfirmation.title]],
  ])('stops quietly at %s', async (_case, answers, asked) => {
    const rig = await setUp();
    rig.answers.push(...answers);
    await rig.controller.promptRestoreSettings();
    expect(rig.asked).toEqual(asked);
    expect(rig.message()).toBeUndefined();
  });

  it('shows the validator\'s refusal after "Restore failed: ", and writes nothing', async () => {
    const rig = await setUp();
    // The valid theme comes before the bad value on purpose. A restore that wrote settings while
    // checking them would leave `app_theme` behind; the empty key list below shows that the whole
    // backup is checked first.
    rig.answers.push('{"version":1,"settings":{"app_theme":"ocean","epg_refresh_hours":2.5}}', true);
    await rig.controller.promptRestoreSettings();
    expect(rig.message()).toBe('Restore failed: Invalid value for epg_refresh_hours.');
    expect(await rig.stored.getKeys()).toEqual([]);
  });

  it('an empty settings object restores nothing and still says it was restored', async () => {
    const rig = await setUp();
    // The one key in this backup is passed over rather than refused, so the restore succeeds with
    // nothing to write. The saved playlists in the secure store must come through unchanged.
    rig.answers.push('{"version":1,"settings":{"orvyn_accounts_v1":"[]"}}', true);
    await rig.controller.promptRestoreSettings();
    expect(rig.message()).toBe(storageTexts.restored);
    expect(await rig.stored.getKeys()).toEqual([]);
    expect(await rig.secureStore.read(playlistsKey)).toBe(encodePlaylists(saved));
  });
});

describe('the parental PIN before restore, clearing and reset', () => {
  type Action = 'promptRestoreSettings' | 'clearPlayerData' | 'factoryReset';
  // Each row holds the action, the answers it needs before the PIN, and the expected dialogs. The
  // PIN itself is added by the tests, so the same rows serve both the refused and the accepted
  // case.
  const cases: [Action, (string | boolean)[], string[]][] = [
    ['promptRestoreSettings', ['{"version":1,"settings":{"app_theme":"ocean"}}', true], ['paste', restoreConfirmation.title, 'PIN']],
    ['clearPlayerData', [true], [clearConfirmation.title, 'PIN']],
    ['factoryReset', [true], [resetConfirmation.title, 'PIN']],
  ];

  it.each(cases)('%s asks the PIN after the confirmation; a wrong or cancelled PIN changes nothing', async (action, answers, asked) => {
    const rig = await setUp({ pin: '2468' });
    await storeEverything(rig);
    const before = { preferences: await rig.stored.getKeys(), legacy: await rig.legacyPreferences.getKeys(), secure: await rig.secureStore.readAll() };
    // A wrong PIN, then a cancelled one, on the same rig. For the restore, the first round queues
    // the paste, true and `1357`. A single `PIN` entry per round also shows that a wrong PIN is
    // not asked for again.
    for (const pin of ['1357', undefined]) {
      // Emptied in place, because the dialogs push into this very array; assigning a new one to
      // the rig would cut the log off from them.
      rig.asked.length = 0;
      rig.answers.push(...answers, pin);
      await rig.controller[action]();
      expect(rig.asked).toEqual(asked);
    }
    expect(await rig.stored.getKeys()).toEqual(before.preferences);
    expect(await rig.legacyPreferences.getKeys()).toEqual(before.legacy);
    expect(await rig.secureStore.readAll()).toEqual(before.secure);
    expect(rig.startups()).toBe(0);
    expect(rig.nativeProgressCleared()).toBe(0);
  });

  it.each(cases)('%s goes ahead with the right PIN', async (action, answers) => {
    const rig = await setUp({ pin: '2468' });
    rig.answers.push(...answers, '2468');
    await rig.controller[action]();
    // A finished reset leaves no message, so `startup` stands in for it. The pattern does not
    // match the failure texts `Restore failed: …` or `… did not finish …`, so an action that broke
    // off cannot pass here.
    expect(rig.message() ?? 'startup').toMatch(/restored|cleared|startup/);
    expect(rig.startups()).toBe(action === 'factoryReset' ? 1 : 0);
  });
});

describe('clearing the player data', () => {
  it('removes favourites, history and player preferences; keeps accounts, look, layouts, category sets and the PIN', async () => {
    const rig = await setUp({ pin: '2468' });
    await storeEverything(rig);
    rig.answers.push(true, '2468');
    await rig.controller.clearPlayerData();
    expect(rig.message()).toBe(storageTexts.playerDataCleared);
    // What stays is the look, the layouts, the category sets, the unscoped key and the Live TV key
    // of the unknown scope `gone`. The keys are sorted because their order in the store is not
    // part of the rule.
    expect((await rig.stored.getKeys()).sort()).toEqual(['app_theme', 'favorite_movie_ids', 'gone::favorite_live_channel_ids', 'home_layouts_v1', 'locked_categories_v1']);
    expect(await rig.legacyPreferences.getKeys()).toEqual(['other_legacy']);
    expect(Object.keys(await rig.secureStore.readAll()).sort()).toEqual([activePlaylistKey, parentalEnabledKey, parentalPinHashKey, playlistsKey].sort());
    expect(rig.nativeProgressCleared()).toBe(1);
  });

  it('removes the Live TV favourites and recents of the playlist in use without being saved', async () => {
    const rig = await setUp();
    // This playlist is missing from the saved list, so its keys can be found only through
    // `temporaryScopeId`. It has to be in use before the next lines, since `accountScopedKey`
    // builds the key for the playlist in use.
    await rig.playlists.useTemporaryPlaylist(testPlaylist({ id: 'unsaved', type: 'm3u', url: 'http://tv.example/once.m3u' }));
    await rig.settings.preferences.setStringList(await rig.settings.accountScopedKey('favorite_live_channel_ids'), ['5']);
    await rig.settings.preferences.setStringList(await rig.settings.accountScopedKey('recent_live_channel_ids'), ['5', '6']);
    // Proves that the favourite was stored under the key the settings read; without this, the
    // empty set after clearing would prove nothing.
    expect(await rig.settings.readFavoriteLiveChannelIds()).toEqual(new Set(['5']));
    rig.answers.push(true);
    await rig.controller.clearPlayerData();
    expect(rig.message()).toBe(storageTexts.playerDataCleared);
    expect(await rig.settings.readFavoriteLiveChannelIds()).toEqual(new Set());
    expect(await rig.settings.readRecentLiveChannelIds()).toEqual([]);
  });

  it('clears all it can when the playlist list cannot be read, says what it could not, and does the same when tried again', async () => {
    const rig = await setUp();
    await storeEverything(rig);
    // Must follow `setUp`, which writes a readable list. `loadPlaylistsOrFail` now fails, and that
    // costs only the Live TV part: the message names it, while the other parts are still cleared.
    await rig.secureStore.write(playlistsKey, '{ broken');
    // The second round runs over data that is already mostly removed and must give the same
    // answer, because the message invites the user to try again.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      rig.answers.push(true);
      await rig.controller.clearPlayerData();
      expect(rig.message()).toBe(storageTexts.playerDataPartlyCleared(['liveTv']));
    }
    expect(rig.message()).toBeUndefined();
    // The saved playlists' own keys cannot be found without the list; everything else is gone.
    expect((await rig.stored.getKeys()).sort()).toEqual([
      'app_theme', 'favorite_movie_ids', 'gone::favorite_live_channel_ids', 'home_layouts_v1', 'locked_categories_v1',
      'p1::favorite_live_channel_ids', 'p1::last_live_channel_id', 'p2::favorite_live_channel_ids',
    ]);
    expect(await rig.legacyPreferences.getKeys()).toEqual(['other_legacy']);
    expect(await rig.secureStore.read('vod_history_source::movie:7')).toBeNull();
  });

  it('names the part whose removal failed and clears the others', async () => {
    const rig = await setUp({
      // The object inherits everything from `stored` and overrides `remove` alone, failing for one
      // key. All other reads and removals reach the same underlying store that the assertions
      // inspect.
      preferences: (stored) => Object.assign(Object.create(stored) as MemoryPreferences, {
        remove: (key: string) => (key === 'player_volume' ? Promise.reject(new Error('The disk is read-only.')) : stored.remove(key)),
      }),
    });
    await storeEverything(rig);
    rig.answers.push(true);
    await rig.controller.clearPlayerData();
    // Spelled out instead of built with `storageTexts`, so the wording of the part's name and the
    // sentence around it are checked too.
    expect(rig.message()).toBe('Player data cleared, except the player preferences: they could not be removed. Try again.');
    expect(await rig.stored.getStringList('p1::favorite_live_channel_ids')).toBeNull();
    expect(await rig.stored.getString('p2::series_sort_mode')).toBeNull();
  });
});

describe('the factory reset', () => {
  const folder = useTemporaryFolder('velmora-reset');
  let recordingRig: RecordingRig | undefined;
  // Closes the recording rig even when its test fails. Setting it to undefined keeps later tests,
  // which create none, from closing it a second time.
  afterEach(async () => {
    await recordingRig?.close();
    recordingRig = undefined;
  });

  it('removes every account, preference, favourite and the PIN, keeps the device identity and starts afresh', async () => {
    const rig = await setUp({ pin: '2468' });
    await storeEverything(rig);
    await rig.secureStore.write('orvyn_device_id_v1', 'OV-1234');
    // Brings the stored theme into memory first. After the reset, `appTheme` is back to `orvyn`
    // only if the appearance was loaded again; removing the stored key alone would leave `ocean`
    // in memory.
    await rig.appearance.loadAppearanceSettings();
    expect(rig.appearance.appTheme).toBe('ocean');
    rig.answers.push(true, '2468');
    await rig.controller.factoryReset();
    expect(rig.startups()).toBe(1);
    expect(rig.message()).toBeUndefined();
    expect(await rig.stored.getKeys()).toEqual([]);
    expect(await rig.legacyPreferences.getKeys()).toEqual(['other_legacy']);
    // Compares the whole secure store, so an account, PIN or history entry left behind fails the
    // test as surely as a lost device identity.
    expect(await rig.secureStore.readAll()).toEqual({ orvyn_device_id_v1: 'OV-1234' });
    expect(await rig.playlists.loadPlaylists()).toEqual([]);
    expect(rig.appearance.appTheme).toBe('orvyn');
  });

  it('goes through an unreadable playlist list: every preference goes anyway', async () => {
    const rig = await setUp();
    await storeEverything(rig);
    // The same broken list makes clearing leave the `p1` and `p2` Live TV keys behind. The reset
    // may not depend on it: it empties the preferences as a whole and removes the unreadable list
    // as well.
    await rig.secureStore.write(playlistsKey, '{ broken');
    rig.answers.push(true);
    await rig.controller.factoryReset();
    expect(rig.startups()).toBe(1);
    expect(await rig.stored.getKeys()).toEqual([]);
    expect(await rig.secureStore.read(playlistsKey)).toBeNull();
  });

  it('cancels every schedule of the host\'s scheduler', async () => {
    const clock = new FakeClock(Date.now());
    recordingRig = createRecordingRig({ clock, dataDir: folder() });
    const channel = { id: '3', name: 'News', streamUrl: 'http://127.0.0.1:9/live/alice/secret/3.ts' };
    const hour = 3_600_000;
    // The two dates are one and two hours after the fake clock's present, the later one first.
    // Together with the `Once` schedule below, this covers a repeating and a single recording.
    await recordingRig.schedules.saveRecordingSchedule(new Date(clock.now() + 2 * hour), channel, 'Daily', new Date(clock.now() + hour), 'Morning news');
    await recordingRig.schedules.saveRecordingSchedule(new Date(clock.now() + 4 * hour), channel, 'Once', new Date(clock.now() + 3 * hour), 'Late news');
    expect(await recordingRig.schedules.loadRecordingSchedules()).toHaveLength(2);
    const { service, schedules } = recordingRig;
    const rig = await setUp({
      recordings: {
        // A getter, so the reset sees the service's state at the moment it asks; a copied value
        // would stay as it was when the rig was built.
        get isRecording() {
          return service.isBusy;
        },
        stopRecording: () => service.stopRecording(),
        loadRecordingSchedules: () => schedules.loadRecordingSchedules(),
        cancelSchedule: (id) => schedules.cancelSchedule(id),
      },
    });
    rig.answers.push(true);
    await rig.controller.factoryReset();
    expect(rig.startups()).toBe(1);
    expect(await recordingRig.schedules.loadRecordingSchedules()).toEqual([]);
  });

  it('stops a running manual recording first; one that will not stop ends the reset with its message', async () => {
    const calls: string[] = [];
    let busy = true;
    const recordings = (stops: boolean): ResetRecordings => ({
      get isRecording() {
        return busy;
      },
      // With `stops` false, `busy` stays true although the promise resolves. The reset must
      // therefore look at `isRecording` again after stopping, not rely on the call having
      // returned.
      stopRecording: () => (calls.push('stop'), busy = !stops, Promise.resolve()),
      // Covers the shapes of id a schedule map can hold: a string, a number and none. The first
      // two are cancelled as they are, and the entry without an id is skipped.
      loadRecordingSchedules: () => (calls.push('schedules'), Promise.resolve<RecordingScheduleMap[]>([{ id: 'a' }, { id: 7 }, { title: 'no id' }])),
      cancelSchedule: (id) => (calls.push(`cancel ${String(id)}`), Promise.resolve()),
    });
    const stuck = await setUp({ recordings: recordings(false) });
    stuck.answers.push(true);
    await stuck.controller.factoryReset();
    // Ending here means that neither the schedules nor the playlists were touched: stopping the
    // recording comes before any removal.
    expect(calls).toEqual(['stop']);
    expect(stuck.message()).toBe(storageTexts.resetUnfinished);
    expect(await stuck.playlists.loadPlaylists()).toHaveLength(2);

    // `busy` is still true from the stuck run, so the second rig also begins with a recording in
    // progress. Only the log needs emptying.
    calls.length = 0;
    const rig = await setUp({ recordings: recordings(true) });
    rig.answers.push(true);
    await rig.controller.factoryReset();
    expect(calls).toEqual(['stop', 'schedules', 'cancel a', 'cancel 7']);
    expect(rig.startups()).toBe(1);
  });

  it('a store write that fails part-way shows the failure message, keeps what was done, and does not start afresh', async () => {
    const rig = await setUp({
      // Only the wholesale `clear` fails, so the reset gets through its earlier steps and breaks
      // off in the middle.
      preferences: (stored) => Object.assign(Object.create(stored) as MemoryPreferences, { clear: () => Promise.reject(new Error('The disk is read-only.')) }),
    });
    await storeEverything(rig);
    rig.answers.push(true);
    await rig.controller.factoryReset();
    expect(rig.message()).toBe(storageTexts.resetUnfinished);
    expect(rig.startups()).toBe(0);
    // The steps before the failing one stay done: the playlists are gone, the look is still stored.
    expect(await rig.secureStore.read(playlistsKey)).toBeNull();
    expect(await rig.stored.getString('app_theme')).toBe('ocean');
  });

  it('runs once at a time and shows the start-up screen when done, also when its page was closed meanwhile', async () => {
    // A placeholder until `stopRecording` is called and puts the real resolver here. Calling it
    // then ends the recording and lets the waiting reset continue, so the test decides how long
    // the first reset lasts.
    let finishStop: () => void = () => undefined;
    let busy = true;
    const recordings: ResetRecordings = {
      get isRecording() {
        return busy;
      },
      stopRecording: () => new Promise<void>((resolve) => {
        finishStop = () => {
          busy = false;
          resolve();
        };
      }),
      loadRecordingSchedules: () => Promise.resolve([]),
      cancelSchedule: () => Promise.resolve(),
    };
    // Both rigs have their own stores and pages but share this guard, which is what makes the
    // second reset see the first.
    const resets = new FactoryResetGuard();
    const rig = await setUp({ recordings, resets });
    await storeEverything(rig);
    rig.answers.push(true);
    // Not awaited: the promise cannot settle until `finishStop` runs, so awaiting it here would
    // block the test.
    const first = rig.controller.factoryReset();
    await expect.poll(() => busy && rig.answers.length === 0).toBe(true);

    // The page is opened again and a second reset asked for while the first waits for the recording.
    const second = await setUp({ recordings, resets });
    // The confirmation is given, yet the guard answers false because a reset is under way. The
    // controller then returns without a message or a start-up screen; the first reset will show
    // that screen itself.
    second.answers.push(true);
    await second.controller.factoryReset();
    expect(second.startups()).toBe(0);
    expect(second.message()).toBeUndefined();

    // The page is closed after the PIN step, the last point at which the controller checks
    // `isShown`. From there the reset runs to its end, and the start-up screen still appears once.
    rig.stack.pop();
    finishStop();
    await first;
    expect(rig.startups()).toBe(1);
    expect(await rig.playlists.loadPlaylists()).toEqual([]);
  });

  it('the backup of a reset device is empty', async () => {
    const rig = await setUp();
    await storeEverything(rig);
    rig.answers.push(true);
    await rig.controller.factoryReset();
    // The seeded `app_theme` would appear in this text if a preference had survived, so the exact
    // match also confirms that the reset left no setting to export.
    expect(await exportSettingsBackup(rig.settings)).toBe('{"version":1,"settings":{}}');
  });
});
