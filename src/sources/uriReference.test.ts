/*
 * Checks how text is split into URI components, brought to a normal form and written back, using
 * tables of input and expected output. Parsing is tested by itself, on text it must accept and
 * text it must refuse. The normalising cases send text through parse, normalise and format in
 * turn, so a failure there can come from any of the three. Dot-segment removal is called directly
 * on bare paths.
 */
import { describe, expect, it } from 'vitest';
import { formatUriReference, normaliseUriReference, parseUriReference, removeDotSegments } from './uriReference';

/**
 * Gives undefined for text the parser refuses, so a normalising row with bad input fails against
 * its expected string instead of throwing.
 */
function normalised(text: string): string | undefined {
  const reference = parseUriReference(text);
  return reference === undefined ? undefined : formatUriReference(normaliseUriReference(reference));
}

describe('parseUriReference', () => {
  it('splits a full reference into its components', () => {
    // The host keeps its capital E and the port stays a string: parsing only splits, and lower
    // case comes with normalising.
    expect(parseUriReference('http://user:pw@Example.com:8080/a/b?q=1&r#frag')).toEqual({
      scheme: 'http',
      authority: { userInfo: 'user:pw', host: 'Example.com', port: '8080' },
      path: '/a/b',
      query: 'q=1&r',
      fragment: 'frag',
    });
  });

  it.each([
    ['a scheme with no authority', 'localhost:8080/', { scheme: 'localhost', authority: undefined, path: '8080/' }],
    ['a network-path reference', '//Host/x', { scheme: undefined, authority: { userInfo: undefined, host: 'Host', port: undefined }, path: '/x' }],
    ['an empty authority', 'file:///etc', { scheme: 'file', authority: { userInfo: undefined, host: '', port: undefined }, path: '/etc' }],
    ['an IPv6 literal with a port', 'http://[2001:db8::1]:81/', { authority: { userInfo: undefined, host: '[2001:db8::1]', port: '81' } }],
    ['an IPv6 literal ending in IPv4', 'http://[::ffff:10.0.0.1]/', { authority: { userInfo: undefined, host: '[::ffff:10.0.0.1]', port: undefined } }],
    ['an IPvFuture literal', 'http://[v7.a:b]/', { authority: { userInfo: undefined, host: '[v7.a:b]', port: undefined } }],
    ['a relative path', 'example.com/path', { scheme: undefined, authority: undefined, path: 'example.com/path' }],
  ])('reads %s', (_label, text, expected) => {
    // toMatchObject ignores properties a row leaves out, so the IP literal rows check the
    // authority alone.
    expect(parseUriReference(text)).toMatchObject(expected);
  });

  it.each([
    ['a space in the host', 'http://exa mple.com/'],
    ['a letter in the port', 'http://host:80a/'],
    ['an unclosed IP literal', 'http://[::1/'],
    ['a bad IPv6 address', 'http://[1:2:3:4:5:6:7:8:9]/'],
    ['a broken percent-escape', 'http://host/%zz'],
    ['two "@" in the authority', 'http://a@b@c/'],
    ['a scheme that starts with a digit', '1http://host/'],
    ['a colon in the first segment without a scheme', '192.168.0.1:8080'],
    ['a character outside the grammar in the query', 'http://host/?a>b'],
  ])('refuses %s', (_label, text) => {
    expect(parseUriReference(text)).toBeUndefined();
  });
});

describe('normaliseUriReference', () => {
  it.each([
    ['scheme and host in lower case, the path kept', 'HTTP://Example.COM/Path', 'http://example.com/Path'],
    ['the default port of http', 'http://host:80/a', 'http://host/a'],
    ['the default port of https', 'https://host:443', 'https://host'],
    ['a default port written with a leading zero', 'http://host:080/', 'http://host/'],
    ['an empty port', 'http://host:/', 'http://host/'],
    ['another port, and 80 for https, kept', 'https://host:80/', 'https://host:80/'],
    ['dot segments', 'http://host/a/./b/../c/', 'http://host/a/c/'],
    ['escapes in upper case, unreserved ones decoded', 'http://host/%7euser/%2f%c3%a9?q=%41%3d', 'http://host/~user/%2F%C3%A9?q=A%3D'],
    ['escaped letters of the host decoded in lower case', 'http://%41b.example/', 'http://ab.example/'],
    ['an IPv6 literal in lower case', 'HTTP://[2001:DB8::1]:80/', 'http://[2001:db8::1]/'],
    ['user info kept as typed', 'http://User:PW@Host/', 'http://User:PW@host/'],
    ['a doubled final slash', 'http://host//', 'http://host//'],
  ])('%s', (_label, text, expected) => {
    // %41b becomes ab: the escape gives A, which a host needs in lower case. Port 080 is compared
    // as the number 80, while %2f only becomes %2F, since decoding it would add a path separator.
    expect(normalised(text)).toBe(expected);
  });
});

describe('removeDotSegments', () => {
  it.each([
    ['/a/b/c/./../../g', '/a/g'],
    ['mid/content=5/../6', 'mid/6'],
    ['/..', '/'],
    ['/a/..', '/'],
    ['../x', 'x'],
    ['/a/b/.', '/a/b/'],
  ])('%s gives %s', (path, expected) => {
    // /a/b/c/./../../g first builds /a/b/c, then each ".." drops one segment, leaving /a before /g
    // is added.
    expect(removeDotSegments(path)).toBe(expected);
  });
});
