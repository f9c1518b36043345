/*
 * Checks the radio screen's model against in-memory players and preferences and a stub catalogue,
 * so no network or sound is involved. openRadio builds a screen around three stations, waits until
 * both loads have settled and hands back the fakes beside it. The tests drive the screen through
 * its public methods and read the outcome from its view, the calls recorded by the fake player and
 * the stored favourites. The last test covers the meter's bar heights, which need no screen.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock/fakeClock';
import { MemoryPreferences } from '../platform/preferences/memoryPreferences';
import { MemoryPlayerFactory } from '../playback/memoryEnginePlayer';
import type { ChannelCategory } from '../sources/models/channelCategory';
import type { LiveChannel } from '../sources/models/liveChannel';
import type { XtreamSession } from '../sources/models/xtreamSession';
import { meterBarHeights, noFavoriteStationsSentence, radioFavoritesKey, RadioScreen, stationFailedSentence } from './radioController';

/**
 * The cast allows a partial session: the server address and user name are what the favourites key
 * is built from.
 */
const session = { serverUrl: 'http://radio.test', username: 'ann' } as XtreamSession;

/**
 * Ids must be numeric strings, because the channel number is derived from them.
 */
function station(id: string, categoryId: string): LiveChannel {
  return {
    id, categoryId, name: `Station ${id}`, logoUrl: '', streamUrl: `http://radio.test/${id}.mp3`, number: Number(id), isFavorite: false,
    programmes: [], epgChannelId: '', streamType: 'radio', hasArchive: false, archiveDays: 0,
  };
}

/**
 * Two stations in category 7, one in 8 and none in 6, which is why 'Empty' has to drop out of the
 * category list.
 */
const stations = [station('1', '7'), station('2', '7'), station('3', '8')];
const categories: ChannelCategory[] = [
  { id: '6', name: 'Empty', channelCount: 0 },
  { id: '7', name: 'Radio', channelCount: 0 },
  { id: '8', name: 'Hits', channelCount: 0 },
];

/**
 * Favourites are stored before the screen exists because open() reads them once. The close count
 * is returned as a function so that a test sees its value at the time of asking, not the 0 it had
 * here.
 */
async function openRadio(options: { favorites?: string[]; failStations?: boolean } = {}) {
  const factory = new MemoryPlayerFactory();
  const legacy = new MemoryPreferences();
  if (options.favorites !== undefined) await legacy.setStringList(radioFavoritesKey(session), options.favorites);
  let closed = 0;
  const clock = new FakeClock();
  const screen = new RadioScreen({
    session,
    clock,
    players: factory,
    legacyPreferences: legacy,
    isShown: () => true,
    createCatalogue: () => ({
      getRadioStreams: () => (options.failStations === true ? Promise.reject(new Error('down')) : Promise.resolve(stations)),
      getRadioCategories: () => Promise.resolve(categories),
      close: () => { closed += 1; },
    }),
  });
  // Resolves even with failStations, since the screen turns a failed load into its error text
  // instead of rejecting.
  await screen.open();
  return { screen, factory, legacy, clock, closed: () => closed };
}

