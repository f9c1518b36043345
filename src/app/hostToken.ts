import { launchCodeHeaderName, launchCodeParameter, signInPath, tokenStorageKey } from '../platform/channel/protocol';

/** What the page needs of its window to sign in. */
export interface SignInWindow {
  location: { origin: string; href: string };
  history: { replaceState(data: unknown, unused: string, url: string): void };
  sessionStorage: { getItem(key: string): string | null; setItem(key: string, value: string): void };
  fetch: typeof fetch;
}

/** The token that the page of this document signed in with (kept in its session storage). */
export function readHostToken(document: Document): string {
  const token = document.defaultView?.sessionStorage.getItem(tokenStorageKey);
  if (token === null || token === undefined || token === '') throw new Error('This page is not signed in to the Velmora host.');
  return token;
}

/**
 * The per-launch token of the host: kept in the page's own session storage
 * after the first sign-in, so that a reload stays signed in; else traded for
 * the one-time launch code of the address the page was opened on. The code
 * leaves the address bar once used.
 */
export async function signInToHost(window: SignInWindow): Promise<string> {
  const kept = window.sessionStorage.getItem(tokenStorageKey);
  if (kept !== null && kept !== '') return kept;
  const address = new URL(window.location.href);
  const code = address.searchParams.get(launchCodeParameter);
  if (code === null) throw new Error('This window is not signed in to Velmora. Open the address with the launch code that Velmora printed, or restart Velmora.');
  address.searchParams.delete(launchCodeParameter);
  window.history.replaceState(null, '', address.pathname + address.search + address.hash);
  const response = await window.fetch(window.location.origin + signInPath, {
    method: 'POST',
    headers: { [launchCodeHeaderName]: code },
    cache: 'no-store',
    credentials: 'omit',
  }).catch(() => undefined);
  if (response === undefined) throw new Error('The Velmora host could not be reached.');
  const answer = response.ok ? await response.json().catch(() => undefined) as { token?: unknown } | undefined : undefined;
  if (typeof answer?.token !== 'string') throw new Error('This launch code was used already or belongs to an earlier start of Velmora. Restart Velmora for a new one.');
  window.sessionStorage.setItem(tokenStorageKey, answer.token);
  return answer.token;
}
