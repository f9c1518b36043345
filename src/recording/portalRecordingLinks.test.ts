/*
 * Checks how a saved portal playlist and a channel command become a stream link, and when that is
 * refused. One portal fixture serves all the tests, and the playlists are built in memory around
 * its address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { portalFixtureMac, startPortalFixture, type PortalFixture } from '../../test/fixtures/portal/portalFixture';
import { createNodeHttpClient } from '../../test/support/nodeHttpClient';
import type { Playlist } from '../sources/playlist';
import { createPortalRecordingLink } from './portalRecordingLinks';

let portal: PortalFixture;

beforeAll(async () => {
  portal = await startPortalFixture({ channels: 3 });
});
afterAll(() => portal.close());

/**
 * Reads portal.baseUrl when called, so it works only after beforeAll has set portal. The given
 * fields are spread last and win over the defaults.
 */
function playlist(fields: Partial<Playlist>): Playlist {
  return {
    id: 'portal-1', name: 'Portal', type: 'stalker', serverUrl: portal.baseUrl, username: '', password: '', macAddress: portalFixtureMac, epgUrl: '',
    rememberAccount: true, isLocked: false, createdAt: new Date(2025, 0, 1), updatedAt: new Date(2025, 0, 1), ...fields,
  };
}

describe('createPortalRecordingLink', () => {
  const options = (playlists: Playlist[]) => ({ loadPlaylists: () => Promise.resolve(playlists), createHttpClient: () => createNodeHttpClient() });

  it('turns the channel command into a stream link with the saved portal\'s session', async () => {
    const link = await createPortalRecordingLink(options([playlist({})]), 'portal-1', 'ffmpeg http://127.0.0.1:9/ch/1000');
    expect(link).toBe('http://127.0.0.1:9/ch/1000?token=fixture');
  });

  // The playlists are functions because this table is built while tests are collected, before
  // beforeAll runs; a playlist({...}) called here directly would read baseUrl of undefined.
  it.each([
    ['a playlist that is gone', (): Playlist[] => []],
    ['a playlist that is not a portal', () => [playlist({ type: 'm3u' })]],
  ])('refuses %s', async (_case, playlists) => {
    await expect(createPortalRecordingLink(options(playlists()), 'portal-1', 'ffmpeg http://127.0.0.1:9/ch/1000')).rejects.toThrow('The portal playlist of this schedule is gone.');
  });
});
