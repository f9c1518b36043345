import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { m3uRecord, stalkerRecord, startWebPortalFixture, xtreamRecord, type WebPortalFixture } from '../../../test/fixtures/web_portal/webPortalFixture';
import { createNodeHttpClient } from '../../../test/support/nodeHttpClient';
import { MemoryBuildSettings } from '../../platform/build_settings/buildSettings';
import { FakeClock } from '../../platform/clock/fakeClock';
import { SystemClock } from '../../platform/clock/systemClock';
import type { Clock } from '../../platform/clock/clock';
import { MemorySecureStore } from '../../platform/secure_store/memorySecureStore';
import type { Playlist } from '../playlist';
import { PlaylistStore } from '../playlistStore';
import { usableWebPortalBase } from './webPortalBase';
import { WebPortalSync } from './webPortalSync';

let fixture: WebPortalFixture;
let store: PlaylistStore;

beforeAll(async () => {
  fixture = await startWebPortalFixture();
});
afterAll(() => fixture.close());
beforeEach(() => {
  fixture.reset();
  store = new PlaylistStore({ secureStore: new MemorySecureStore(), clock: new SystemClock() });
});

const deviceId = 'OV-1234-ABCD-5678';
const secret = 'a'.repeat(43);

function makeSync(options: { base?: string; clock?: Clock } = {}): WebPortalSync {
  const clock = options.clock ?? new SystemClock();
  return new WebPortalSync({
    buildSettings: new MemoryBuildSettings({ webPortalBaseUrl: options.base ?? `${fixture.baseUrl}/` }),
    loadDeviceSecret: () => Promise.resolve(secret),
    playlists: store,
    createHttpClient: () => createNodeHttpClient({ clock }),
    clock,
  });
}

const device = (id: string): Playlist => ({
  id, name: id, type: 'm3u', serverUrl: `http://${id}.example/list.m3u`, username: '', password: '', macAddress: '', epgUrl: '',
  rememberAccount: true, isLocked: false, createdAt: new Date(2025, 0, 1), updatedAt: new Date(2025, 0, 1),
});

describe('the web portal base', () => {
  it.each([
    [' https://portal.example/ ', 'https://portal.example'],
    ['https://portal.example/base//', 'https://portal.example/base'],
    ['http://127.0.0.1:4000/', 'http://127.0.0.1:4000'],
    ['http://localhost:4000', 'http://localhost:4000'],
    ['http://[::1]:4000', 'http://[::1]:4000'],
    ['http://portal.example', ''],
    ['http://10.0.0.1', ''],
    ['ftp://portal.example', ''],
    ['portal.example', ''],
    ['   ', ''],
  ])('%j is used as %j', (configured, expected) => {
    expect(usableWebPortalBase(configured)).toBe(expected);
  });

  it('does not call a refused base', async () => {
    const result = await makeSync({ base: fixture.baseUrl.replace('127.0.0.1', 'portal.invalid') }).syncPortalPlaylists(deviceId);
    expect(result).toEqual({ ok: false, count: 0, message: 'Velmora server is not configured.' });
    expect(fixture.requests).toHaveLength(0);
  });
});

