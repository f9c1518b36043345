/*
 * Tests the Portal live screen against a fake portal client and a rig of fake players, navigation
 * and clock. The fake portal answers connects and link requests at once but leaves a guide request
 * open until the test resolves it, so a test can decide the order in which guides arrive. Without
 * a television, starting a channel waits 250 ms on the rig's clock, so those tests begin the
 * start, advance the clock and then await it. With a television the start can be awaited directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { EpgProgramme } from '../sources/models/epgProgramme';
import type { PortalCatalog } from '../sources/portal/portalClient';
import { PortalError } from '../sources/portal/portalError';
import { liveChannel, liveRig, testPlaylist, type LiveRig } from '../../test/fakes/playlistLiveFakes';
import { playbackFailedText } from './playlistLiveState';
import { PortalLiveScreen, portalLoadFailedText, type PortalLiveClient } from './portalLiveController';

/**
 * The digit at the end of each command reappears in the link the fake resolves, so an expected
 * address shows which channel was asked for.
 */
const channels = [liveChannel('stalker_1', 'Alpha', '10', 'ffrt http://portal/ch/1'), liveChannel('stalker_2', 'Beta', '20', 'ffrt http://portal/ch/2'), liveChannel('stalker_3', 'Gamma', '10', 'ffrt http://portal/ch/3')];
const catalog: PortalCatalog = { channels, genres: [{ id: '10', name: 'News', channelCount: 2 }, { id: '20', name: 'Sport', channelCount: 1 }] };

/**
 * The title doubles as the id. `Date.UTC` counts months from zero, and the programme lasts two
 * hours.
 */
function programme(title: string, channelId: string): EpgProgramme {
  return { id: title, channelId, title, description: '', start: new Date(Date.UTC(2026, 5, 1, 19)), end: new Date(Date.UTC(2026, 5, 1, 21)), hasArchive: false, archiveDuration: 0 };
}

class FakePortal implements PortalLiveClient {
  /**
   * Only `close` is provided, hence the cast; it records the call so that a test can see the
   * client being closed.
   */
  readonly httpClient = { close: () => { this.closed = true; } } as unknown as PortalLiveClient['httpClient'];
  closed = false;
  /**
   * A field and not a method, so a test can replace it with a connect that fails.
   */
  connect: () => Promise<PortalCatalog> = () => Promise.resolve(catalog);
  linkFails = false;
  links: string[] = [];
  /**
   * Resolvers of the open guide requests by channel id; a second request for the same channel
   * replaces the first one's resolver.
   */
  readonly guideWaits = new Map<string, (programmes: EpgProgramme[]) => void>();

  connectPortal(): Promise<PortalCatalog> {
    return this.connect();
  }

  getPortalEpg(channelId: string): Promise<EpgProgramme[]> {
    return new Promise((resolve) => this.guideWaits.set(channelId, resolve));
  }

  /**
   * Records the command before deciding the outcome, so failed requests count in `links` too.
   */
  createPortalLink(command: string): Promise<string> {
    this.links.push(command);
    if (this.linkFails) return Promise.reject(new PortalError('The portal did not return a playable link.'));
    return Promise.resolve(`http://127.0.0.1:9/live/${command.slice(-1)}.ts`);
  }
}

const screens: PortalLiveScreen[] = [];
// `splice(0)` empties the list while handing out its screens, so none carries over to the next
// test. A screen that its test already disposed is disposed a second time here.
afterEach(() => { for (const screen of screens.splice(0)) screen.dispose(); });

function open(rig: LiveRig, client: FakePortal): PortalLiveScreen {
  const screen = new PortalLiveScreen({ ...rig.options, client });
  screens.push(screen);
  return screen;
}

