import { decodeBody } from './charset';

const charsetParameter = /;\s*charset\s*=/i;

/**
 * Decodes a body whose server may have left the charset out. When the
 * Content-Type names one, it rules (as `decodeBody`). When it names none, the
 * body is read as UTF-8 if its bytes are valid UTF-8 (a leading byte order
 * mark dropped), and only otherwise as Latin-1: playlists and JSON served
 * without a label are nearly always UTF-8, and reading them as Latin-1 would
 * garble every Danish, Serbian or Cyrillic name.
 * Throws an HttpError of kind "decode" when a named charset does not fit.
 */
export function decodeSniffedBody(bytes: Uint8Array, contentType: string | undefined): string {
  if (contentType !== undefined && charsetParameter.test(contentType)) return decodeBody(bytes, contentType);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return decodeBody(bytes, undefined);
  }
}
