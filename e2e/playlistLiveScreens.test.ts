/*
 * Takes M3U and Portal playlists from their entry to a playing channel, on a touch device and on a
 * television. The browser and the two fixture servers live for the whole run, while each test
 * starts its own host and page, and a display where needed, for the shared cleanup to dispose. The
 * touch tests add their playlist through the form and look for a picture in the canvas; the
 * television test writes its playlist into the host's store beforehand and looks for the native
 * player's request at the fixture. Fixture answers can be replaced while a test runs, which is how
 * a stream is made to fail and return.
 */
import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SecureStoreFile } from '../host/storage/secureStoreFile';
import { encodePlaylists } from '../src/sources/playlist';
import { activePlaylistKey, playlistsKey } from '../src/sources/playlistStore';
import { portalPlaylistIdPrefix } from '../src/sources/portal_sync/portalPlaylistRecord';
import { startPlaylistFixture, type PlaylistFixture } from '../test/fixtures/playlist/playlistFixture';
import { portalFixtureMac, startPortalFixture, type PortalFixture } from '../test/fixtures/portal/portalFixture';
import { ensureTestStreams } from '../test/fixtures/testStream';
import { launchSystemChromium } from './support/browser';
import { solidPng } from './support/solidPng';
import { startHostProcess, type HostProcess } from './support/hostProcess';
import { startVirtualDisplay, type VirtualDisplay } from './support/xvfb';

// The home of M3U and Portal playlists and their live screens, with the real
// host and real mpv: a touch device plays in the preview and full screen; a
// television hands the channel to the native TV player.

const screenshots = join(import.meta.dirname, '..', 'test-results', 'screenshots');
let browser: Browser;
let lists: PlaylistFixture;
let portal: PortalFixture;
/**
 * These three belong to a single test and are cleared after it; the browser and the fixtures above
 * are kept for all of them.
 */
let host: HostProcess | undefined;
let page: Page | undefined;
let display: VirtualDisplay | undefined;

beforeAll(async () => {
  mkdirSync(screenshots, { recursive: true });
  const streams = await ensureTestStreams();
  [browser, lists] = await Promise.all([launchSystemChromium(), startPlaylistFixture({ channels: 6 })]);
  // Has to wait for the playlist fixture, since the Portal's streams and logos are served from
  // that origin.
  portal = await startPortalFixture({ channels: 6, streamOrigin: lists.origin, logoOrigin: lists.origin });
  const stream = new Uint8Array(readFileSync(streams.transportStream));
  const now = Date.now();
  // Builds the time format of XMLTV in UTC: 2026-01-01T12:30:00.000Z loses its dashes, colons and
  // T, is cut to 14 characters and becomes "20260101123000 +0000".
  const stamp = (ms: number) => new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14) + ' +0000';
  // The guide address in the header is relative, so it resolves against the playlist's own address
  // to /live-guide.xml, which is served below. The empty last entry ends the text with a line
  // break.
  lists.serve('/live.m3u', {
    contentType: 'audio/x-mpegurl',
    body: ['#EXTM3U url-tvg="live-guide.xml"',
      `#EXTINF:-1 tvg-id="one" tvg-logo="${lists.url('/logo/one.png')}" group-title="News",News One`, lists.url('/stream/one.ts'),
      `#EXTINF:-1 tvg-id="two" tvg-logo="${lists.url('/logo/missing.png')}" group-title="Sport",Sport Two`, lists.url('/stream/two.ts'),
      ''].join('\n'),
  });
  // One programme runs from an hour ago until an hour from now and the next follows it directly,
  // so the current and next titles hold for an hour after setup. Only channel "one" has entries.
  lists.serve('/live-guide.xml', {
    contentType: 'application/xml',
    body: `<tv><programme channel="one" start="${stamp(now - 3_600_000)}" stop="${stamp(now + 3_600_000)}"><title>Evening News</title></programme>`
      + `<programme channel="one" start="${stamp(now + 3_600_000)}" stop="${stamp(now + 7_200_000)}"><title>Late Weather</title></programme></tv>`,
  });
  // Channel logos: the first M3U channel and the Portal channel at position 0 have one; the others' addresses answer 404.
  const logo = solidPng(64, 64, [230, 120, 30]);
  for (const path of ['/logo/one.png', '/logo/0.png']) lists.serve(path, { body: logo, contentType: 'image/png' });
  // The fixture draws a logo for every numbered channel by itself: this one's fails instead.
  lists.serve('/logo/1.png', { status: 404, body: '' });
  // The six Portal channels stream from /ch/1000 to /ch/1005; they and both M3U channels get the
  // same bytes.
  for (const path of ['/stream/one.ts', '/stream/two.ts', ...Array.from({ length: 6 }, (_, index) => `/ch/${1000 + index}`)]) lists.serve(path, { body: stream, contentType: 'video/mp2t' });
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await Promise.all([lists?.close(), portal?.close()]);
});

