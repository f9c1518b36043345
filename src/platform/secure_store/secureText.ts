/**
 * Checks a key or value given to the secure store; throws TypeError when it is
 * not a string or holds a lone surrogate, which the host's UTF-8 storage would
 * turn into U+FFFD (two keys could then meet). Never mentions the text.
 */
export function checkSecureText(role: 'key' | 'value', text: unknown): void {
  if (typeof text !== 'string') throw new TypeError(`A secure store ${role} is a string.`);
  if (/\p{Cs}/u.test(text)) throw new TypeError(`A secure store ${role} must not contain lone surrogates.`);
}
