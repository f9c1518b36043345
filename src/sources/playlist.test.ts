/*
 * Pins the stored JSON form of a playlist, the local date-time text used in it, and the key that
 * recognises the same source saved twice. The functions under test are pure, and the current time
 * is passed in as `now`, so no clock or store is needed. Expected dates are mostly built from
 * local parts, as the stored text has no zone; only texts with a zone are compared with UTC
 * instants.
 */
import { describe, expect, it } from 'vitest';
import type { PlaylistType } from '../shell/enumerations';
import { formatLocalDateTime, parseIsoDateTime } from './localDateTime';
import { encodePlaylists, parsePlaylists, playlistFromJson, playlistIdentityKey, playlistToJson, playlistTypeLabel, type Playlist } from './playlist';

/**
 * Differs from the dates in `playlist`, so a time that fell back to `now` can be told from one
 * that was read.
 */
const now = new Date(2026, 4, 6, 7, 8, 9, 10).getTime();

/**
 * Both times have milliseconds other than zero, so a round trip that dropped them would fail.
 */
function playlist(fields: Partial<Playlist> = {}): Playlist {
  return {
    id: 'p1', name: 'Home', type: 'xtream', serverUrl: 'http://tv.example', username: 'ann', password: 'secret',
    macAddress: '', epgUrl: '', rememberAccount: true, isLocked: false,
    createdAt: new Date(2025, 0, 2, 3, 4, 5, 6), updatedAt: new Date(2025, 6, 8, 9, 10, 11, 12),
    ...fields,
  };
}

describe('Playlist JSON', () => {
  it('writes the twelve keys in order, the type by name and times as local ISO-8601 text', () => {
    const json = playlistToJson(playlist({ type: 'stalker' }));
    // Object.keys gives the keys in insertion order and toEqual compares arrays by position, so
    // reordering the literal in playlistToJson breaks this.
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'type', 'serverUrl', 'username', 'password', 'macAddress', 'epgUrl', 'rememberAccount', 'isLocked', 'createdAt', 'updatedAt',
    ]);
    expect(json).toMatchObject({ type: 'stalker', createdAt: '2025-01-02T03:04:05.006', updatedAt: '2025-07-08T09:10:11.012' });
  });

  it('reads back what it wrote', () => {
    // Type, remembering, lock and guide address all differ from their defaults, so a member lost
    // on the way would show.
    const original = playlist({ type: 'm3u', rememberAccount: false, isLocked: true, epgUrl: 'http://guide.example/x.xml' });
    expect(parsePlaylists(encodePlaylists([original]), now)).toEqual([original]);
  });

  it('fills every missing member with its default', () => {
    expect(playlistFromJson({ id: 'x' }, now)).toEqual({
      id: 'x', name: 'My Playlist', type: 'xtream', serverUrl: '', username: '', password: '', macAddress: '', epgUrl: '',
      rememberAccount: true, isLocked: false, createdAt: new Date(now), updatedAt: new Date(now),
    });
  });

  // The two flags lean opposite ways: remembering is `!== false` and locking is `=== true`, so the
  // texts "false" and "true" change neither. The number 5 is not read as a timestamp, since only
  // text is parsed as a time.
  it.each([
    ['numbers as text', { id: 42, username: 7 }, { id: '42', username: '7' }],
    ['null as missing', { id: 'a', name: null }, { name: 'My Playlist' }],
    ['only a stored false turns remembering off', { id: 'a', rememberAccount: 'false' }, { rememberAccount: true }],
    ['only a stored true locks', { id: 'a', isLocked: 'true' }, { isLocked: false }],
    ['a type named in another case as xtream', { id: 'a', type: 'M3U' }, { type: 'xtream' }],
    ['an unreadable time as now', { id: 'a', createdAt: 'yesterday', updatedAt: 5 }, { createdAt: new Date(now), updatedAt: new Date(now) }],
    ['a time with a zone as that instant', { id: 'a', createdAt: '2025-01-02T03:04:05Z' }, { createdAt: new Date(Date.UTC(2025, 0, 2, 3, 4, 5)) }],
  ])('reads %s', (_label, json, expected) => {
    expect(playlistFromJson(json, now)).toMatchObject(expected);
  });

  it('keeps of a stored list only objects with an id, in order', () => {
    // The first three elements are not objects and go before reading; the fourth is read and then
    // dropped for its empty id. The last survives although its type is unknown, because the type
    // falls back to xtream.
    const text = JSON.stringify(['junk', 3, null, { id: '', name: 'no id' }, { id: 'last', type: 'satellite' }]);
    expect(parsePlaylists(text, now)).toEqual([expect.objectContaining({ id: 'last', type: 'xtream' })]);
  });

  // The first three are missing or blank and are not parsed at all; the last two are valid JSON
  // but not arrays.
  it.each([[null], [''], ['  '], ['{"id":"a"}'], ['"text"']])('reads %j as no playlists', (text) => {
    expect(parsePlaylists(text, now)).toEqual([]);
  });

  it('throws for text that is not JSON', () => {
    expect(() => parsePlaylists('[{', now)).toThrow(SyntaxError);
  });

  it.each<[PlaylistType, string]>([['xtream', 'Xtream Codes'], ['m3u', 'M3U Playlist'], ['stalker', 'Portal / Stalker']])('labels %s "%s"', (type, label) => {
    expect(playlistTypeLabel(type)).toBe(label);
  });
});

