/*
 * Checks how M3U text turns into channels, groups and a guide address, from one entry line up to
 * whole playlists. The `parse` helper puts the header line in front and joins with LF, so most
 * cases list just entry and address lines. The rules for entry lines, the header and group ids are
 * also tested directly, on the functions that parseM3uPlaylist calls, which separates a fault in
 * one of them from a fault in the pass over the lines.
 */
import { describe, expect, it } from 'vitest';
import { generatePlaylist } from '../../../test/fixtures/playlist/generatedPlaylist';
import { parseExtinf } from './extinf';
import { headerGuideUrl } from './headerGuideUrl';
import { M3uError } from './m3uError';
import { m3uGroupId } from './m3uGroupId';
import { effectiveGuideUrl, parseM3uPlaylist } from './m3uPlaylist';

/**
 * The directory matters: "guide.xml" must resolve below /iptv/, while "/epg/b.xml.gz" must resolve
 * from the host's root.
 */
const playlistUrl = 'http://lists.test/iptv/list.m3u';
const parse = (...lines: string[]) => parseM3uPlaylist(['#EXTM3U', ...lines].join('\n'), playlistUrl);

describe('parseExtinf', () => {
  it('keeps a comma inside a quoted value and takes the title after the unquoted one', () => {
    // The line has three commas. The one inside the quotes belongs to the group title, the next
    // ends the attributes, and the last stays in the display name.
    const entry = parseExtinf('#EXTINF:-1 tvg-id="a" group-title="News, Sport",Channel One, HD');
    expect(entry.attributes.get('group-title')).toBe('News, Sport');
    expect(entry.displayName).toBe('Channel One, HD');
  });

  it('reads attribute names in any case, later ones winning, values untrimmed; unquoted values are not read', () => {
    const entry = parseExtinf("#EXTINF:-1 TVG-ID=\" x \" tvg-id=\"y\" tvg-name='n' tvg-logo=plain,Name");
    // Comparing the whole map, not one key, also shows that the single-quoted tvg-name and the
    // bare tvg-logo left no entry behind.
    expect([...entry.attributes]).toEqual([['tvg-id', 'y']]);
    // Blanks survive here because parseM3uPlaylist trims each value when it reads it from the map.
    expect(parseExtinf('#EXTINF:-1 TVG-NAME=" x ",').attributes.get('tvg-name')).toBe(' x ');
  });

  it('has no display name when the comma is missing or last', () => {
    // The empty text matters to parseM3uPlaylist, which chains names with `||`: "" moves on to
    // tvg-name and then to "Channel n".
    expect(parseExtinf('#EXTINF:-1 tvg-name="A"').displayName).toBe('');
    expect(parseExtinf('#EXTINF:-1 tvg-name="A",').displayName).toBe('');
  });
});

