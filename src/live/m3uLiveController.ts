import type { LoadTicket } from '../shell/screenModel';
import type { PlaylistStore } from '../sources/playlistStore';
import { readGuideCorrection } from '../sources/epg/guideCorrection';
import { lookupXmltvProgrammes, type XmltvGuide } from '../sources/epg/xmltvGuide';
import { readXmltvLocalTime } from '../sources/epg/xmltvLocalTime';
import { isM3uError } from '../sources/m3u/m3uError';
import { effectiveGuideUrl, type M3uPlaylist } from '../sources/m3u/m3uPlaylist';
import { shiftProgramme } from '../sources/models/epgProgramme';
import { copyChannel, type LiveChannel } from '../sources/models/liveChannel';
import { closeSourceClient, type SourceClient } from '../sources/sourceClient';
import { TimeSlice } from '../platform/clock/timeSlice';
import { PlaylistLiveScreen, type PlaylistLiveScreenOptions } from './playlistLiveController';
import { playbackFailedText } from './playlistLiveState';

/** Shown when a load fails other than with an M3U error (favourites unreadable, for instance). */
export const m3uLoadFailedText = 'The playlist could not be loaded. Check your connection and try again.';

export interface M3uLiveLoaders {
  m3u: SourceClient & { fetchM3uPlaylist(address: string): Promise<M3uPlaylist> };
  xmltv: SourceClient & { loadXmltvGuide(address: string, force: boolean, local: boolean): Promise<XmltvGuide> };
}

export interface M3uLiveScreenOptions extends PlaylistLiveScreenOptions {
  loaders: M3uLiveLoaders;
  playlists: Pick<PlaylistStore, 'updateStoredPlaylist'>;
  /** The playlist the home downloaded, for the first load only. */
  preloaded?: M3uPlaylist | undefined;
  /** Gives the event loop a turn between the time slices of the guide attach; a zero delay of the clock by default. */
  yieldToEventLoop?: () => Promise<void>;
}

