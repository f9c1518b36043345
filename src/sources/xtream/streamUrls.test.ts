import { describe, expect, it } from 'vitest';
import { parseXtreamSession, type XtreamSession } from '../models/xtreamSession';
import { buildEpisodeStreamUrl, buildLiveStreamUrl, buildMovieStreamUrl, liveStreamExtension, streamOrigin } from './streamUrls';

function account(serverUrl: string, serverInfo: Record<string, unknown> = {}, username = 'user', password = 'pass'): XtreamSession {
  return parseXtreamSession(serverUrl, { user_info: { auth: 1, status: 'Active' }, server_info: serverInfo }, password, username);
}

describe('streamOrigin', () => {
  it.each([
    ['http://host', {}, 'http://host:80'],
    ['https://host', {}, 'https://host:443'],
    ['Http://host:8080', {}, 'http://host:8080'],
    ['http://host:8080', { server_protocol: 'https', url: 'cdn.host', port: '8443' }, 'https://cdn.host:8443'],
    ['http://host', { url: 'cdn.host' }, 'http://cdn.host:80'],
    ['http://host:0', { port: '9000' }, 'http://host'],
    ['http://host:8080/sub', {}, 'http://host:8080'],
    // https servers name their http port in "port" and the stream port in "https_port".
    ['http://host', { server_protocol: 'https', url: 'host', port: '80', https_port: '443' }, 'https://host:443'],
    ['http://host', { server_protocol: 'https', url: 'host', port: '80', https_port: '' }, 'https://host:80'],
    ['http://host', { server_protocol: 'https', url: 'host', port: '80', https_port: '443/x' }, 'https://host:80'],
    ['http://host:8080', { server_protocol: 'http', url: 'host', port: '80', https_port: '443' }, 'http://host:80'],
  ])('for %j with %j is %j', (serverUrl, serverInfo, expected) => {
    expect(streamOrigin(account(serverUrl, serverInfo))).toBe(expected);
  });

  // Each of these rows gave a mix of the typed address and server_info before.
  it.each([
    ['an empty url with a port', 'http://host:8080', { url: '', port: '80' }, 'http://host:8080'],
    ['no url with a port', 'http://host:8080', { port: '80' }, 'http://host:8080'],
    ['an empty url with https and its port', 'http://host', { server_protocol: 'HTTPS', url: '', port: 80, https_port: 8443 }, 'http://host:80'],
    ['no url with https', 'http://host', { server_protocol: 'https', https_port: '443' }, 'http://host:80'],
    ['a url with a port', 'http://host', { url: 'cdn.example.com:8080', port: '80' }, 'http://cdn.example.com:8080'],
    ['a url with a port over https', 'http://host', { server_protocol: 'https', url: 'cdn.example.com:8443', https_port: '443' }, 'https://cdn.example.com:8443'],
    ['a bracketed IPv6 url with a port', 'http://host', { url: '[2001:db8::1]:8080' }, 'http://[2001:db8::1]:8080'],
    ['a 10.x panel behind a public name', 'http://tv.example.com:8080', { url: '10.0.0.5', port: '25461' }, 'http://tv.example.com:8080'],
    ['a 192.168.x panel behind a public address', 'https://203.0.113.7', { server_protocol: 'http', url: '192.168.1.20', port: '80' }, 'https://203.0.113.7:443'],
    ['a 172.16.x panel', 'http://tv.example.com', { url: '172.20.0.2', port: '8000' }, 'http://tv.example.com:80'],
    ['a loopback panel', 'http://tv.example.com:8080', { url: '127.0.0.1', port: '80' }, 'http://tv.example.com:8080'],
    ['a localhost panel', 'http://tv.example.com:8080', { url: 'localhost:8000' }, 'http://tv.example.com:8080'],
    ['a link-local panel', 'http://tv.example.com:8080', { url: '169.254.10.1', port: '80' }, 'http://tv.example.com:8080'],
    ['a unique local IPv6 panel', 'http://tv.example.com:8080', { url: '[fd12::5]', port: '80' }, 'http://tv.example.com:8080'],
  ])('%s: %j with %j is %j', (_case, serverUrl, serverInfo, expected) => {
    expect(streamOrigin(account(serverUrl, serverInfo))).toBe(expected);
  });

  // server_info keeps choosing where both are on one network, or where it names a public host.
  it.each([
    ['a LAN panel typed by its LAN address', 'http://192.168.1.2:8080', { url: '192.168.1.20', port: '80' }, 'http://192.168.1.20:80'],
    ['a LAN panel typed as localhost', 'http://localhost:8080', { url: '10.0.0.5', port: '80' }, 'http://10.0.0.5:80'],
    ['a public panel typed by its LAN address', 'http://192.168.1.2:8080', { url: 'cdn.example.com', port: '80' }, 'http://cdn.example.com:80'],
    ['a public panel typed by a public name', 'http://tv.example.com', { url: '198.51.100.4', port: '8080' }, 'http://198.51.100.4:8080'],
    ['172.32.x, outside 172.16/12', 'http://tv.example.com', { url: '172.32.0.2', port: '8000' }, 'http://172.32.0.2:8000'],
  ])('%s: %j with %j is %j', (_case, serverUrl, serverInfo, expected) => {
    expect(streamOrigin(account(serverUrl, serverInfo))).toBe(expected);
  });

  it.each([
    [{ server_protocol: 'javascript' }, 'http://host:8080'],
    [{ server_protocol: 'file', url: 'evil.test' }, 'http://evil.test:8080'],
    [{ url: 'evil.test/steal?x=' }, 'http://host:8080'],
    [{ url: 'user@evil.test' }, 'http://host:8080'],
    [{ url: 'evil.test:80/x' }, 'http://host:8080'],
    [{ url: 'evil.test:99999' }, 'http://host:8080'],
    [{ port: '80/x' }, 'http://host:8080'],
  ])('keeps credentials-carrying addresses on http(s) and a plain host and port: %j', (serverInfo, expected) => {
    expect(streamOrigin(account('http://host:8080', serverInfo))).toBe(expected);
  });
});

describe('stream addresses', () => {
  const session = account('http://host:1', {}, 'guest user/2', 'p@ss word');

  it('percent-encodes user, password and id as path segments', () => {
    expect(buildLiveStreamUrl(session, '7', 'ts')).toBe('http://host:1/live/guest%20user%2F2/p%40ss%20word/7.ts');
    expect(buildMovieStreamUrl(session, 'a b', 'mkv')).toBe('http://host:1/movie/guest%20user%2F2/p%40ss%20word/a%20b.mkv');
    expect(buildEpisodeStreamUrl(session, '9', '')).toBe('http://host:1/series/guest%20user%2F2/p%40ss%20word/9.mp4');
  });

  it.each([
    ['mkv?x=1', 'mp4'],
    ['../x', 'mp4'],
    ['avi', 'avi'],
  ])('puts the movie extension %j in as %j', (extension, expected) => {
    expect(buildMovieStreamUrl(session, '1', extension).endsWith(`/1.${expected}`)).toBe(true);
  });

  it.each([
    ['hls', 'ts', 'm3u8'],
    ['hls', '', 'm3u8'],
    ['mpegts', 'm3u8', 'ts'],
    ['default', 'm3u8', 'm3u8'],
    ['default', ' m3u8 ', 'm3u8'],
    ['default', '', 'ts'],
    ['default', 'ts/../../x', 'ts'],
    ['HLS', 'mkv', 'mkv'],
  ])('format %j with container %j gives %j', (format, container, expected) => {
    expect(liveStreamExtension(format, container)).toBe(expected);
  });
});