describe('parseM3uPlaylist', () => {
  it('builds channels by the field rules', () => {
    const playlist = parse(
      '#EXTINF:-1 tvg-id=" news " tvg-name="News" tvg-logo=" http://l/n.png " tvg-chno="12" group-title=" Info ",  News Channel ',
      '  http://s.test/news.ts  ',
    );
    // The whole object is compared, so a new channel field with a defined value must be added here
    // too.
    expect(playlist.channels).toEqual([{
      id: 'm3u_news',
      categoryId: m3uGroupId('Info'),
      name: 'News Channel',
      logoUrl: 'http://l/n.png',
      streamUrl: 'http://s.test/news.ts',
      number: 12,
      isFavorite: false,
      programmes: [],
      epgChannelId: 'news',
      streamType: 'live',
      hasArchive: false,
      archiveDays: 0,
    }]);
    expect(playlist.groups).toEqual([{ id: m3uGroupId('Info'), name: 'Info', channelCount: 1 }]);
  });

  it.each([
    ['title, else tvg-name, else "Channel n"', ['#EXTINF:-1 tvg-name="Named",', 'http://s/1', '#EXTINF:-1,', 'http://s/2'], { name: ['Named', 'Channel 2'] }],
    ['tvg-chno 12 and A1', ['#EXTINF:-1 tvg-chno="12",A', 'http://s/1', '#EXTINF:-1 tvg-chno="A1",B', 'http://s/2'], { number: [12, 2] }],
    ['ids from tvg-id or position, made unique', [
      '#EXTINF:-1 tvg-id="t",A', 'http://s/1', '#EXTINF:-1 tvg-id="t",B', 'http://s/2',
      '#EXTINF:-1 tvg-id="t_2",C', 'http://s/3', '#EXTINF:-1,D', 'http://s/4', '#EXTINF:-1 tvg-id="t",E', 'http://s/5',
    ], { id: ['m3u_t', 'm3u_t_2', 'm3u_t_2_2', 'm3u_4', 'm3u_t_3'] }],
    ['guide id from tvg-id, else tvg-name', ['#EXTINF:-1 tvg-name=" Name ",A', 'http://s/1', '#EXTINF:-1,B', 'http://s/2'], { epgChannelId: ['Name', ''] }],
    ['an option line between entry and address', ['#EXTINF:-1,A', '#EXTVLCOPT:http-user-agent=X', '', 'http://s/1'], { name: ['A'] }],
    ['an address without an entry is ignored; a second entry replaces the first', ['http://s/0', '#EXTINF:-1,A', '#EXTINF:-1,B', 'http://s/1'], { name: ['B'] }],
    ['a line that is no address consumes its entry', ['#EXTINF:-1,A', 'not an address', 'http://s/1', '#EXTINF:-1,B', 'http://s/2'], { name: ['B'] }],
  ])('%s', (_case, lines, expected) => {
    const channels = parse(...lines).channels;
    for (const [field, values] of Object.entries(expected)) {
      // The cast is for the type checker alone; at run time the field may also be number, id or
      // epgChannelId. Comparing whole arrays checks the channel count as well.
      expect(channels.map((channel) => channel[field as 'name'])).toEqual(values);
    }
  });

  it.each([
    ['rtmp://s.test/live/a', false],
    ['RTSP://s.test/a', false],
    ['udp://@239.0.0.1:1234', true],
    ['HTTPS://s.test/a.m3u8', true],
    ['file:///sdcard/video.ts', false],
    ['content://media/1', false],
    ['javascript:alert(1)', false],
    ['http:///nohost', false],
  ])('accepts only playable stream addresses: %s gives a channel: %s', (address, accepted) => {
    // The second entry keeps the playlist from being empty. Without it a refused address would end
    // in the "no channels" error and leave no list to compare.
    const channels = parse('#EXTINF:-1,A', address, '#EXTINF:-1,B', 'http://s/keep').channels;
    expect(channels.map((channel) => channel.streamUrl)).toEqual(accepted ? [address, 'http://s/keep'] : ['http://s/keep']);
  });

  it('puts channels without group in "Uncategorized" and sorts groups by lower-case name with counts', () => {
    const playlist = parse(
      '#EXTINF:-1 group-title="beta",A', 'http://s/1',
      '#EXTINF:-1 group-title="  ",B', 'http://s/2',
      '#EXTINF:-1 group-title="Alpha",C', 'http://s/3',
      '#EXTINF:-1 group-title="beta",D', 'http://s/4',
    );
    // "Uncategorized" comes last because names are compared in lower case; by their original code
    // units it would stand before "beta".
    expect(playlist.groups.map((group) => [group.name, group.channelCount])).toEqual([['Alpha', 1], ['beta', 2], ['Uncategorized', 1]]);
    // Written out as a literal, so that a change to the id encoding fails here even though the
    // other cases call m3uGroupId on both sides.
    expect(m3uGroupId('Uncategorized')).toBe('group_VW5jYXRlZ29yaXplZA');
    // Index 1 is channel B, whose group title is blank: channels keep playlist order while groups
    // are sorted.
    expect(playlist.channels[1]!.categoryId).toBe('group_VW5jYXRlZ29yaXplZA');
  });

  it('encodes group ids from UTF-8 in URL-safe Base64 without padding', () => {
    expect(m3uGroupId('Србија')).toBe(`group_${Buffer.from('Србија').toString('base64url')}`);
    // The last six bits of these three bytes have the value 62, which plain Base64 writes as "+"
    // and the URL-safe alphabet as "-".
    expect(m3uGroupId('??>')).toBe('group_Pz8-');
  });

  it('refuses a playlist without channels', () => {
    expect(() => parse('#EXTINF:-1,A', 'file:///x')).toThrow(new M3uError('No playable channels were found in this playlist.'));
  });

  it('reads a generated playlist with every attribute variant entry by entry', () => {
    const generated = generatePlaylist({ channels: 300 });
    const { channels } = parseM3uPlaylist(generated.text, playlistUrl);
    expect(channels).toHaveLength(generated.entries.length);
    channels.forEach((channel, index) => {
      const entry = generated.entries[index]!;
      expect(channel.streamUrl).toBe(entry.url);
      expect(channel.name).toBe(entry.name || entry.tvgName);
      // The parser falls back to tvg-name when tvg-id is empty, so this holds only while a
      // generated entry without a tvgId has no tvg-name either.
      expect(channel.epgChannelId).toBe(entry.tvgId);
      expect(channel.categoryId).toBe(m3uGroupId(entry.groupTitle || 'Uncategorized'));
    });
    // A set drops repeats, so equal sizes mean that no two channels share an id.
    expect(new Set(channels.map((channel) => channel.id)).size).toBe(channels.length);
  });

  it('reads a playlist with CR LF line ends as the same playlist with LF', () => {
    const options = { channels: 300, guideUrl: 'http://g.test/guide.xml' };
    const withCrLf = parseM3uPlaylist(generatePlaylist({ ...options, lineEnding: '\r\n' }).text, playlistUrl);
    expect(withCrLf).toEqual(parseM3uPlaylist(generatePlaylist(options).text, playlistUrl));
    // Equality alone would also hold if both guides were empty. The header is cut at the LF and
    // not trimmed by the parser, so headerGuideUrl receives it with its CR.
    expect(withCrLf.guideUrl).toBe('http://g.test/guide.xml');
  });
});

