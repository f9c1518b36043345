import type { Clock } from '../../platform/clock/clock';
import { withinTimeLimit } from '../../platform/clock/timeLimit';
import type { StreamedHttpResponse } from '../../platform/http/httpClient';
import { CappedByteSink, receivedGuideLimit } from './cappedByteSink';
import { guideTimedOut, XmltvError } from './xmltvError';

/** The time the body may take, from the start of its reading. */
export const xmltvTimeoutMs = 35_000;

export interface XmltvBodyLimits {
  /** Default 35 s. */
  timeoutMs?: number;
  /** Default 30 MiB. */
  limitBytes?: number;
}

/**
 * The reply's body, read within 35 s of starting and capped at 30 MiB while
 * it arrives: a longer read fails with "The XMLTV server did not respond in
 * time.", a larger body with "The XMLTV guide is too large for this
 * device." as soon as it passes the cap. The transfer is stopped in every
 * case once reading ends.
 */
export async function readXmltvBody(response: StreamedHttpResponse, clock: Clock, limits: XmltvBodyLimits = {}): Promise<Uint8Array> {
  const sink = new CappedByteSink(limits.limitBytes ?? receivedGuideLimit);
  const deadline = clock.now() + (limits.timeoutMs ?? xmltvTimeoutMs);
  const chunks = response.body[Symbol.asyncIterator]();
  try {
    for (;;) {
      const left = deadline - clock.now();
      if (left <= 0) throw new XmltvError(guideTimedOut);
      const result = await withinTime(chunks.next(), left, clock);
      if (result.done === true) break;
      sink.add(result.value);
    }
  } finally {
    response.cancel();
    void chunks.return?.()?.catch(() => undefined);
  }
  return sink.takeBytes();
}

/** The promise's result, or XmltvError of the time-out when it takes longer than the time left. */
function withinTime<T>(promise: Promise<T>, leftMs: number, clock: Clock): Promise<T> {
  return withinTimeLimit(clock, promise, leftMs, () => new XmltvError(guideTimedOut));
}
