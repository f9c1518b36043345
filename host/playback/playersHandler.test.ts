/*
 * Drives the page's player factory against a real registry through a router and a LoopbackChannel,
 * so calls take the channel's whole path down to the player. Two tests instead dispatch on the
 * router with page contexts of their own, because they need to close a page's connection or fill
 * its quota. The registry is shared by the whole suite, so a player left behind would stay in it
 * until the final close. The fixture server serves one stream, /live.ts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { playersChannelName } from '../../src/platform/channel/protocol';
import { HostPlayerFactory } from '../../src/playback/hostPlayerFactory';
import { PlaybackError } from '../../src/playback/playbackError';
import { fileHandler } from '../../test/fixtures/fileHandler';
import { startFixtureServer, type FixtureServer } from '../../test/fixtures/fixtureServer';
import { ensureTestStreams } from '../../test/fixtures/testStream';
import { LoopbackChannel } from '../../test/support/loopbackChannel';
import { ChannelRouter } from '../channel/channelRouter';
import { maxPlayersPerPage, PlayerRegistry, tooManyPlayersSentence } from './playerRegistry';
import { createPlayersHandler } from './playersHandler';

let fixture: FixtureServer;
const registry = new PlayerRegistry();
const router = new ChannelRouter();
router.register(playersChannelName, createPlayersHandler(registry));
const factory = new HostPlayerFactory(new LoopbackChannel(router, playersChannelName), { open: () => ({ dispose: () => undefined }) });

beforeAll(async () => {
  const files = await ensureTestStreams();
  fixture = await startFixtureServer(fileHandler({ '/live.ts': files.transportStream }));
});

afterAll(async () => {
  // The optional call covers a failed setup: if the test streams cannot be prepared, fixture is
  // still undefined here.
  factory.dispose();
  await registry.close();
  await fixture?.close();
});

describe('engine players of the page over the players channel', () => {
  it('opens paused, plays, and reports through the state streams', async () => {
    const player = factory.create({ title: 'Velmora Live', bufferBytes: 64 * 1024 * 1024 });
    const playing: boolean[] = [];
    player.stream.playing((value) => playing.push(value));
    // Subscribed before the open, so that no early position is missed. The stream is opened
    // without playing, so passing 200 depends on the play call below.
    const advanced = new Promise<void>((resolve) => {
      player.stream.position((position) => {
        if (position > 200) resolve();
      });
    });
    await player.open(fixture.url('/live.ts'), { play: false, headers: { 'User-Agent': 'OrvynPlayer/1.0' } });
    await player.play();
    await advanced;
    // Only the last value counts, as the paused open may have reported false before it.
    expect(playing.at(-1)).toBe(true);
    expect(player.state).toMatchObject({ width: 640, height: 360 });
    await player.dispose();
  });

  it.each([
    ['a missing stream', '/missing.ts', 'The stream could not be opened.'],
    ['a local file', 'file:///etc/hostname', 'This address cannot be played.'],
  ])('fails the open of %s with a PlaybackError carrying the sentence', async (_name, address, sentence) => {
    const player = factory.create({ title: 'Velmora Live', bufferBytes: 1024 * 1024 });
    // A leading slash marks a path on the fixture server; the file: address goes to the player
    // unchanged.
    const url = address.startsWith('/') ? fixture.url(address) : address;
    // Turns the rejection into a value, so that both its class and its message can be checked. An
    // open that wrongly succeeds fails the class check.
    const failure = await player.open(url).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlaybackError);
    expect((failure as Error).message).toBe(sentence);
    await player.dispose();
  });

  it('refuses calls after disposal and checks the arguments of creation', async () => {
    const player = factory.create({ title: 'Velmora Live', bufferBytes: 1024 * 1024 });
    // A call that works first shows that the later refusal comes from the disposal.
    await player.stop();
    await player.dispose();
    await expect(player.play()).rejects.toThrow('The player was closed.');
    // Zero is below the minimum of 1, so creation fails before the registry is asked and leaves no
    // player to dispose.
    await expect(router.dispatch(playersChannelName, 'create', { title: 'x', bufferBytes: 0 }, { callPage: () => Promise.resolve(null) }))
      .rejects.toThrow('bufferBytes is out of range.');
  });

  it('disposes the players of a page whose connection closes', async () => {
    const connection = new AbortController();
    const page = { callPage: () => Promise.resolve(null), disconnected: connection.signal };
    const created = await router.dispatch(playersChannelName, 'create', { title: 'Velmora Live', bufferBytes: 1024 * 1024 }, page);
    const playerId = (created as { playerId: string }).playerId;
    await router.dispatch(playersChannelName, 'stop', { playerId }, page);
    connection.abort();
    // The abort listener runs synchronously and the registry drops the entry before it awaits the
    // player's shutdown, so the very next call already finds no player.
    await expect(router.dispatch(playersChannelName, 'stop', { playerId }, page)).rejects.toThrow('This player does not exist.');
  });

  it('refuses a ninth player of one page with a sentence, and still serves another page', async () => {
    // The registry counts players by the identity of the context object, so two separate objects
    // are two pages even though their contents are alike.
    const crowded = { callPage: () => Promise.resolve(null), disconnected: new AbortController().signal };
    const other = { callPage: () => Promise.resolve(null), disconnected: new AbortController().signal };
    const create = async (page: typeof crowded) => await router.dispatch(playersChannelName, 'create', { title: 'Velmora Live', bufferBytes: 1024 * 1024 }, page) as { playerId: string };
    const created: { playerId: string }[] = [];
    for (let index = 0; index < maxPlayersPerPage; index += 1) created.push(await create(crowded));
    await expect(create(crowded)).rejects.toMatchObject({ code: 'playerError', message: tooManyPlayersSentence });
    const elsewhere = await create(other);
    // A disposed player makes room again.
    await router.dispatch(playersChannelName, 'dispose', { playerId: created[0]?.playerId ?? '' }, crowded);
    // Seven players are left after the disposal, so this one fits. It takes the place of the
    // disposed id, so that the cleanup below covers the players still open.
    created[0] = await create(crowded);
    await Promise.all([...created, elsewhere].map(({ playerId }) => registry.dispose(playerId)));
  });
});
