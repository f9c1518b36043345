/*
 * Checks that the playlist parser, the player's address check and the external player check agree
 * on which stream addresses are playable. A second test ties the shared scheme list to the
 * protocol whitelist.
 */
import { describe, expect, it } from 'vitest';
import { playableStreamSchemes } from '../../src/platform/shared/playableStreamAddress';
import { parseM3uPlaylist } from '../../src/sources/m3u/m3uPlaylist';
import { isNetworkAddress } from '../platform/externalPlayers';
import { protocolWhitelist } from './child/playerOptions';
import { isPlayableNetworkAddress } from './streamAddress';

/**
 * The second channel is a plain http one that should be kept, so two channels mean the address was
 * listed and one means it was dropped.
 */
function listedByPlaylist(address: string): boolean {
  const playlist = parseM3uPlaylist(`#EXTM3U\n#EXTINF:-1,A\n${address}\n#EXTINF:-1,B\nhttp://s.test/keep\n`, 'http://s.test/list.m3u');
  return playlist.channels.length === 2;
}

describe('playable stream schemes', () => {
  it.each([
    ['http://s.test/live/1.ts', true],
    ['HTTPS://s.test/a.m3u8', true],
    ['udp://@239.0.0.1:1234', true],
    ['rtp://239.0.0.1:5004', true],
    ['tcp://s.test:9000', true],
    ['rtmp://s.test/live/a', false],
    ['rtsp://s.test/cam', false],
    ['mms://s.test/a', false],
    ['mmsh://s.test/a', false],
    ['srt://s.test:9000', false],
    ['file:///etc/passwd', false],
    ['data://text/plain,x', false],
    [`http://s.test/${'a'.repeat(8200)}`, false],
  ])('%.40s: listed, played and handed on alike (%s)', (address, playable) => {
    // Comparing all three answers as one object makes a failure show which check disagrees.
    expect({ listed: listedByPlaylist(address), played: isPlayableNetworkAddress(address), handedOn: isNetworkAddress(address) })
      .toEqual({ listed: playable, played: playable, handedOn: playable });
  });

  it('lists only schemes that the players\' protocol whitelist lets through', () => {
    // This holds one way only: the whitelist may contain more than the playable schemes.
    expect([...playableStreamSchemes].filter((scheme) => !protocolWhitelist.includes(scheme))).toEqual([]);
  });
});
