import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { BlockList, isIP, type LookupFunction } from 'node:net';
import { networkInterfaces } from 'node:os';
import { UpstreamError } from './upstreamError';

const blockedPortError = () => new UpstreamError('refused', "The host's own port cannot be requested.");

/**
 * Addresses that reach this machine: loopback, the wildcard addresses 0.0.0.0
 * and :: (a connection to them lands on the machine itself) and every address
 * of its interfaces, read at each check because interfaces come and go.
 */
function ownAddresses(): BlockList {
  const list = new BlockList();
  list.addSubnet('127.0.0.0', 8, 'ipv4');
  list.addSubnet('0.0.0.0', 8, 'ipv4');
  list.addAddress('::1', 'ipv6');
  list.addAddress('::', 'ipv6');
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      // Link-local IPv6 addresses carry a zone ("fe80::1%eth0"), which BlockList does not take.
      const address = entry.address.split('%')[0] ?? entry.address;
      list.addAddress(address, entry.family === 'IPv6' ? 'ipv6' : 'ipv4');
    }
  }
  return list;
}

/** True when a connection to this address and port would reach the host itself. IPv4-mapped IPv6 counts as IPv4. */
export function isOwnAddress(address: string, port: number, blockedPort: number | undefined): boolean {
  if (blockedPort === undefined || port !== blockedPort) return false;
  const family = isIP(address);
  if (family === 0) return false;
  return ownAddresses().check(address, family === 6 ? 'ipv6' : 'ipv4');
}

/**
 * A lookup for http.request that refuses, at connect time, every answer that
 * would reach the host's own port: checking the addresses that are actually
 * dialled leaves no gap for a name that resolves differently later. A name
 * with any such answer is refused as a whole.
 */
export function guardedLookup(port: number, blockedPort: number | undefined): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
      if (error !== null) {
        callback(error, '', 0);
        return;
      }
      if (addresses.some((entry) => isOwnAddress(entry.address, port, blockedPort))) {
        callback(blockedPortError(), '', 0);
        return;
      }
      if (options.all === true) {
        callback(null, addresses);
        return;
      }
      const first = addresses[0];
      if (first === undefined) callback(Object.assign(new Error('No address found.'), { code: 'ENOTFOUND' }), '', 0);
      else callback(null, first.address, first.family);
    });
  };
}

/** Throws the refusal for a literal IP target on the host's own port (no lookup happens for those). */
export function checkLiteralTarget(hostname: string, port: number, blockedPort: number | undefined): void {
  if (isOwnAddress(hostname, port, blockedPort)) throw blockedPortError();
}
