import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../../host/browser/chromiumLauncher';
import { signInNewContexts } from './hostSessions';

/**
 * The system's Chromium (VELMORA_CHROMIUM, else chromium on PATH), headless,
 * never a downloaded browser. Its pages are signed in to the hosts that
 * startHostProcess started, as the app window is.
 */
export async function launchSystemChromium(): Promise<Browser> {
  const executablePath = findChromium(process.env.VELMORA_CHROMIUM === '' ? undefined : process.env.VELMORA_CHROMIUM);
  if (executablePath === undefined) throw new Error('Chromium was not found on PATH; set VELMORA_CHROMIUM.');
  return signInNewContexts(await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  }));
}
