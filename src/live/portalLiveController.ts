/*
 * Runs the live screen of a Portal playlist: it connects, starts channels, loads their guides and
 * opens the larger players. A channel's `streamUrl` is a portal command and not an address, so it
 * is exchanged for a link before playback. Starting a channel stores that link, and opening the
 * current channel reuses it or asks for one. Since the user can leave or switch during a wait,
 * results are checked against `isShown` and the current channel id before they are applied.
 */
import type { EpgProgramme } from '../sources/models/epgProgramme';
import { copyChannel, type LiveChannel } from '../sources/models/liveChannel';
import type { PortalCatalog } from '../sources/portal/portalClient';
import { isPortalError } from '../sources/portal/portalError';
import { closeSourceClient, type SourceClient } from '../sources/sourceClient';
import { PlaylistLiveScreen, type PlaylistLiveScreenOptions } from './playlistLiveController';
import { playbackFailedText } from './playlistLiveState';

/** Shown when a connect fails other than with a portal error. */
export const portalLoadFailedText = 'The portal could not be reached. Check the portal URL and MAC address.';

/** The part of the Portal client the screen uses. */
export interface PortalLiveClient extends SourceClient {
  connectPortal(mac: string, address: string): Promise<PortalCatalog>;
  getPortalEpg(channelId: string): Promise<EpgProgramme[]>;
  /**
   * Takes the command found in a channel's `streamUrl` and gives the address a player can open.
   */
  createPortalLink(command: string): Promise<string>;
}

export interface PortalLiveScreenOptions extends PlaylistLiveScreenOptions {
  client: PortalLiveClient;
}

/**
 * The live channel screen of a Portal playlist: the portal's genres and
 * channels, a guide asked per channel, and a playable link resolved from
 * the channel's portal command before each use.
 */
export class PortalLiveScreen extends PlaylistLiveScreen {
  private readonly client: PortalLiveClient;
  /** The link resolved for the current channel. */
  private heldLink: string | undefined;

  /**
   * The base constructor runs before `client` is set, so nothing it calls may use the client.
   */
  constructor(options: PortalLiveScreenOptions) {
    super(options, 'Orvyn Player Portal');
    this.client = options.client;
  }

  /**
   * Keeps the Refresh button usable while the channels are loading; the view disables it during a
   * load only when this is true.
   */
  readonly refreshWaitsForLoad = false;
  readonly sourceKind = 'portal';

  refreshChannels(): Promise<void> {
    return this.connectPortalChannels();
  }

  retryChannels(): Promise<void> {
    return this.connectPortalChannels();
  }

  protected loadChannels(): Promise<void> {
    return this.connectPortalChannels();
  }

  /** Connects and shows the channels; a still-chosen genre and search are applied again. */
  async connectPortalChannels(): Promise<void> {
    this.update({ loading: true, loadError: undefined });
    try {
      const catalog = await this.client.connectPortal(this.playlist.macAddress, this.playlist.serverUrl);
      const { channels, favouriteIds } = await this.withFavourites(catalog.channels);
      // The screen may have closed during the connect or while the favourites were read.
      if (!this.isShown) return;
      this.update({ groups: catalog.genres, allChannels: channels, favouriteIds, loading: false, guideLoading: false });
      // Has to follow the update, since the visible channels are derived from the new list.
      this.applyChannelFilter();
    } catch (error) {
      if (this.isShown) this.update({ loading: false, guideLoading: false, loadError: isPortalError(error) ? error.message : portalLoadFailedText });
    }
  }

