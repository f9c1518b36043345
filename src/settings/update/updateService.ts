import { decodeBody } from '../../platform/http/charset';
import type { HttpClient } from '../../platform/http/httpClient';
import { invalidResponse, UpdateFormatError, UpdateStateError } from './updateErrors';
import { manifestPath, parseUpdateManifest, type UpdateManifest } from './updateManifest';

/** The limit of the whole manifest request, body included. */
export const manifestTimeoutMs = 12_000;

export interface UpdateServiceOptions {
  /** A fresh HTTP client for each request; closed afterwards. */
  createHttpClient(): HttpClient;
  /**
   * The download host of this build as an origin ("https://downloads.example"),
   * or "" when the build has none: then nothing is ever checked.
   */
  updateHost(): Promise<string>;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** UTF-8 for application/json without a charset; else the named charset, Latin-1 when none is known. */
function decodeManifest(bytes: Uint8Array, contentType: string | undefined): string {
  const [mediaType = '', ...parameters] = (contentType ?? '').split(';');
  const namesCharset = parameters.some((parameter) => parameter.trim().toLowerCase().startsWith('charset='));
  if (mediaType.trim().toLowerCase() === 'application/json' && !namesCharset) return decodeBody(bytes, 'application/json; charset=utf-8');
  return decodeBody(bytes, contentType);
}

/** Fetches and checks the update manifest of the build's download host. */
export class UpdateService {
  private host: Promise<URL | undefined> | undefined;

  constructor(private readonly options: UpdateServiceOptions) {}

  /** The download host, read once; undefined when the build has none (or it is not an http(s) origin). */
  downloadHost(): Promise<URL | undefined> {
    this.host ??= this.options.updateHost().then(
      (text) => {
        try {
          const url = new URL(text);
          return url.protocol === 'https:' || url.protocol === 'http:' ? url : undefined;
        } catch {
          return undefined;
        }
      },
      () => undefined,
    );
    return this.host;
  }

  /** One GET of the manifest within 12 s; fails with the sentences of the manifest rules. */
  async fetchUpdateManifest(): Promise<UpdateManifest> {
    const host = await this.downloadHost();
    if (host === undefined) throw new UpdateStateError('No update host is set for this build.');
    const http = this.options.createHttpClient();
    try {
      const response = await http.get(new URL(manifestPath, host).href, {
        headers: { accept: 'application/json' },
        timeoutMs: manifestTimeoutMs,
        purpose: 'update',
      });
      if (response.status !== 200) throw new UpdateStateError(`Update server returned ${response.status}.`);
      const json: unknown = JSON.parse(decodeManifest(response.bytes, response.headers['content-type']));
      if (!isJsonObject(json)) throw new UpdateFormatError(invalidResponse);
      return parseUpdateManifest(json, host.hostname);
    } finally {
      http.close();
    }
  }
}
