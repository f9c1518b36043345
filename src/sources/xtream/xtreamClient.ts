import type { Clock } from '../../platform/clock/clock';
import { SystemClock } from '../../platform/clock/systemClock';
import type { HttpClient, HttpPurpose } from '../../platform/http/httpClient';
import { parseCategory, type ChannelCategory } from '../models/channelCategory';
import type { EpgProgramme } from '../models/epgProgramme';
import { asJsonObject, objectElements, type JsonObject } from '../models/jsonFields';
import type { LiveChannel } from '../models/liveChannel';
import { copyMovieItem, parseMovieItem, type MovieItem } from '../models/movieItem';
import type { SeriesInfo } from '../models/seriesInfo';
import { parseSeriesItem, type SeriesItem } from '../models/seriesItem';
import { isXtreamAccountActive, isXtreamAccountExpired, parseXtreamSession, type XtreamSession } from '../models/xtreamSession';
import type { SourceClient } from '../sourceClient';
import { buildPlayerApiUrl, type XtreamParameters } from './playerApiUrl';
import { isRadioEntry, parseRadioStream, radioCategoryIds } from './radioStreams';
import { normaliseServerUrl } from './serverUrl';
import { isBase64Listing, parseShortEpgEntry } from './shortEpgEntry';
import { streamUrlBuilder } from './streamUrls';
import { guideEntries, mergeVodInfo, parseXtreamLiveEntry, readSeriesInfo } from './xtreamCatalogue';
import { XtreamError } from './xtreamError';
import { fetchXtreamJson, fetchXtreamList } from './xtreamHttp';

const shortEpgKeys = ['epg_listings', 'listings', 'epg'];
const dataTableKeys = ['epg_listings', 'listings', 'epg', 'data'];
const fullerShortEpgLimit = 100;

export interface XtreamClientOptions {
  /** The moment of reading, for guide entries without times and the expiry check; the system clock when not given. */
  clock?: Clock;
}

/**
 * The Xtream Codes API of one IPTV server. It holds nothing but its HTTP
 * client: every operation but the login takes the account to use, and any
 * number of operations may run at once. Every failure is an XtreamError with
 * a sentence for the user. Close it with `closeSourceClient`.
 */
export class XtreamClient implements SourceClient {
  private readonly clock: Clock;

  constructor(readonly httpClient: HttpClient, options: XtreamClientOptions = {}) {
    this.clock = options.clock ?? new SystemClock();
  }

  /** GETs a request address and gives the decoded JSON value of a 2xx reply. */
  xtreamGet(url: string, purpose: HttpPurpose = 'catalogue'): Promise<unknown> {
    return fetchXtreamJson(this.httpClient, url, purpose);
  }

  /**
   * The login: checks the typed fields, asks the server and gives the account
   * when it is authorised, active and not expired.
   */
  async verifyXtreamAccount(serverUrl: string, username: string, password: string): Promise<XtreamSession> {
    const server = normaliseServerUrl(serverUrl);
    if (server === '') throw new XtreamError('Enter the server URL.');
    const user = username.trim();
    if (user === '') throw new XtreamError('Enter the username.');
    if (password === '') throw new XtreamError('Enter the password.');

    const reply = asJsonObject(await this.xtreamGet(buildPlayerApiUrl(server, user, password), 'auth'));
    if (reply === undefined) throw new XtreamError('The server response has an unsupported format.');
    const session = parseXtreamSession(server, reply, password, user);
    if (!session.isAuthorised) throw new XtreamError('The username or password is incorrect.');
    if (isXtreamAccountActive(session)) {
      if (isXtreamAccountExpired(session, this.clock.now())) throw new XtreamError('This account has expired.');
      return session;
    }
    throw new XtreamError(session.status === '' ? 'This account is not active.' : `Account status: ${session.status}.`);
  }

