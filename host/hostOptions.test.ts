/*
 * Follows command-line arguments into the host's options. Most cases give parseHostOptions an
 * argument array and an empty environment, so that the machine's own XDG_DATA_HOME plays no part,
 * and look at one field or at the error thrown. Two cases pass the parsed options on to
 * createBuildSettingsHandler and call "read", which shows what the page gets. The help cases start
 * a real process instead, because an exit status and output streams exist only there.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createBuildSettingsHandler } from './identity/buildSettingsHandler';
import { parseHostOptions } from './hostOptions';

describe('--update-host', () => {
  it.each([
    [[], ''],
    [['--update-host', 'https://Downloads.Example/'], 'https://downloads.example'],
    [['--update-host', 'https://downloads.example:8443'], 'https://downloads.example:8443'],
    [['--update-host', 'http://127.0.0.1:4100'], 'http://127.0.0.1:4100'],
  ])('%j gives the download host %j', (args, origin) => {
    expect(parseHostOptions(args, {}).updateHost).toBe(origin);
  });

  // Each address breaks one rule, except the last: without a scheme it is no URL at all, so the
  // constructor throws and the other message is used. Both messages name the update host.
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

describe('--speed-test-host', () => {
  // Leaving the option out and giving it an empty value differ: the first keeps the default host,
  // the second turns it into none.
  it.each([
    [[], 'https://speed.cloudflare.com'],
    [['--speed-test-host', 'https://Speed.Example/'], 'https://speed.example'],
    [['--speed-test-host', 'http://127.0.0.1:4200'], 'http://127.0.0.1:4200'],
    [['--speed-test-host', ''], ''],
  ])('%j gives the speed-test host %j', (args, origin) => {
    expect(parseHostOptions(args, {}).speedTestHost).toBe(origin);
  });

  it.each(['http://speed.example', 'https://speed.example/__down', 'speed.example'])('refuses %j', (address) => {
    expect(() => parseHostOptions(['--speed-test-host', address], {})).toThrow(/speed-test host/);
  });

  it('reaches the page through the build settings', async () => {
    const handler = createBuildSettingsHandler(parseHostOptions(['--speed-test-host', 'http://127.0.0.1:4200'], {}));
    expect(await handler('read', null, { callPage: () => Promise.resolve(null) })).toMatchObject({ speedTestHost: 'http://127.0.0.1:4200' });
  });
});

describe('--update-public-key', () => {
  it('has no key by default and takes a 32-byte key in Base64', () => {
    expect(parseHostOptions([], {}).updatePublicKey).toBe('');
    const key = Buffer.alloc(32, 9).toString('base64');
    expect(parseHostOptions(['--update-public-key', key], {}).updatePublicKey).toBe(key);
  });

  // The 31-byte and 33-byte keys also encode to 44 characters, as a 32-byte key does; only the
  // padding ("==" and none, against one "=") tells them apart.
  it.each(['', 'abc', Buffer.alloc(31, 1).toString('base64'), Buffer.alloc(33, 1).toString('base64')])('refuses %j', (key) => {
    expect(() => parseHostOptions(['--update-public-key', key], {})).toThrow(/update public key|needs a value/);
  });
});

describe('--help', () => {
  it.each(['--help', '-h'])('%s prints the usage and exits 0 without starting', (flag) => {
    // The script path is relative, so the working directory must be the project root. A host that
    // started anyway would be killed after 20 s, leaving a null status instead of 0.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'host/start.ts', '--open-browser', flag], { cwd: join(import.meta.dirname, '..'), encoding: 'utf8', timeout: 20_000 });
    expect(run.status).toBe(0);
    expect(run.stdout).toContain('Usage: velmora start [options]');
    expect(run.stderr).toBe('');
  });
});
