import type { XtreamSession } from '../models/xtreamSession';
import { isLocalNetworkHost } from './localNetworkHost';
import { effectivePort, isHttpScheme, parseHostAndPort, parseServerAddress } from './serverAddress';

/**
 * Where an account's streams are served: scheme "://" host, then ":" port
 * when a port is known.
 *
 * The server's server_info chooses them when its "url" is a usable host,
 * optionally with a port of its own ("cdn.example.com:8080"): its protocol
 * when that is http or https, that host, and the port of the url, else the
 * server_info port (with the protocol https, its https_port), else the typed
 * one. Only http or https, a plain host and a numeric port are taken, since
 * these addresses carry the account's credentials.
 *
 * Otherwise the typed server address serves the streams, whole (scheme, host
 * and port, the scheme's default when none was typed): when server_info
 * names no usable host, since a port or protocol without its host belongs to
 * a set-up that is not the typed one, and when it names a host of a private
 * network while the typed host is not one, since the panel is then reached
 * through a router or proxy and its own view of itself is unreachable from
 * here. A server address typed with port 0 means "no port" for every stream
 * address.
 */
export function streamOrigin(session: XtreamSession): string {
  const address = parseServerAddress(session.serverUrl);
  const typedScheme = (address?.scheme ?? 'http').toLowerCase();
  const typedHost = address?.host ?? '';
  const typedPort = address === undefined ? 0 : effectivePort(address);
  const panel = parseHostAndPort(session.serverHost);
  const isPanelUsable = panel !== undefined && !(isLocalNetworkHost(panel.host) && !isLocalNetworkHost(typedHost));

  const scheme = isPanelUsable && isHttpScheme(session.serverProtocol) ? session.serverProtocol.toLowerCase() : typedScheme;
  const host = isPanelUsable ? panel.host : typedHost;
  const port = isPanelUsable ? panelPort(session, panel.port) ?? String(typedPort) : String(typedPort);
  const origin = typedPort === 0 ? `${scheme}://${host}` : `${scheme}://${host}:${port}`;
  return origin.endsWith('/') ? origin.slice(0, -1) : origin;
}

/**
 * The port that server_info names for the streams: the url's own port;
 * else https_port when the server says its protocol is https (its "port" is
 * then the http port); else "port". Only digits count. Undefined when it
 * names none.
 */
function panelPort(session: XtreamSession, urlPort: string): string | undefined {
  if (urlPort !== '') return urlPort;
  const isDigits = (text: string) => /^[0-9]+$/.test(text);
  if (session.serverProtocol.toLowerCase() === 'https' && isDigits(session.serverHttpsPort)) return session.serverHttpsPort;
  return isDigits(session.serverPort) ? session.serverPort : undefined;
}

/** Text that one path segment carries as it is: stream ids, mostly. */
const unencodedPattern = /^[A-Za-z0-9\-_.!~*'()]*$/;

/** Percent-encodes one path segment: everything but letters, digits and - _ . ! ~ * ' ( ), from its UTF-8 bytes. */
export function encodePathComponent(text: string): string {
  if (unencodedPattern.test(text)) return text;
  // A lone surrogate has no UTF-8 form; it goes as U+FFFD instead of failing.
  return encodeURIComponent(text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));
}

/** The extension when it is letters and digits only; anything else could change the address's path or query. */
export function safeExtension(extension: string, fallback: string): string {
  const trimmed = extension.trim();
  return /^[A-Za-z0-9]+$/.test(trimmed) ? trimmed : fallback;
}

/**
 * The extension of a live address by the stream format setting: "mpegts"
 * gives ts, "hls" m3u8, any other ("default") the entry's container
 * extension when it is one, else ts.
 */
export function liveStreamExtension(streamFormat: string, containerExtension: string): string {
  if (streamFormat === 'mpegts') return 'ts';
  if (streamFormat === 'hls') return 'm3u8';
  return safeExtension(containerExtension, 'ts');
}

/** The address of one stream of a kind, from its id and extension. */
export type StreamUrlBuilder = (id: string, extension: string) => string;

/**
 * Builds the addresses of one kind of stream of an account: origin "/" kind
 * "/" user "/" password "/" id "." extension, user, password and id each
 * percent-encoded as one path segment. An extension that is not letters and
 * digits only is replaced by ts (live) or mp4 (movie, series). Make one per
 * catalogue: the origin and the credentials are encoded once.
 */
export function streamUrlBuilder(session: XtreamSession, kind: 'live' | 'movie' | 'series'): StreamUrlBuilder {
  const prefix = `${streamOrigin(session)}/${kind}/${encodePathComponent(session.username)}/${encodePathComponent(session.password)}/`;
  const fallback = kind === 'live' ? 'ts' : 'mp4';
  return (id, extension) => `${prefix}${encodePathComponent(id)}.${safeExtension(extension, fallback)}`;
}

/** A live or radio stream, with the extension that `liveStreamExtension` or the radio rule chose. */
export function buildLiveStreamUrl(session: XtreamSession, streamId: string, extension: string): string {
  return streamUrlBuilder(session, 'live')(streamId, extension);
}

/** A movie, with the movie's container extension. */
export function buildMovieStreamUrl(session: XtreamSession, movieId: string, containerExtension: string): string {
  return streamUrlBuilder(session, 'movie')(movieId, containerExtension);
}

/** An episode, with the episode's container extension ("mp4" when it has none). */
export function buildEpisodeStreamUrl(session: XtreamSession, episodeId: string, containerExtension: string): string {
  return streamUrlBuilder(session, 'series')(episodeId, containerExtension);
}
