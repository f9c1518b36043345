import { WebBackgroundWorker } from '../../platform/worker/webBackgroundWorker';
import type { CompactXmltvGuide } from './compactXmltvGuide';
import type { XmltvWorker, XmltvWorkInput } from './xmltvWorkerTask';

/** The guide worker of the page: a module Web Worker running xmltvWorkerMain. */
export function createXmltvWebWorker(): XmltvWorker {
  return new WebBackgroundWorker<XmltvWorkInput, CompactXmltvGuide>(
    () => new Worker(new URL('./xmltvWorkerMain.ts', import.meta.url), { type: 'module', name: 'xmltv' }),
  );
}
