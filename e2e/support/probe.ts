import type { Page } from 'playwright-core';
import { installProbeBundle } from './probeBundle';

/** The platform probe (e2e/probe/platformProbe.ts) as window.velmoraProbe. */
export async function installProbe(page: Page): Promise<void> {
  await installProbeBundle(page, 'platformProbe.ts', 'velmoraProbe');
}
