import { fileHandler } from '../../test/fixtures/fileHandler';
import { startFixtureServer, type FixtureServer } from '../../test/fixtures/fixtureServer';
import { startXtreamFixture, type XtreamFixture } from '../../test/fixtures/xtream/xtreamFixture';

/**
 * The Xtream fixture's account and catalogue with its live streams served
 * from two files whose pictures differ (odd channel ids the first, even ids
 * the second), so that a channel change shows on screen.
 */
export async function startTwoPictureChannels(first: string, second: string): Promise<{ xtream: XtreamFixture; media: FixtureServer }> {
  const xtream = await startXtreamFixture();
  const files: Record<string, string> = {};
  const { username, password } = xtream.accounts.good;
  for (let id = 1; id <= 40; id += 1) files[`/live/${username}/${password}/${String(id)}.ts`] = id % 2 === 1 ? first : second;
  const media = await startFixtureServer(fileHandler(files, 'video/mp2t'));
  const login = await (await fetch(`${xtream.origin}/player_api.php?username=${username}&password=${password}`)).json() as { server_info: Record<string, unknown> };
  xtream.setReply('', { ...login, server_info: { ...login.server_info, port: String(media.port) } });
  return { xtream, media };
}
