import type { Page } from 'playwright-core';
import { installProbeBundle } from './probeBundle';

/** The player, radio and category manager probe (e2e/probe/onDemandProbe.tsx) as window.velmoraOnDemand. */
export async function installOnDemandProbe(page: Page): Promise<void> {
  await installProbeBundle(page, 'onDemandProbe.tsx', 'velmoraOnDemand');
}
