import { describe, expect, it } from 'vitest';
import { buildPlayerApiUrl } from './playerApiUrl';
import { normaliseServerUrl } from './serverUrl';

describe('normaliseServerUrl', () => {
  it.each([
    ['host:8080/player_api.php/', 'http://host:8080'],
    ['  http://host/  ', 'http://host'],
    ['https://host:443', 'https://host:443'],
    ['http://host:80', 'http://host:80'],
    ['Http://Host.Example', 'Http://Host.Example'],
    ['HTTPS://host', 'HTTPS://host'],
    ['http://host/iptv//', 'http://host/iptv'],
    ['http://host/iptv/player_api.php', 'http://host/iptv'],
    ['http://host/a//player_api.php', 'http://host/a'],
    ['http://host/get?x=1#top', 'http://host/get'],
    ['http://[::1]:8080/', 'http://[::1]:8080'],
    ['http://user:secret@host', 'http://user:secret@host'],
    ['', ''],
    ['   ', ''],
  ])('normalises %j to %j', (typed, expected) => {
    expect(normaliseServerUrl(typed)).toBe(expected);
  });

  it.each(['http://', 'https://', 'http://:8080', 'http://host:port', 'http://my host', 'http://host:70000', 'http://[::1'])('refuses %j', (typed) => {
    expect(() => normaliseServerUrl(typed)).toThrow('Enter a valid server URL.');
  });
});

describe('buildPlayerApiUrl', () => {
  it('form-encodes the credentials, the action and the parameters in order', () => {
    expect(buildPlayerApiUrl('host:1/', 'guest user/2', ' ', 'get_short_epg', [['stream_id', '7'], ['limit', '4']])).toBe(
      'http://host:1/player_api.php?username=guest+user%2F2&password=+&action=get_short_epg&stream_id=7&limit=4',
    );
  });

  it('leaves out an empty action', () => {
    expect(buildPlayerApiUrl('http://host', 'u', 'p', '')).toBe('http://host/player_api.php?username=u&password=p');
  });
});
