import { readCategoryId } from './channelCategory';
import { parseCachedProgramme, programmeToJson, type EpgProgramme } from './epgProgramme';
import { either, flagOf, integerOf, objectElements, textOr, type JsonObject } from './jsonFields';

/** One playable channel of any source. */
export interface LiveChannel {
  /** Xtream stream id; the M3U loader's id; "stalker_" and the portal's id for Portal channels. */
  readonly id: string;
  /** Its Xtream category, M3U group or Portal genre. */
  readonly categoryId: string;
  readonly name: string;
  /** May be empty. */
  readonly logoUrl: string;
  /** The playable address; for Portal channels the portal's command text. */
  readonly streamUrl: string;
  readonly number: number;
  /** Set by the screens from the stored favourites. */
  readonly isFavorite: boolean;
  /** Guide entries a screen attached; empty when read from a server. */
  readonly programmes: readonly EpgProgramme[];
  /** The id to look the channel up in a guide. */
  readonly epgChannelId: string;
  /** Xtream's stream_type ("live" when missing), "live" for M3U, "stalker" for Portal. */
  readonly streamType: string;
  /** The source keeps a catch-up archive of this channel. */
  readonly hasArchive: boolean;
  /** Archive depth as the source gives it. */
  readonly archiveDays: number;
}

const noProgrammes: readonly EpgProgramme[] = Object.freeze([]);

/**
 * Reads an entry of Xtream's get_live_streams or the stored form written by
 * `liveChannelToJson`. `nowMs` is the moment of reading, for stored
 * programmes without a readable time.
 */
export function parseLiveChannel(object: JsonObject, nowMs: number = Date.now()): LiveChannel {
  return readLiveChannel(object, nowMs, textOr(object.stream_url, ''));
}

/**
 * `parseLiveChannel` with the playable address given instead of read, for
 * readers that build it: catalogues of 100,000 channels are read without a
 * second object per channel.
 *
 * Members are read by name (none of these names is a member of
 * Object.prototype, so a missing one reads as undefined): on large replies
 * this is several times faster than looking keys up in a loop.
 */
export function readLiveChannel(object: JsonObject, nowMs: number, streamUrl: string): LiveChannel {
  const programmes = object.programs;
  return {
    id: textOr(either(object.stream_id, object.id), ''),
    categoryId: readCategoryId(object),
    name: textOr(object.name, 'Unknown channel'),
    logoUrl: textOr(either(object.stream_icon, object.logo_url), ''),
    streamUrl,
    number: integerOf(either(object.num, object.number)) ?? 0,
    // Only the JSON value true: servers that send "true" or 1 here mean nothing by it.
    isFavorite: object.is_favorite === true,
    programmes: Array.isArray(programmes) ? objectElements(programmes).map((entry) => parseCachedProgramme(entry, nowMs)) : noProgrammes,
    epgChannelId: textOr(object.epg_channel_id, ''),
    streamType: textOr(object.stream_type, 'live'),
    hasArchive: flagOf(either(object.tv_archive, object.has_archive)),
    archiveDays: integerOf(object.tv_archive_duration) ?? 0,
  };
}

/** The stored form, members in this order; `parseLiveChannel` reads it back to an equal channel. */
export function liveChannelToJson(channel: LiveChannel): Record<string, unknown> {
  return {
    stream_id: channel.id,
    category_id: channel.categoryId,
    name: channel.name,
    stream_icon: channel.logoUrl,
    stream_url: channel.streamUrl,
    num: channel.number,
    is_favorite: channel.isFavorite,
    programs: channel.programmes.map(programmeToJson),
    epg_channel_id: channel.epgChannelId,
    stream_type: channel.streamType,
    tv_archive: channel.hasArchive,
    tv_archive_duration: channel.archiveDays,
  };
}

/** The fields a copy may replace; the others always stay. */
export interface ChannelChanges {
  streamUrl?: string;
  isFavorite?: boolean;
  programmes?: readonly EpgProgramme[];
  name?: string;
}

export function copyChannel(channel: LiveChannel, changes: ChannelChanges): LiveChannel {
  return {
    ...channel,
    streamUrl: changes.streamUrl ?? channel.streamUrl,
    isFavorite: changes.isFavorite ?? channel.isFavorite,
    programmes: changes.programmes ?? channel.programmes,
    name: changes.name ?? channel.name,
  };
}
