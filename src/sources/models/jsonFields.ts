/**
 * The lenient reading rules for the JSON that IPTV servers send: numbers may
 * come as text and text as numbers, members may be missing or null, and keys
 * differ from server to server. No reader here ever throws; every field has a
 * default. Parsed JSON always has text keys, so the "keys as text" rule holds
 * by construction.
 */

export type JsonObject = Readonly<Record<string, unknown>>;

const emptyObject: JsonObject = Object.freeze({});

/** The value as an object when it is a JSON object (not a list, not null), else undefined. */
export function asJsonObject(value: unknown): JsonObject | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : undefined;
}

/** The value as an object when it is one, else an empty object. */
export function objectOrEmpty(value: unknown): JsonObject {
  return asJsonObject(value) ?? emptyObject;
}

/**
 * The member under the first key that is present and not null, or undefined
 * when none is. Only own members count, so a key such as "constructor" never
 * finds the object's prototype.
 */
export function pickMember(object: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    if (!Object.hasOwn(object, key)) continue;
    const value = object[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/** The text form of a JSON value: text as it is, numbers and booleans as written, lists and objects as JSON. */
export function textForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'undefined':
      return '';
    default:
      return value === null ? '' : JSON.stringify(value);
  }
}

/** Text field: the text form of the first present member, else the fallback. Not trimmed; an empty text stays. */
export function readText(object: JsonObject, keys: readonly string[], fallback = ''): string {
  return textOr(pickMember(object, keys), fallback);
}

/** The text form of a member's value; missing (undefined) or null gives the fallback. */
export function textOr(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? fallback : textForm(value);
}

/** The "else" rule on two member values: the first unless it is missing or null. */
export function either(first: unknown, second: unknown): unknown {
  return first ?? second;
}

const decimalPattern = /^[+-]?[0-9]+$/;
const hexPattern = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const int64Max = 2n ** 63n - 1n;
const int64Min = -(2n ** 63n);

/**
 * The integer rule: surrounding blanks ignored, an optional sign, decimal
 * digits or hexadecimal after 0x. Anything else ("12.0", "", "1e3") does not
 * parse. Values outside the signed 64-bit range do not parse either; values
 * beyond 2^53 keep the nearest double.
 */
export function parseInteger(text: string): number | undefined {
  const trimmed = text.trim();
  let value: bigint;
  if (decimalPattern.test(trimmed)) {
    if (trimmed.length <= 15) return Number(trimmed);
    value = BigInt(trimmed);
  } else {
    const hex = hexPattern.exec(trimmed);
    if (hex === null) return undefined;
    const magnitude = BigInt(`0x${hex[2]!}`);
    value = hex[1] === '-' ? -magnitude : magnitude;
  }
  return value > int64Max || value < int64Min ? undefined : Number(value);
}

/** The integer rule applied to any JSON value's text form; a JSON number that is whole is taken as it is. */
export function integerOf(value: unknown): number | undefined {
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return value;
    return Number.isInteger(value) && value <= 2 ** 63 && value >= -(2 ** 63) ? value : undefined;
  }
  return value === undefined || value === null ? undefined : parseInteger(textForm(value));
}

/** Integer field: the first present member by the integer rule; missing or unparsable gives 0. */
export function readInteger(object: JsonObject, keys: readonly string[]): number {
  return integerOf(pickMember(object, keys)) ?? 0;
}

const realPattern = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** Real field: the first present member's text form as a decimal number; missing or unparsable gives 0. */
export function readReal(object: JsonObject, keys: readonly string[]): number {
  const value = pickMember(object, keys);
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (value === undefined) return 0;
  const text = textForm(value).trim();
  if (!realPattern.test(text)) return 0;
  const real = Number(text);
  return Number.isFinite(real) ? real : 0;
}

/** The flag rule on one value: its text form, trimmed and in lower case, is "1", "true" or "yes". */
export function flagOf(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  const text = textForm(value).trim().toLowerCase();
  return text === '1' || text === 'true' || text === 'yes';
}

/** Flag field (`readFlag`): the flag rule on the first present member; missing is false. */
export function readFlag(object: JsonObject, keys: readonly string[]): boolean {
  return flagOf(pickMember(object, keys));
}

/** The elements of a list that are JSON objects; anything that is not a list gives none. */
export function objectElements(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  const objects: JsonObject[] = [];
  for (const element of value as unknown[]) {
    const object = asJsonObject(element);
    if (object !== undefined) objects.push(object);
  }
  return objects;
}
