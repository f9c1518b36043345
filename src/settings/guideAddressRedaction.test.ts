import { describe, expect, it } from 'vitest';
import { redactGuideAddress } from './guideAddressRedaction';

describe('redactGuideAddress', () => {
  it.each([
    ['user information', 'http://bob:hunter2@epg.example.com:8080/xmltv.xml', 'http://•••@epg.example.com:8080/xmltv.xml'],
    ['user name only', 'https://bob@epg.example.com/guide.xml.gz', 'https://•••@epg.example.com/guide.xml.gz'],
    ['password= and username=', 'http://tv.example.com/xmltv.php?username=bob&password=hunter2', 'http://tv.example.com/xmltv.php?username=•••&password=•••'],
    ['token= beside harmless members', 'http://epg.example.com/g.xml?token=abc123&days=3#top', 'http://epg.example.com/g.xml?token=•••&days=3#top'],
    ['names compared without case', 'http://epg.example.com/g?Password=x&TOKEN=y', 'http://epg.example.com/g?Password=•••&TOKEN=•••'],
    ['both at once', 'http://a:b@h/x?pass=c&id=7', 'http://•••@h/x?pass=•••&id=7'],
    ['an @ in the path is not user information', 'http://epg.example.com/users/@me/guide.xml', 'http://epg.example.com/users/@me/guide.xml'],
    ['nothing to redact', 'http://epg.example.com/guide.xml?days=2', 'http://epg.example.com/guide.xml?days=2'],
    ['not an address at all', 'guide.xml', 'guide.xml'],
  ])('%s', (_name, stored, shown) => {
    expect(redactGuideAddress(stored)).toBe(shown);
  });
});
