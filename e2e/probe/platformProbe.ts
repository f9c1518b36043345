// Loaded into the app's page by browser tests: drives the page's own platform
// layer (host connection, preferences, HTTP relay) and shell pieces from
// inside the browser.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserPlatform } from '../../src/app/browserPlatform';
import { readHostToken } from '../../src/app/hostToken';
import { MessageBar } from '../../src/shell/messageBar';
import { MessageBarView } from '../../src/shell/messageBarView';
import { PageStack } from '../../src/shell/pageStack';
import { showMessage } from '../../src/shell/screenFunctions';
import { SystemClock } from '../../src/platform/clock/systemClock';
import { isHttpError } from '../../src/platform/http/httpClient';
import { AppBar } from '../../src/tv_ui/appBar';
import { DeviceLayoutTracker } from '../../src/shell/deviceLayout';
import { DeviceLayoutProvider, useDeviceLayout } from '../../src/shell/useDeviceLayout';
import { WindowScreenSize } from '../../src/platform/screen/windowScreenSize';

/** A screen that shows its device class and compact flag, and how often it was drawn. */
let layoutDraws = 0;
function DeviceLayoutText() {
  const layout = useDeviceLayout();
  layoutDraws += 1;
  return createElement('span', { id: 'probe-device-layout' }, `${layout.deviceClass} ${layout.compact ? 'compact' : 'roomy'}`);
}

const platform = createBrowserPlatform({ hostOrigin: window.location.origin, token: readHostToken(document) });

export interface RelayOutcome {
  status?: number;
  chunks?: string[];
  error?: string;
}

let messages: MessageBar | undefined;

const probe = {
  async call(method: string): Promise<unknown> {
    return await platform.platformChannel.invokeMethod(method);
  },
  async setAndGetPreference(key: string, value: string): Promise<string | null> {
    await platform.preferences.setString(key, value);
    return await platform.preferences.getString(key);
  },
  async getPreference(key: string): Promise<string | null> {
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
  /** Draws a screen that reads the device class from the live window size (not a television). */
  mountDeviceLayout(): void {
    const container = document.body.appendChild(document.createElement('div'));
    const tracker = new DeviceLayoutTracker(false, new WindowScreenSize(window));
    createRoot(container).render(createElement(DeviceLayoutProvider, { tracker, children: createElement(DeviceLayoutText) }));
  },
  deviceLayoutDraws(): number {
    return layoutDraws;
  },
  /** Draws the shared app bar at the top of the current page, inside the root (so with its colours). */
  mountAppBar(title: string): void {
    const page = [...document.querySelectorAll('.vmo-page')].at(-1) ?? document.body;
    const container = page.appendChild(document.createElement('div'));
    container.id = 'probe-app-bar';
    container.style.cssText = 'position:absolute;left:0;right:0;top:0;z-index:10;';
    createRoot(container).render(createElement(AppBar, { title }));
  },
  /** Shows a notice through the message bar of a screen of its own, drawn over the app. */
  showMessage(text: string): void {
    if (messages === undefined) {
      const bar = new MessageBar(new SystemClock());
      const container = document.body.appendChild(document.createElement('div'));
      createRoot(container).render(createElement(MessageBarView, { messages: bar }));
      messages = bar;
    }
    const stack = new PageStack<string>();
    showMessage({ route: stack.push('probe').route, stack, messages }, text);
  },
};

export type VelmoraProbe = typeof probe;

declare global {
  interface Window {
    velmoraProbe: VelmoraProbe;
  }
}

window.velmoraProbe = probe;
