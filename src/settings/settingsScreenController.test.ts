/*
 * Tests the settings controller together with the section list and the clock and date formatting.
 * The controller runs on a test screen with a real page count to inspect, stubbed playlists and
 * pages that carry only a name. Frame callbacks and focus requests are collected in arrays, so a
 * test decides when a frame happens and then reads which row was focused.
 */
import { describe, expect, it } from 'vitest';
import type { PageContent } from '../shell/pageContent';
import { settingsTestScreen, testPlaylist } from '../../test/support/settingsTestRig';
import { notAvailableYetMessage, SettingsScreenController } from './settingsScreenController';
import { formatSettingsDate, formatSettingsTime, settingsSections } from './settingsSections';

/**
 * Page content is a function, so a name can be attached to it and read back from the stack to tell
 * which page was opened.
 */
const named = (name: string): PageContent => Object.assign(() => null, { pageName: name });
const nameOf = (content: PageContent) => (content as PageContent & { pageName?: string }).pageName;

/**
 * The ids become the saved playlists. Only "appearance" has a section page here; other sections
 * get undefined.
 */
function setUp(ids: string[]) {
  const rig = settingsTestScreen();
  const frames: (() => void)[] = [];
  const focused: number[] = [];
  let cleared = 0;
  const controller = new SettingsScreenController<PageContent>({
    screen: rig.screen,
    clock: rig.clock,
    playlists: { loadPlaylists: () => Promise.resolve(ids.map((id) => testPlaylist({ id }))), clearActivePlaylist: () => Promise.resolve(void (cleared += 1)) },
    pages: { sectionPage: (page) => (page === 'appearance' ? named('appearance') : undefined), devicePlaylists: () => named('device'), portalPlaylists: () => named('portal') },
    // Stored, not run: nothing is focused until the test calls the collected frames itself.
    afterNextFrame: (action) => frames.push(action),
    focusRow: (index) => focused.push(index),
  });
  // A function, since returning the number itself would fix it at 0.
  return { ...rig, controller, frames, focused, cleared: () => cleared };
}

describe('settings screen', () => {
  // SettingsScreen creates exactly 15 row refs, so a change to this count must be made there too.
  it('has the fifteen sections in the current language', () => {
    const english = settingsSections({ currentLanguage: () => 'en' });
    expect(english).toHaveLength(15);
    expect(english[0]).toEqual({ title: 'Accounts & Playlists', subtitle: 'Manage playlists', icon: 'person', page: 'accounts' });
    expect(english.map((section) => section.title)).toContain('Multi-Screen');
    expect(settingsSections({ currentLanguage: () => 'da' })[1]?.title).not.toBe(english[1]?.title);
  });

  it.each([
    [0, 5, false, '12:05 AM'],
    [12, 30, false, '12:30 PM'],
    [21, 7, false, '09:07 PM'],
    [23, 45, true, '23:45'],
    [0, 5, true, '00:05'],
  ])('%i:%i with the 24-hour clock %s reads %s', (hour, minute, use24, text) => {
    // Months count from 0 in Date, so 2 is March. On the 12-hour clock 0:05 becomes 12:05 AM, and
    // 21:07 becomes 09:07 PM with a leading zero.
    expect(formatSettingsTime(new Date(2025, 2, 5, hour, minute), use24)).toBe(text);
  });

  it('writes the date as day.month.year', () => {
    expect(formatSettingsDate(new Date(2025, 2, 5, 10, 0))).toBe('05.03.2025');
  });

  it.each([
    ['no saved playlists', [], 'portal'],
    ['only web-portal playlists', ['portal:1', 'portal:2'], 'portal'],
    ['one device playlist among them', ['portal:1', 'local-7'], 'device'],
  ])('with %s the accounts row and sign-out open the %s playlists screen', async (_name, ids, page) => {
    const rig = setUp(ids);
    // Not awaited, because the opened page stays on the stack during the checks; the poll waits
    // for it as the third page, above the two the rig starts with.
    void rig.controller.openSettingsSection(0, 'accounts');
    await expect.poll(() => rig.stack.pages.length).toBe(3);
    expect(nameOf(rig.stack.pages[2]!.content)).toBe(page);

    await rig.controller.signOut();
    expect(rig.cleared()).toBe(1);
    // Signing out leaves the playlists page alone on the stack, in place of the three pages before
    // it.
    expect(rig.stack.pages.map((route) => nameOf(route.content))).toEqual([page]);
  });

  it('gives the row that opened a page the focus back after the page closes', async () => {
    const { controller, stack, frames, focused } = setUp([]);
    const opening = controller.openSettingsSection(1, 'appearance');
    await expect.poll(() => stack.pages.length).toBe(3);
    expect(controller.state.focusedRow).toBe(1);
    stack.remove(stack.pages[2]!);
    await opening;
    // The focus request waits for the next frame, so it appears only after these callbacks run.
    frames.forEach((frame) => frame());
    expect(focused).toEqual([1]);
  });

  it('a section whose page is not there yet says so', async () => {
    const { controller, stack, messages } = setUp([]);
    await controller.openSettingsSection(6, 'speedTest');
    // Still the two starting pages: nothing was pushed.
    expect(stack.pages).toHaveLength(2);
    expect(messages.current?.text).toBe(notAvailableYetMessage);
  });

  it('takes the time again every 60 s while open', async () => {
    const { controller, clock } = setUp([]);
    controller.start();
    const first = controller.state.now.getTime();
    await clock.advance(60_000);
    expect(controller.state.now.getTime()).toBe(first + 60_000);
    controller.dispose();
    // Disposing must also cancel the repeating timer.
    expect(clock.pendingTimers).toBe(0);
  });
});
