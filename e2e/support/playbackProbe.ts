import type { Page } from 'playwright-core';
import { installProbeBundle } from './probeBundle';

/** The playback probe (e2e/probe/playbackProbe.tsx) as window.velmoraPlayback. */
export async function installPlaybackProbe(page: Page): Promise<void> {
  await installProbeBundle(page, 'playbackProbe.tsx', 'velmoraPlayback');
}
