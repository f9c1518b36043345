import type { PreferenceType } from './preferences';

/** The JavaScript value of each preference type. */
export interface PreferenceValueOf {
  string: string;
  bool: boolean;
  int: number;
  double: number;
  stringList: string[];
}

/**
 * True for text that survives UTF-8, the encoding the host stores: a lone
 * surrogate would come back as U+FFFD.
 */
export function isWellFormedText(text: string): boolean {
  return !/\p{Cs}/u.test(text);
}

/** Why the value does not fit the type, or undefined when it does. Never mentions the value. */
export function preferenceValueProblem(type: PreferenceType, value: unknown): string | undefined {
  switch (type) {
    case 'string':
      if (typeof value !== 'string') return 'A string preference takes a string.';
      return isWellFormedText(value) ? undefined : 'A preference text must not contain lone surrogates.';
    case 'bool':
      return typeof value === 'boolean' ? undefined : 'A bool preference takes true or false.';
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value)
        ? undefined
        : 'An int preference takes a safe integer (at most 2^53 - 1 in magnitude).';
    case 'double':
      return typeof value === 'number' && Number.isFinite(value) ? undefined : 'A double preference takes a finite number.';
    case 'stringList':
      if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
        return 'A stringList preference takes an array of strings.';
      }
      return value.every(isWellFormedText) ? undefined : 'A preference text must not contain lone surrogates.';
  }
}

/**
 * Checks the arguments of a setter before anything is stored; throws
 * TypeError when the key or the value does not fit (int: a safe integer,
 * double: a finite number, text without lone surrogates).
 */
export function checkPreferenceWrite(type: PreferenceType, key: string, value: unknown): void {
  if (typeof key !== 'string' || !isWellFormedText(key)) throw new TypeError('A preference key is a string without lone surrogates.');
  const problem = preferenceValueProblem(type, value);
  if (problem !== undefined) throw new TypeError(problem);
}
