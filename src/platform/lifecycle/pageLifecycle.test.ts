/*
 * Drives the page lifecycle from two sides, a fake visibility source and an in-memory channel
 * playing the host, and records the states it tells. Both sides feed one computed state, in which
 * a hidden page or a host report of paused outweighs the rest, so the first test interleaves them
 * and compares the whole record at the end.
 */
import { describe, expect, it } from 'vitest';
import { toDisposable } from '../base/disposable';
import { MemoryMethodChannel } from '../channel/memoryMethodChannel';
import type { LifecycleState } from './lifecycle';
import { PageLifecycle, type PageVisibilitySource } from './pageLifecycle';

/**
 * Changing page.hidden tells nobody by itself; a test must call changed() afterwards, which does
 * nothing once the subscription is disposed.
 */
function fakePage() {
  let listener: (() => void) | undefined;
  const page = { hidden: false };
  const source: PageVisibilitySource = {
    isHidden: () => page.hidden,
    onDidChange(next) {
      listener = next;
      return toDisposable(() => { listener = undefined; });
    },
  };
  return { page, source, changed: () => listener?.() };
}

describe('PageLifecycle', () => {
  it('follows the page and what the host reports, telling each change once', async () => {
    const { page, source, changed } = fakePage();
    const channel = new MemoryMethodChannel('velmora/lifecycle');
    const lifecycle = new PageLifecycle(source, channel);
    const seen: LifecycleState[] = [];
    lifecycle.onDidChangeState((state) => seen.push(state));

    await channel.callFromNative('stateChanged', { state: 'inactive' });
    await channel.callFromNative('stateChanged', { state: 'resumed' });
    changed();
    await channel.callFromNative('stateChanged', { state: 'paused' });
    // The host has already reported paused, so hiding the page computes the same state and tells
    // nothing. The host's resumed is then held back by the hidden page until the page shows again.
    page.hidden = true;
    changed();
    await channel.callFromNative('stateChanged', { state: 'resumed' });
    page.hidden = false;
    changed();
    await channel.callFromNative('stateChanged', { state: 'sideways' });
    expect(await channel.callFromNative('somethingElse')).toBeNull();

    expect(seen).toEqual(['inactive', 'resumed', 'paused', 'resumed']);
    lifecycle.dispose();
    // The live handler answers null too, so it is the unchanged state below that shows the report
    // no longer arrives.
    expect(await channel.callFromNative('stateChanged', { state: 'paused' })).toBeNull();
    expect(lifecycle.state).toBe('resumed');
  });

  it('stays resumed while the visible page loses the window focus', async () => {
    let listener: (() => void) | undefined;
    const page = { hidden: false, focused: true };
    // A source that also knows the focus: the lifecycle must not ask it.
    const source = {
      isHidden: () => page.hidden,
      hasFocus: () => page.focused,
      onDidChange(next: () => void) {
        listener = next;
        return toDisposable(() => { listener = undefined; });
      },
    };
    const channel = new MemoryMethodChannel('velmora/lifecycle');
    const lifecycle = new PageLifecycle(source, channel);
    const seen: LifecycleState[] = [];
    lifecycle.onDidChangeState((state) => seen.push(state));

    page.focused = false;
    listener?.();
    expect(lifecycle.state).toBe('resumed');
    await channel.callFromNative('stateChanged', { state: 'resumed' });
    expect(lifecycle.state).toBe('resumed');
    expect(seen).toEqual([]);
    lifecycle.dispose();
  });
});