describe('syncing the portal playlists', () => {
  it('exchanges the device id and secret for a token and stores the records as "portal:" playlists', async () => {
    fixture.records = [
      xtreamRecord(7, ' Living room ', ' http://tv.example:8080 ', ' ann ', ' pw '),
      m3uRecord('m1', 'Sports', ' http://lists.example/s.m3u ', { epg_url: ' http://lists.example/g.xml ', source_type: 'm3u_url' }),
      stalkerRecord('s1', 'Box', 'http://portal.example/c/', '00:1A:79:00:00:01', { updated_at: 'garbage' }),
    ];
    await store.savePlaylist(device('own'));
    const result = await makeSync().syncPortalPlaylists(deviceId);
    expect(result).toEqual({ ok: true, count: 3, message: undefined });

    const [tokenRequest, listRequest] = fixture.requests;
    expect(tokenRequest).toMatchObject({ endpoint: 'token', contentType: 'application/json', body: { device_id: deviceId, device_secret: secret } });
    expect(listRequest).toMatchObject({ endpoint: 'playlists', authorization: 'Bearer web-portal-token-1', body: { device_id: deviceId } });

    const saved = new Map((await store.loadPlaylists()).map((playlist) => [playlist.id, playlist]));
    expect(saved.get('own')).toBeDefined();
    expect(saved.get('portal:7')).toMatchObject({ name: 'Living room', type: 'xtream', serverUrl: 'http://tv.example:8080', username: ' ann ', password: ' pw ', rememberAccount: true, isLocked: false });
    expect(saved.get('portal:7')?.updatedAt.toISOString()).toBe('2026-01-02T10:00:00.000Z');
    expect(saved.get('portal:m1')).toMatchObject({ type: 'm3u', serverUrl: 'http://lists.example/s.m3u', epgUrl: 'http://lists.example/g.xml' });
    expect(saved.get('portal:s1')).toMatchObject({ type: 'stalker', serverUrl: 'http://portal.example/c/', macAddress: '00:1A:79:00:00:01' });
  });

  it('accepts a locked Xtream record without credentials and an Xtream type in lower case', async () => {
    fixture.records = [xtreamRecord('x', 'Locked', 'http://tv.example', '', '', { is_locked: true, source_type: 'xtream' })];
    expect(await makeSync().syncPortalPlaylists(deviceId)).toMatchObject({ ok: true, count: 1 });
    expect((await store.loadPlaylists())[0]).toMatchObject({ id: 'portal:x', isLocked: true, username: '', password: '' });
  });

  it.each<[string, unknown, string]>([
    ['an unlocked Portal record without a MAC', [m3uRecord(1, 'Fine', 'http://a.example/1.m3u'), stalkerRecord(2, 'No MAC', 'http://portal.example', '')], 'Velmora server returned an incomplete playlist entry.'],
    ['a record without a name', [m3uRecord(1, '  ', 'http://a.example/1.m3u')], 'Velmora server returned an incomplete playlist entry.'],
    ['an unknown source type', [{ ...m3uRecord(1, 'A', 'http://a.example/1.m3u'), source_type: 'RTSP' }], 'Velmora server returned an incomplete playlist entry.'],
    ['an element that is not an object', [m3uRecord(1, 'A', 'http://a.example/1.m3u'), 'text'], 'Velmora server returned an invalid playlist entry.'],
    ['a body that is not a list', { playlists: [] }, 'Velmora server returned an invalid playlist response.'],
  ])('fails the whole sync for %s and changes nothing', async (_case, records, message) => {
    await makeSync().syncPortalPlaylists(deviceId);
    fixture.records = [m3uRecord('old', 'Old', 'http://a.example/old.m3u')];
    await makeSync().syncPortalPlaylists(deviceId);
    const before = await store.loadPlaylists();
    if (Array.isArray(records)) fixture.records = records;
    else fixture.setFault('playlists', { kind: 'reply', reply: records });
    expect(await makeSync().syncPortalPlaylists(deviceId)).toEqual({ ok: false, count: 0, message });
    expect(await store.loadPlaylists()).toEqual(before);
  });

  it('keeps one playlist for a repeated id, the later record, and counts out hidden ids', async () => {
    fixture.records = [m3uRecord(1, 'First', 'http://a.example/1.m3u'), m3uRecord(2, 'Two', 'http://a.example/2.m3u'), m3uRecord(1, 'Again', 'http://a.example/again.m3u')];
    expect(await makeSync().syncPortalPlaylists(deviceId)).toMatchObject({ ok: true, count: 2 });
    expect((await store.loadPlaylists()).find((playlist) => playlist.id === 'portal:1')?.name).toBe('Again');
    await store.removePlaylist('portal:2');
    expect(await makeSync().syncPortalPlaylists(deviceId)).toMatchObject({ ok: true, count: 1 });
    expect((await store.loadPlaylists()).map((playlist) => playlist.id)).toEqual(['portal:1']);
  });

  it('removes every portal playlist on an empty list and forgets a "portal:" active id', async () => {
    fixture.records = [m3uRecord(1, 'One', 'http://a.example/1.m3u')];
    await makeSync().syncPortalPlaylists(deviceId);
    await store.savePlaylist(device('own'));
    await store.setActivePlaylistId('portal:1');
    fixture.records = [];
    expect(await makeSync().syncPortalPlaylists(deviceId)).toEqual({ ok: true, count: 0, message: undefined });
    expect((await store.loadPlaylists()).map((playlist) => playlist.id)).toEqual(['own']);
    expect(await store.readActivePlaylistId()).toBeNull();
  });

  it.each<[string, () => void, string]>([
    ['no token (the device is refused)', () => fixture.setFault('token', { kind: 'status', status: 401 }), 'Velmora device authorization is unavailable.'],
    ['an empty token', () => fixture.setFault('token', { kind: 'reply', reply: { access_token: '  ' } }), 'Velmora device authorization is unavailable.'],
    ['a token reply that is not JSON', () => fixture.setFault('token', { kind: 'invalidJson' }), 'Velmora server returned an invalid response.'],
    ['401 for the list', () => fixture.setFault('playlists', { kind: 'status', status: 401 }), 'This device is no longer authorized to synchronize playlists.'],
    ['403 for the list', () => fixture.setFault('playlists', { kind: 'status', status: 403 }), 'This device is no longer authorized to synchronize playlists.'],
    ['404 for the list', () => fixture.setFault('playlists', { kind: 'status', status: 404 }), 'Portal synchronization failed (404).'],
    ['500 for the list', () => fixture.setFault('playlists', { kind: 'status', status: 500 }), 'Portal synchronization failed (500).'],
    ['a list that is not JSON', () => fixture.setFault('playlists', { kind: 'invalidJson' }), 'Velmora server returned an invalid response.'],
  ])('reports %s', async (_case, arrange, message) => {
    arrange();
    expect(await makeSync().syncPortalPlaylists(deviceId)).toEqual({ ok: false, count: 0, message });
  });

  it('reports a web portal that stays silent past 12 s', async () => {
    const clock = new FakeClock();
    fixture.setFault('playlists', { kind: 'silent' });
    const arrived = fixture.server.nextRequest().then(() => fixture.server.nextRequest());
    const result = makeSync({ clock }).syncPortalPlaylists(deviceId);
    await arrived;
    await clock.advance(12_000);
    expect(await result).toEqual({ ok: false, count: 0, message: 'Velmora server did not respond in time.' });
  });

  it('reports an unreachable web portal and a store that cannot be read', async () => {
    expect((await makeSync({ base: 'http://127.0.0.1:1' }).syncPortalPlaylists(deviceId)).message).toBe('Velmora could not synchronize the portal right now.');
    const broken = new MemorySecureStore();
    await broken.write('orvyn_accounts_v1', '{not json');
    store = new PlaylistStore({ secureStore: broken, clock: new SystemClock() });
    expect((await makeSync().syncPortalPlaylists(deviceId)).message).toBe('Velmora could not synchronize the portal right now.');
  });
});

