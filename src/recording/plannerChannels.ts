/*
 * Turns the active playlist into the channel list the planner offers, choosing the source client
 * by playlist type. Each branch awaits its load inside a try block, so the client is closed on
 * success and on failure alike, and errors pass on to the caller. The result also carries what the
 * page needs later: an access check for Xtream, or the playlist id for a portal.
 */
import type { SettingsStore } from '../shell/settingsStore';
import type { Clock } from '../platform/clock/clock';
import type { HttpClient } from '../platform/http/httpClient';
import { loadCategoryVisibility, type ConfirmParentalAccess } from '../live/categoryAccessPolicy';
import { M3uLoader } from '../sources/m3u/m3uLoader';
import type { Playlist } from '../sources/playlist';
import { PortalClient } from '../sources/portal/portalClient';
import { closeSourceClient } from '../sources/sourceClient';
import { XtreamClient } from '../sources/xtream/xtreamClient';
import type { PlannerChannels } from './planRecordingController';

export interface PlannerChannelSourceOptions<TScreen> {
  getActivePlaylist(): Promise<Playlist | undefined>;
  createHttpClient(): HttpClient;
  clock: Clock;
  settings: SettingsStore;
  /**
   * Not used here beyond being handed to the policy, which is why its type is left open.
   */
  screen: TScreen;
  confirmParentalAccess: ConfirmParentalAccess<TScreen>;
}

/**
 * The active playlist's live channels for the planner: an Xtream account's
 * visible channels with its locked-category gate, an M3U playlist's or a
 * portal's channels. Each client is closed when its load ends.
 */
export async function loadPlannerChannels<TScreen>(options: PlannerChannelSourceOptions<TScreen>): Promise<PlannerChannels> {
  const playlist = await options.getActivePlaylist();
  // The planner page turns this into its general channel failure text, so the user does not see
  // this sentence.
  if (playlist === undefined) throw new Error('There is no active playlist.');
  if (playlist.type === 'xtream') {
    const client = new XtreamClient(options.createHttpClient(), { clock: options.clock });
    try {
      // The session comes first because both the category policy and the stream list are requested
      // with it.
      const session = await client.verifyXtreamAccount(playlist.serverUrl, playlist.username, playlist.password);
      const policy = await loadCategoryVisibility(session, { settings: options.settings, confirmParentalAccess: options.confirmParentalAccess });
      // Hidden channels are removed before the picker opens. Locked ones that are visible stay in
      // the list and are checked only once chosen.
      const channels = (await client.getLiveStreams(session)).filter((channel) => policy.isChannelVisible(channel));
      // The page calls `requestAccess` after the choice, when the client has already been closed
      // by the finally block.
      return { channels, requestAccess: (channel) => policy.requestCategoryAccess(options.screen, channel) };
    } finally {
      closeSourceClient(client);
    }
  }
  if (playlist.type === 'm3u') {
    const loader = new M3uLoader(options.createHttpClient());
    try {
      // Without `requestAccess`, the page accepts the chosen channel directly.
      return { channels: [...(await loader.fetchM3uPlaylist(playlist.serverUrl)).channels] };
    } finally {
      closeSourceClient(loader);
    }
  }
  // Any type other than the two handled above is treated as a portal.
  const client = new PortalClient(options.createHttpClient());
  try {
    return { channels: (await client.connectPortal(playlist.macAddress, playlist.serverUrl)).channels, portalPlaylist: playlist.id };
  } finally {
    closeSourceClient(client);
  }
}
