import type { Page } from 'playwright-core';
import { installProbeBundle } from './probeBundle';

/** The catch-up probe (e2e/probe/catchUpProbe.tsx) as window.velmoraCatchUp. */
export async function installCatchUpProbe(page: Page): Promise<void> {
  await installProbeBundle(page, 'catchUpProbe.tsx', 'velmoraCatchUp');
}