  async startLiveChannel(channel: LiveChannel): Promise<void> {
    // A start that is still running wins; a second one is ignored, not queued.
    if (this.state.starting) return;
    this.noteChannelStart();
    // Dropped before the first wait, so a failed start cannot leave the previous channel's link to
    // be opened under the new channel's name.
    this.heldLink = undefined;
    this.update({ currentChannel: channel, starting: true, playbackError: undefined });
    try {
      const { player, videoController } = this;
      // Without a preview player there is nothing to open here: the link is kept for the handoff,
      // and the guide loads in the background so that opening the channel does not wait for it.
      if (player === undefined || videoController === undefined) {
        this.heldLink = await this.client.createPortalLink(channel.streamUrl);
        await this.saveLastLiveChannel(channel.id);
        void this.loadPortalChannelGuide(channel);
      } else {
        await this.options.navigation.waitForVideoSurface(videoController);
        if (!this.isShown) return;
        await player.stop();
        // The pause lies between stopping the old stream and requesting the new link, so the link
        // is not yet issued while the time passes.
        await this.options.clock.delay(250);
        if (!this.isShown) return;
        const link = await this.client.createPortalLink(channel.streamUrl);
        if (this.state.currentChannel?.id === channel.id) this.heldLink = link;
        await player.open(link, { headers: { 'User-Agent': 'OrvynPlayer/1.0', Accept: '*/*', Connection: 'close' }, play: true });
        await this.saveLastLiveChannel(channel.id);
        await this.loadPortalChannelGuide(channel);
      }
    } catch {
      if (this.isShown) this.update({ playbackError: playbackFailedText, guideLoading: false });
    } finally {
      if (this.isShown) this.update({ starting: false });
    }
  }

  /** Asks the guide of the current channel; attached only while the channel is still current. */
  async loadPortalChannelGuide(channel: LiveChannel): Promise<void> {
    // A guide for a channel that is no longer current is not worth asking for.
    if (!this.isShown || this.state.currentChannel?.id !== channel.id) return;
    this.update({ guideLoading: true });
    let programmes: EpgProgramme[];
    try {
      programmes = await this.client.getPortalEpg(channel.id);
    } catch {
      // A failed guide counts as an empty one and does not disturb playback.
      programmes = [];
    }
    // Checked again after the wait. When another channel has become current, "Loading EPG…" is
    // left on, because it now belongs to that channel's request.
    if (!this.isShown || this.state.currentChannel?.id !== channel.id) return;
    // Copies the channel from the state and not the argument, so changes made to it during the
    // wait, such as a favourite, are kept.
    this.replaceChannel(copyChannel(this.state.currentChannel, { programmes }));
    this.update({ guideLoading: false });
  }

  override async activateLiveChannelRow(channel: LiveChannel): Promise<void> {
    if (!this.isTelevision) return super.activateLiveChannelRow(channel);
    this.update({ lastActivatedId: channel.id });
    if (this.state.starting) return;
    await this.startLiveChannel(channel);
    // Opens the player only if the start succeeded and this channel is still current;
    // `startLiveChannel` reports failure through the state and does not throw.
    if (this.isShown && this.state.currentChannel?.id === channel.id && this.state.playbackError === undefined) await this.openCurrentLiveChannel();
  }

  async openCurrentLiveChannel(): Promise<void> {
    const channel = this.state.currentChannel;
    if (channel === undefined) return;
    const { navigation } = this.options;
    try {
      // A link fetched here is not stored, so after a failed start each opening asks for a new
      // one.
      const link = this.heldLink ?? (await this.client.createPortalLink(channel.streamUrl));
      // Set before the external player is tried and left on when it takes the channel; the other
      // outcomes clear it.
      this.update({ resumePending: true });
      if (await navigation.tryOpenExternalPlayer(channel.name, link)) {
        await this.pausePreview();
        return;
      }
      this.update({ resumePending: false });
      await this.pausePreview();
      if (!this.isShown) return;
      if (this.isTelevision) {
        // The copy carries the link in place of the command. The external player was already tried
        // above, so the handoff is told to skip that check.
        await navigation.openNativeHandoff({ channels: [copyChannel(channel, { streamUrl: link })], initialIndex: 0, skipExternalPlayerCheck: true });
        return;
      }
      await navigation.openFullscreen({ variant: 'portal', title: channel.name, streamUrl: link, fit: this.state.fit });
      // Reached once the full-screen page has closed, as `openFullscreen` waits for its result.
      await this.resumePreview();
    } catch {
      if (this.isShown) this.update({ resumePending: false, playbackError: playbackFailedText });
    }
  }

  protected closeClients(): void {
    closeSourceClient(this.client);
  }
}
