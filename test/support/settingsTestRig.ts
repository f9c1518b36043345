/*
 * Supplies the settings controllers' tests with a ready screen, playlists built from loose fields,
 * and a fixed account.
 */
import { MessageBar } from '../../src/shell/messageBar';
import type { PageContent } from '../../src/shell/pageContent';
import { PageStack } from '../../src/shell/pageStack';
import type { ScreenContextHandle } from '../../src/shell/screenFunctions';
import { FakeClock } from '../../src/platform/clock/fakeClock';
import type { XtreamSession } from '../../src/sources/models/xtreamSession';
import { playlistFromJson, type Playlist } from '../../src/sources/playlist';

/** A page on a stack of its own, with the message bar, for the settings controllers' tests. */
export function settingsTestScreen(): { screen: ScreenContextHandle<PageContent>; stack: PageStack<PageContent>; messages: MessageBar; clock: FakeClock } {
  // Months count from 0, so this is 1 January 2026, 00:05 local time: going back ten minutes lands
  // in the previous day and year.
  const clock = new FakeClock(new Date(2026, 0, 1, 0, 5).getTime());
  const stack = new PageStack<PageContent>();
  // A page underneath, so that the screen's own page is not the last one on the stack.
  stack.push(() => null);
  const messages = new MessageBar(clock);
  return { screen: { route: stack.push(() => null).route, stack, messages }, stack, messages, clock };
}

/**
 * The given fields are spread after the default name, so a test can replace it.
 */
export function testPlaylist(fields: Readonly<Record<string, unknown>>): Playlist {
  return playlistFromJson({ name: 'Test', ...fields }, 0);
}

/**
 * One object shared by all its importers; spread it into a copy to vary a field.
 */
export const testAccount: XtreamSession = {
  serverUrl: 'http://127.0.0.1:8080', username: 'alice', password: 'secret', status: 'Active', isAuthorised: true, expiresAt: undefined,
  activeConnections: 0, maxConnections: 1, serverProtocol: 'http', serverHost: '127.0.0.1', serverPort: '8080', serverHttpsPort: '',
};
