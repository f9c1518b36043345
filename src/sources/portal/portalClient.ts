import { isHttpError, type HttpClient, type HttpPurpose } from '../../platform/http/httpClient';
import { decodeSniffedBody } from '../../platform/http/sniffedCharset';
import type { ChannelCategory } from '../models/channelCategory';
import type { EpgProgramme } from '../models/epgProgramme';
import { asJsonObject, readText } from '../models/jsonFields';
import type { LiveChannel } from '../models/liveChannel';
import { isPlayableStreamAddress } from '../../platform/shared/playableStreamAddress';
import type { SourceClient } from '../sourceClient';
import { normaliseMac, normalisePortalUrl } from './portalAddress';
import { PortalError } from './portalError';
import { portalBoxProfile, portalHeaders } from './portalHeaders';
import { countGenreChannels, readPortalChannels, readPortalEpg, readPortalGenres, unwrapPortalReply } from './portalReplies';

/** The limit for each endpoint candidate's probe, body included. */
export const portalProbeTimeoutMs = 12_000;
/** The limit for every other request, body included. */
export const portalRequestTimeoutMs = 20_000;

export type PortalParameters = readonly (readonly [string, string])[];

export interface PortalCatalog {
  channels: LiveChannel[];
  genres: ChannelCategory[];
}

const endpointCandidates = ['/portal.php', '/server/load.php'];
const leadingPlayerWord = /^(?:ffmpeg|auto)\s+/;

/**
 * A Portal (set-top-box middleware) server, spoken to as a MAG254 box does.
 * `connectPortal` finds the endpoint, obtains the token and reads the
 * catalogue; afterwards guide and link requests may overlap, as they only
 * read the state. Every failure is a PortalError with a sentence for the
 * user; the MAC address and the token never appear in one. Close it with
 * `closeSourceClient`.
 */
export class PortalClient implements SourceClient {
  private baseUrl: string | undefined;
  private mac: string | undefined;
  private endpoint: string | undefined;
  private token: string | undefined;

  constructor(readonly httpClient: HttpClient) {}

  /** Connects with the MAC and portal address as typed; an unusable address is reported before an unusable MAC. */
  async connectPortal(mac: string, address: string): Promise<PortalCatalog> {
    this.baseUrl = normalisePortalUrl(address);
    this.mac = normaliseMac(mac);
    this.endpoint = await this.findPortalEndpoint();
    this.token = await this.portalHandshake();
    await this.sendPortalProfile();
    const genres = await this.getPortalGenres();
    const { channels, genres: counted } = await this.getPortalChannels(genres);
    if (channels.length === 0) throw new PortalError('The portal returned no channels for this device.');
    return { channels, genres: counted };
  }

  /** portal.php, else server/load.php: the first that answers the handshake probe with a token within 12 s. */
  async findPortalEndpoint(): Promise<string> {
    const { baseUrl, mac } = this.requireAddress();
    for (const candidate of endpointCandidates) {
      const endpoint = baseUrl + candidate;
      const query = portalQuery('stb', 'handshake', [['token', '']]);
      try {
        const response = await this.httpClient.get(`${endpoint}?${query}`, {
          headers: portalHeaders(baseUrl, mac),
          timeoutMs: portalProbeTimeoutMs,
          purpose: 'auth',
        });
        if (response.status >= 200 && response.status <= 299 && decodeSniffedBody(response.bytes, response.headers['content-type']).includes('token')) return endpoint;
      } catch {
        // Any failure of a candidate moves on to the next.
      }
    }
    throw new PortalError('The portal could not be reached. Check the portal URL and MAC address.');
  }

  async portalHandshake(): Promise<string> {
    const reply = asJsonObject(unwrapPortalReply(await this.portalRequest('handshake', 'stb', [['token', '']], { withToken: false, purpose: 'auth' })));
    const token = reply === undefined ? '' : readText(reply, ['token']).trim();
    if (token === '') throw new PortalError('The portal rejected the handshake.');
    return token;
  }

