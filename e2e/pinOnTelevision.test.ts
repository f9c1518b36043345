/*
 * Drives the parental PIN dialogs with key presses alone, in a Chromium page served by a host
 * process started as a television. Both tests share one browser, fixture, host and page, and they
 * depend on their order: the first stores the PIN 2468, which the second must enter. The focus
 * checks between key presses matter as much as the dialogs, because each arrow key acts from
 * wherever the focus stands.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startXtreamFixture, type XtreamFixture } from '../test/fixtures/xtream/xtreamFixture';
import { launchSystemChromium } from './support/browser';
import { startHostProcess, type HostProcess } from './support/hostProcess';
import { enterPinOnPad, pressPadKey } from './support/digitPad';
import { focusedElementId, openSettingsSection, pressKey } from './support/remoteKeys';
import { openSettingsProbe } from './support/settingsProbe';

// The parental PIN dialogs on a television, filled with the remote alone:
// the digit pad opens with the dialog, and no button is under it.

let browser: Browser;
let xtream: XtreamFixture;
let host: HostProcess;
let page: Page;

beforeAll(async () => {
  // These two do not need each other, so they start together; the probe comes last because it
  // needs the origins of both the host and the fixture.
  [browser, xtream] = await Promise.all([launchSystemChromium(), startXtreamFixture({ liveChannels: 10, movies: 2, series: 1 })]);
  host = await startHostProcess({ args: ['--device', 'tv'] });
  page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await openSettingsProbe(page, host.origin, { server: xtream.origin, username: 'velmora', password: 'velmora-pass', playlistName: 'Fixture TV' });
});

afterAll(async () => {
  await page?.close();
  await host?.dispose();
  await browser?.close();
  await xtream?.close();
});

const focusedId = () => focusedElementId(page);
const press = (key: string, times?: number) => pressKey(page, key, times);

/** The dialog's buttons are on screen and nothing covers them. */
async function expectButtonsUncovered(): Promise<void> {
  for (const id of ['pin-cancel', 'pin-confirm']) {
    const covered = await page.evaluate((buttonId) => {
      const button = document.getElementById(buttonId);
      const box = button?.getBoundingClientRect();
      // The box must end inside the viewport: with a height of 720, a button whose bottom is at
      // 721 counts as off screen.
      if (button === null || box === undefined || box.bottom > window.innerHeight) return 'off screen';
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      // The hit may be a child of the button, such as its label, so containment is tested rather
      // than equality.
      return top !== null && button.contains(top) ? '' : 'covered';
    }, id);
    expect(covered, id).toBe('');
  }
}

describe('the parental PIN on a television', () => {
  it('sets the PIN with the digit pad that the Set PIN dialog opens at once', async () => {
    await openSettingsSection(page, 'settings-section-padlock');
    await expect.poll(focusedId).toBe('parental-change');
    await press('Enter');
    await page.waitForSelector('[data-dialog="change-pin"]');
    // The pad stays open without the confirmation, so the buttons are measured while it could
    // still cover them; the done key follows afterwards.
    await enterPinOnPad(page, '2468', { confirm: false });
    await expectButtonsUncovered();
    await page.screenshot({ path: 'test-results/pin-set-pad.png' });
    await pressPadKey(page, 'done');
    await expect.poll(() => page.locator('.vmo-message-bar').innerText()).toBe('PIN saved securely.');
    await page.waitForSelector('[data-settings-row="Change PIN"]');
  });

  it('asks for the current PIN on the pad, and Back on the pad leaves every button reachable', async () => {
    // With a PIN the switch above takes the first focus.
    await expect.poll(focusedId).toBe('parental-enable');
    await press('ArrowDown');
    expect(await focusedId()).toBe('parental-change');
    await press('Enter');
    await page.waitForSelector('[data-dialog="pin-entry"]');
    await enterPinOnPad(page, '2468', { confirm: false });
    await expectButtonsUncovered();
    await page.screenshot({ path: 'test-results/pin-entry-pad.png' });
    await pressPadKey(page, 'done');

    await page.waitForSelector('[data-dialog="change-pin"]');
    await page.waitForSelector('[data-on-screen-keyboard="digits"]');
    // Escape takes away the pad alone: the dialog stays, with the focus back on its field.
    await press('Escape');
    await expect.poll(() => page.locator('[data-on-screen-keyboard]').count()).toBe(0);
    await expect.poll(focusedId).toBe('pin-field');
    await press('ArrowUp');
    expect(await focusedId()).toBe('pin-field');
    await press('ArrowDown');
    expect(['pin-cancel', 'pin-confirm']).toContain(await focusedId());
    await expectButtonsUncovered();
    // ArrowDown may land on either button. ArrowLeft settles it on Cancel, so the Enter below
    // leaves the PIN unchanged.
    await press('ArrowLeft');
    expect(await focusedId()).toBe('pin-cancel');
    await press('Enter');
    await page.waitForSelector('[data-dialog="change-pin"]', { state: 'detached' });
    await expect.poll(focusedId).toBe('parental-change');
  });
});
