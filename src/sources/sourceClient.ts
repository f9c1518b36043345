import type { HttpClient } from '../platform/http/httpClient';

/** A source's protocol client (Xtream, M3U, Portal): each holds exactly one HTTP client, given when it is made. */
export interface SourceClient {
  readonly httpClient: HttpClient;
}

/** Closes the client's HTTP client, aborting its requests in flight; a screen calls it when it closes. */
export function closeSourceClient(client: SourceClient): void {
  client.httpClient.close();
}
