/*
 * Checks the address, the content key and the channel made for playing an archived programme. The
 * process runs in a zone ahead of UTC, so that a start written in local time would give a visibly
 * different address. Sessions and channels come from the real parsers, so the cases also depend on
 * how those read provider data.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { EpgProgramme } from '../../sources/models/epgProgramme';
import { parseLiveChannel } from '../../sources/models/liveChannel';
import { parseXtreamSession, type XtreamSession } from '../../sources/models/xtreamSession';
import { buildTimeshiftUrl, catchUpContentKey, makeArchiveChannel, timeshiftMinutes } from './timeshiftAddress';

// A device two hours ahead of UTC, all year.
// Set before any date of the tables below is made.
const savedZone = process.env.TZ;
// The sign in the Etc zone names is inverted: GMT-2 means two hours ahead of UTC.
process.env.TZ = 'Etc/GMT-2';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before is deleted.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

/**
 * The parser takes the password before the user name, the reverse of this helper's order.
 */
function account(serverUrl: string, username: string, password: string, serverInfo: Record<string, string> = {}): XtreamSession {
  return parseXtreamSession(serverUrl, { user_info: { auth: 1, status: 'Active' }, server_info: serverInfo }, password, username);
}

const utc = (text: string) => new Date(text);
const programme = (start: string, end: string, title = 'Evening News'): EpgProgramme => ({ id: 'p', channelId: 'c', title, description: '', start: utc(start), end: utc(end), hasArchive: true, archiveDuration: 3 });
const channel = parseLiveChannel({ stream_id: 12, name: 'News 12', category_id: '1', tv_archive: 1, tv_archive_duration: 3, stream_icon: 'http://logo/12.png', num: 12 });

describe('buildTimeshiftUrl', () => {
  it('builds the fixture account address with the start in UTC', () => {
    const session = account('http://127.0.0.1:8080', 'velmora', 'velmora-pass');
    // Shown on this device as 23:30 on 5 March.
    const shown = programme('2024-03-05T21:30:00Z', '2024-03-05T22:15:00Z');
    // Proves that the zone is in force: the local hour is 23 while the address must say 21-30.
    expect(shown.start.getHours()).toBe(23);
    expect(buildTimeshiftUrl(session, channel, shown)).toBe('http://127.0.0.1:8080/timeshift/velmora/velmora-pass/45/2024-03-05:21-30/12.ts');
  });

  it('takes the stream origin of server_info and leaves no double slash', () => {
    // With https the port comes from `https_port`, so 443 is expected and not 80, and the typed
    // host is not used.
    const session = account('http://typed.example:80/', 'u', 'p', { server_protocol: 'https', url: 'cdn.example', port: '80', https_port: '443' });
    expect(buildTimeshiftUrl(session, channel, programme('2024-03-05T21:30:00Z', '2024-03-05T22:15:00Z'))).toBe('https://cdn.example:443/timeshift/u/p/45/2024-03-05:21-30/12.ts');
    expect(buildTimeshiftUrl(account('http://host:8080/', 'u', 'p'), channel, programme('2024-03-05T21:30:00Z', '2024-03-05T22:15:00Z'))).not.toContain('//timeshift');
  });

  it('percent-encodes the user name, the password and the stream id', () => {
    const session = account('http://host:8080', 'guest user/2', 'p@ss word/+-_.~');
    const odd = parseLiveChannel({ stream_id: 'a/b c', name: 'Odd' });
    // From 21:30:45 to 22:15:00 is 44 minutes and 15 seconds, hence 44. The slash inside the id
    // becomes %2F, so it cannot split the path.
    expect(buildTimeshiftUrl(session, odd, programme('2024-03-05T21:30:45Z', '2024-03-05T22:15:00Z'))).toBe('http://host:8080/timeshift/guest%20user%2F2/p%40ss%20word%2F%2B-_.~/44/2024-03-05:21-30/a%2Fb%20c.ts');
  });

  // Part minutes are dropped, but the result stays between 1 and 1440: 59 seconds would give 0 and
  // is raised to 1, and 30 hours would give 1800 and is cut to one day.
  it.each([
    ['59 seconds', '2024-03-05T10:00:00Z', '2024-03-05T10:00:59Z', 1],
    ['90 minutes', '2024-03-05T10:00:00Z', '2024-03-05T11:30:00Z', 90],
    ['90 minutes and 59 seconds', '2024-03-05T10:00:00Z', '2024-03-05T11:30:59Z', 90],
    ['30 hours', '2024-03-05T10:00:00Z', '2024-03-06T16:00:00Z', 1440],
  ])('a programme of %s lasts %i minutes', (_, start, end, minutes) => {
    expect(timeshiftMinutes(programme(start, end))).toBe(minutes);
  });
});

describe('catchUpContentKey', () => {
  it('counts the start in milliseconds', () => {
    expect(catchUpContentKey(channel, programme('2024-03-05T21:30:00Z', '2024-03-05T22:15:00Z'))).toBe('catchup:12:1709674200000');
  });

  it('tells apart two programmes of one minute', () => {
    // The starts are 30 seconds apart, so a key counted in minutes would be the same for both; in
    // milliseconds they differ by 30000.
    const first = catchUpContentKey(channel, programme('2024-03-05T21:30:00Z', '2024-03-05T22:00:00Z'));
    const second = catchUpContentKey(channel, programme('2024-03-05T21:30:30Z', '2024-03-05T22:00:00Z'));
    expect(first).not.toBe(second);
    expect(second).toBe('catchup:12:1709674230000');
  });
});

describe('makeArchiveChannel', () => {
  it('names the programme, plays the archive and keeps every other field', () => {
    const shown = programme('2024-03-05T21:30:00Z', '2024-03-05T22:15:00Z');
    const archive = makeArchiveChannel(channel, shown, 'http://host/timeshift/u/p/45/2024-03-05:21-30/12.ts');
    // Spreading the source channel into the expected value makes the test fail if another field is
    // altered on the way.
    expect(archive).toEqual({ ...channel, name: 'News 12 • Evening News', streamUrl: 'http://host/timeshift/u/p/45/2024-03-05:21-30/12.ts', programmes: [shown] });
  });
});
