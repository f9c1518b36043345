/*
 * Exercises the dashboard controller and the pure functions beside it without rendering anything.
 * The controller tests build a rig whose page callbacks append to arrays, call activate or let the
 * fake clock run, and then read what was recorded. The layout and gradient functions are called
 * directly with widths, device classes and theme names.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock/fakeClock';
import type { M3uPlaylist } from '../sources/m3u/m3uPlaylist';
import type { Playlist } from '../sources/playlist';
import { testPlaylist } from '../../test/fakes/playlistLiveFakes';
import { dashboardArrangement, dashboardClockText, dashboardControls, dashboardDrawsGradient, dashboardMetrics, HomeDashboardController, type DashboardPages } from './homeDashboardController';

/**
 * Its content does not matter: the tests look only at whether a playlist or undefined reaches
 * openM3uLive.
 */
const downloaded: M3uPlaylist = { channels: [], groups: [], guideUrl: '' };

/**
 * Builds a controller over recording callbacks. The default clock starts at 07:05:30 on 9 March,
 * since the month argument counts from zero. `shown` is an object so that a test can flip its
 * value after construction and isPageShown sees the change.
 */
function rig(playlist: Playlist, clock = new FakeClock(new Date(2026, 2, 9, 7, 5, 30).getTime())) {
  const opened: string[] = [];
  const notices: [string, number][] = [];
  const shown = { value: true };
  const pages: DashboardPages = {
    openM3uLive: (_playlist, preloaded) => opened.push(preloaded === undefined ? 'm3u live (download)' : 'm3u live (preloaded)'),
    openPortalLive: () => opened.push('portal live'),
    openRecordings: () => opened.push('recordings'),
    openSettings: () => opened.push('settings'),
    openDevicePlaylists: () => opened.push('playlists'),
    notify: (text, durationMs) => notices.push([text, durationMs]),
  };
  const controller = new HomeDashboardController({ playlist, preloaded: downloaded, clock, isPageShown: () => shown.value, pages });
  return { controller, opened, notices, clock, shown };
}

describe('HomeDashboardController', () => {
  // The two widths sit on either side of dashboardWideMinWidth, which itself counts as wide.
  it.each([
    [719, 'narrow', true],
    [720, 'wide', false],
  ])('a page %d wide is %s, with a SETTINGS tile: %s', (width, arrangement, settings) => {
    const shape = dashboardArrangement(width);
    expect(shape).toBe(arrangement);
    expect(dashboardControls(shape).includes('settings')).toBe(settings);
  });

  it('a phone in landscape has no clock or ACTIVE pill and a 50-high header', () => {
    expect(dashboardMetrics('phoneLandscape', 'wide')).toMatchObject({ headerHeight: 50, showsClock: false, showsActivePill: false, outerMargin: 10 });
    expect(dashboardMetrics('tablet', 'wide')).toMatchObject({ headerHeight: 58, showsClock: true, outerMargin: 18 });
  });

  it('the first LIVE TV on M3U gets the downloaded playlist, the second downloads; Portal always opens its screen', () => {
    const m3u = rig(testPlaylist());
    m3u.controller.activate('liveTv');
    m3u.controller.activate('liveTv');
    // activate clears its preloaded field before it opens the page, so the second press passes
    // undefined.
    expect(m3u.opened).toEqual(['m3u live (preloaded)', 'm3u live (download)']);
    const portal = rig(testPlaylist({ type: 'stalker' }));
    portal.controller.activate('liveTv');
    expect(portal.opened).toEqual(['portal live']);
  });

  it.each([
    ['movies', 'Movies is not available for this playlist type.'],
    ['series', 'Series is not available for this playlist type.'],
    ['liveGuide', 'Live Guide is not available for this playlist type.'],
    ['multiScreen', 'Multi-screen is not available for this playlist type.'],
    ['catchUp', 'Catch Up is not available for this playlist type.'],
  ] as const)('%s shows the 4-second notice %j', (control, text) => {
    const { controller, notices, opened } = rig(testPlaylist());
    controller.activate(control);
    expect(notices).toEqual([[text, 4000]]);
    // A missing feature returns right after the notice, so no page may open as well.
    expect(opened).toEqual([]);
  });

  it('the clock shows 24-hour time and redraws only when the minute changes', async () => {
    const { controller, clock, shown } = rig(testPlaylist(), new FakeClock(new Date(2026, 2, 9, 19, 5, 30).getTime()));
    expect(dashboardClockText(controller.now)).toBe('19:05   09.03.2026');
    let redraws = 0;
    controller.onDidChange(() => { redraws += 1; });
    controller.start();
    // From 19:05:30, 29 one-second ticks reach 19:05:59, still the same minute; the next one
    // reaches 19:06:00 and gives the single redraw.
    await clock.advance(29_000);
    expect(redraws).toBe(0);
    await clock.advance(1000);
    expect(redraws).toBe(1);
    expect(dashboardClockText(controller.now)).toBe('19:06   09.03.2026');
    // The interval keeps running while the page is hidden, but each tick returns early, so a whole
    // minute passes without a redraw.
    shown.value = false;
    await clock.advance(60_000);
    expect(redraws).toBe(1);
    controller.dispose();
    // Disposing must release the interval, or the clock would still hold its timer.
    expect(clock.pendingTimers).toBe(0);
  });

  // Either condition is enough: the default theme draws the gradient even at high intensity, and
  // intensity off draws it for any theme.
  it.each([
    ['default', 'high', true],
    ['aurora', 'off', true],
    ['aurora', 'medium', false],
  ])('background %s at intensity %s draws the gradient: %s', (theme, intensity, drawn) => {
    expect(dashboardDrawsGradient(theme, intensity)).toBe(drawn);
  });
});
