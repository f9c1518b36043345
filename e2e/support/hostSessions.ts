import type { Browser, BrowserContext } from 'playwright-core';

interface SessionCookie {
  name: string;
  value: string;
  url: string;
}

// The session cookies of the hosts this test file started, by host origin,
// and the browser contexts that carry them. A browser test opens the host's
// address as the signed-in app window would: every context of a harness
// browser holds the cookie of every running harness host.
const cookies = new Map<string, SessionCookie>();
const contexts = new Set<BrowserContext>();

function toPlaywrightCookie(cookie: SessionCookie) {
  return { ...cookie, httpOnly: true, sameSite: 'Strict' as const };
}

/** Gives a context every known session cookie, now and for hosts started later. */
export async function signInContext(context: BrowserContext): Promise<void> {
  if (!contexts.has(context)) {
    contexts.add(context);
    context.once('close', () => contexts.delete(context));
  }
  if (cookies.size > 0) await context.addCookies([...cookies.values()].map(toPlaywrightCookie));
}

/** Records the session cookie ("name=value") of a host that signed in, and hands it to the open contexts. */
export async function addHostSession(origin: string, cookie: string): Promise<void> {
  const separator = cookie.indexOf('=');
  const session = { name: cookie.slice(0, separator), value: cookie.slice(separator + 1), url: origin };
  cookies.set(origin, session);
  await Promise.all([...contexts].map((context) => context.addCookies([toPlaywrightCookie(session)]).catch(() => undefined)));
}

export function removeHostSession(origin: string): void {
  cookies.delete(origin);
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