describe('local date-time text', () => {
  // A date alone means local midnight, whereas `new Date('2026-01-31')` would take it as UTC.
  // Digits beyond milliseconds are cut, so .042917 gives 42 ms, and 18:05:09 at +02:00 is 16:05:09
  // UTC.
  it.each([
    ['2026-01-31T18:05:09.042', new Date(2026, 0, 31, 18, 5, 9, 42)],
    ['2026-01-31 18:05', new Date(2026, 0, 31, 18, 5)],
    ['20260131T180509', new Date(2026, 0, 31, 18, 5, 9)],
    ['2026-01-31', new Date(2026, 0, 31)],
    ['2026-01-31T18:05:09.042917', new Date(2026, 0, 31, 18, 5, 9, 42)],
    ['2026-01-31T18:05:09+02:00', new Date(Date.UTC(2026, 0, 31, 16, 5, 9))],
  ])('reads %s', (text, expected) => {
    expect(parseIsoDateTime(text)).toEqual(expected);
  });

  // Month 13 and minute 61 have the right shape, but the Date constructor would silently roll them
  // over into the next year or hour.
  it.each(['', '31.01.2026', '2026-13-01', '2026-01-31T18:61', 'x2026-01-31'])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });

  it('keeps early years apart from the 1900s', () => {
    // The Date constructor maps years 0 to 99 to 1900 to 1999, so passing 42 straight to it would
    // give 1942.
    const date = parseIsoDateTime('0042-03-04T05:06:07.008');
    expect(date?.getFullYear()).toBe(42);
    expect(date === undefined ? '' : formatLocalDateTime(date)).toBe('0042-03-04T05:06:07.008');
  });
});

describe('playlistIdentityKey', () => {
  // The last member of a row tells whether both playlists count as one source. For M3U the
  // trailing "/" is kept, as it is part of the address to download; MAC addresses are only trimmed
  // and put in upper case, so separators still matter.
  it.each<[string, Partial<Playlist>, Partial<Playlist>, boolean]>([
    ['Xtream: case of scheme and host, one trailing "/", blanks round the user', { serverUrl: 'http://tv.example:8080', username: 'ann' }, { serverUrl: ' HTTP://TV.Example:8080/ ', username: ' ann ' }, true],
    ['Xtream: user names in another case', { username: 'ann' }, { username: 'Ann' }, false],
    ['Xtream: paths in another case', { serverUrl: 'http://tv.example/a' }, { serverUrl: 'http://tv.example/A' }, false],
    ['M3U: a trailing "/"', { type: 'm3u', serverUrl: 'http://list.example/get' }, { type: 'm3u', serverUrl: 'http://list.example/get/' }, false],
    ['M3U: case of the host', { type: 'm3u', serverUrl: 'http://list.example/get' }, { type: 'm3u', serverUrl: 'http://LIST.example/get' }, true],
    ['Portal: MAC addresses in another case', { type: 'stalker', macAddress: '00:1a:79:aa:bb:cc' }, { type: 'stalker', macAddress: ' 00:1A:79:AA:BB:CC' }, true],
    ['Portal: MAC addresses with and without separators', { type: 'stalker', macAddress: '00:1A:79:AA:BB:CC' }, { type: 'stalker', macAddress: '001A79AABBCC' }, false],
    ['one address under two types', { type: 'xtream' }, { type: 'm3u' }, false],
  ])('%s: same source %s', (_label, first, second, same) => {
    expect(playlistIdentityKey(playlist(first)) === playlistIdentityKey(playlist(second))).toBe(same);
  });

  // In the first row the default port 80 is dropped as well as the slash. In the last row
  // "TV.Example" is taken as the scheme, since a scheme may contain dots; that is why it comes out
  // in lower case, while an address without a scheme would stay as typed.
  it.each<[Partial<Playlist>, string]>([
    [{ serverUrl: ' HTTP://TV.Example:80/ ', username: ' Ann ' }, 'xtream|http://tv.example|Ann'],
    [{ type: 'm3u', serverUrl: 'HTTP://List.example/' }, 'm3u|http://list.example/'],
    [{ type: 'stalker', serverUrl: 'http://portal.example/c/', macAddress: 'aa:bb' }, 'stalker|http://portal.example/c|AA:BB'],
    [{ serverUrl: 'TV.Example:8080/', username: 'u' }, 'xtream|tv.example:8080|u'],
  ])('of %o is %s', (fields, key) => {
    expect(playlistIdentityKey(playlist(fields))).toBe(key);
  });
});
