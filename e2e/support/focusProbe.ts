import type { Page } from 'playwright-core';
import { installProbeBundle } from './probeBundle';

/** The remote-control probe (e2e/probe/focusProbe.tsx) as window.velmoraFocus. */
export async function installFocusProbe(page: Page): Promise<void> {
  await installProbeBundle(page, 'focusProbe.tsx', 'velmoraFocus');
}
