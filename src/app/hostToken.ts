import { tokenMetaName } from '../platform/channel/protocol';

/** The per-launch token that the host placed in the page it served. */
export function readHostToken(document: Document): string {
  const token = document.querySelector<HTMLMetaElement>(`meta[name="${tokenMetaName}"]`)?.content;
  if (token === undefined || token === '') throw new Error('This page was not served by the Velmora host.');
  return token;
}
