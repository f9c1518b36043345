import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../../host/browser/chromiumLauncher';
import { signInContext, signInNewContexts } from './hostSessions';

/** Flags of every harness browser: no GPU, no traffic of its own, media that plays at once. */
const harnessFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

/** The system's Chromium (VELMORA_CHROMIUM, else chromium on PATH), never a downloaded browser. */
function systemChromium(): string {
  const executablePath = findChromium(process.env.VELMORA_CHROMIUM === '' ? undefined : process.env.VELMORA_CHROMIUM);
  if (executablePath === undefined) throw new Error('Chromium was not found on PATH; set VELMORA_CHROMIUM.');
  return executablePath;
}

/**
 * The system's Chromium, headless. Its pages are signed in to the hosts that
 * startHostProcess started, as the app window is.
 */
export async function launchSystemChromium(): Promise<Browser> {
  return signInNewContexts(await chromium.launch({ executablePath: systemChromium(), headless: true, args: harnessFlags }));
}

/**
 * The system's Chromium with a window on an X display, as the app window is
 * opened on a television: kiosk, the whole screen, no window manager. Its
 * first page fills the window (no emulated viewport) and is signed in to the
 * harness hosts.
 */
export async function launchAppWindowOnDisplay(display: string, screen: { width: number; height: number }): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext('', {
    executablePath: systemChromium(),
    headless: false,
    viewport: null,
    env: { ...process.env, DISPLAY: display },
    args: ['--kiosk', '--window-position=0,0', `--window-size=${screen.width},${screen.height}`, ...harnessFlags],
  });
  await signInContext(context);
  const page = context.pages()[0] ?? await context.newPage();
  return { context, page };
}
