import { CappedByteSink, inflatedGuideLimit } from './cappedByteSink';
import type { CompactXmltvGuide } from './compactXmltvGuide';
import { guideAsUtf8 } from './declaredEncoding';
import { inflateGzip } from './inflateGzip';
import { parseXmltvBytes } from './parseXmltv';

/**
 * A downloaded guide, plain or gzip (recognised by its first two bytes,
 * whatever the reply's headers said), to its compact form; run on the
 * background worker. The inflated guide is capped at 100 MiB. A guide that
 * declares an encoding other than UTF-8 is read by it (`guideAsUtf8`).
 */
export async function decodeXmltv(bytes: Uint8Array, local: boolean): Promise<CompactXmltvGuide> {
  let guide = bytes;
  if (bytes.length >= 3 && bytes[0] === 0x1f && bytes[1] === 0x8b) {
    const sink = new CappedByteSink(inflatedGuideLimit);
    await inflateGzip(bytes, sink);
    guide = sink.takeBytes();
  }
  return parseXmltvBytes(guideAsUtf8(guide), local);
}
