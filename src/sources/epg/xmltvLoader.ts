import type { Clock } from '../../platform/clock/clock';
import { SystemClock } from '../../platform/clock/systemClock';
import { TimeSlice } from '../../platform/clock/timeSlice';
import { isHttpError, type HttpClient, type StreamedHttpResponse } from '../../platform/http/httpClient';
import { BackgroundWorkError } from '../../platform/worker/backgroundWorker';
import type { SourceClient } from '../sourceClient';
import { parseUriReference } from '../uriReference';
import { readXmltvBody, xmltvTimeoutMs, type XmltvBodyLimits } from './readXmltvBody';
import { processXmltvCache, type XmltvCache } from './xmltvCache';
import { guideNotLoaded, guideTimedOut, XmltvError } from './xmltvError';
import { XmltvGuide } from './xmltvGuide';
import type { XmltvWorker } from './xmltvWorkerTask';

const requestHeaders = { 'User-Agent': 'Velmora/1.0', 'Accept-Encoding': 'gzip' };

export interface XmltvLoaderOptions {
  /** Decodes and parses off the UI event loop: `createXmltvWebWorker` in the page. The caller owns it. */
  worker: XmltvWorker;
  /** Time-outs and cache ages; the system clock when not given. */
  clock?: Clock;
  /** The process's shared cache when not given. */
  cache?: XmltvCache;
  /** The body's time and size limits; 35 s and 30 MiB when not given. */
  bodyLimits?: XmltvBodyLimits;
}

/**
 * Loads XMLTV guides, plain or gzip: download on the UI event loop with its
 * limits enforced while the body arrives, inflation and parsing on the
 * background worker, the result kept in the process's cache. Besides its
 * HTTP client it keeps no state, so loads may overlap (the later to finish
 * stays in the cache). Close it with `closeSourceClient`.
 */
export class XmltvLoader implements SourceClient {
  private readonly worker: XmltvWorker;
  private readonly clock: Clock;
  private readonly cache: XmltvCache;
  private readonly bodyLimits: XmltvBodyLimits;

  constructor(readonly httpClient: HttpClient, options: XmltvLoaderOptions) {
    this.worker = options.worker;
    this.clock = options.clock ?? new SystemClock();
    this.cache = options.cache ?? processXmltvCache;
    this.bodyLimits = options.bodyLimits ?? {};
  }

  /**
   * The guide at the address; the empty guide for an empty address. Unless
   * `force`, a guide cached under the same key in the last 6 hours is used
   * without a request. `local` reads times without a zone as local time (and
   * files the guide under its own key). Every failure is an XmltvError with
   * a sentence for the user; a failed load leaves the cache as it was.
   */
  async loadXmltvGuide(address: string, force: boolean, local: boolean): Promise<XmltvGuide> {
    const url = address.trim();
    if (url === '') return XmltvGuide.empty();
    const reference = parseUriReference(url);
    if (reference?.scheme === undefined || reference.authority === undefined || reference.authority.host === '') throw new XmltvError('Enter a valid XMLTV URL.');
    const key = local ? `local:${url}` : url;
    if (!force) {
      const cached = this.cache.read(key, this.clock.now());
      if (cached !== undefined) return cached;
    }
    try {
      const bytes = await this.download(url);
      const guide = await XmltvGuide.fromCompactInSlices(await this.worker.run({ bytes, local }, [bytes.buffer]), new TimeSlice(this.clock));
      this.cache.store(key, guide, this.clock.now());
      return guide;
    } catch (error) {
      if (error instanceof XmltvError) throw error;
      if (error instanceof BackgroundWorkError && error.errorName === 'XmltvError') throw new XmltvError(error.message, { cause: error });
      if (isHttpError(error, 'timeout')) throw new XmltvError(guideTimedOut, { cause: error });
      throw new XmltvError(guideNotLoaded, { cause: error });
    }
  }

  private async download(url: string): Promise<Uint8Array> {
    const response: StreamedHttpResponse = await this.httpClient.send({ method: 'GET', url, headers: requestHeaders, timeoutMs: xmltvTimeoutMs, purpose: 'guide' });
    if (response.status < 200 || response.status > 299) {
      response.cancel();
      throw new XmltvError(guideNotLoaded);
    }
    return await readXmltvBody(response, this.clock, this.bodyLimits);
  }
}
