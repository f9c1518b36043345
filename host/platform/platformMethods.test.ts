/*
 * Runs the platform channel's methods against real files instead of the machine's own state: a
 * machine id file, a folder tree shaped like /sys/class/net and a shell script that poses as a
 * player, all in a temporary folder. Some tests call the helper modules directly; the others go
 * through a handler built from a fresh registry, the way a page's call would arrive. Calls back to
 * the page land in one shared list, which a test has to empty before it judges it. What the fake
 * player received is read from the file it writes, so those checks wait for another process.
 */
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { platformChannelName, type JsonValue } from '../../src/platform/channel/protocol';
import { useTemporaryFolder } from '../../test/support/temporaryFolder';
import type { CallContext, ChannelHandler } from '../channel/channelRouter';
import { HostMissingMethodError } from '../channel/hostChannelErrors';
import { deviceIdentitySeed } from './deviceIdentitySeed';
import { discoverExternalPlayers, isNetworkAddress } from './externalPlayers';
import { appVersionName } from '../../src/shell/buildVersion';
import { MethodRegistry } from '../channel/methodRegistry';
import { registerPlatformMethods, type PlatformMethodsOptions } from './platformMethods';
import { ScreenKeepAwake } from './screenKeepAwake';
import { isVpnActive } from './vpnStatus';

const folder = useTemporaryFolder('velmora-platform');

const pageCalls: unknown[] = [];
const context: CallContext = {
  callPage: (channel, method, args) => {
    pageCalls.push([channel, method, args]);
    return Promise.resolve(null);
  },
};

/** The platform channel of a host without its features (recording, the native TV player, updates). */
function createPlatformHandler(options: PlatformMethodsOptions): ChannelHandler {
  // Nothing but the platform table and its defaults is registered, so a method that a further
  // feature would add stays unimplemented in these tests.
  const registry = new MethodRegistry();
  registerPlatformMethods(registry, options);
  return registry.handler(platformChannelName);
}

/** A stand-in "mpv" on a PATH of its own that writes its arguments to a file, one a line. */
function fakePlayerPath(): { path: string; argumentsFile: string } {
  const bin = join(folder(), 'bin');
  const argumentsFile = join(folder(), 'arguments.txt');
  mkdirSync(bin);
  // "$@" in quotes keeps each argument whole, so one with spaces still fills a single line. The
  // redirection creates the file before the first line is in it, so its existence alone does not
  // show that the player is done.
  writeFileSync(join(bin, 'mpv'), `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > '${argumentsFile}'\n`);
  chmodSync(join(bin, 'mpv'), 0o755);
  return { path: bin, argumentsFile };
}

/** The file's text once it holds a whole line with the text (the player writes it while the test reads). */
async function waitForFile(file: string, line: string): Promise<string> {
  // The piece after the last line break is dropped because it may be half written: "--\nhttp"
  // yields only "--" until the address line is complete.
  const holds = () => existsSync(file) && readFileSync(file, 'utf8').split('\n').slice(0, -1).includes(line);
  // Gives up after 250 waits of 20 ms, about 5 seconds; the read below then throws if the file
  // never appeared.
  for (let attempt = 0; attempt < 250 && !holds(); attempt += 1) await new Promise((done) => setTimeout(done, 20));
  return readFileSync(file, 'utf8');
}

describe('device identity seed', () => {
  it('is stable, hides the machine id and is empty without one', () => {
    const idFile = join(folder(), 'machine-id');
    writeFileSync(idFile, '0123456789abcdef0123456789abcdef\n');
    // The missing path comes first, so the seed has to come from the second one; the same seed
    // from that file alone shows that the skipped path leaves no trace in it.
    const seed = deviceIdentitySeed([join(folder(), 'missing'), idFile]);
    expect(seed).toMatch(/^[0-9a-f]{64}$/);
    expect(seed).not.toContain('0123456789abcdef');
    expect(deviceIdentitySeed([idFile])).toBe(seed);
    expect(deviceIdentitySeed([join(folder(), 'missing')])).toBe('');
  });
});

