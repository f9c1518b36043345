/** The five kinds of value a preference holds; the same strings as the page's PreferenceType. */
export const preferenceTypes = ['string', 'bool', 'int', 'double', 'stringList'] as const;
export type PreferenceType = (typeof preferenceTypes)[number];

/** The two namespaces of one preferences database; the same strings as the page's PreferencesNamespace. */
export const preferenceNamespaces = ['main', 'legacy'] as const;
export type PreferenceNamespace = (typeof preferenceNamespaces)[number];

/** A value together with its type, as the database stores it. */
export type StoredPreference =
  | { type: 'string'; value: string }
  | { type: 'bool'; value: boolean }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number }
  | { type: 'stringList'; value: string[] };

/** A value that does not fit its preference type. The message never contains the value. */
export class InvalidPreferenceError extends Error {
  override readonly name = 'InvalidPreferenceError';
}

export function isPreferenceType(value: unknown): value is PreferenceType {
  return (preferenceTypes as readonly unknown[]).includes(value);
}

export function isPreferenceNamespace(value: unknown): value is PreferenceNamespace {
  return (preferenceNamespaces as readonly unknown[]).includes(value);
}

/**
 * True when the text survives UTF-8, the encoding of the database: a lone
 * surrogate would come back as U+FFFD, so that two different keys could
 * collide and a value would silently change.
 */
export function isWellFormedText(text: string): boolean {
  return !/\p{Cs}/u.test(text);
}

/**
 * The value as a StoredPreference of the given type. Throws
 * InvalidPreferenceError when it does not fit: an int is a safe integer, a
 * double a finite number, a stringList an array of strings, and every text is
 * well formed. A stringList is copied.
 */
export function toStoredPreference(type: PreferenceType, value: unknown): StoredPreference {
  switch (type) {
    case 'string':
      if (typeof value !== 'string') throw new InvalidPreferenceError('A string preference takes a string.');
      checkText(value);
      return { type, value };
    case 'bool':
      if (typeof value !== 'boolean') throw new InvalidPreferenceError('A bool preference takes true or false.');
      return { type, value };
    case 'int':
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
        throw new InvalidPreferenceError('An int preference takes a safe integer (at most 2^53 - 1 in magnitude).');
      }
      return { type, value };
    case 'double':
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        throw new InvalidPreferenceError('A double preference takes a finite number.');
      }
      return { type, value };
    case 'stringList': {
      if (!isStringArray(value)) throw new InvalidPreferenceError('A stringList preference takes an array of strings.');
      const list = [...value];
      list.forEach(checkText);
      return { type, value: list };
    }
  }
}

function isStringArray(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

function checkText(text: string): void {
  if (!isWellFormedText(text)) throw new InvalidPreferenceError('A preference text must not contain lone surrogates.');
}
