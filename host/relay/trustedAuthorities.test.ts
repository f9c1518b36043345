/*
 * Proves that an https request accepts a server vouched for only by the extra authorities file,
 * and that without a usable file nothing is added to Node's own trust. One self-signed
 * certificate, made in a temporary folder, is both the server's identity and the extra file. The
 * first test makes real requests, steered through `process.env`; the table calls
 * `trustedAuthorities` directly with an environment of its own.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { extraAuthoritiesVariable, trustedAuthorities } from './trustedAuthorities';
import { requestUpstream } from './upstreamRequest';

describe('the authorities of the host\'s https requests', () => {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-authorities-'));
  const certificateFile = join(folder, 'local.pem');
  let server: Server;
  let port = 0;

  beforeAll(async () => {
    // A server whose certificate only the extra file vouches for.
    const keyFile = join(folder, 'local.key');
    // The subjectAltName entry is needed because Node matches an IP host against those entries,
    // not the common name. `-nodes` leaves the key unencrypted, so the server can load it without
    // a passphrase.
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', keyFile, '-out', certificateFile], { stdio: 'ignore' });
    server = createServer({ key: readFileSync(keyFile), cert: readFileSync(certificateFile) }, (_request, response) => response.end('trusted'));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    rmSync(folder, { recursive: true, force: true });
  });

  it('trust the extra file handed on, besides Node\'s own, and nothing more without it', async () => {
    const request = { method: 'GET' as const, url: `https://127.0.0.1:${port}/`, headers: {} };
    // Must run before the variable is set: this failure shows that the later success comes from
    // the file.
    await expect(requestUpstream(request)).rejects.toThrow();
    process.env[extraAuthoritiesVariable] = certificateFile;
    try {
      const response = await requestUpstream(request);
      expect(response.status).toBe(200);
    } finally {
      // Deleted rather than set to undefined, which `process.env` would store as the string
      // "undefined", a file name.
      delete process.env[extraAuthoritiesVariable];
    }
  });

  it.each([
    ['no file handed on', undefined, false],
    ['an unreadable file', '/nonexistent/authorities.pem', false],
    ['a file without certificates', 'empty', false],
    ['a file of certificates', 'certificates', true],
  ])('with %s', (_case, file, extended) => {
    const emptyFile = join(folder, 'empty.pem');
    writeFileSync(emptyFile, 'nothing here\n');
    const given = file === 'empty' ? emptyFile : file === 'certificates' ? certificateFile : file;
    const { ca } = trustedAuthorities(given === undefined ? {} : { [extraAuthoritiesVariable]: given });
    expect(ca !== undefined).toBe(extended);
    // A `ca` list replaces Node's defaults, so it has to contain them too; the file alone would
    // give one entry.
    if (ca !== undefined) expect(ca.length).toBeGreaterThan(100);
  });
});
