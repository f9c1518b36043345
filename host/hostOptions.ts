import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { installationRoot } from './installationRoot';
import { StartupError } from './startupError';

export type DeviceKind = 'tv' | 'touch';

export interface HostOptions {
  /** 0 picks a free port. */
  port: number;
  dataDir: string;
  /** "tv": driven by a remote; "touch": a touch device. */
  device: DeviceKind;
  /** Open Chromium full screen on the app when a display is available. */
  openBrowser: boolean;
  /** Chromium's executable; undefined looks for it on PATH. */
  chromium: string | undefined;
  /** Folder of the built app (index.html and bundle/). */
  appDir: string;
  /** Folder of the image and font assets, served under /assets. */
  assetsDir: string;
  /** Base address of the web portal that assigns playlists to devices; "" when none is configured. */
  webPortal: string;
  /** Origin of the download host of the update check ("https://downloads.example"); "" for none. */
  updateHost: string;
  /** Origin of the host the speed test measures against ("https://speed.cloudflare.com"); "" for none. */
  speedTestHost: string;
  /** The Ed25519 public key (Base64 of its 32 bytes) that update packages must be signed with; "" when the build has none. */
  updatePublicKey: string;
}


const projectRoot = installationRoot();

/** Cloudflare's speed-test service, which answers the speed test's requests. */
export const defaultSpeedTestHost = 'https://speed.cloudflare.com';

export const hostUsage = `Usage: velmora start [options]
  --help            print this usage and exit
  --port N          port on 127.0.0.1 (default: a free port)
  --data-dir DIR    where preferences, the secure store and the browser profile are kept
                    (default: $XDG_DATA_HOME/velmora, else ~/.local/share/velmora)
  --device tv|touch run as a television driven by a remote (default) or as a touch device
  --chromium PATH   the Chromium to open (default: chromium on PATH)
  --no-browser      do not open Chromium; print the address to open instead
  --web-portal URL  the web portal that assigns playlists to this device (https, or http on
                    a loopback address; default: none)
  --update-host URL the download host of the update check, https (default: none, no update check)
  --speed-test-host URL
                    the host the speed test measures against, https (default:
                    ${defaultSpeedTestHost}; "" for none)
  --update-public-key KEY
                    the Ed25519 public key (Base64) that update packages must be signed with
                    (default: none, updates cannot be installed)`;

/** Whether the command line asks for the usage (--help or -h) rather than a start. */
export function asksForUsage(argv: readonly string[]): boolean {
  return argv.includes('--help') || argv.includes('-h');
}

export function defaultDataDir(environment: NodeJS.ProcessEnv = process.env): string {
  const base = environment.XDG_DATA_HOME !== undefined && environment.XDG_DATA_HOME !== ''
    ? environment.XDG_DATA_HOME
    : join(homedir(), '.local', 'share');
  return join(base, 'velmora');
}

/** Reads the command line; a bad option is a StartupError with the usage. */
export function parseHostOptions(argv: readonly string[], environment: NodeJS.ProcessEnv = process.env): HostOptions {
  const options: HostOptions = {
    port: 0,
    dataDir: defaultDataDir(environment),
    device: 'tv',
    openBrowser: false,
    chromium: undefined,
    appDir: join(projectRoot, 'dist', 'app'),
    assetsDir: join(projectRoot, 'assets'),
    webPortal: '',
    updateHost: '',
    speedTestHost: defaultSpeedTestHost,
    updatePublicKey: '',
  };
  const rest = [...argv];
  const value = (name: string): string => {
    const next = rest.shift();
    if (next === undefined || next.startsWith('--')) throw new StartupError(`The option ${name} needs a value.\n${hostUsage}`);
    return next;
  };
  while (rest.length > 0) {
    const option = rest.shift() ?? '';
    switch (option) {
      case '--port': {
        const port = Number(value(option));
        if (!Number.isInteger(port) || port < 0 || port > 65535) throw new StartupError(`The port must be a number from 0 to 65535.`);
        options.port = port;
        break;
      }
      case '--data-dir':
        options.dataDir = resolve(value(option));
        break;
      case '--device': {
        const device = value(option);
        if (device !== 'tv' && device !== 'touch') throw new StartupError(`The device must be tv or touch.`);
        options.device = device;
        break;
      }
      case '--chromium':
        options.chromium = resolve(value(option));
        break;
      case '--open-browser':
        options.openBrowser = true;
        break;
      case '--no-browser':
        options.openBrowser = false;
        break;
      case '--update-host':
        options.updateHost = parseUpdateHost(value(option));
        break;
      case '--speed-test-host':
        options.speedTestHost = parseSpeedTestHost(value(option));
        break;
      case '--update-public-key':
        options.updatePublicKey = parseUpdatePublicKey(value(option));
        break;
      case '--app-dir':
        options.appDir = resolve(value(option));
        break;
      case '--web-portal':
        options.webPortal = value(option).trim();
        break;
      default:
        throw new StartupError(`Unknown option ${option}.\n${hostUsage}`);
    }
  }
  return options;
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The download host as an origin: an https address with nothing but a host
 * and a port ("" stays none). Plain http is taken only for a loopback host,
 * where the local test fixtures serve it.
 */
export function parseUpdateHost(text: string): string {
  if (text.trim() === '') return '';
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new StartupError('The update host must be an address such as https://downloads.example.');
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && loopbackHosts.has(url.hostname));
  if (!secure || url.username !== '' || url.password !== '' || url.pathname !== '/' || url.search !== '' || url.hash !== '') {
    throw new StartupError('The update host must be an https address with no path, such as https://downloads.example.');
  }
  return url.origin;
}

/** The speed-test host as an origin, under the same rules as the update host; "" stays none. */
export function parseSpeedTestHost(text: string): string {
  try {
    return parseUpdateHost(text);
  } catch {
    throw new StartupError('The speed-test host must be an https address with no path, such as https://speed.cloudflare.com.');
  }
}

/** The signing key as given: the Base64 text of a 32-byte Ed25519 public key. */
export function parseUpdatePublicKey(text: string): string {
  const key = text.trim();
  if (!/^[A-Za-z0-9+/]{43}=$/.test(key) || Buffer.from(key, 'base64').length !== 32) {
    throw new StartupError('The update public key must be the Base64 text of a 32-byte Ed25519 public key.');
  }
  return key;
}
