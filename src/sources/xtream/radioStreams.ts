import { readCategoryId, type ChannelCategory } from '../models/channelCategory';
import { readText, type JsonObject } from '../models/jsonFields';
import { copyChannel, parseLiveChannel, type LiveChannel } from '../models/liveChannel';
import { safeExtension, type StreamUrlBuilder } from './streamUrls';

/** "radio" or its Cyrillic form at the start of a name or after a character that is not a letter. */
const radioPattern = /(^|[^a-zа-я])(radio|радио)/iu;
const audioExtensions = new Set(['mp3', 'aac', 'ogg', 'opus', 'flac', 'wav', 'm4a']);
// "radio_streams": servers without a radio action list their stations among the live streams so.
const audioStreamTypes = new Set(['radio', 'audio', 'radio_streams']);

export function matchesRadioPattern(name: string): boolean {
  return radioPattern.test(name);
}

/** The ids of the categories whose names look like radio. */
export function radioCategoryIds(categories: readonly ChannelCategory[]): Set<string> {
  return new Set(categories.filter((category) => matchesRadioPattern(category.name)).map((category) => category.id));
}

/** A live entry that is a radio station: by its category, its stream type, its name or an audio container. */
export function isRadioEntry(entry: JsonObject, radioCategories: ReadonlySet<string>): boolean {
  return (
    radioCategories.has(readCategoryId(entry)) ||
    audioStreamTypes.has(readText(entry, ['stream_type']).toLowerCase()) ||
    matchesRadioPattern(readText(entry, ['name'])) ||
    audioExtensions.has(readText(entry, ['container_extension']).toLowerCase())
  );
}

/**
 * A station: its direct_source when that is an http or https address,
 * otherwise the live address of its id, with its container extension when
 * that is letters and digits only, else ts. The stream format setting plays
 * no part for radio.
 */
export function parseRadioStream(entry: JsonObject, liveUrl: StreamUrlBuilder, nowMs: number): LiveChannel {
  const channel = parseLiveChannel(entry, nowMs);
  const directSource = readText(entry, ['direct_source']).trim();
  const streamUrl = /^https?:\/\//i.test(directSource)
    ? directSource
    : liveUrl(channel.id, safeExtension(readText(entry, ['container_extension']), 'ts'));
  return copyChannel(channel, { streamUrl });
}