describe('removing a portal playlist on the web portal', () => {
  const portalPlaylist = (id: string): Playlist => ({ ...device('x'), id });

  it('posts to the remote id as one encoded path segment', async () => {
    fixture.records = [m3uRecord(42, 'Answer', 'http://a.example/1.m3u'), m3uRecord('a/b c', 'Odd', 'http://a.example/2.m3u')];
    expect(await makeSync().deletePortalPlaylist(portalPlaylist('portal:42'), deviceId)).toEqual({ ok: true, message: undefined });
    expect(fixture.requests.at(-1)).toMatchObject({ path: '/api/v1/devices/secure-playlists/42/delete', authorization: 'Bearer web-portal-token-1', body: { device_id: deviceId } });
    expect(await makeSync().deletePortalPlaylist(portalPlaylist('portal: a/b c '), deviceId)).toMatchObject({ ok: true });
    expect(fixture.requests.at(-1)?.path).toBe('/api/v1/devices/secure-playlists/a%2Fb%20c/delete');
    expect(fixture.records).toEqual([]);
  });

  it.each<[string, string, () => void, string]>([
    ['a device playlist', 'own', () => undefined, 'This playlist is not managed by the Velmora web portal.'],
    ['an empty remote id', 'portal: ', () => undefined, 'Velmora server is not configured for this playlist.'],
    ['no token', 'portal:1', () => fixture.setFault('token', { kind: 'status', status: 500 }), 'Velmora device authorization is unavailable.'],
    ['401', 'portal:1', () => fixture.setFault('delete', { kind: 'status', status: 401 }), 'This device is not authorized to remove portal playlists.'],
    ['403', 'portal:1', () => fixture.setFault('delete', { kind: 'status', status: 403 }), 'This device is not authorized to remove portal playlists.'],
    ['an id the web portal does not know (404)', 'portal:missing', () => undefined, 'This playlist no longer exists on the Velmora server.'],
    ['500', 'portal:1', () => fixture.setFault('delete', { kind: 'status', status: 500 }), 'Playlist removal failed (500).'],
  ])('reports %s', async (_case, id, arrange, message) => {
    arrange();
    expect(await makeSync().deletePortalPlaylist(portalPlaylist(id), deviceId)).toEqual({ ok: false, message });
  });

  it('reports a removal that times out and one that cannot connect', async () => {
    const clock = new FakeClock();
    fixture.setFault('delete', { kind: 'silent' });
    const arrived = fixture.server.nextRequest().then(() => fixture.server.nextRequest());
    const result = makeSync({ clock }).deletePortalPlaylist(portalPlaylist('portal:1'), deviceId);
    await arrived;
    await clock.advance(12_000);
    expect(await result).toEqual({ ok: false, message: 'Velmora server did not respond in time.' });
    expect((await makeSync({ base: 'http://127.0.0.1:1' }).deletePortalPlaylist(portalPlaylist('portal:1'), deviceId)).message)
      .toBe('Velmora could not remove this playlist right now.');
  });
});
