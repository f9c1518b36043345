function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * The web portal's base address as the requests use it: trimmed, without
 * trailing "/". The device secret and its token travel to it, so only an
 * https address is used, or plain http to this machine's loopback address;
 * anything else (or an address that does not parse) gives "", which means
 * that no web portal is configured.
 */
export function usableWebPortalBase(configured: string): string {
  const base = configured.trim().replace(/\/+$/, '');
  if (base === '') return '';
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return '';
  }
  if (url.protocol === 'https:' && url.hostname !== '') return base;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return base;
  return '';
}
