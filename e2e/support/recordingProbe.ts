/*
 * Puts the recording probe into an already opened page and resolves once its global is set.
 */
import type { Page } from 'playwright-core';
import { installProbeBundle } from './probeBundle';

/** The recording probe (e2e/probe/recordingProbe.tsx) as window.velmoraRecording. */
export async function installRecordingProbe(page: Page): Promise<void> {
  await installProbeBundle(page, 'recordingProbe.tsx', 'velmoraRecording');
}
