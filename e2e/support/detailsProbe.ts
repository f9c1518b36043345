import type { Page } from 'playwright-core';
import { installProbeBundle } from './probeBundle';

/** The details probe (e2e/probe/detailsProbe.tsx) as window.velmoraDetails. */
export async function installDetailsProbe(page: Page): Promise<void> {
  await installProbeBundle(page, 'detailsProbe.tsx', 'velmoraDetails');
}
