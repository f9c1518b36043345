import type { ChannelCategory } from '../models/channelCategory';
import type { EpgProgramme } from '../models/epgProgramme';
import { parseInteger } from '../models/jsonFields';
import type { LiveChannel } from '../models/liveChannel';
import { isPlayableStreamAddress } from '../../platform/shared/playableStreamAddress';
import { parseExtinfInto, type ExtinfEntry } from './extinf';
import { headerGuideUrl } from './headerGuideUrl';
import { M3uError } from './m3uError';
import { m3uGroupId } from './m3uGroupId';

/** A downloaded M3U playlist. */
export interface M3uPlaylist {
  /** In playlist order. */
  readonly channels: readonly LiveChannel[];
  /** One per group name, with its channel count, sorted by the name in lower case. */
  readonly groups: readonly ChannelCategory[];
  /** The guide address of the header; "" when it names none. */
  readonly guideUrl: string;
}

const uncategorised = 'Uncategorized';
/** Shared by every channel: a playlist names no programmes, and channels are immutable values. */
const noProgrammes: readonly EpgProgramme[] = Object.freeze([]);
const noChannels = 'No playable channels were found in this playlist.';

interface Group {
  id: string;
  name: string;
  channelCount: number;
}

/** Hands out channel ids: a taken id gets "_2", "_3"... appended until it is free. */
class UniqueIds {
  private readonly taken = new Set<string>();
  /** Per base id, the suffix to try next: every lower one is taken, since ids are never freed. */
  private readonly nextSuffix = new Map<string, number>();

  claim(base: string): string {
    if (!this.taken.has(base)) {
      this.taken.add(base);
      return base;
    }
    let suffix = this.nextSuffix.get(base) ?? 2;
    let id = `${base}_${suffix}`;
    while (this.taken.has(id)) {
      suffix += 1;
      id = `${base}_${suffix}`;
    }
    this.nextSuffix.set(base, suffix + 1);
    this.taken.add(id);
    return id;
  }
}

function attribute(entry: ExtinfEntry, name: string): string {
  return entry.attributes.get(name)?.trim() ?? '';
}

/**
 * Turns the text of an extended M3U playlist (lines ending in LF or CR LF:
 * every line is trimmed, so a CR goes with the white space) into its
 * channels, groups and guide address, in one pass. An entry is an
 * "#EXTINF:" line and the next line that is neither empty nor a "#" line;
 * that line becomes the channel's address when it is a network stream
 * address, and is dropped with its entry otherwise. `playlistUrl` resolves
 * a relative guide address.
 * Throws M3uError when no entry gives a channel.
 */
export function parseM3uPlaylist(text: string, playlistUrl: string): M3uPlaylist {
  const firstBreak = text.indexOf('\n');
  const guideUrl = headerGuideUrl(firstBreak < 0 ? text : text.slice(0, firstBreak), playlistUrl);
  const channels: LiveChannel[] = [];
  const groups = new Map<string, Group>();
  const ids = new UniqueIds();
  // One map serves every entry: an entry's attributes are read before the next entry is.
  const attributes = new Map<string, string>();
  let pending: ExtinfEntry | undefined;

  for (let lineStart = 0; lineStart <= text.length; ) {
    let lineEnd = text.indexOf('\n', lineStart);
    if (lineEnd < 0) lineEnd = text.length;
    const line = text.slice(lineStart, lineEnd).trim();
    lineStart = lineEnd + 1;
    if (line === '') continue;
    if (line.charCodeAt(0) === 0x23) {
      if (line.startsWith('#EXTINF:')) {
        attributes.clear();
        pending = parseExtinfInto(line, attributes);
      }
      continue;
    }
    if (pending === undefined) continue;
    const entry = pending;
    pending = undefined;
    if (!isPlayableStreamAddress(line)) continue;

    const position = channels.length + 1;
    const groupName = attribute(entry, 'group-title') || uncategorised;
    let group = groups.get(groupName);
    if (group === undefined) {
      group = { id: m3uGroupId(groupName), name: groupName, channelCount: 0 };
      groups.set(groupName, group);
    }
    group.channelCount += 1;
    const tvgId = attribute(entry, 'tvg-id');
    const tvgName = attribute(entry, 'tvg-name');
    channels.push({
      id: ids.claim(`m3u_${tvgId || String(position)}`),
      categoryId: group.id,
      name: entry.displayName || tvgName || `Channel ${position}`,
      logoUrl: attribute(entry, 'tvg-logo'),
      streamUrl: line,
      number: parseInteger(attribute(entry, 'tvg-chno')) ?? position,
      isFavorite: false,
      programmes: noProgrammes,
      epgChannelId: tvgId || tvgName,
      streamType: 'live',
      hasArchive: false,
      archiveDays: 0,
    });
  }
  if (channels.length === 0) throw new M3uError(noChannels);
  return { channels, groups: sortedGroups(groups), guideUrl };
}

function sortedGroups(groups: Map<string, Group>): ChannelCategory[] {
  const keyed = [...groups.values()].map((group) => ({ key: group.name.toLowerCase(), group }));
  // Code-unit order, as the names are compared elsewhere; the sort is stable for names equal in lower case.
  keyed.sort((first, second) => (first.key < second.key ? -1 : first.key > second.key ? 1 : 0));
  return keyed.map(({ group }) => ({ id: group.id, name: group.name, channelCount: group.channelCount }));
}

/** The header's guide address when the playlist names one, else the playlist's own guide setting, trimmed. */
export function effectiveGuideUrl(playlist: M3uPlaylist, fallback: string): string {
  return playlist.guideUrl !== '' ? playlist.guideUrl : fallback.trim();
}
