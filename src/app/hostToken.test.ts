/*
 * Checks the sign-in against a fake window whose storage, address and request log are plain
 * objects the tests can inspect. One test follows a code from the address to the kept token and
 * then repeats the call as a reload would; the other covers the two ways to end without a token.
 */
import { describe, expect, it } from 'vitest';
import { launchCodeHeaderName, signInPath, tokenStorageKey } from '../platform/channel/protocol';
import { signInToHost, type SignInWindow } from './hostToken';

/** A window on the given address whose host answers the sign-in with the given status and body. */
function windowAt(href: string, answer: { status: number; body: unknown }, kept?: string) {
  const storage = new Map<string, string>(kept === undefined ? [] : [[tokenStorageKey, kept]]);
  const requests: { url: string; code: string | null }[] = [];
  const location = { origin: new URL(href).origin, href };
  // The fake keeps the one rule of the real history that matters here: a relative address is
  // resolved against the current one, and the shared location object then shows the result.
  const signInWindow: SignInWindow = {
    location,
    history: { replaceState: (_data, _unused, url) => { location.href = new URL(url, location.href).href; } },
    sessionStorage: { getItem: (key) => storage.get(key) ?? null, setItem: (key, value) => void storage.set(key, value) },
    fetch: (input, init) => {
      requests.push({ url: input instanceof Request ? input.url : input.toString(), code: new Headers(init?.headers).get(launchCodeHeaderName) });
      return Promise.resolve(new Response(JSON.stringify(answer.body), { status: answer.status }));
    },
  };
  return { signInWindow, storage, requests, location };
}

describe('signInToHost', () => {
  it('trades the code of the address once, keeps the token and takes the code out of the address', async () => {
    const { signInWindow, storage, requests, location } = windowAt('http://127.0.0.1:4000/?code=abc#x', { status: 200, body: { token: 't1' } });
    // With the code removed the query is empty, so path "/", no query and hash "#x" are what
    // remain.
    expect(await signInToHost(signInWindow)).toBe('t1');
    expect(requests).toEqual([{ url: `http://127.0.0.1:4000${signInPath}`, code: 'abc' }]);
    expect(storage.get(tokenStorageKey)).toBe('t1');
    expect(location.href).toBe('http://127.0.0.1:4000/#x');
    // A reload finds the token it kept and asks nothing.
    expect(await signInToHost(signInWindow)).toBe('t1');
    expect(requests).toHaveLength(1);
  });

  // The refused code fails after the request, because a 403 body is never read as a token. The
  // missing code fails before any request, so its 200 answer goes unused.
  it.each([
    ['a code the host refuses', 'http://127.0.0.1:4000/?code=used', { status: 403, body: 'Forbidden' }, 'This launch code was used already'],
    ['an address without a code', 'http://127.0.0.1:4000/', { status: 200, body: { token: 't1' } }, 'This window is not signed in to Velmora.'],
  ])('says so plainly for %s, keeping nothing', async (_case, href, answer, sentence) => {
    const { signInWindow, storage } = windowAt(href, answer);
    // A string given to toThrow matches any part of the message, so the start of the sentence is
    // enough.
    await expect(signInToHost(signInWindow)).rejects.toThrow(sentence);
    expect(storage.size).toBe(0);
  });
});
