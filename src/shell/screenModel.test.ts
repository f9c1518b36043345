/*
 * Checks ScreenModel through a small subclass whose public methods forward to the protected ones.
 * Tickets are live: the cases keep one and read `current` again after a later load, a drop, a page
 * that left or a disposal. Without a presence the model counts as shown until it is disposed.
 */
import { describe, expect, it } from 'vitest';
import { toDisposable } from '../platform/base/disposable';
import { ScreenModel, type ScreenPresence } from './screenModel';

class CountingModel extends ScreenModel<{ count: number }> {
  constructor(presence?: ScreenPresence) {
    super({ count: 0 }, presence);
  }

  bump(): void {
    this.update({ count: this.state.count + 1 });
  }

  ticket(kind?: string) {
    return this.beginLoad(kind);
  }

  watch(kind?: string) {
    return this.watchLoads(kind);
  }

  drop(kind?: string) {
    this.dropLoads(kind);
  }

  hold(release: () => void) {
    this.own(toDisposable(release));
  }
}

describe('ScreenModel', () => {
  it('replaces its state and tells its view', () => {
    const model = new CountingModel();
    let told = 0;
    model.onDidChange(() => (told += 1));
    const before = model.state;
    model.bump();
    expect(model.state).toEqual({ count: 1 });
    expect(model.state).not.toBe(before);
    expect(told).toBe(1);
  });

  it('keeps only the latest load of each kind current, while shown', () => {
    // The model holds this object and reads it anew each time, so setting the flag later reaches
    // tickets already handed out.
    const presence = { isShown: true };
    const model = new CountingModel(presence);
    const first = model.ticket();
    const other = model.ticket('programmes');
    const second = model.ticket();
    // The default kind's counter went to 1 and then 2, so the ticket holding 1 is stale;
    // 'programmes' counts separately.
    expect([first.current, second.current, other.current]).toEqual([false, true, true]);
    model.drop('programmes');
    expect(other.current).toBe(false);
    presence.isShown = false;
    expect([second.current, model.isShown]).toEqual([false, false]);
  });

  it('watches the latest load without making it stale, until another starts or the loads are dropped', () => {
    const model = new CountingModel();
    const beforeAny = model.watch();
    expect(beforeAny.current).toBe(true);
    const running = model.ticket();
    const asking = model.watch();
    // The first load raised the counter from 0 to 1, and this watch had noted 0.
    expect(beforeAny.current).toBe(false);
    expect([running.current, asking.current]).toEqual([true, true]);
    const next = model.ticket();
    expect([running.current, asking.current, next.current]).toEqual([false, false, true]);
    const watching = model.watch('programmes');
    model.drop('programmes');
    expect(watching.current).toBe(false);
  });

  it('is no longer shown once disposed, and releases what it owns once', () => {
    const model = new CountingModel();
    const ticket = model.ticket();
    let released = 0;
    model.hold(() => (released += 1));
    model.dispose();
    model.dispose();
    expect([model.isShown, ticket.current, released]).toEqual([false, false, 1]);
    // A store already disposed releases a late resource at once instead of keeping it, which
    // raises the count from 1 to 2.
    model.hold(() => (released += 1));
    expect(released).toBe(2);
  });
});
