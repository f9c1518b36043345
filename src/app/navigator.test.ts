/*
 * Exercises the navigator on a real page stack with a fake route table whose pages just return
 * their route's name. Reading the stack as a list of names then shows what each opening did. The
 * cases cover openings before and after the table has loaded, the answers of closed pages,
 * replacement, and a load that fails once.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type RouteTable } from './navigator';
import type { PageContent } from '../shell/pageContent';
import { PageStack } from '../shell/pageStack';
import type { Route } from './routes';

/** Every route's page draws its route's name (and the startup's speed), so the stack reads as the routes it holds. */
const namingTable = new Proxy({}, {
  // No `then`: a loaded table must not look like a promise.
  get: (_table, name) => (name === 'then' ? undefined : (route: Route): PageContent => () => (route.name === 'startup' ? `startup:${route.fast ? 'fast' : 'normal'}` : route.name)),
}) as RouteTable;

/**
 * The loader can be swapped by a test; by default it resolves with the naming table.
 */
function setUp(loadTable: () => Promise<RouteTable> = () => Promise.resolve(namingTable)) {
  const stack = new PageStack<PageContent>();
  const navigator = new Navigator(stack, loadTable);
  const names = () => stack.pages.map((page) => page.content({} as never));
  return { stack, navigator, names };
}

describe('Navigator', () => {
  it('opens a route once the table has loaded, and at once, before the call returns, after that', async () => {
    const { stack, navigator, names } = setUp();
    stack.push(() => 'startup');
    expect(() => navigator.page({ name: 'updates' })).toThrow(/before the pages were loaded/);
    const first = navigator.push({ name: 'devicePlaylists' });
    expect(names()).toEqual(['startup']);
    // Shares the load that the push began. The push registered its step on that promise first, so
    // its page is on the stack by the time this wait ends.
    await navigator.load();
    expect(names()).toEqual(['startup', 'devicePlaylists']);

    void navigator.push({ name: 'updates' });
    expect(names()).toEqual(['startup', 'devicePlaylists', 'updates']);
    void navigator.openAlone({ name: 'startup', fast: true });
    expect(names()).toEqual(['startup:fast']);
    expect(navigator.page({ name: 'settings', account: undefined })({} as never)).toBe('settings');
    // The first push settles only because openAlone removed its page, hence undefined.
    await expect(first).resolves.toBeUndefined();
  });

  it('answers what the page closed with, and nothing when it was replaced', async () => {
    const { stack, navigator } = setUp();
    await navigator.load();
    stack.push(() => 'home');
    // With the table loaded the page is on the stack before push returns, so the pop below closes
    // this page and not "home".
    const handoff = navigator.push({ name: 'nativeChannelHandoff', parameters: { channels: [], initialIndex: 0, skipExternalPlayerCheck: false } });
    stack.pop('channel-7');
    await expect(handoff).resolves.toBe('channel-7');

    const updates = navigator.push({ name: 'updates' });
    void navigator.openAlone({ name: 'devicePlaylists' });
    await expect(updates).resolves.toBeUndefined();
  });

  // The three cases take the three paths of replace: a swap in place, a removal followed by a push
  // above the dialog, and a removal that finds nothing and so opens nothing.
  it.each([
    ['is the top page', (_stack: PageStack<PageContent>) => undefined, ['below', 'portalPlaylists']],
    ['has a dialog above it', (stack: PageStack<PageContent>) => void stack.push(() => 'dialog', { opaque: false }), ['below', 'dialog', 'portalPlaylists']],
    ['has already left the stack', (stack: PageStack<PageContent>) => void stack.pop(), ['below']],
  ])('puts the route in the place of a page that %s', async (_case, change, expected) => {
    const { stack, navigator, names } = setUp();
    await navigator.load();
    stack.push(() => 'below');
    // Keeps the route object itself, since replace compares it by identity with the top of the
    // stack.
    const startup = stack.push(() => 'startup').route;
    change(stack);
    await navigator.replace(startup, { name: 'portalPlaylists' });
    expect(names()).toEqual(expected);
  });

  it('rejects while the table fails to load and loads it again on the next opening', async () => {
    let attempts = 0;
    // Counts each load: the first is rejected, later ones succeed.
    const { stack, navigator, names } = setUp(() => (++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(namingTable)));
    stack.push(() => 'startup');
    await expect(navigator.replace(stack.top as never, { name: 'devicePlaylists' })).rejects.toThrow('offline');
    expect(names()).toEqual(['startup']);
    // The failed load left the start-up page on top, so the same call can be repeated and now
    // swaps it.
    await navigator.replace(stack.top as never, { name: 'devicePlaylists' });
    expect(names()).toEqual(['devicePlaylists']);
    expect(attempts).toBe(2);
  });
});