  async getLiveCategories(session: XtreamSession): Promise<ChannelCategory[]> {
    const reply = await this.action(session, 'get_live_categories');
    if (!Array.isArray(reply)) throw new XtreamError('The server returned invalid category data.');
    return readCategories(reply);
  }

  /** Every live channel, its address built for the stream format ("mpegts", "hls" or "default"). */
  async getLiveStreams(session: XtreamSession, streamFormat = 'default'): Promise<LiveChannel[]> {
    const liveUrl = streamUrlBuilder(session, 'live');
    const nowMs = this.clock.now();
    const channels: LiveChannel[] = [];
    const isList = await this.listAction(session, 'get_live_streams', (entry) => {
      const channel = parseXtreamLiveEntry(entry, liveUrl, streamFormat, nowMs);
      if (channel.id !== '' && channel.name !== '' && channel.streamUrl !== '') channels.push(channel);
    });
    if (!isList) throw new XtreamError('The server returned invalid channel data.');
    return channels;
  }

  /** The categories of get_live_categories and get_radio_categories, by id in first-seen order; failed requests are left out. */
  async getRadioCategories(session: XtreamSession): Promise<ChannelCategory[]> {
    const replies = await Promise.allSettled([this.action(session, 'get_live_categories'), this.action(session, 'get_radio_categories')]);
    const byId = new Map<string, ChannelCategory>();
    for (const reply of replies) {
      if (reply.status === 'rejected' || !Array.isArray(reply.value)) continue;
      for (const entry of objectElements(reply.value)) {
        const category = parseCategory(entry);
        if (category.id !== '') byId.set(category.id, category);
      }
    }
    return [...byId.values()];
  }

  /**
   * The radio stations: get_radio_streams when the server offers any, else
   * the live streams that look like radio by category, type, name or audio
   * container.
   */
  async getRadioStreams(session: XtreamSession): Promise<LiveChannel[]> {
    const liveUrl = streamUrlBuilder(session, 'live');
    const nowMs = this.clock.now();
    const read = (entries: readonly JsonObject[]) =>
      entries
        .map((entry) => parseRadioStream(entry, liveUrl, nowMs))
        .filter((channel) => channel.id !== '' && channel.name !== '' && channel.streamUrl !== '');

    try {
      const reply = await this.action(session, 'get_radio_streams');
      const stations = Array.isArray(reply) ? read(objectElements(reply)) : [];
      if (stations.length > 0) return stations;
    } catch {
      // Most servers have no radio action; the live streams are searched instead.
    }
    const radioCategories = radioCategoryIds(await this.getRadioCategories(session));
    const entries: JsonObject[] = [];
    const isList = await this.listAction(session, 'get_live_streams', (entry) => {
      if (isRadioEntry(entry, radioCategories)) entries.push(entry);
    });
    if (!isList) throw new XtreamError('Radio stations could not be loaded.');
    return read(entries);
  }

  /** The VOD categories; a reply that is not a list gives none. */
  async getVodCategories(session: XtreamSession): Promise<ChannelCategory[]> {
    const reply = await this.action(session, 'get_vod_categories');
    return Array.isArray(reply) ? readCategories(reply) : [];
  }

  async getVodStreams(session: XtreamSession): Promise<MovieItem[]> {
    const movieUrl = streamUrlBuilder(session, 'movie');
    const movies: MovieItem[] = [];
    const isList = await this.listAction(session, 'get_vod_streams', (entry) => {
      const movie = parseMovieItem(entry);
      if (movie.id !== '' && movie.name !== '') movies.push(copyMovieItem(movie, { streamUrl: movieUrl(movie.id, movie.containerExtension) }));
    });
    if (!isList) throw new XtreamError('The server returned invalid movie data.');
    return movies;
  }

  /** The movie completed with its details; a reply that is not an object gives the movie unchanged. */
  async getVodInfo(session: XtreamSession, movie: MovieItem): Promise<MovieItem> {
    const reply = asJsonObject(await this.action(session, 'get_vod_info', [['vod_id', movie.id]]));
    return reply === undefined ? movie : mergeVodInfo(movie, reply);
  }