describe('external players', () => {
  // The scheme counts whatever its case, and a scheme outside the accepted ones is refused even
  // when it names a network stream, as rtsp does. Local paths and texts that a player would read
  // as an option are refused too.
  it.each([
    ['http://h/live/1.ts', true],
    ['HTTPS://h/a.m3u8', true],
    ['rtsp://h/cam', false],
    ['udp://@239.0.0.1:1234', true],
    ['file:///etc/passwd', false],
    ['/etc/passwd', false],
    ['--script=/tmp/x.lua', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s may be handed on: %s', (address, allowed) => {
    expect(isNetworkAddress(address)).toBe(allowed);
  });

  it('starts only a discovered player, with the address after "--" and no shell', async () => {
    const { path, argumentsFile } = fakePlayerPath();
    // PATH holds nothing but the fake's folder, so players installed on the machine running the
    // tests cannot appear in the list.
    const players = discoverExternalPlayers({ PATH: path });
    expect(players.map((player) => player.id)).toEqual(['mpv']);
    const states: string[] = [];
    const handler = createPlatformHandler({
      device: 'tv',
      keepAwake: new ScreenKeepAwake({}),
      setLifecycleState: (state) => { states.push(state); return Promise.resolve(); },
      externalPlayers: players,
    });
    const open = (args: Record<string, string | boolean>) => handler('openExternalVideoPlayer', args, context);

    expect(await open({ url: 'http://h/a b;$(reboot)', title: 'News; rm -rf /', packageName: 'mpv', askBeforeOpening: false })).toBe(true);
    // The address is the last argument written, so once its line is whole the earlier ones are
    // there as well.
    const lines = (await waitForFile(argumentsFile, 'http://h/a b;$(reboot)')).trimEnd().split('\n');
    // A shell would have split the address at the space and run the rest; here it arrives as one
    // argument.
    expect(lines.slice(-2)).toEqual(['--', 'http://h/a b;$(reboot)']);
    expect(lines).toContain('--force-media-title=News; rm -rf /');
    // "paused" is set before the call answers, but "resumed" follows only when the player process
    // has exited, hence the polling.
    await expect.poll(() => states).toEqual(['paused', 'resumed']);

    expect(await open({ url: 'file:///etc/passwd', title: '', packageName: 'mpv' })).toBe(false);
    // Here the address is fine and the player is not: the name must equal the id of a discovered
    // player, so neither an unknown id nor a path to a program starts anything.
    expect(await open({ url: 'http://h/s', title: '', packageName: 'org.videolan.vlc' })).toBe(false);
    expect(await open({ url: 'http://h/s', title: '', packageName: '/bin/sh' })).toBe(false);
  });
});

describe('platform handler', () => {
  const handler = createPlatformHandler({ device: 'touch', keepAwake: new ScreenKeepAwake({}), setLifecycleState: () => Promise.resolve(), externalPlayers: [] });

  // The progress and native player rows are answered by the defaults. No embedded player callback
  // is given, so that call is skipped and still answers null; with an empty environment there is
  // no DISPLAY, and keeping the screen on starts no program.
  it.each<[string, JsonValue, JsonValue]>([
    ['isTelevision', null, false],
    ['supportsPictureInPicture', null, false],
    ['enterPictureInPicture', null, false],
    ['getNativeVodProgress', 'k', null],
    ['clearNativeVodProgress', 'k', null],
    ['openNativeTvPlayer', { items: [] }, null],
    ['updateEmbeddedTvPlayer', { id: 'live', visible: false }, null],
    ['setKeepScreenOn', true, null],
    // The running release's version name, the one the page shows and compares with.
    ['getAppVersion', null, appVersionName],
  ])('%s answers %j', async (method, args, expected) => {
    expect(await handler(method, args, context)).toEqual(expected);
  });

  it('leaves the full-screen app window as it is for immersive mode (no browser full screen, no banner)', async () => {
    pageCalls.length = 0;
    expect(await handler('setImmersive', true, context)).toBeNull();
    expect(pageCalls).toEqual([]);
  });

  it('does not implement unknown methods', () => {
    // The error is thrown by the call itself, not through a rejected promise, so the call is
    // wrapped in a function.
    expect(() => handler('installAppUpdate', null, context)).toThrow(HostMissingMethodError);
  });
});

describe('the device sections', () => {
  /** A /sys/class/net of its own: each interface a folder with the files given. */
  function netFolder(interfaces: Record<string, Record<string, string>>): string {
    const root = join(folder(), 'net');
    for (const [name, files] of Object.entries(interfaces)) {
      mkdirSync(join(root, name), { recursive: true });
      for (const [file, content] of Object.entries(files)) writeFileSync(join(root, name, file), `${content}\n`);
    }
    // Creates the folder even when no interface was given, so that it reads as empty rather than
    // unreadable, which would answer null.
    mkdirSync(root, { recursive: true });
    return root;
  }
  const ethernet = { type: '1', flags: '0x1003', uevent: 'INTERFACE=eth0' };

  // The lowest bit of the flags decides whether an interface is up: 0x91 & 1 is 1, 0x90 & 1 is 0.
  // The tap device has the same type as ethernet, 1, and is recognised by its tun_flags file
  // alone.
  it.each<[string, Record<string, Record<string, string>>, boolean]>([
    ['only loopback and ethernet', { lo: { type: '772', flags: '0x9' }, eth0: ethernet }, false],
    ['a WireGuard interface that is up', { eth0: ethernet, wg0: { type: '65534', flags: '0x91', uevent: 'DEVTYPE=wireguard\nINTERFACE=wg0' } }, true],
    ['a tun device that is up', { tun0: { type: '65534', flags: '0x1091', tun_flags: '0x1001' } }, true],
    ['a tap device that is up', { tap0: { type: '1', flags: '0x1103', tun_flags: '0x1002' } }, true],
    ['a WireGuard interface that is down', { wg0: { type: '65534', flags: '0x90', uevent: 'DEVTYPE=wireguard' } }, false],
  ])('with %s a VPN is active: %s', (_name, interfaces, active) => {
    expect(isVpnActive(netFolder(interfaces))).toBe(active);
  });

  it('cannot tell without the network interfaces', () => {
    // Null, not false: an unreadable folder says nothing about whether a tunnel is up.
    expect(isVpnActive(join(folder(), 'no-such-folder'))).toBeNull();
  });

  it('answers the VPN state, no VPN settings to open, and the discovered players by id and label', async () => {
    const { path } = fakePlayerPath();
    const handler = createPlatformHandler({
      device: 'tv', keepAwake: new ScreenKeepAwake({}), setLifecycleState: () => Promise.resolve(), externalPlayers: discoverExternalPlayers({ PATH: path }), isVpnActive: () => null,
    });
    expect(await handler('isVpnActive', null, context)).toBeNull();
    expect(await handler('openVpnSettings', null, context)).toBe(false);
    // The id goes out as packageName, the same field by which openExternalVideoPlayer later picks
    // the player.
    expect(await handler('getExternalVideoPlayers', null, context)).toEqual([{ packageName: 'mpv', label: 'mpv' }]);
  });
});
