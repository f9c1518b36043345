/*
 * Exercises RecordingsScreen without a page, a recorder or real dialogs, by handing it fakes
 * through its options object and checking the resulting state, messages and calls. makeScreen
 * builds a fresh screen per test, together with the mocks and the texts collected by showMessage.
 * The fake storage location is one variable shared by getStorageLocation, the setStorageLocation
 * mock and setLocation, so a changed location shows up in the load that follows. Tests that need a
 * failing step replace a method on the options before calling the screen, which works because the
 * screen looks its options up at call time.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordingStateError } from './recordingErrors';
import type { RecordingFile } from './recordingLibrary';
import type { RecordingLocationOption } from './recordingLocations';
import { RecordingsScreen, formatRecordingTime, locationDetail, type RecordingsScreenOptions } from './recordingsController';

/**
 * Date counts months from zero, so 2 is March, and the time is local; the list test compares this
 * same object.
 */
const film: RecordingFile = { path: '/data/recordings/film.ts', name: 'film.ts', modified: new Date(2026, 2, 1, 20, 5), size: 10, incomplete: false, origin: 'local' };
const internal: RecordingLocationOption = { identifier: 'internal', label: 'This device\'s memory', path: '/data/recordings', available: true };

/**
 * Overrides are spread last and only one level deep: a test that passes dialogs replaces the whole
 * group. That is why tests changing one dialog first spread the dialogs of a second, throwaway
 * makeScreen().
 */
function makeScreen(overrides: Partial<RecordingsScreenOptions> = {}) {
  let location = 'internal';
  const shown: string[] = [];
  const mocks = {
    deleteRecording: vi.fn((_file: RecordingFile) => Promise.resolve()),
    setStorageLocation: vi.fn((value: string) => {
      // Stores the value as well as recording the call; otherwise the load after a change would
      // still read the old location.
      location = value;
      return Promise.resolve();
    }),
    pairPcReceiver: vi.fn((address: string, _code: string) => Promise.resolve(`pc:${address}`)),
    openRecording: vi.fn((_file: RecordingFile) => Promise.resolve()),
  };
  const options: RecordingsScreenOptions = {
    library: { listRecordings: () => Promise.resolve([film]), deleteRecording: mocks.deleteRecording },
    locations: {
      validateStorageLocation: () => Promise.resolve('/data/recordings'),
      listLocationOptions: () => Promise.resolve([internal]),
      setStorageLocation: mocks.setStorageLocation,
      pickRecordingFolder: () => Promise.resolve('saf:folder-1'),
      pairPcReceiver: mocks.pairPcReceiver,
    },
    getStorageLocation: () => Promise.resolve(location),
    dialogs: {
      chooseLocation: () => Promise.resolve(undefined),
      pairReceiver: () => Promise.resolve(undefined),
      chooseAction: () => Promise.resolve(undefined),
      confirmDelete: () => Promise.resolve(true),
    },
    openRecording: mocks.openRecording,
    openScheduledRecordings: () => Promise.resolve(),
    showMessage: (text) => shown.push(text),
    isShown: () => true,
    isTelevision: true,
    ...overrides,
  };
  // setLocation writes the stored value directly, so a test can choose its starting location
  // without adding a call to the setStorageLocation mock.
  return { screen: new RecordingsScreen(options), options, mocks, shown, setLocation: (value: string) => { location = value; } };
}

