// Loaded into the app's page by the guide worker's browser test: loads a
// guide through the page's relay with the guide's Web Worker, and watches
// the main thread's long tasks meanwhile.
import { createBrowserPlatform } from '../../src/app/browserPlatform';
import { readHostToken } from '../../src/app/hostToken';
import { XmltvCache } from '../../src/sources/epg/xmltvCache';
import { XmltvLoader } from '../../src/sources/epg/xmltvLoader';
import { createXmltvWebWorker } from '../../src/sources/epg/xmltvWebWorker';
import { closeSourceClient } from '../../src/sources/sourceClient';

const platform = createBrowserPlatform({ hostOrigin: window.location.origin, token: readHostToken(document) });
const worker = createXmltvWebWorker();

export interface GuideOutcome {
  programmeCount?: number;
  firstTitle?: string;
  error?: string;
  /** The longest main-thread task seen during the load, in milliseconds (0 when none passed 50 ms). */
  longestTaskMs: number;
}

const xmltvProbe = {
  async loadGuide(url: string, channelId: string): Promise<GuideOutcome> {
    let longestTaskMs = 0;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const loader = new XmltvLoader(platform.createHttpClient(), { worker, cache: new XmltvCache() });
    try {
      const guide = await loader.loadXmltvGuide(url, true, true);
      return { programmeCount: guide.programmeCount, firstTitle: guide.byChannelId.get(channelId)?.[0]?.title, longestTaskMs };
    } catch (error) {
      return { error: error instanceof Error ? `${error.name}: ${error.message}` : String(error), longestTaskMs };
    } finally {
      // Long tasks are reported after they end: give the last one a moment.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      observer.disconnect();
      closeSourceClient(loader);
    }
  },
};

export type XmltvProbe = typeof xmltvProbe;

declare global {
  interface Window {
    velmoraXmltvProbe: XmltvProbe;
  }
}

window.velmoraXmltvProbe = xmltvProbe;
