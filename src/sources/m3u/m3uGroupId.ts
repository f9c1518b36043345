const base64UrlAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const encoder = new TextEncoder();

/** URL-safe Base64 of the bytes, without "=" padding. */
function base64UrlWithoutPadding(bytes: Uint8Array): string {
  let text = '';
  let index = 0;
  for (; index + 2 < bytes.length; index += 3) {
    const triple = (bytes[index]! << 16) | (bytes[index + 1]! << 8) | bytes[index + 2]!;
    text += base64UrlAlphabet[triple >> 18]! + base64UrlAlphabet[(triple >> 12) & 63]! + base64UrlAlphabet[(triple >> 6) & 63]! + base64UrlAlphabet[triple & 63]!;
  }
  const rest = bytes.length - index;
  if (rest === 1) {
    const single = bytes[index]!;
    text += base64UrlAlphabet[single >> 2]! + base64UrlAlphabet[(single & 3) << 4]!;
  } else if (rest === 2) {
    const pair = (bytes[index]! << 8) | bytes[index + 1]!;
    text += base64UrlAlphabet[pair >> 10]! + base64UrlAlphabet[(pair >> 4) & 63]! + base64UrlAlphabet[(pair & 15) << 2]!;
  }
  return text;
}

/** The id of an M3U group: "group_" and the URL-safe Base64 of the name's UTF-8 bytes, "=" removed. */
export function m3uGroupId(groupName: string): string {
  return `group_${base64UrlWithoutPadding(encoder.encode(groupName))}`;
}
