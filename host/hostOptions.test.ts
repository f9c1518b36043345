import { describe, expect, it } from 'vitest';
import { createBuildSettingsHandler } from './identity/buildSettingsHandler';
import { parseHostOptions, releasePublicKey } from './hostOptions';

describe('--update-host', () => {
  it.each([
    [[], ''],
    [['--update-host', 'https://Downloads.Example/'], 'https://downloads.example'],
    [['--update-host', 'https://downloads.example:8443'], 'https://downloads.example:8443'],
    [['--update-host', 'http://127.0.0.1:4100'], 'http://127.0.0.1:4100'],
  ])('%j gives the download host %j', (args, origin) => {
    expect(parseHostOptions(args, {}).updateHost).toBe(origin);
  });

  it.each([
    'http://downloads.example',
    'https://user@downloads.example',
    'https://downloads.example/downloads',
    'https://downloads.example/?a=1',
    'ftp://downloads.example',
    'downloads.example',
  ])('refuses %j', (address) => {
    expect(() => parseHostOptions(['--update-host', address], {})).toThrow(/update host/);
  });

  it('reaches the page through the build settings', async () => {
    const handler = createBuildSettingsHandler(parseHostOptions(['--update-host', 'https://downloads.example'], {}));
    expect(await handler('read', null, { callPage: () => Promise.resolve(null) })).toMatchObject({ updateHost: 'https://downloads.example' });
  });
});

describe('--update-public-key', () => {
  it('defaults to the release key and takes a 32-byte key in Base64', () => {
    expect(parseHostOptions([], {}).updatePublicKey).toBe(releasePublicKey);
    const key = Buffer.alloc(32, 9).toString('base64');
    expect(parseHostOptions(['--update-public-key', key], {}).updatePublicKey).toBe(key);
  });

  it.each(['', 'abc', Buffer.alloc(31, 1).toString('base64'), Buffer.alloc(33, 1).toString('base64')])('refuses %j', (key) => {
    expect(() => parseHostOptions(['--update-public-key', key], {})).toThrow(/update public key|needs a value/);
  });
});
