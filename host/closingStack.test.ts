/*
 * Checks the order, the single run and the failure handling of a closing stack. The helper defers
 * one closer per name, and the closers write into a shared list, whose order the tests then
 * compare.
 */
import { describe, expect, it } from 'vitest';
import { ClosingStack } from './closingStack';

/** A stack of resources named by letter whose closes are written down, the one named `failing` throwing. */
function stackOf(names: string[], { failing = [] as string[], slow = '' } = {}) {
  const closed: string[] = [];
  const stack = new ClosingStack();
  for (const name of names) {
    stack.defer(async () => {
      // Were the stack not to wait for this closer, b and a would be written down before c.
      if (name === slow) await new Promise((done) => setTimeout(done, 20));
      // Written before the throw, so a closer that fails still shows that it ran.
      closed.push(name);
      if (failing.includes(name)) throw new Error(`${name} did not close`);
    });
  }
  return { stack, closed };
}

describe('a closing stack', () => {
  it('closes in the reverse order of opening, each after the one opened later has finished', async () => {
    const { stack, closed } = stackOf(['a', 'b', 'c'], { slow: 'c' });
    // A resource held by its own close.
    const store = stack.hold({ close: () => { closed.push('store'); } });
    expect(store).toBeDefined();
    await stack.close();
    expect(closed).toEqual(['store', 'c', 'b', 'a']);
  });

  it('closes everything once, however often it is asked', async () => {
    const { stack, closed } = stackOf(['a', 'b']);
    await Promise.all([stack.close(), stack.close()]);
    await stack.close();
    expect(closed).toEqual(['b', 'a']);
    // Adding is refused after the close has finished too, as the stack keeps its closing promise.
    expect(() => stack.defer(() => undefined)).toThrow();
  });

  it('closes the rest when one fails, then fails with the first failure', async () => {
    const { stack, closed } = stackOf(['a', 'b', 'c', 'd'], { failing: ['c', 'b'] });
    // Closing runs d, c, b, a, so c fails before b and its error is the one kept.
    await expect(stack.close()).rejects.toThrow('c did not close');
    expect(closed).toEqual(['d', 'c', 'b', 'a']);
  });
});
