import { readInteger, readReal, type JsonObject } from './jsonFields';

/**
 * The artwork rule: the first candidate member that is text (numbers, lists
 * and objects are skipped) and, trimmed, neither empty nor "null" in any
 * letter case; "https:" is put in front of a protocol-relative "//" address.
 * No candidate gives "".
 */
export function fixArtworkUrl(object: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    if (!Object.hasOwn(object, key)) continue;
    const value = object[key];
    if (typeof value !== 'string') continue;
    const trimmed = value.trim();
    if (trimmed === '' || trimmed.toLowerCase() === 'null') continue;
    return trimmed.startsWith('//') ? `https:${trimmed}` : trimmed;
  }
  return '';
}

/** Above this an epoch time is taken to be in milliseconds. */
const millisecondThreshold = 1e12;

/** An epoch time in seconds by the integer rule; a value above 10^12 is milliseconds and is divided by 1000, the fraction dropped. */
export function readEpochSeconds(object: JsonObject, keys: readonly string[]): number {
  const value = readInteger(object, keys);
  return value > millisecondThreshold ? Math.trunc(value / 1000) : value;
}

/** The top of the scale a rating is on. */
export type RatingScale = 5 | 10;

/** A title's rating and the scale it is on. */
export interface ScaledRating {
  readonly rating: number;
  readonly ratingScale: RatingScale;
}

const ratingKeyOfScale: Readonly<Record<RatingScale, string>> = { 5: 'rating_5based', 10: 'rating' };

/**
 * A title's rating: "rating_5based" on the 5 scale, else "rating" as the
 * server gives it, counted as the 10 scale that panels give it on. A
 * 5-based rating of 0, or one that is not a number, counts as absent (panels
 * send 0 there beside a real rating). No rating at all is 0 on the 5 scale.
 */
export function readRating(object: JsonObject): ScaledRating {
  const fiveBased = readReal(object, [ratingKeyOfScale[5]]);
  if (fiveBased !== 0) return { rating: fiveBased, ratingScale: 5 };
  const tenBased = readReal(object, [ratingKeyOfScale[10]]);
  return tenBased !== 0 ? { rating: tenBased, ratingScale: 10 } : { rating: 0, ratingScale: 5 };
}

/**
 * The rating of a title's details on the scale of its listed rating, so that
 * a title shows one rating on one scale in the list and on its page: the
 * details' value on that scale when they give one, else their other value
 * brought to it. When the list gave no rating, or the details give none, the
 * details' own reading.
 */
export function detailsRatingOnScaleOf(details: JsonObject, listed: ScaledRating): ScaledRating {
  const own = readRating(details);
  if (listed.rating === 0 || own.rating === 0) return own;
  const onListedScale = readReal(details, [ratingKeyOfScale[listed.ratingScale]]);
  if (onListedScale !== 0) return { rating: onListedScale, ratingScale: listed.ratingScale };
  return { rating: own.ratingScale === 5 ? own.rating * 2 : own.rating / 2, ratingScale: listed.ratingScale };
}

/** The member under which `readRating` reads a rating of that scale back, for stored forms. */
export function ratingMember(rating: ScaledRating): Record<string, number> {
  return { [ratingKeyOfScale[rating.ratingScale]]: rating.rating };
}
