// Loaded into the app's page by browser tests: drives the page's own platform
// layer (host connection, preferences, HTTP relay) from inside the browser.
import { readHostToken } from '../../src/app/hostToken';
import { createBrowserPlatform } from '../../src/app/browserPlatform';
import { isHttpError } from '../../src/platform/http/httpClient';

const platform = createBrowserPlatform({ hostOrigin: window.location.origin, token: readHostToken(document) });

export interface RelayOutcome {
  status?: number;
  chunks?: string[];
  error?: string;
}

const probe = {
  async call(method: string): Promise<unknown> {
    return await platform.platformChannel.invokeMethod(method);
  },
  async setAndGetPreference(key: string, value: string): Promise<string | null> {
    await platform.preferences.setString(key, value);
    return await platform.preferences.getString(key);
  },
  async relayGet(url: string): Promise<RelayOutcome> {
    const client = platform.createHttpClient();
    try {
      const response = await client.send({ method: 'GET', url, timeoutMs: 5000 });
      const chunks: string[] = [];
      const decoder = new TextDecoder();
      for await (const chunk of response.body) chunks.push(decoder.decode(chunk));
      return { status: response.status, chunks };
    } catch (error) {
      return { error: isHttpError(error) ? error.kind : String(error) };
    } finally {
      client.close();
    }
  },
};

export type VelmoraProbe = typeof probe;

declare global {
  interface Window {
    velmoraProbe: VelmoraProbe;
  }
}

window.velmoraProbe = probe;
