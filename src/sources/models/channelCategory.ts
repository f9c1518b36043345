import { readInteger, readText, textForm, textOr, type JsonObject } from './jsonFields';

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

/**
 * The category a channel, movie or series is filed under: its "category_id";
 * when that is missing, null or blank, the first of its "category_ids"
 * (panels of the XUI kind send `"category_id": null` beside
 * `"category_ids": [3, 5]`) when that is a text or a number; else "".
 */
export function readCategoryId(object: JsonObject): string {
  const id = textOr(object.category_id, '');
  if (id.trim() !== '') return id;
  const ids = object.category_ids;
  const first: unknown = Array.isArray(ids) ? ids[0] : undefined;
  return typeof first === 'string' || typeof first === 'number' ? textForm(first) : id;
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
