import type { BackgroundResult, BackgroundWorker } from '../../platform/worker/backgroundWorker';
import { InProcessBackgroundWorker } from '../../platform/worker/inProcessBackgroundWorker';
import { compactGuideBuffers, type CompactXmltvGuide } from './compactXmltvGuide';
import { decodeXmltv } from './decodeXmltv';

/** What the page hands the worker: the downloaded bytes (transferred) and the local-time flag. */
export interface XmltvWorkInput {
  bytes: Uint8Array;
  local: boolean;
}

/** The background worker that decodes and parses guides. */
export type XmltvWorker = BackgroundWorker<XmltvWorkInput, CompactXmltvGuide>;

/** The worker's task: the compact guide, its buffers transferred back. */
export async function xmltvWorkTask(input: XmltvWorkInput): Promise<BackgroundResult<CompactXmltvGuide>> {
  const guide = await decodeXmltv(input.bytes, input.local);
  return { output: guide, transfer: compactGuideBuffers(guide) };
}

/** The guide worker of Node tests: the same task in this process. */
export function createInProcessXmltvWorker(): XmltvWorker {
  return new InProcessBackgroundWorker(xmltvWorkTask);
}