  /** The series categories; a reply that is not a list gives none. */
  async getSeriesCategories(session: XtreamSession): Promise<ChannelCategory[]> {
    const reply = await this.action(session, 'get_series_categories');
    return Array.isArray(reply) ? readCategories(reply) : [];
  }

  async getSeries(session: XtreamSession): Promise<SeriesItem[]> {
    const list: SeriesItem[] = [];
    const isList = await this.listAction(session, 'get_series', (entry) => {
      const series = parseSeriesItem(entry);
      if (series.id !== '' && series.name !== '') list.push(series);
    });
    if (!isList) throw new XtreamError('The server returned invalid series data.');
    return list;
  }

  /** The series with its seasons; a reply that is not an object gives the series without seasons. */
  async getSeriesInfo(session: XtreamSession, series: SeriesItem): Promise<SeriesInfo> {
    const reply = asJsonObject(await this.action(session, 'get_series_info', [['series_id', series.id]]));
    if (reply === undefined) return { series, seasons: new Map() };
    return readSeriesInfo(series, reply, streamUrlBuilder(session, 'series'));
  }

  /** The short guide of a stream; the limit is clamped to 1..100. A reply of another shape gives no programmes. */
  async getShortEpg(session: XtreamSession, limit: number, streamId: string): Promise<EpgProgramme[]> {
    const clamped = Number.isFinite(limit) ? Math.min(fullerShortEpgLimit, Math.max(1, Math.trunc(limit))) : 1;
    const reply = await this.action(session, 'get_short_epg', [['stream_id', streamId], ['limit', String(clamped)]], 'guide');
    return this.readGuide(guideEntries(reply, shortEpgKeys), streamId);
  }

  /**
   * The fuller guide table of a stream, archive entries included. When it
   * fails or holds nothing, the short guide with limit 100, whose own errors
   * reach the caller.
   */
  async getSimpleDataTable(session: XtreamSession, streamId: string): Promise<EpgProgramme[]> {
    try {
      const reply = await this.action(session, 'get_simple_data_table', [['stream_id', streamId]], 'guide');
      const programmes = this.readGuide(guideEntries(reply, dataTableKeys), streamId);
      if (programmes.length > 0) return programmes;
    } catch {
      // Many servers lack the table or fail on it; the short guide stands in.
    }
    return this.getShortEpg(session, fullerShortEpgLimit, streamId);
  }

  private async action(session: XtreamSession, action: string, parameters: XtreamParameters = [], purpose: HttpPurpose = 'catalogue'): Promise<unknown> {
    return this.xtreamGet(buildPlayerApiUrl(session.serverUrl, session.username, session.password, action, parameters), purpose);
  }

  /** An action whose reply is read element by element: large catalogues. Elements that are not objects are skipped. */
  private listAction(session: XtreamSession, action: string, onEntry: (entry: JsonObject) => void): Promise<boolean> {
    const url = buildPlayerApiUrl(session.serverUrl, session.username, session.password, action);
    return fetchXtreamList(this.httpClient, this.clock, url, 'catalogue', (element) => {
      const entry = asJsonObject(element);
      if (entry !== undefined) onEntry(entry);
    });
  }

  /** The programmes of one guide reply; whether its texts are Base64 is decided for the reply as a whole. */
  private readGuide(entries: readonly JsonObject[], streamId: string): EpgProgramme[] {
    const nowMs = this.clock.now();
    const isBase64 = isBase64Listing(entries);
    return entries
      .map((entry) => parseShortEpgEntry(entry, streamId, nowMs, isBase64))
      .filter((programme) => programme.title !== '' && programme.end.getTime() > programme.start.getTime());
  }
}

function readCategories(reply: readonly unknown[]): ChannelCategory[] {
  return objectElements(reply)
    .map(parseCategory)
    .filter((category) => category.id !== '' && category.name !== '');
}
