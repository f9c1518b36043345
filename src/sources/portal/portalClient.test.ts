import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startPortalFixture, portalFixtureMac, type PortalFixture } from '../../../test/fixtures/portal/portalFixture';
import { createNodeHttpClient } from '../../../test/support/nodeHttpClient';
import { FakeClock } from '../../platform/clock/fakeClock';
import { closeSourceClient } from '../sourceClient';
import { PortalClient } from './portalClient';
import { PortalError } from './portalError';

let portal: PortalFixture;
const clients: PortalClient[] = [];

function makeClient(clock?: FakeClock): PortalClient {
  const client = new PortalClient(createNodeHttpClient({ clock }));
  clients.push(client);
  return client;
}

beforeAll(async () => {
  portal = await startPortalFixture({ prefix: '/stalker_portal', channels: 12 });
});
afterEach(() => {
  for (const client of clients.splice(0)) closeSourceClient(client);
  portal.reset();
});
afterAll(() => portal.close());

const typedAddress = () => `${portal.baseUrl.replace('http://', '')}/c/`;
const typedMac = '00-1a-79-12-34-56';

describe('PortalClient over HTTP', () => {
  it('connects through the base of a "/c/" address and sends the box headers with the MAC cookie', async () => {
    const catalog = await makeClient().connectPortal(typedMac, typedAddress());
    const [probe, handshake, profile, genres] = portal.requests;
    expect(probe!.path).toBe('/stalker_portal/portal.php');
    expect(probe!.rawQuery).toBe('type=stb&action=handshake&token=&JsHttpRequest=1-xml');
    expect(handshake!.headers.authorization).toBeUndefined();
    for (const request of portal.requests) {
      expect(request.headers.referer).toBe(`${portal.baseUrl}/c/`);
      expect(request.headers.cookie).toBe(`mac=${portalFixtureMac}; stb_lang=en; timezone=Europe/Copenhagen;`);
      expect(request.headers['x-user-agent']).toBe('Model: MAG254; Link: Ethernet');
      expect(request.headers['user-agent']).toContain('MAG254 stbapp ver: 4 rev: 2721');
    }
    expect(profile!.headers.authorization).toBe('Bearer fixture-token-2');
    expect([...profile!.parameters.keys()]).toEqual([
      'type', 'action', 'hd', 'ver', 'num_banks', 'sn', 'stb_type', 'client_type', 'image_version', 'video_out',
      'device_id', 'device_id2', 'signature', 'auth_second_step', 'hw_version', 'not_valid_token', 'JsHttpRequest',
    ]);
    expect(genres!.parameters.get('action')).toBe('get_genres');

    expect(catalog.genres.map((genre) => genre.name)).toEqual(['Danmark', 'Србија', 'Sport']);
    // JSON served without a charset is read as UTF-8.
    expect(catalog.channels[2]!.name).toBe('РТС 1 2');
    const counted = catalog.genres.reduce((sum, genre) => sum + genre.channelCount, 0);
    expect(counted).toBe(catalog.channels.filter((channel) => channel.categoryId !== '0').length);
    expect(catalog.channels.at(-1)!.categoryId).toBe('0');
    expect(catalog.channels.map((channel) => channel.hasArchive).slice(0, 4)).toEqual([true, true, false, false]);
    expect(catalog.channels.map((channel) => channel.archiveDays).slice(0, 2)).toEqual([3, 7]);
  });

  it('falls back to server/load.php when portal.php does not answer within 12 s', async () => {
    const loadOnly = await startPortalFixture({ endpoint: 'server/load.php' });
    try {
      loadOnly.setFault('probe', { kind: 'silent' });
      const clock = new FakeClock();
      const client = makeClient(clock);
      const first = loadOnly.server.nextRequest();
      const connecting = client.connectPortal(portalFixtureMac, loadOnly.baseUrl);
      await first;
      await clock.advance(12_000);
      const catalog = await connecting;
      expect(catalog.channels).toHaveLength(30);
      expect(loadOnly.requests.slice(1).every((request) => request.path === '/server/load.php')).toBe(true);
      expect(await client.getPortalEpg('stalker_1000')).toHaveLength(6);
    } finally {
      await loadOnly.close();
    }
  });

  it.each([
    ['a MAC of eleven digits, before any request', '00:1A:79:12:34:5', () => undefined, 'Enter a valid MAC address.'],
    ['a MAC the portal does not know (blank token)', '00:1A:79:00:00:00', () => undefined, 'The portal rejected the handshake.'],
    ['status 500 on get_profile', typedMac, () => portal.setFault('get_profile', { kind: 'status', status: 500 }), 'The portal returned an error. Check your portal details.'],
    ['a genres reply that is not JSON', typedMac, () => portal.setFault('get_genres', { kind: 'invalidJson' }), 'The portal returned an invalid response.'],
    ['no channels', typedMac, () => portal.setFault('get_all_channels', { kind: 'reply', reply: { js: { data: [{ id: '1', name: 'No cmd' }] } } }), 'The portal returned no channels for this device.'],
    ['neither endpoint answering', typedMac, () => portal.setFault('handshake', { kind: 'status', status: 404 }), 'The portal could not be reached. Check the portal URL and MAC address.'],
  ])('%s fails with its sentence', async (_case, mac, arrange, sentence) => {
    arrange();
    await expect(makeClient().connectPortal(mac, typedAddress())).rejects.toThrow(new PortalError(sentence));
    if (sentence === 'Enter a valid MAC address.') expect(portal.requests).toHaveLength(0);
  });

  it('reports an unusable address before an unusable MAC', async () => {
    await expect(makeClient().connectPortal('bad', 'http://')).rejects.toThrow(new PortalError('Enter a valid portal URL.'));
  });

  it('gives the time-out sentence when a request takes more than 20 s', async () => {
    portal.setFault('get_genres', { kind: 'silent' });
    const clock = new FakeClock();
    const connecting = makeClient(clock).connectPortal(typedMac, typedAddress()).catch((error: unknown) => error);
    while (!portal.requests.some((request) => request.parameters.get('action') === 'get_genres')) await new Promise((resolve) => setImmediate(resolve));
    await clock.advance(20_000);
    expect(await connecting).toEqual(new PortalError('The portal did not respond in time.'));
  });

  it('creates links without the player word and refuses local addresses', async () => {
    const client = makeClient();
    await expect(client.createPortalLink('ffmpeg http://s/1')).rejects.toThrow(new PortalError('The portal session is not available.'));
    await client.connectPortal(typedMac, typedAddress());
    expect(await client.createPortalLink('ffmpeg http://127.0.0.1:9/ch/1000')).toBe('http://127.0.0.1:9/ch/1000?token=fixture');
    const request = portal.requests.at(-1)!;
    expect([...request.parameters]).toEqual([
      ['type', 'itv'], ['action', 'create_link'], ['cmd', 'ffmpeg http://127.0.0.1:9/ch/1000'], ['series', ''],
      ['forced_storage', 'undefined'], ['disable_ad', '0'], ['download', '0'], ['JsHttpRequest', '1-xml'],
    ]);
    portal.setFault('create_link', { kind: 'reply', reply: { js: { cmd: 'auto  file:///sdcard/x.ts' } } });
    await expect(client.createPortalLink('x')).rejects.toThrow(new PortalError('The portal could not create a stream link.'));
    portal.setFault('create_link', { kind: 'reply', reply: { js: { id: 1 } } });
    await expect(client.createPortalLink('x')).rejects.toThrow(new PortalError('The portal could not create a stream link.'));
  });

  it('reads the guide, and gives none on any failure', async () => {
    const client = makeClient();
    expect(await client.getPortalEpg('stalker_1000')).toEqual([]);
    await client.connectPortal(typedMac, typedAddress());
    const programmes = await client.getPortalEpg('stalker_1000');
    expect(programmes).toHaveLength(6);
    expect(programmes.map((programme) => programme.start.getTime())).toEqual([...programmes].map((programme) => programme.start.getTime()).sort((a, b) => a - b));
    expect(portal.requests.at(-1)!.rawQuery).toBe('type=itv&action=get_epg_info&period=6&channel_id=1000&JsHttpRequest=1-xml');
    // A reply keyed by channel id, holding every channel's guide.
    const keyed = await client.getPortalEpg('stalker_1001');
    expect(keyed.map((programme) => programme.channelId)).toEqual(Array.from({ length: 6 }, () => '1001'));
    expect(keyed.map((programme) => programme.title)).toEqual(programmes.map((programme) => programme.title));
    portal.setFault('get_epg_info', { kind: 'status', status: 500 });
    expect(await client.getPortalEpg('1000')).toEqual([]);
  });
});