const absoluteHttpAddress = /^https?:\/\/[^/?#\s]+/i;

/**
 * The live channel screen of an M3U playlist: its groups, the XMLTV guide
 * (parsed on the background worker), and the preview or hand-off of the
 * chosen channel. A guide that belongs to an earlier load is dropped.
 */
export class M3uLiveScreen extends PlaylistLiveScreen {
  /** Whether a load of the channels has begun (a refresh is ignored only while one runs). */
  private loadBegun = false;
  private readonly m3uOptions: M3uLiveScreenOptions;

  constructor(options: M3uLiveScreenOptions) {
    super(options, 'Orvyn Player M3U');
    this.m3uOptions = options;
  }

  readonly refreshWaitsForLoad = true;
  readonly sourceKind = 'm3u';

  refreshChannels(): Promise<void> {
    return this.loadM3uChannels(undefined, true);
  }

  retryChannels(): Promise<void> {
    return this.loadM3uChannels();
  }

  protected loadChannels(): Promise<void> {
    return this.loadM3uChannels(this.m3uOptions.preloaded);
  }

  /** Refresh (force): ignored while a load runs. "Try again" passes neither a result nor force. */
  async loadM3uChannels(preloaded?: M3uPlaylist, force = false): Promise<void> {
    if (this.state.loading && force && this.loadBegun) return;
    this.loadBegun = true;
    const ticket = this.beginLoad('channels');
    this.update({ loading: true, loadError: undefined });
    let result: M3uPlaylist;
    let channels: LiveChannel[];
    let favouriteIds: Set<string>;
    try {
      result = preloaded ?? (await this.m3uOptions.loaders.m3u.fetchM3uPlaylist(this.playlist.serverUrl));
      ({ channels, favouriteIds } = await this.withFavourites(result.channels));
    } catch (error) {
      if (ticket.current) this.update({ loading: false, guideLoading: false, loadError: isM3uError(error) ? error.message : m3uLoadFailedText });
      return;
    }
    const guideUrl = effectiveGuideUrl(result, this.playlist.epgUrl);
    if (!ticket.current) return;
    this.update({ groups: result.groups, allChannels: channels, favouriteIds, loading: false, guideLoading: guideUrl !== '' });
    this.applyChannelFilter();
    if (guideUrl === '') return;
    try {
      await this.attachGuide(guideUrl, ticket, result.guideUrl, force);
    } catch {
      // A guide that cannot be loaded leaves the channels as they are.
    }
    if (ticket.current) this.update({ guideLoading: false });
  }

  /** `force` downloads the guide afresh instead of reading the guide cache. */
  private async attachGuide(guideUrl: string, ticket: LoadTicket, headerGuideUrl: string, force: boolean): Promise<void> {
    const { settings } = this.options;
    const local = await readXmltvLocalTime(settings, this.playlist.id);
    const correction = await readGuideCorrection(settings, this.playlist.id);
    if (!ticket.current) return;
    const guide = await this.m3uOptions.loaders.xmltv.loadXmltvGuide(guideUrl, force, local);
    if (!ticket.current) return;
    const source = this.state.allChannels;
    const favouritesAtStart = this.state.favouriteIds;
    const attached: LiveChannel[] = new Array<LiveChannel>(source.length);
    // Channels get their programmes in slices that end by time, so that a huge guide never blocks the page for long.
    const slice = new TimeSlice(this.options.clock, this.m3uOptions.yieldToEventLoop);
    for (let index = 0; index < source.length; index += 1) {
      if (slice.isOver) {
        await slice.nextSlice();
        if (!ticket.current) return;
      }
      const channel = source[index]!;
      const found = lookupXmltvProgrammes(guide, channel);
      attached[index] = found.length === 0 && channel.programmes.length === 0
        ? channel
        : copyChannel(channel, { programmes: correction === 0 ? found : found.map((programme) => shiftProgramme(programme, correction)) });
    }
    // A favourite toggled during the attach is kept (rare: the flags are compared only then).
    const favouriteIds = this.state.favouriteIds;
    const allChannels = favouriteIds === favouritesAtStart
      ? attached
      : attached.map((channel) => (favouriteIds.has(channel.id) === channel.isFavorite ? channel : copyChannel(channel, { isFavorite: !channel.isFavorite })));
    const currentId = this.state.currentChannel?.id;
    const currentChannel = currentId === undefined ? undefined : allChannels.find((channel) => channel.id === currentId) ?? this.state.currentChannel;
    this.update({ allChannels, currentChannel });
    this.applyChannelFilter();
    // Only an absolute http(s) address named by the playlist's header is written into the stored playlist.
    if (absoluteHttpAddress.test(headerGuideUrl)) await this.m3uOptions.playlists.updateStoredPlaylist(this.playlist, headerGuideUrl);
  }

  async startLiveChannel(channel: LiveChannel): Promise<void> {
    if (this.state.starting) return;
    this.noteChannelStart();
    this.update({ currentChannel: channel, starting: true, playbackError: undefined });
    try {
      const { player, videoController } = this;
      if (player === undefined || videoController === undefined) {
        await this.saveLastLiveChannel(channel.id);
      } else {
        await this.options.navigation.waitForVideoSurface(videoController);
        if (!this.isShown) return;
        await this.playInPreview(player, channel.streamUrl, channel);
      }
    } catch {
      if (this.isShown && !this.isTelevision) this.update({ playbackError: playbackFailedText });
    } finally {
      if (this.isShown) this.update({ starting: false });
    }
  }

  async openCurrentLiveChannel(): Promise<void> {
    const channel = this.state.currentChannel;
    if (channel === undefined) return;
    const { navigation } = this.options;
    this.update({ resumePending: true });
    let external: boolean;
    try {
      external = await navigation.tryOpenExternalPlayer(channel.name, channel.streamUrl);
    } catch {
      this.update({ resumePending: false, playbackError: playbackFailedText });
      return;
    }
    if (external) {
      await this.pausePreview();
      return;
    }
    this.update({ resumePending: false });
    if (!this.isShown) return;
    if (this.isTelevision) {
      const visible = this.state.visibleChannels;
      const index = visible.findIndex((entry) => entry.id === channel.id);
      await navigation.openNativeHandoff({ channels: visible, initialIndex: Math.max(index, 0), skipExternalPlayerCheck: true });
      return;
    }
    await this.pausePreview();
    try {
      await navigation.openFullscreen({ variant: 'm3u', title: channel.name, streamUrl: channel.streamUrl, fit: this.state.fit });
    } finally {
      await this.resumePreview();
    }
  }

  protected closeClients(): void {
    closeSourceClient(this.m3uOptions.loaders.m3u);
    closeSourceClient(this.m3uOptions.loaders.xmltv);
  }
}
