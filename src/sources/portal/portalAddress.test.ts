import { describe, expect, it } from 'vitest';
import { normaliseMac, normalisePortalUrl } from './portalAddress';
import { PortalError } from './portalError';

describe('normalisePortalUrl', () => {
  it.each([
    ['portal.test/c/', 'http://portal.test'],
    ['http://portal.test/stalker_portal/c', 'http://portal.test/stalker_portal'],
    ['https://portal.test:8080/stalker_portal/portal.php', 'https://portal.test:8080/stalker_portal'],
    ['portal.test/server/load.php', 'http://portal.test'],
    ['  HTTP://Portal.test:80/  ', 'HTTP://Portal.test:80'],
    ['Https://portal.test/c/portal.php', 'Https://portal.test'],
  ])('%s gives %s', (typed, base) => {
    expect(normalisePortalUrl(typed)).toBe(base);
  });

  it.each(['', 'http://', 'http://a b/'])('refuses "%s"', (typed) => {
    expect(() => normalisePortalUrl(typed)).toThrow(new PortalError('Enter a valid portal URL.'));
  });
});

describe('normaliseMac', () => {
  it.each([
    ['00-1a-79-12-34-56', '00:1A:79:12:34:56'],
    ['001a79123456', '00:1A:79:12:34:56'],
    [' 00:1A:79:12:34:56 ', '00:1A:79:12:34:56'],
  ])('%s gives %s', (typed, mac) => {
    expect(normaliseMac(typed)).toBe(mac);
  });

  it.each(['00:1A:79:12:34:5', '00:1A:79:12:34:56:78', 'GG:1A:79:12:34:56'])('refuses %s', (typed) => {
    expect(() => normaliseMac(typed)).toThrow(new PortalError('Enter a valid MAC address.'));
  });
});
