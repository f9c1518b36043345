import { readInteger, readText, type JsonObject } from './jsonFields';

/** One Xtream category, M3U group or Portal genre. */
export interface ChannelCategory {
  readonly id: string;
  readonly name: string;
  readonly channelCount: number;
}

const idKeys = ['category_id', 'id'];
const nameKeys = ['category_name', 'name'];
const countKeys = ['channel_count'];

export function parseCategory(object: JsonObject): ChannelCategory {
  return {
    id: readText(object, idKeys),
    name: readText(object, nameKeys, 'Unknown category'),
    channelCount: readInteger(object, countKeys),
  };
}

export function categoryToJson(category: ChannelCategory): Record<string, unknown> {
  return {
    category_id: category.id,
    category_name: category.name,
    channel_count: category.channelCount,
  };
}

/** A copy with a new channel count; without one, an equal copy. */
export function withChannelCount(category: ChannelCategory, channelCount?: number): ChannelCategory {
  return { ...category, channelCount: channelCount ?? category.channelCount };
}