afterEach(async () => {
  // The page closes before its host, and the host before the display that its native player may be
  // using. Clearing each variable keeps a later test that fails early from disposing the same
  // object again.
  await page?.close();
  page = undefined;
  await host?.dispose();
  host = undefined;
  await display?.dispose();
  display = undefined;
});

/**
 * Pages stack up in the document, so the last one is the one on top. The locator is resolved anew
 * at each use and therefore has to be called again after navigation.
 */
const topPage = (shown: Page) => shown.locator('.vmo-page').last();

/**
 * The last parameter fills the third field of the form: the guide address for M3U, the MAC address
 * for Portal. An empty string leaves that field untouched.
 */
async function addPlaylist(device: 'touch' | 'tv', method: 'm3u' | 'portal', name: string, address: string, third: string): Promise<Page> {
  // Host and page go into the shared variables as soon as they exist, so the cleanup reaches them
  // even when a later step here throws.
  host = await startHostProcess({ args: ['--device', device] });
  const opened = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  page = opened;
  await opened.goto(`${host.origin}/`);
  // Waits until the list has finished loading, so the click below does not meet a screen that is
  // still changing.
  await opened.locator('[data-screen="device-playlists"][data-loading="false"]').waitFor({ timeout: 20_000 });
  await opened.getByRole('button', { name: 'Add playlist' }).first().click();
  await opened.locator('[data-screen="playlist-form"]').waitFor();
  await opened.locator(`#source-${method}`).click();
  await opened.getByLabel('Playlist name').fill(name);
  await opened.getByLabel(method === 'm3u' ? 'M3U Playlist URL' : 'Portal URL').fill(address);
  if (third !== '') await opened.getByLabel(method === 'm3u' ? 'XMLTV EPG URL (optional)' : 'MAC address').fill(third);
  await opened.getByRole('button', { name: 'Continue' }).click();
  await topPage(opened).locator(`[data-source-home="${method}"]`).waitFor({ timeout: 30_000 });
  return opened;
}

/** What the channel row of that name shows as its logo: the decoded picture, the TV icon, or the placeholder while it loads. */
async function rowLogo(live: ReturnType<Page['locator']>, name: string): Promise<'image' | 'icon' | 'loading'> {
  const row = live.locator('[data-live-channel]', { hasText: name });
  // A count does not wait for anything, so this is a snapshot; callers poll it until the logo has
  // settled as an image or an icon.
  if (await row.locator('canvas.vmo-artwork-image').count() > 0) return 'image';
  return await row.locator('[data-channel-logo="icon"]').count() > 0 ? 'icon' : 'loading';
}

/** Whether the preview's canvas holds a picture that is not all black. */
function previewHasPicture(shown: Page, selector: string): Promise<boolean> {
  return shown.evaluate((query) => {
    const canvas = document.querySelector<HTMLCanvasElement>(query);
    if (canvas === null || canvas.width === 0) return false;
    const pixels = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
    if (pixels === undefined) return false;
    // Each pixel takes four bytes, so a step of 400 looks at the red value of every hundredth
    // pixel: bytes 0, 400 and 800 belong to pixels 0, 100 and 200. One value above 40 is enough.
    for (let index = 0; index < pixels.length; index += 400) if (pixels[index]! > 40) return true;
    return false;
  }, selector);
}

async function playPreviewThenFullScreen(shown: Page, channelId: string, name: string): Promise<void> {
  const live = topPage(shown).locator('[data-live-screen]');
  await live.locator(`[data-live-channel="${channelId}"]`).click();
  // Full screen is asked for only once the preview really plays, so a stream that never starts
  // fails here and not in a later step.
  await expect.poll(() => previewHasPicture(shown, '.vmo-live-preview canvas'), { timeout: 30_000 }).toBe(true);
  await live.locator('.vmo-preview-controls').dblclick();
  await topPage(shown).locator('[data-live-fullscreen]').waitFor({ timeout: 10_000 });
  await expect.poll(() => previewHasPicture(shown, '[data-live-fullscreen] canvas'), { timeout: 30_000 }).toBe(true);
  // Characters other than letters, digits and underscores are dropped from the id to form the file
  // name: "a:b/1" would become "ab1".
  await shown.screenshot({ path: join(screenshots, `live-fullscreen-${channelId.replace(/\W/g, '')}.png`) });
  // The video layer's own controls come with a tap on the picture.
  await topPage(shown).locator('[data-live-fullscreen] [data-video-tap-area]').click();
  // Either label will do, because the button's label depends on whether the channel is playing at
  // that moment.
  await topPage(shown).locator('[data-live-fullscreen] [data-video-controls="visible"]').locator('button[aria-label="Pause"], button[aria-label="Play"]').waitFor();
  await topPage(shown).locator('[data-live-fullscreen] button[aria-label="Back"]').click();
  await topPage(shown).locator('[data-live-screen]').waitFor();
  // Back must return to the live screen with the same channel still chosen.
  expect(await topPage(shown).locator('.vmo-live-info').textContent()).toContain(name);
}

