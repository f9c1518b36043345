import type { Page } from 'playwright-core';
import { installProbeBundle } from './probeBundle';

/** The media probe (e2e/probe/mediaProbe.tsx) as window.velmoraMediaProbe. */
export async function installMediaProbe(page: Page): Promise<void> {
  await installProbeBundle(page, 'mediaProbe.tsx', 'velmoraMediaProbe');
}