  /** Sends the box profile; the reply is not read, but a failure ends the connect. */
  async sendPortalProfile(): Promise<void> {
    await this.portalRequest('get_profile', 'stb', portalBoxProfile, { purpose: 'auth' });
  }

  async getPortalGenres(): Promise<ChannelCategory[]> {
    return readPortalGenres(unwrapPortalReply(await this.portalRequest('get_genres', 'itv')));
  }

  /** The channels, and the genres given with the count of channels filed under each. */
  async getPortalChannels(genres: readonly ChannelCategory[]): Promise<PortalCatalog> {
    const channels = readPortalChannels(unwrapPortalReply(await this.portalRequest('get_all_channels', 'itv')));
    return { channels, genres: countGenreChannels(genres, channels) };
  }

  /** A channel's programmes (id with or without "stalker_"), sorted by start; every failure gives none. */
  async getPortalEpg(channelId: string): Promise<EpgProgramme[]> {
    const id = channelId.replace('stalker_', '').trim();
    if (id === '') return [];
    try {
      const reply = await this.portalRequest('get_epg_info', 'itv', [['period', '6'], ['channel_id', id]], { purpose: 'guide' });
      return readPortalEpg(unwrapPortalReply(reply), id);
    } catch {
      return [];
    }
  }

  /**
   * The playable address of a channel's command. A leading "ffmpeg" or
   * "auto" (the player the portal means) is removed. Only a network stream
   * address is handed out: a portal cannot make the player open a local
   * file.
   */
  async createPortalLink(command: string): Promise<string> {
    if (this.endpoint === undefined || this.token === undefined) throw new PortalError('The portal session is not available.');
    const reply = asJsonObject(unwrapPortalReply(await this.portalRequest('create_link', 'itv', [
      ['cmd', command],
      ['series', ''],
      ['forced_storage', 'undefined'],
      ['disable_ad', '0'],
      ['download', '0'],
    ], { purpose: 'stream' })));
    const link = reply === undefined ? '' : readText(reply, ['cmd']).trim().replace(leadingPlayerWord, '').trim();
    if (link === '' || !isPlayableStreamAddress(link)) throw new PortalError('The portal could not create a stream link.');
    return link;
  }

  /** One request of the endpoint; the decoded JSON of a 2xx reply. */
  async portalRequest(
    action: string,
    type: string,
    extras: PortalParameters = [],
    options: { withToken?: boolean; purpose?: HttpPurpose } = {},
  ): Promise<unknown> {
    if (this.endpoint === undefined || this.mac === undefined || this.baseUrl === undefined) throw new PortalError('The portal session is not initialized.');
    const token = options.withToken === false ? undefined : this.token;
    let text: string;
    try {
      const response = await this.httpClient.get(`${this.endpoint}?${portalQuery(type, action, extras)}`, {
        headers: portalHeaders(this.baseUrl, this.mac, token),
        timeoutMs: portalRequestTimeoutMs,
        purpose: options.purpose ?? 'catalogue',
      });
      if (response.status < 200 || response.status > 299) throw new PortalError('The portal returned an error. Check your portal details.');
      text = decodeSniffedBody(response.bytes, response.headers['content-type']);
    } catch (error) {
      if (error instanceof PortalError) throw error;
      if (isHttpError(error, 'timeout')) throw new PortalError('The portal did not respond in time.', { cause: error });
      throw new PortalError('The portal connection failed. Check your connection and try again.', { cause: error });
    }
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      throw new PortalError('The portal returned an invalid response.', { cause: error });
    }
  }

  private requireAddress(): { baseUrl: string; mac: string } {
    if (this.baseUrl === undefined || this.mac === undefined) throw new PortalError('The portal session is not initialized.');
    return { baseUrl: this.baseUrl, mac: this.mac };
  }
}

/** "type", "action", the extras in their order, then "JsHttpRequest" "1-xml", form-encoded. */
function portalQuery(type: string, action: string, extras: PortalParameters): string {
  return new URLSearchParams([['type', type], ['action', action], ...extras, ['JsHttpRequest', '1-xml']] as [string, string][]).toString();
}
