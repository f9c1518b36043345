import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** ARPHRD_NONE: the link type of tun devices and WireGuard interfaces. */
const noLinkType = 65534;
/** IFF_UP of the interface flags. */
const interfaceUp = 0x1;

function readText(path: string): string | undefined {
  try {
    return readFileSync(path, 'utf8').trim();
  } catch {
    return undefined;
  }
}

/** A WireGuard, tun or tap interface (tun and tap devices have "tun_flags"; WireGuard names itself in its uevent). */
function isTunnel(folder: string): boolean {
  if (readText(join(folder, 'tun_flags')) !== undefined) return true;
  if (/^DEVTYPE=wireguard$/m.test(readText(join(folder, 'uevent')) ?? '')) return true;
  return Number(readText(join(folder, 'type'))) === noLinkType;
}

function isUp(folder: string): boolean {
  const flags = Number.parseInt(readText(join(folder, 'flags')) ?? '', 16);
  return Number.isFinite(flags) && (flags & interfaceUp) !== 0;
}

/**
 * Whether a VPN tunnel is up on this machine: a WireGuard, tun or tap
 * interface whose flags say it is up. Null when the network interfaces
 * cannot be read (no /sys here).
 */
export function isVpnActive(netFolder = '/sys/class/net'): boolean | null {
  let names: string[];
  try {
    names = readdirSync(netFolder);
  } catch {
    return null;
  }
  return names.some((name) => name !== 'lo' && isTunnel(join(netFolder, name)) && isUp(join(netFolder, name)));
}
