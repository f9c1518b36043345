import type { ChannelCategory } from '../models/channelCategory';
import type { EpgProgramme } from '../models/epgProgramme';
import { dateFromEpochMs } from '../models/epochTime';
import { asJsonObject, integerOf, objectElements, pickMember, readText, textForm, type JsonObject } from '../models/jsonFields';
import type { LiveChannel } from '../models/liveChannel';

/** A reply that is an object with a "js" member gives that member; any other reply is itself. */
export function unwrapPortalReply(reply: unknown): unknown {
  const object = asJsonObject(reply);
  return object !== undefined && Object.hasOwn(object, 'js') ? object.js : reply;
}

/** The list of a reply: its "data" member when the reply is an object holding a list there, else the reply when it is a list. */
export function portalList(reply: unknown): JsonObject[] {
  const data = asJsonObject(reply)?.data;
  if (Array.isArray(data)) return objectElements(data);
  return objectElements(reply);
}

const trimmed = (object: JsonObject, key: string) => readText(object, [key]).trim();

/** The genres of get_genres; the portal's all-channels entry "*" and entries without id or title are left out. */
export function readPortalGenres(reply: unknown): ChannelCategory[] {
  const genres: ChannelCategory[] = [];
  for (const entry of objectElements(reply)) {
    const id = trimmed(entry, 'id');
    const name = trimmed(entry, 'title');
    if (id !== '' && name !== '' && id !== '*') genres.push({ id, name, channelCount: 0 });
  }
  return genres;
}

/** The channels of get_all_channels, in the reply's order; entries without id, name or command are left out. */
export function readPortalChannels(reply: unknown): LiveChannel[] {
  const channels: LiveChannel[] = [];
  for (const entry of portalList(reply)) {
    const id = trimmed(entry, 'id');
    const name = trimmed(entry, 'name');
    const command = trimmed(entry, 'cmd');
    if (id === '' || name === '' || command === '') continue;
    channels.push({
      id: `stalker_${id}`,
      categoryId: pickMember(entry, ['tv_genre_id']) === undefined ? '0' : trimmed(entry, 'tv_genre_id'),
      name,
      logoUrl: trimmed(entry, 'logo'),
      streamUrl: command,
      number: integerOf(entry.number) ?? channels.length + 1,
      isFavorite: false,
      programmes: [],
      epgChannelId: id,
      streamType: 'stalker',
      // Exactly "1" (the number or the text): portals that send "true" here do not keep an archive.
      hasArchive: textForm(entry.enable_tv_archive) === '1',
      archiveDays: archiveDays(integerOf(entry.tv_archive_duration) ?? 0),
    });
  }
  return channels;
}

/** Portals give the archive's length in hours; a started day counts as a day. No hours (or fewer) give 0. */
function archiveDays(hours: number): number {
  return hours > 0 ? Math.ceil(hours / 24) : 0;
}

/** Copies of the genres with the number of channels filed under each. */
export function countGenreChannels(genres: readonly ChannelCategory[], channels: readonly LiveChannel[]): ChannelCategory[] {
  const counts = new Map<string, number>();
  for (const channel of channels) counts.set(channel.categoryId, (counts.get(channel.categoryId) ?? 0) + 1);
  return genres.map((genre) => ({ ...genre, channelCount: counts.get(genre.id) ?? 0 }));
}

const startKeys = ['start_timestamp', 'start', 'time'];
const stopKeys = ['stop_timestamp', 'stop', 'time_to'];

/** An epoch-seconds member by the integer rule; undefined when absent or unreadable. */
function epochSeconds(entry: JsonObject, keys: readonly string[]): number | undefined {
  const value = pickMember(entry, keys);
  return value === undefined ? undefined : integerOf(textForm(value));
}

/**
 * The entries of a get_epg_info reply: the list form of `portalList`, or,
 * as common middleware answers for every channel at once, a "data" object
 * keyed by channel id, of which the channel's own list is taken.
 */
function portalGuideList(reply: unknown, channelId: string): JsonObject[] {
  const data = asJsonObject(asJsonObject(reply)?.data);
  if (data !== undefined) return Object.hasOwn(data, channelId) ? objectElements(data[channelId]) : [];
  return portalList(reply);
}

/** The programmes of get_epg_info for the channel id (without prefix), sorted by start; entries without a readable span are dropped. */
export function readPortalEpg(reply: unknown, channelId: string): EpgProgramme[] {
  const programmes: EpgProgramme[] = [];
  for (const entry of portalGuideList(reply, channelId)) {
    const startSeconds = epochSeconds(entry, startKeys);
    const stopSeconds = epochSeconds(entry, stopKeys);
    if (startSeconds === undefined || stopSeconds === undefined || startSeconds >= stopSeconds) continue;
    const start = dateFromEpochMs(startSeconds * 1000);
    const end = dateFromEpochMs(stopSeconds * 1000);
    if (start === undefined || end === undefined) continue;
    const title = readText(entry, pickMember(entry, ['name']) === undefined ? ['title'] : ['name']).trim();
    programmes.push({
      id: `stalker_${channelId}_${startSeconds}`,
      channelId,
      title: title === '' ? 'Program' : title,
      description: readText(entry, ['descr', 'description']).trim(),
      start,
      end,
      hasArchive: false,
      archiveDuration: 0,
    });
  }
  return programmes.sort((first, second) => first.start.getTime() - second.start.getTime());
}
