import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { focusedElementId, pressKey } from './remoteKeys';

/** Moves over the on-screen digit pad with the arrows to the key ("0" to "9", "backspace", "done") and presses OK on it. */
export async function pressPadKey(page: Page, name: string): Promise<void> {
  const target = await page.locator(`#osk-${name}`).boundingBox();
  if (target === null) throw new Error(`No pad key ${name}.`);
  for (let count = 0; count < 8 && (await focusedElementId(page)) !== `osk-${name}`; count += 1) {
    const here = await page.evaluate(() => document.activeElement?.getBoundingClientRect().toJSON() as { x: number; y: number; width: number; height: number });
    const dy = target.y + target.height / 2 - (here.y + here.height / 2);
    const dx = target.x + target.width / 2 - (here.x + here.width / 2);
    await pressKey(page, Math.abs(dy) > 10 ? (dy > 0 ? 'ArrowDown' : 'ArrowUp') : dx > 0 ? 'ArrowRight' : 'ArrowLeft');
  }
  expect(await focusedElementId(page)).toBe(`osk-${name}`);
  await pressKey(page, 'Enter');
}

/** Types a PIN on the digit pad that a PIN dialog opens on a television, then presses its Done, which confirms the dialog. */
export async function enterPinOnPad(page: Page, pin: string, options: { confirm?: boolean } = {}): Promise<void> {
  await page.waitForSelector('[data-on-screen-keyboard="digits"]');
  for (const digit of pin) await pressPadKey(page, digit);
  expect(await page.locator('#pin-field').inputValue()).toBe(pin);
  if (options.confirm !== false) await pressPadKey(page, 'done');
}
