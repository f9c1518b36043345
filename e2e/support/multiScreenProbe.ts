import type { Page } from 'playwright-core';
import { installProbeBundle } from './probeBundle';

/** The Multi-Screen probe (e2e/probe/multiScreenProbe.tsx) as window.velmoraMultiScreen. */
export async function installMultiScreenProbe(page: Page): Promise<void> {
  await installProbeBundle(page, 'multiScreenProbe.tsx', 'velmoraMultiScreen');
}
