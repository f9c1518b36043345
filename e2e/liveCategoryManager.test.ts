/*
 * Locks a Live TV category with the remote and checks that the lock holds on another screen. One
 * television host, one Xtream fixture and one page are set up, and a probe opens both screens with
 * the same account. The test first works through the category manager, then goes back and opens
 * Live TV, where the locked category has to show its mark and ask for the PIN. The small helpers
 * read the focus from data attributes in the page.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startXtreamFixture, type XtreamFixture } from '../test/fixtures/xtream/xtreamFixture';
import { launchSystemChromium } from './support/browser';
import { startHostProcess, type HostProcess } from './support/hostProcess';
import { installOnDemandProbe } from './support/onDemandProbe';

// The Live TV category manager on a television, with the real host's stores
// and real key presses; the Live TV screen then honours the lock.

let browser: Browser;
let host: HostProcess;
let fixture: XtreamFixture;
let page: Page;

beforeAll(async () => {
  [browser, host, fixture] = await Promise.all([launchSystemChromium(), startHostProcess({ args: ['--device', 'tv'] }), startXtreamFixture()]);
  page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.goto(`${host.origin}/`);
  await page.waitForSelector('.vmo-root');
  await installOnDemandProbe(page);
});

afterAll(async () => {
  await page?.close();
  await browser?.close();
  await host?.dispose();
  await fixture?.close();
});

/**
 * The focused element is a wrapper and the id sits on an element inside it. The result is
 * undefined when the focus is anywhere else.
 */
const focusedCategory = () => page.evaluate(() => document.activeElement?.querySelector('[data-managed-category]')?.getAttribute('data-managed-category'));
const focusedAction = () => page.evaluate(() => document.activeElement?.querySelector('[data-category-action]')?.getAttribute('data-category-action'));
const focusedList = () => page.evaluate(() => {
  const active = document.activeElement as HTMLElement | null;
  // A focused element without a list gives an undefined label and -1, which matches no row.
  return { label: active?.dataset.focusList, selected: Number(active?.dataset.selectedIndex ?? -1) };
});

describe('the category manager on a television', () => {
  it('locks a category with the remote, and the Live TV screen then asks for the PIN', async () => {
    const { username, password } = fixture.accounts.good;
    await page.evaluate(([server, user, pass]) => window.velmoraOnDemand.openCategoryManager(server, user, pass, '2468'), [fixture.origin, username, password] as const);
    await expect.poll(focusedCategory, { timeout: 10_000 }).toBe('1');
    // "Add all hidden to Live" carries a plus icon, not a "+" in its text.
    const addAllHidden = page.getByRole('button', { name: 'Add all hidden to Live', exact: true });
    expect(await addAllHidden.locator('svg').count()).toBe(1);
    // Up on the first row has to leave the focus where it is and not jump out of the list.
    await page.keyboard.press('ArrowUp');
    expect(await focusedCategory()).toBe('1');
    await page.keyboard.press('ArrowDown');
    // Polled, because the focus may move a moment after the key press.
    await expect.poll(focusedCategory, { timeout: 5_000 }).toBe('2');
    // Enter on a row opens its actions with "hide" focused, and "lock" is one step below.
    await page.keyboard.press('Enter');
    await expect.poll(focusedAction, { timeout: 5_000 }).toBe('hide');
    await page.keyboard.press('ArrowDown');
    await expect.poll(focusedAction, { timeout: 5_000 }).toBe('lock');
    await page.screenshot({ path: '.cache/category-actions.png' });
    await page.keyboard.press('Enter');
    // The wait is longer here because the state changes only after the action has been carried
    // out.
    await expect.poll(() => page.locator('[data-managed-category="2"]').getAttribute('data-state'), { timeout: 10_000 }).toBe('locked');
    expect(await page.locator('[data-managed-category="2"]').innerText()).toContain('Locked');
    await page.screenshot({ path: '.cache/category-manager.png' });

    await page.evaluate(() => window.velmoraOnDemand.back());
    // Live TV is opened with the same account, so it has to find the lock that the manager stored.
    await page.evaluate(([server, user, pass]) => window.velmoraOnDemand.openLiveTv(server, user, pass), [fixture.origin, username, password] as const);
    await expect.poll(async () => (await focusedList()).label, { timeout: 10_000 }).toBe('live-channels');
    await expect.poll(() => page.locator('[data-category-row="2"] [data-lock]').count()).toBe(1);
    // Live TV starts in the channel list; the categories are to its left.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(async () => (await focusedList()).label, { timeout: 5_000 }).toBe('live-categories');
    const deadline = Date.now() + 5_000;
    // The 4 is a position in the list and not a category id; the row there is the locked one, as
    // the dialog's title shows. The deadline ends the loop if the row is never reached, and the
    // wait for the dialog then fails.
    while ((await focusedList()).selected !== 4 && Date.now() < deadline) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    // The PIN question has to come up instead of the category's channels, and it names the
    // category it protects.
    await page.waitForSelector('[data-dialog="pin-entry"]');
    expect(await page.locator('[data-pin-title]').innerText()).toBe('Sport');
  });
});