describe('RecordingsScreen', () => {
  it('loads the list, the detail and the location', async () => {
    const { screen } = makeScreen();
    // The constructor already sets loading, and the test does not call start(), so this holds
    // before any load has begun.
    expect(screen.state.loading).toBe(true);
    await screen.load();
    expect(screen.state).toMatchObject({ loading: false, error: undefined, recordings: [film], detail: '/data/recordings', location: 'internal' });
  });

  it('keeps the location card offered when the receiver cannot be reached, and changes the location from there', async () => {
    const failing = vi.fn(() => Promise.reject(new Error('The receiver did not answer.')));
    const { screen, options, mocks, setLocation } = makeScreen({
      dialogs: { ...makeScreen().options.dialogs, chooseLocation: () => Promise.resolve('internal') },
    });
    // load() takes the library from the options on every call, so replacing the method after
    // construction is enough to make the next load fail.
    options.library.listRecordings = failing;
    setLocation('pc:http://192.168.1.20:8787');
    await screen.load();
    // One rejected promise fails the whole Promise.all, so the list stays empty although the other
    // two fakes succeed; the location then comes from the second read in the catch branch.
    expect(screen.state).toMatchObject({ loading: false, error: 'Unable to read recordings. Check the recording storage and try again.', recordings: [] });
    // The detail is empty after a failed load, yet the line is complete because a receiver
    // location is described from the location value alone.
    expect(locationDetail(screen.state.location, screen.state.detail)).toBe('My PC/NAS: http://192.168.1.20:8787');

    // The list must answer again before the change, since a successful change ends with a load
    // whose outcome is checked below.
    options.library.listRecordings = () => Promise.resolve([film]);
    await screen.changeRecordingLocation();
    expect(mocks.setStorageLocation).toHaveBeenCalledWith('internal');
    expect(screen.state).toMatchObject({ error: undefined, recordings: [film], location: 'internal', busy: false });
  });

  it('does nothing when the current location is chosen again', async () => {
    // The fake storage also starts at 'internal', so choice and current location are equal and the
    // method returns before it sets busy or stores anything.
    const { screen, mocks } = makeScreen({ dialogs: { ...makeScreen().options.dialogs, chooseLocation: () => Promise.resolve('internal') } });
    await screen.load();
    await screen.changeRecordingLocation();
    expect(mocks.setStorageLocation).not.toHaveBeenCalled();
  });

  it('pairs a receiver starting from the current address', async () => {
    const pairReceiver = vi.fn(() => Promise.resolve({ address: 'http://10.0.0.2:8787', code: '123456' }));
    const { screen, mocks, setLocation } = makeScreen({
      dialogs: { ...makeScreen().options.dialogs, chooseLocation: () => Promise.resolve('pair_pc'), pairReceiver },
    });
    // No load is needed first: changeRecordingLocation reads the current location itself and cuts
    // off the "pc:" prefix before handing the address to the pairing dialog.
    setLocation('pc:http://10.0.0.1:8787');
    await screen.changeRecordingLocation();
    expect(pairReceiver).toHaveBeenCalledWith('http://10.0.0.1:8787');
    expect(mocks.pairPcReceiver).toHaveBeenCalledWith('http://10.0.0.2:8787', '123456');
    // The fake pairing returns the address with "pc:" in front, and that returned value, not the
    // typed address, is what gets stored.
    expect(mocks.setStorageLocation).toHaveBeenCalledWith('pc:http://10.0.0.2:8787');
  });

  it('tells why the location could not change while a recording runs', async () => {
    // 'external' is neither 'choose_folder' nor 'pair_pc', so it is taken as a location identifier
    // and goes straight to setStorageLocation.
    const { screen, options, shown } = makeScreen({ dialogs: { ...makeScreen().options.dialogs, chooseLocation: () => Promise.resolve('external') } });
    options.locations.setStorageLocation = () => Promise.reject(new RecordingStateError('Stop the current recording before changing location.'));
    await screen.changeRecordingLocation();
    expect(shown).toEqual(['Unable to change recording location: Bad state: Stop the current recording before changing location.']);
    // busy is cleared in a finally block; if it stayed true after a failure, the Choose button
    // would ignore further presses.
    expect(screen.state.busy).toBe(false);
  });

  it.each([
    ['play', 1, 0],
    ['delete', 0, 1],
    [undefined, 0, 0],
  ] as const)('on a television the action dialog answering %s plays %d and deletes %d', async (action, plays, deletes) => {
    // confirmDelete answers true by default, so the 'delete' case reaches the library; undefined
    // stands for a dialog closed without a choice.
    const { screen, mocks } = makeScreen({ dialogs: { ...makeScreen().options.dialogs, chooseAction: () => Promise.resolve(action) } });
    await screen.activateRow(film);
    expect(mocks.openRecording).toHaveBeenCalledTimes(plays);
    expect(mocks.deleteRecording).toHaveBeenCalledTimes(deletes);
  });

  it('shows a failed delete and loads again', async () => {
    const { screen, options, shown } = makeScreen();
    options.library.deleteRecording = () => Promise.reject(new Error('gone'));
    await screen.deleteWithConfirmation(film);
    expect(shown).toEqual(['Unable to delete this recording.']);
    // This proves that a load ran to its end, because loading starts as true and nothing else in
    // this test clears it.
    expect(screen.state.loading).toBe(false);
  });

  it('formats the modified time as dd.MM.yyyy HH:mm', () => {
    // Day, month, hour and minute are all single digits here, so each one needs its leading zero.
    expect(formatRecordingTime(new Date(2026, 2, 1, 8, 5))).toBe('01.03.2026 08:05');
  });
});