describe('RadioScreen', () => {
  it('lists All Radio, Favorites and only the provider categories that hold stations', async () => {
    const { screen } = await openRadio();
    expect(screen.view.categories.map((category) => category.name)).toEqual(['All Radio', 'Favorites', 'Radio', 'Hits']);
    expect(screen.view.categories[0]?.channelCount).toBe(3);
    screen.selectCategory('8');
    expect(screen.view.visibleStations.map((item) => item.id)).toEqual(['3']);
  });

  it('shows the favourites text with none, and keeps a favourite in the older preferences', async () => {
    const { screen, legacy } = await openRadio();
    screen.selectCategory('favorites');
    expect(screen.view.visibleStations).toEqual([]);
    expect(screen.emptyText).toBe(noFavoriteStationsSentence);
    // toggleFavorite acts on the selected station, so one has to be played first; stations[1] has
    // id 2.
    await screen.playRadioStation(stations[1]!);
    await screen.toggleFavorite();
    // The key is written out in full here, so a change to its format, which would orphan
    // favourites already stored, fails this test.
    expect(await legacy.getStringList('radio_favorites_http://radio.test_ann')).toEqual(['2']);
    // Favorites is still the selected category, so the new favourite appears without selecting it
    // again.
    expect(screen.view.visibleStations.map((item) => item.id)).toEqual(['2']);
    const again = await openRadio({ favorites: ['2'] });
    expect([...again.screen.view.favorites]).toEqual(['2']);
  });

  it('shows the load error', async () => {
    const { screen } = await openRadio({ failStations: true });
    expect(screen.view).toMatchObject({ loading: false, errorText: 'Radio stations could not be loaded. Try again.' });
  });

  it('plays the first station on play/pause with nothing selected, and wraps next and previous', async () => {
    const { screen, factory } = await openRadio();
    expect(factory.players).toHaveLength(0);
    screen.playPause();
    await Promise.resolve();
    expect(screen.view.selectedStation?.id).toBe('1');
    expect(factory.players[0]?.configuration).toEqual({ title: 'Velmora Radio', bufferBytes: 32 * 1024 * 1024 });
    // With three stations, one back from index 0 is (0 - 1 + 3) % 3 = 2, station 3; one forward
    // from there is (2 + 1 + 3) % 3 = 0, station 1.
    screen.step(-1);
    expect(screen.view.selectedStation?.id).toBe('3');
    screen.step(1);
    expect(screen.view.selectedStation?.id).toBe('1');
    // Stepping stays inside the chosen category: 7 holds stations 1 and 2, so two steps forward
    // lead back to 1.
    screen.selectCategory('7');
    screen.step(1);
    screen.step(1);
    expect(screen.view.selectedStation?.id).toBe('1');
  });

  it('applies the volume set before the first play at it, and only the second of two quick plays sets it', async () => {
    const { screen, factory } = await openRadio();
    // No player exists yet, so the value is only kept in the state, unrounded, until the first
    // play applies it.
    screen.setVolume(42.4);
    expect(screen.view.volume).toBeCloseTo(42.4);
    await screen.playRadioStation(stations[0]!);
    const player = factory.players[0]!;
    expect(player.calls).toEqual(['open http://radio.test/1.mp3 playing', 'volume 42.4']);
    player.calls.length = 0;
    let release: () => void = () => undefined;
    // Holds the opening of station 2 until release() is called, while other addresses open at
    // once. This lets the older play finish after the newer one.
    player.openBehaviour = (address) => (address.endsWith('2.mp3') ? new Promise<void>((resolve) => { release = resolve; }) : undefined);
    const first = screen.playRadioStation(stations[1]!);
    const second = screen.playRadioStation(stations[2]!);
    await second;
    // The older play resumes only now, finds its ticket no longer current and must leave the
    // volume alone.
    release();
    await first;
    expect(player.calls.filter((line) => line.startsWith('volume'))).toEqual(['volume 42.4']);
    expect(player.calls.at(-1)).toBe('volume 42.4');
    expect(player.calls.indexOf('volume 42.4')).toBeGreaterThan(player.calls.indexOf('open http://radio.test/3.mp3 playing'));
  });

  it('reports a failed station only for the newest play, and disposal closes the player and the client', async () => {
    const { screen, factory, closed } = await openRadio();
    await screen.playRadioStation(stations[0]!);
    const player = factory.players[0]!;
    // Set after the first play because the player is made by that play; the second play reuses it.
    player.openBehaviour = () => Promise.reject(new Error('gone'));
    await screen.playRadioStation(stations[1]!);
    expect(screen.view.errorText).toBe(stationFailedSentence);
    screen.dispose();
    expect(player.calls.at(-1)).toBe('dispose');
    expect(closed()).toBe(1);
  });

  it('a station whose stream ends shows the failure and stops, is opened again once by itself, and after that waits for the user', async () => {
    const { screen, factory } = await openRadio();
    await screen.playRadioStation(screen.view.visibleStations[0]!);
    const player = factory.players[0]!;
    const opens = () => player.calls.filter((call) => call.startsWith('open ')).length;
    player.report({ playing: true });
    player.report({ playing: false, completed: true });
    await expect.poll(opens).toBe(2);
    // The error must be gone before the next end is reported, since the screen ignores an ended
    // stream while an error is already shown.
    await expect.poll(() => screen.view.errorText).toBeUndefined();
    player.report({ playing: true, completed: false });
    player.report({ playing: false, completed: true });
    expect(screen.view).toMatchObject({ errorText: stationFailedSentence, playing: false });
    // Leaves real time for an unwanted third opening to happen before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(opens()).toBe(2);
  });

  it('draws the meter from 35 bars', () => {
    const bars = meterBarHeights(false);
    expect(bars).toHaveLength(35);
    // Bar 17 is the centre, so it gets the full 36. Bar 16 is a multiple of 4 and is shortened to
    // about 15.5. In the compact meter bar 0 works out at about 2.3 and is raised to the minimum
    // of 3.
    expect(bars[17]).toBe(36);
    expect(bars[16]).toBeCloseTo(36 * (22 / 23) * 0.45);
    expect(Math.min(...meterBarHeights(true))).toBe(3);
  });
});
