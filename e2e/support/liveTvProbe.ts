import type { Page } from 'playwright-core';
import { installProbeBundle } from './probeBundle';

/** The Live TV probe (e2e/probe/liveTvProbe.tsx) as window.velmoraLiveTv. */
export async function installLiveTvProbe(page: Page): Promise<void> {
  await installProbeBundle(page, 'liveTvProbe.tsx', 'velmoraLiveTv');
}