describe('M3U and Portal homes and live screens', () => {
  it('a touch device opens an M3U playlist into its dashboard; Live TV shows the guide and plays in the preview and full screen', async () => {
    const shown = await addPlaylist('touch', 'm3u', 'Evening lists', lists.url('/live.m3u'), '');
    const home = topPage(shown).locator('[data-source-home="m3u"]');
    expect(await home.getAttribute('data-arrangement')).toBe('wide');
    expect(await home.textContent()).toContain('Evening lists');
    await shown.screenshot({ path: join(screenshots, 'm3u-dashboard.png') });
    // An M3U playlist has no movies here: the control answers with a message and the dashboard
    // stays, which is why Live TV can be clicked on the same home.
    await home.locator('[data-dashboard-control="movies"]').click();
    await expect.poll(() => shown.locator('body').textContent()).toContain('Movies is not available for this playlist type.');
    await home.locator('[data-dashboard-control="liveTv"]').click();
    const live = topPage(shown).locator('[data-live-screen="m3u"]');
    await live.locator('[data-live-category="all"]').waitFor({ timeout: 20_000 });
    expect(await live.locator('.vmo-live-categories').textContent()).toContain('News');
    // Guide titles may arrive after the channel rows, so the text is polled instead of read once.
    await expect.poll(() => live.locator('.vmo-live-channel-rows').textContent(), { timeout: 20_000 }).toContain('Evening News');
    await expect.poll(() => rowLogo(live, 'News One'), { timeout: 10_000 }).toBe('image');
    // Nothing is served at this channel's logo address, so the row has to fall back to the icon
    // rather than stay in its loading state.
    await expect.poll(() => rowLogo(live, 'Sport Two'), { timeout: 10_000 }).toBe('icon');
    const firstId = await live.locator('[data-live-channel]').first().getAttribute('data-live-channel');
    await playPreviewThenFullScreen(shown, firstId!, 'News One');
    // Looks at the live screen that was left for full screen, so the guide line must have survived
    // the way there and back.
    expect(await live.locator('.vmo-live-info').textContent()).toContain('Next: Late Weather');
    // A double tap on a text selects nothing.
    await live.locator('.vmo-live-info').dblclick();
    expect(await shown.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
    await shown.screenshot({ path: join(screenshots, 'm3u-live.png') });
    await live.locator('button[aria-label="Back"]').click();
    await topPage(shown).locator('[data-source-home="m3u"]').waitFor();
  }, 120_000);

  it('a touch device opens a Portal account; its live screen lists the genres and plays a channel', async () => {
    const shown = await addPlaylist('touch', 'portal', 'Portal box', portal.baseUrl, portalFixtureMac);
    await topPage(shown).locator('[data-dashboard-control="liveTv"]').click();
    const live = topPage(shown).locator('[data-live-screen="portal"]');
    await live.locator('[data-live-category="10"]').waitFor({ timeout: 20_000 });
    await expect.poll(() => rowLogo(live, 'DR1 0'), { timeout: 10_000 }).toBe('image');
    // The address of this logo was set to answer 404 during setup, while channel 0 beside it got a
    // real picture.
    await expect.poll(() => rowLogo(live, 'TV 2 Danmark 1'), { timeout: 10_000 }).toBe('icon');
    await shown.screenshot({ path: join(screenshots, 'portal-live-logos.png') });
    await live.locator('[data-live-category="10"]').click();
    const firstId = await live.locator('[data-live-channel]').first().getAttribute('data-live-channel');
    const name = (await live.locator('[data-live-channel]').first().textContent()) ?? '';
    // The row text includes the programme line, so that is cut off and four characters are kept:
    // "DR1 0No program information" gives "DR1 ". This start of the name is what the info area
    // must contain.
    await playPreviewThenFullScreen(shown, firstId!, name.replace(/No program information.*$/, '').slice(0, 4));
    await shown.screenshot({ path: join(screenshots, 'portal-live.png') });
    await topPage(shown).locator('[data-live-screen="portal"] button[aria-label="Back"]').click();
    await topPage(shown).locator('[data-source-home="portal"]').waitFor();
  }, 120_000);

  it('a touch device shows the failure text when the live stream ends and the server stops, and Try again plays it once the server is back', async () => {
    const stream = readFileSync((await ensureTestStreams()).transportStream);
    // Uses a path of its own, so making it fail later does not disturb the streams of the other
    // tests.
    lists.serve('/stream/ending.ts', { body: new Uint8Array(stream), contentType: 'video/mp2t' });
    lists.serve('/ending.m3u', { contentType: 'audio/x-mpegurl', body: ['#EXTM3U', '#EXTINF:-1 tvg-id="end" group-title="News",Ending One', lists.url('/stream/ending.ts'), ''].join('\n') });
    const shown = await addPlaylist('touch', 'm3u', 'Ending lists', lists.url('/ending.m3u'), '');
    await topPage(shown).locator('[data-dashboard-control="liveTv"]').click();
    const live = topPage(shown).locator('[data-live-screen="m3u"]');
    await live.locator('[data-live-channel]').first().click();
    await expect.poll(() => previewHasPicture(shown, '.vmo-live-preview canvas'), { timeout: 30_000 }).toBe(true);
    // The 4 s stream ends; the preview opens it again once by itself, while the server has stopped serving it.
    lists.serve('/stream/ending.ts', { status: 404, body: 'gone', contentType: 'text/plain' });
    await live.locator('.vmo-live-playback-error', { hasText: 'Playback failed. Please try another channel.' }).waitFor({ timeout: 30_000 });
    await shown.screenshot({ path: join(screenshots, 'm3u-live-ended.png') });
    // The stream is back before the button is pressed, since the retry asks for the same address.
    lists.serve('/stream/ending.ts', { body: new Uint8Array(stream), contentType: 'video/mp2t' });
    await live.getByRole('button', { name: 'Try again' }).click();
    // The canvas could still hold its old picture, so the disappearing error is awaited first as
    // the sign that the retry took effect.
    await live.locator('.vmo-live-playback-error').waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(() => previewHasPicture(shown, '.vmo-live-preview canvas'), { timeout: 30_000 }).toBe(true);
  }, 120_000);

  it('a television hands the chosen M3U channel to the native TV player', async () => {
    // The playlist is written straight into a fresh data directory, which the host is then given,
    // so no form has to be filled in on the television.
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-live-'));
    const store = SecureStoreFile.open({ storeFile: join(dataDir, 'secure.sqlite'), keyFile: join(dataDir, 'secure.key') });
    const saved = new Date('2026-01-01T00:00:00Z');
    // On a television only playlists of the web portal open by themselves.
    const id = `${portalPlaylistIdPrefix}fixture-m3u`;
    store.write(playlistsKey, encodePlaylists([{ id, name: 'Evening lists', type: 'm3u', serverUrl: lists.url('/live.m3u'), username: '', password: '', macAddress: '', epgUrl: '', rememberAccount: true, isLocked: false, createdAt: saved, updatedAt: saved }]));
    // The saved id must match that of the playlist written above, because it names the one to open
    // at start.
    store.write(activePlaylistKey, id);
    // Closed before the host starts on the same directory, so the two do not hold the store open
    // together.
    store.close();
    // The native TV player shows on a screen of its own; the host finds it through DISPLAY.
    display = await startVirtualDisplay();
    // Set before the host starts, because a process receives its environment when it is created.
    process.env.DISPLAY = display.display;
    host = await startHostProcess({ dataDir, args: ['--device', 'tv'] });
    const shown = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    page = shown;
    await shown.goto(`${host.origin}/`);
    await topPage(shown).locator('[data-source-home="m3u"]').waitFor({ timeout: 30_000 });
    // The Enter key below acts on the focused element, so the focus must have reached Live TV
    // first.
    await expect.poll(() => shown.evaluate(() => document.activeElement?.getAttribute('data-dashboard-control') ?? '')).toBe('liveTv');
    await shown.screenshot({ path: join(screenshots, 'm3u-dashboard-tv.png') });
    await shown.keyboard.press('Enter');
    const live = topPage(shown).locator('[data-live-screen="m3u"]');
    await live.locator('[data-live-channel]').first().waitFor({ timeout: 20_000 });
    await shown.screenshot({ path: join(screenshots, 'm3u-live-tv.png') });
    // Earlier tests may have asked for this stream too, so only an increase over this count shows
    // that the click led to a request. Matching the start of the path also accepts a query after
    // it.
    const before = lists.requests.filter((path) => path.startsWith('/stream/one.ts')).length;
    await live.locator('[data-live-channel]').first().click();
    await expect.poll(() => shown.locator('.vmo-page').count(), { timeout: 20_000 }).toBeGreaterThan(2);
    // The native player itself asks the fixture for the channel's stream.
    await expect.poll(() => lists.requests.filter((path) => path.startsWith('/stream/one.ts')).length, { timeout: 20_000 }).toBeGreaterThan(before);
    await shown.screenshot({ path: join(screenshots, 'm3u-live-tv-handoff.png') });
  }, 120_000);
});
