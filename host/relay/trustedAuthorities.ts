import { readFileSync } from 'node:fs';
import { createSecureContext, rootCertificates, type SecureContext } from 'node:tls';

/**
 * Where `./velmora start` hands on a NODE_EXTRA_CA_CERTS file. Node reads
 * that variable's file before any of the host's code runs, at every start
 * of every Node process (about 85 ms for a system bundle of certificates),
 * although only the host's own https requests need it; so the host reads
 * the file itself, at its first https request.
 */
export const extraAuthoritiesVariable = 'VELMORA_EXTRA_CA_CERTS';

const loaded = new Map<string, string[] | undefined>();

function readAuthorities(file: string): string[] | undefined {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    // As Node does with an unreadable extra file: the built-in authorities alone.
    return undefined;
  }
  const extra = text.match(/-----BEGIN CERTIFICATE-----[\s\S]*?-----END CERTIFICATE-----/g) ?? [];
  return extra.length === 0 ? undefined : [...rootCertificates, ...extra];
}

/**
 * The certificate authorities of the host's https requests: Node's own and
 * those of the extra file it was handed, as NODE_EXTRA_CA_CERTS would give;
 * nothing to add when no file was handed on.
 */
export function trustedAuthorities(environment: NodeJS.ProcessEnv = process.env): { ca?: string[] } {
  const file = environment[extraAuthoritiesVariable];
  if (file === undefined || file === '') return {};
  if (!loaded.has(file)) loaded.set(file, readAuthorities(file));
  const ca = loaded.get(file);
  return ca === undefined ? {} : { ca };
}

const contexts = new Map<string[], SecureContext>();

/**
 * What the host's https requests are made with: one secure context of those
 * authorities, made once (a context per connection would parse every
 * authority again); nothing to add when no file was handed on.
 */
export function httpsTrust(environment: NodeJS.ProcessEnv = process.env): { secureContext?: SecureContext } {
  const { ca } = trustedAuthorities(environment);
  if (ca === undefined) return {};
  let secureContext = contexts.get(ca);
  if (secureContext === undefined) {
    secureContext = createSecureContext({ ca });
    contexts.set(ca, secureContext);
  }
  return { secureContext };
}
