import type { Page } from 'playwright-core';
import { installProbeBundle } from './probeBundle';

/** The library probe (e2e/probe/libraryProbe.tsx) as window.velmoraLibrary. */
export async function installLibraryProbe(page: Page): Promise<void> {
  await installProbeBundle(page, 'libraryProbe.tsx', 'velmoraLibrary');
}
