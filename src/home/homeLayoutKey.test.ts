/*
 * Checks how a server address and user name become a storage key. Most cases decode the key and
 * compare readable text; the last test compares the encoded form itself, since stored layouts are
 * found by that exact string.
 */
import { describe, expect, it } from 'vitest';
import { homeLayoutKey } from './homeLayoutKey';

/** The key text before its Base64 encoding. */
function keyText(serverUrl: string, username: string): string {
  return Buffer.from(homeLayoutKey({ serverUrl, username }), 'base64url').toString('utf8');
}

describe('homeLayoutKey', () => {
  it('is "global" without an account', () => {
    expect(homeLayoutKey(undefined)).toBe('global');
  });

  it.each([
    ['blanks, a scheme in capitals, port 80 and a final "/"', '  HTTP://Example.com:80/  ', ' User ', 'http://example.com|User'],
    ['a host in capitals after "//"', 'http://MyHost.Example:8080/', 'u', 'http://myhost.example:8080|u'],
    ['the same host without a scheme (no authority)', ' MyHost.Example:8080/ ', 'u', 'MyHost.Example:8080|u'],
    ['a final "//", of which one "/" stays', 'http://host//', 'u', 'http://host/|u'],
    ['dot segments and escapes', 'https://Host:443/a/./b/../%7ec/', 'u', 'https://host/a/~c|u'],
    ['a network-path reference', '//Host/x/', 'u', '//host/x|u'],
    ['text that is no URI reference, kept as typed', ' http://Exa mple.com/ ', 'u', 'http://Exa mple.com|u'],
    ['an address without a path', 'http://HOST', 'u', 'http://host|u'],
  ])('normalises %s', (_label, serverUrl, username, expected) => {
    expect(keyText(serverUrl, username)).toBe(expected);
  });

  it('encodes UTF-8 in padded URL-safe Base64', () => {
    // Standard Base64 of this text holds "+" and "/" and ends in "==".
    expect(homeLayoutKey({ serverUrl: 'http://a.example/~?>', username: 'Zoë' })).toBe('aHR0cDovL2EuZXhhbXBsZS9-Pz58Wm_Dqw==');
    // The text is 14 bytes, two more than a multiple of three, so exactly one "=" is expected.
    expect(homeLayoutKey({ serverUrl: 'http://h/?', username: 'u~~' })).toMatch(/^[A-Za-z0-9_-]+=$/);
  });
});
