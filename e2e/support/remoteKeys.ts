import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Presses a key `times` times, each followed by one frame for the focus to move and the view to settle. */
export async function pressKey(page: Page, key: string, times = 1): Promise<void> {
  for (let count = 0; count < times; count += 1) {
    await page.keyboard.press(key);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
  }
}

/** The id of the element that has the focus; "" when it has none. */
export function focusedElementId(page: Page): Promise<string> {
  return page.evaluate(() => document.activeElement?.id ?? '');
}

/** Presses Down on the settings screen until the section row has the focus, then opens it. */
export async function openSettingsSection(page: Page, id: string): Promise<void> {
  for (let count = 0; count < 15 && (await focusedElementId(page)) !== id; count += 1) await pressKey(page, 'ArrowDown');
  expect(await focusedElementId(page)).toBe(id);
  await pressKey(page, 'Enter');
}