describe('PortalLiveScreen', () => {
  // Genre 10 holds Alpha and Gamma, and "gam" leaves Gamma. The second connect replaces the whole
  // channel list, so the same single result shows that both choices were applied to the new list.
  it('applies a still-chosen genre and search again after Refresh', async () => {
    const rig = liveRig({ playlist: testPlaylist({ type: 'stalker' }) });
    const screen = open(rig, new FakePortal());
    await screen.start();
    screen.chooseFilter('10');
    screen.changeSearchText('gam');
    expect(screen.state.visibleChannels.map((channel) => channel.id)).toEqual(['stalker_3']);
    await screen.connectPortalChannels();
    expect(screen.state.filterId).toBe('10');
    expect(screen.state.visibleChannels.map((channel) => channel.id)).toEqual(['stalker_3']);
  });

  // A portal error brings its own text to the screen, while an error of another kind is replaced
  // by the general one. `start` resolves in both cases, because the failure ends up in the state.
  it.each([
    [new PortalError('The portal returned no channels for this device.'), 'The portal returned no channels for this device.'],
    [new TypeError('broken'), portalLoadFailedText],
  ])('a failed connect (%s) ends the load with its text', async (error, text) => {
    const rig = liveRig();
    const client = new FakePortal();
    client.connect = () => Promise.reject(error);
    const screen = open(rig, client);
    await screen.start();
    expect(screen.state).toMatchObject({ loading: false, guideLoading: false, loadError: text });
  });

  it('a link failure becomes the playback error; the full-screen button asks for a link again', async () => {
    const rig = liveRig();
    const client = new FakePortal();
    const screen = open(rig, client);
    await screen.start();
    client.linkFails = true;
    // Not awaited yet: the start stands still in its 250 ms delay until the clock is advanced.
    const start = screen.startLiveChannel(screen.state.allChannels[0]!);
    await rig.clock.advance(250);
    await start;
    expect(screen.state).toMatchObject({ playbackError: playbackFailedText, starting: false });
    expect(screen.state.currentChannel?.id).toBe('stalker_1');
    await screen.openCurrentLiveChannel();
    // The failed start held no link, so the full-screen button had to send the same command again.
    expect(client.links).toEqual(['ffrt http://portal/ch/1', 'ffrt http://portal/ch/1']);
    expect(screen.state.playbackError).toBe(playbackFailedText);
    expect(rig.navigation.fullscreens).toEqual([]);
    client.linkFails = false;
    // With links working again the button gets a link of its own, and full screen opens without
    // another start of the channel.
    await screen.openCurrentLiveChannel();
    expect(rig.navigation.fullscreens).toEqual([{ variant: 'portal', title: 'Alpha', streamUrl: 'http://127.0.0.1:9/live/1.ts', fit: 'contain' }]);
  });

  it('a failing external player check clears "resume pending" and says playback failed', async () => {
    const rig = liveRig({ television: true });
    const screen = open(rig, new FakePortal());
    await screen.start();
    await screen.startLiveChannel(screen.state.allChannels[0]!);
    // Makes the external player check fail after the link is resolved, when "resume pending" is
    // already set, so the test covers its reset.
    rig.navigation.externalFails = true;
    await screen.openCurrentLiveChannel();
    expect(screen.state).toMatchObject({ resumePending: false, playbackError: playbackFailedText });
    expect(rig.navigation.handoffs).toEqual([]);
  });

  it('switching channels while a guide loads keeps "Loading EPG…" until the current channel\'s guide arrives', async () => {
    const rig = liveRig({ television: true });
    const client = new FakePortal();
    const screen = open(rig, client);
    await screen.start();
    await screen.startLiveChannel(screen.state.allChannels[0]!);
    // The guide is requested without the start waiting for it, so the test polls until the request
    // has reached the fake.
    await expect.poll(() => client.guideWaits.has('stalker_1')).toBe(true);
    expect(screen.state.guideLoading).toBe(true);
    await screen.startLiveChannel(screen.state.allChannels[1]!);
    await expect.poll(() => client.guideWaits.has('stalker_2')).toBe(true);
    // The first channel's guide arrives after the switch to the second and has to be dropped.
    client.guideWaits.get('stalker_1')!([programme('Late', 'stalker_1')]);
    // Gives the waiting guide code its turn before the checks; without it they would pass even if
    // the late guide were attached.
    await Promise.resolve();
    expect(screen.state.guideLoading).toBe(true);
    expect(screen.state.allChannels[0]!.programmes).toEqual([]);
    client.guideWaits.get('stalker_2')!([programme('Match', 'stalker_2')]);
    await expect.poll(() => screen.state.guideLoading).toBe(false);
    expect(screen.state.currentChannel?.programmes.map((entry) => entry.title)).toEqual(['Match']);
    // The guide has to reach the listed copy of the channel as well as the current one, because
    // the rows draw from the list.
    expect(screen.state.visibleChannels[1]!.programmes.map((entry) => entry.title)).toEqual(['Match']);
  });

  // The third row is activated, yet the index handed over is 0, because the list holds just that
  // channel. Its command has been replaced by the resolved link.
  it('on a television the native player receives exactly one channel, with the resolved link', async () => {
    const rig = liveRig({ television: true });
    const screen = open(rig, new FakePortal());
    await screen.start();
    await screen.activateLiveChannelRow(screen.state.allChannels[2]!);
    expect(rig.navigation.handoffs).toHaveLength(1);
    const handoff = rig.navigation.handoffs[0]!;
    expect(handoff.initialIndex).toBe(0);
    expect(handoff.skipExternalPlayerCheck).toBe(true);
    expect(handoff.channels.map((channel) => [channel.id, channel.streamUrl])).toEqual([['stalker_3', 'http://127.0.0.1:9/live/3.ts']]);
  });

  it('plays the link in the preview titled for Portal, and closes the client on dispose', async () => {
    const rig = liveRig();
    const client = new FakePortal();
    const screen = open(rig, client);
    await screen.start();
    const player = rig.players.players[0]!;
    expect(player.configuration.title).toBe('Orvyn Player Portal');
    const start = screen.startLiveChannel(screen.state.allChannels[1]!);
    await rig.clock.advance(250);
    await expect.poll(() => player.calls.at(-1)).toBe('open http://127.0.0.1:9/live/2.ts playing');
    // Off a television the start also waits for the guide, so the request has to be answered
    // before `start` can finish.
    client.guideWaits.get('stalker_2')?.([]);
    await start;
    screen.dispose();
    expect(client.closed).toBe(true);
  });
});
