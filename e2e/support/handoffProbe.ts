import type { Page } from 'playwright-core';
import { installProbeBundle } from './probeBundle';

/** The hand-off probe (e2e/probe/handoffProbe.tsx) as window.velmoraHandoff. */
export async function installHandoffProbe(page: Page): Promise<void> {
  await installProbeBundle(page, 'handoffProbe.tsx', 'velmoraHandoff');
}
