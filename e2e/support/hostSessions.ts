import type { Browser, BrowserContext } from 'playwright-core';
import { tokenStorageKey } from '../../src/platform/channel/protocol';

interface HostSession {
  origin: string;
  token: string;
}

// The tokens of the hosts this test file started and signed in to, by host
// origin, and the browser contexts that carry them. A browser test opens the
// host's address as the signed-in app window would: every page of a harness
// browser finds the token of every running harness host in its session
// storage, where the app's page keeps it after signing in.
const sessions = new Map<string, HostSession>();
const contexts = new Set<BrowserContext>();

/** Runs in every document of a context before its own scripts. */
function keepToken({ origin, token, key }: HostSession & { key: string }): void {
  if (location.origin === origin) sessionStorage.setItem(key, token);
}

async function addSession(context: BrowserContext, session: HostSession): Promise<void> {
  await context.addInitScript(keepToken, { ...session, key: tokenStorageKey });
}

/** Gives a context every known token, now and for hosts started later. */
export async function signInContext(context: BrowserContext): Promise<void> {
  if (!contexts.has(context)) {
    contexts.add(context);
    context.once('close', () => contexts.delete(context));
  }
  // Scripts run in the order they were added: a host started later on a port used before wins.
  for (const session of sessions.values()) await addSession(context, session);
}

/** Records the token of a host that signed in, and hands it to the open contexts. */
export async function addHostSession(origin: string, token: string): Promise<void> {
  const session = { origin, token };
  sessions.set(origin, session);
  await Promise.all([...contexts].map((context) => addSession(context, session).catch(() => undefined)));
}

export function removeHostSession(origin: string): void {
  sessions.delete(origin);
}

/** Makes every new context and page of the browser signed in to the harness hosts. */
export function signInNewContexts(browser: Browser): Browser {
  const newContext = browser.newContext.bind(browser);
  const newPage = browser.newPage.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await signInContext(context);
    return context;
  };
  browser.newPage = async (options) => {
    const page = await newPage(options);
    await signInContext(page.context());
    return page;
  };
  return browser;
}
