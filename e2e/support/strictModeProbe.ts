/*
 * Loads a probe built against React's development build into an already opened page.
 */
import type { Page } from 'playwright-core';
import { installProbeBundle } from './probeBundle';

/** The development-mode probe (e2e/probe/strictModeProbe.tsx) as window.velmoraStrictMode. */
export async function installStrictModeProbe(page: Page): Promise<void> {
  // The default production build would skip StrictMode's double renders and effects.
  await installProbeBundle(page, 'strictModeProbe.tsx', 'velmoraStrictMode', { development: true });
}
