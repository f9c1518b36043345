import { describe, expect, it } from 'vitest';
import { toDisposable } from '../base/disposable';
import { MemoryMethodChannel } from '../channel/memoryMethodChannel';
import type { LifecycleState } from './lifecycle';
import { PageLifecycle, type PageVisibilitySource } from './pageLifecycle';

function fakePage() {
  let listener: (() => void) | undefined;
  const page = { hidden: false, focused: true };
  const source: PageVisibilitySource = {
    isHidden: () => page.hidden,
    hasFocus: () => page.focused,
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

    page.focused = false;
    changed();
    page.focused = true;
    changed();
    changed();
    await channel.callFromNative('stateChanged', { state: 'paused' });
    page.hidden = true;
    changed();
    await channel.callFromNative('stateChanged', { state: 'resumed' });
    page.hidden = false;
    changed();
    await channel.callFromNative('stateChanged', { state: 'sideways' });
    expect(await channel.callFromNative('somethingElse')).toBeNull();

    expect(seen).toEqual(['inactive', 'resumed', 'paused', 'resumed']);
    lifecycle.dispose();
    expect(await channel.callFromNative('stateChanged', { state: 'paused' })).toBeNull();
    expect(lifecycle.state).toBe('resumed');
  });

  it("tells when the host's player in front has ended, even while the page stays without focus", async () => {
    const { page, source, changed } = fakePage();
    const channel = new MemoryMethodChannel('velmora/lifecycle');
    const lifecycle = new PageLifecycle(source, channel);
    let hostResumes = 0;
    lifecycle.onDidHostResume(() => { hostResumes += 1; });
    await channel.callFromNative('stateChanged', { state: 'resumed' });
    expect(hostResumes).toBe(0);
    await channel.callFromNative('stateChanged', { state: 'paused' });
    page.focused = false;
    changed();
    await channel.callFromNative('stateChanged', { state: 'resumed' });
    expect(lifecycle.state).toBe('inactive');
    expect(hostResumes).toBe(1);
    lifecycle.dispose();
  });
});