describe('headerGuideUrl', () => {
  // A blank x-tvg-url gives way to url-tvg, but a refused address does not give way to the next
  // one in its list. Commas split a value only in some rows: "ids=1,2,3" stays whole, and so does
  // a value that begins with a relative address.
  it.each([
    ['#EXTM3U url-tvg="guide.xml"', 'http://lists.test/iptv/guide.xml'],
    ['#EXTM3U x-tvg-url="http://g.test/a.xml" url-tvg="http://g.test/b.xml"', 'http://g.test/a.xml'],
    ['#EXTM3U X-TVG-URL="  " URL-TVG="/epg/b.xml.gz"', 'http://lists.test/epg/b.xml.gz'],
    ['#EXTM3U url-tvg="ftp://g.test/a.xml"', ''],
    ['#EXTM3U x-tvg-url="file:///etc/guide.xml"', ''],
    ['#EXTM3U', ''],
    ['#EXTM3U x-tvg-url="http://g.test/a.xml.gz,https://h.test/b.xml"', 'http://g.test/a.xml.gz'],
    ['#EXTM3U x-tvg-url=" http://g.test/a.xml , http://h.test/b.xml , "', 'http://g.test/a.xml'],
    ['#EXTM3U url-tvg="HTTPS://g.test/a.xml,http://h.test/b.xml"', 'https://g.test/a.xml'],
    ['#EXTM3U x-tvg-url="http://g.test/epg?ids=1,2,3"', 'http://g.test/epg?ids=1,2,3'],
    ['#EXTM3U x-tvg-url="guide.xml,http://h.test/b.xml"', 'http://lists.test/iptv/guide.xml,http://h.test/b.xml'],
    ['#EXTM3U x-tvg-url="ftp://g.test/a.xml,http://h.test/b.xml"', ''],
  ])('%s gives "%s"', (line, expected) => {
    expect(headerGuideUrl(line, playlistUrl)).toBe(expected);
  });

  it('prefers the header guide over the fallback, which is trimmed', () => {
    const withGuide = parseM3uPlaylist('#EXTM3U url-tvg="g.xml"\n#EXTINF:-1,A\nhttp://s/1', playlistUrl);
    expect(effectiveGuideUrl(withGuide, ' http://other/x.xml ')).toBe('http://lists.test/iptv/g.xml');
    // The copy with an emptied guide address is what brings the fallback into play.
    expect(effectiveGuideUrl({ ...withGuide, guideUrl: '' }, ' http://other/x.xml ')).toBe('http://other/x.xml');
  });
});
