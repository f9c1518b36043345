import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { pressKey } from './remoteKeys';

type Arrow = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight';

/** The arrow from the focused element toward the target, along the longer way between their centres; undefined once the target has the focus. */
async function arrowToward(target: Locator): Promise<Arrow | undefined | 'missing'> {
  if (await target.count() === 0) return 'missing';
  return target.first().evaluate((element) => {
    const focused = document.activeElement;
    if (focused === element || (focused !== null && element.contains(focused))) return undefined;
    const centre = (element: Element | null) => {
      const box = element?.getBoundingClientRect() ?? new DOMRect(0, 0, 0, 0);
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    };
    const from = centre(focused);
    const to = centre(element);
    const dx = to.x - from.x;
    const dy = to.y - from.y;
    if (Math.abs(dy) > Math.abs(dx)) return dy > 0 ? 'ArrowDown' as const : 'ArrowUp' as const;
    return dx > 0 ? 'ArrowRight' as const : 'ArrowLeft' as const;
  });
}

/** Moves the focus onto the (first) element with arrow keys alone, as a remote does (at most `limit` presses). */
export async function focusWithArrows(page: Page, target: string | Locator, limit = 30): Promise<void> {
  const locator = typeof target === 'string' ? page.locator(target) : target;
  for (let count = 0; count <= limit; count += 1) {
    const arrow = await arrowToward(locator);
    if (arrow === undefined) return;
    if (arrow !== 'missing') await pressKey(page, arrow);
    else await page.waitForTimeout(100);
  }
  const focused = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 160) ?? 'nothing');
  expect.fail(`The remote's arrows did not reach ${String(locator)}; the focus is on ${focused}.`);
}

/** Types lower-case text on the on-screen keyboard, which must be open, with arrows and OK alone. */
export async function typeOnScreenKeyboard(page: Page, text: string): Promise<void> {
  for (const character of text) {
    await focusWithArrows(page, `[data-on-screen-keyboard] [id="osk-${character === ' ' ? 'space' : character}"]`);
    await pressKey(page, 'Enter');
  }
}

/** Opens the text field with OK, types on the on-screen keyboard and closes it with Done. */
export async function fillWithRemote(page: Page, fieldSelector: string, text: string): Promise<void> {
  await focusWithArrows(page, fieldSelector);
  await pressKey(page, 'Enter');
  await page.locator('[data-on-screen-keyboard]').waitFor();
  await typeOnScreenKeyboard(page, text);
  await focusWithArrows(page, '[data-on-screen-keyboard] [id="osk-done"]');
  await pressKey(page, 'Enter');
  await page.locator('[data-on-screen-keyboard]').waitFor({ state: 'detached' });
}
