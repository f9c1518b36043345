/*
 * Checks which playlist addresses yield an Xtream account and which yield undefined, with one
 * table for each.
 */
import { describe, expect, it } from 'vitest';
import { xtreamCredentialsFromM3uUrl } from './m3uCredentials';

describe('xtreamCredentialsFromM3uUrl', () => {
  it.each([
    ['http://host:8080/get.php?username=u&password=p&type=m3u_plus', { serverUrl: 'http://host:8080', username: 'u', password: 'p' }],
    [' HTTP://host/sub/GET.PHP?username=+u+&password=p%20 ', { serverUrl: 'HTTP://host', username: 'u', password: 'p' }],
    ['http://host/get.php?username=a%2Fb&password=x', { serverUrl: 'http://host', username: 'a/b', password: 'x' }],
  ])('finds the account in %j', (address, expected) => {
    // In the second row "+" decodes to a space, so "+u+" is trimmed to "u", while the scheme keeps
    // its typed capitals.
    expect(xtreamCredentialsFromM3uUrl(address)).toEqual(expected);
  });

  it.each([
    'http://host/playlist.m3u?username=u&password=p',
    'http://host/get.php?username=u',
    'http://host/get.php?username=%20&password=p',
    'host/get.php?username=u&password=p',
    'http:///get.php?username=u&password=p',
  ])('finds none in %j', (address) => {
    // A user name of %20 counts as missing, since it is empty once decoded and trimmed.
    expect(xtreamCredentialsFromM3uUrl(address)).toBeUndefined();
  });
});
