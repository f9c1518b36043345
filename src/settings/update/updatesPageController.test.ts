/*
 * Drives a real UpdatesPageController against a local update server, with in-memory preferences
 * and a memory channel in place of the native side. One server serves the whole run and returns to
 * its 'update' mode before each test, so a test that needs another answer sets the mode before it
 * opens the page. rig() builds a new controller and returns the live object that the controller's
 * callbacks read. Checks are counted by the server's manifest requests and installations by the
 * channel's recorded calls, which lets a test prove that something did not happen.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fixtureManifest, startUpdateFixture, type UpdateFixture } from '../../../test/fixtures/update/updateFixture';
import { createNodeHttpClient } from '../../../test/support/nodeHttpClient';
import { SettingsStore } from '../../shell/settingsStore';
import { PlatformError } from '../../platform/channel/channelErrors';
import { MemoryMethodChannel } from '../../platform/channel/memoryMethodChannel';
import type { JsonValue } from '../../platform/channel/protocol';
import { MemoryPreferences } from '../../platform/preferences/memoryPreferences';
import { MemorySecureStore } from '../../platform/secure_store/memorySecureStore';
import { autoUpdateCheckKey } from './updateChecker';
import { UpdateService } from './updateService';
import { UpdatesPageController, type InstallOffer } from './updatesPageController';

let fixture: UpdateFixture;
beforeAll(async () => {
  fixture = await startUpdateFixture();
});
afterAll(() => fixture.close());
beforeEach(() => fixture.setMode('update'));

interface Rig {
  controller: UpdatesPageController;
  channel: MemoryMethodChannel;
  messages: string[];
  offers: InstallOffer[];
  /** What the install offer answers next. */
  accept: boolean;
  /**
   * Read afresh at every isShown() call, so a test can close the page in the middle of an
   * operation by setting this to false.
   */
  shown: boolean;
  preferences: MemoryPreferences;
}

async function rig(options: { autoCheck?: boolean; accept?: boolean; install?: (args: JsonValue) => Promise<JsonValue> | JsonValue; version?: JsonValue } = {}): Promise<Rig> {
  const preferences = new MemoryPreferences();
  // Without autoCheck nothing is stored; the controller then reads its default of true and checks
  // as soon as the page opens.
  if (options.autoCheck !== undefined) await preferences.setBool(autoUpdateCheckKey, options.autoCheck);
  const settings = new SettingsStore({ preferences, secureStore: new MemorySecureStore(), accounts: { temporaryScopeId: undefined, readActivePlaylistId: () => Promise.resolve(null) } });
  // The 'in' test keeps an explicit null apart from an absent option: { version: null } answers
  // null, while {} answers '1.11.40'. A plain ?? with the default version would turn that null
  // into '1.11.40'.
  const channel = new MemoryMethodChannel()
    .implement('getAppVersion', () => ('version' in options ? options.version ?? null : '1.11.40'))
    .implement('installAppUpdate', options.install ?? (() => 'installer_opened'));
  // The callbacks below close over this one object, and accept defaults to false, so an offer
  // counts as "Later" unless a test says otherwise.
  const state = { messages: [] as string[], offers: [] as InstallOffer[], accept: options.accept ?? false, shown: true };
  const controller = new UpdatesPageController({
    service: new UpdateService({ createHttpClient: () => createNodeHttpClient(), updateHost: () => Promise.resolve(fixture.origin) }),
    settings,
    platformChannel: channel,
    isShown: () => state.shown,
    showMessage: (text) => state.messages.push(text),
    confirmInstall: (offer) => {
      state.offers.push(offer);
      return Promise.resolve(state.accept);
    },
  });
  // Object.assign adds to state itself and returns it. A spread copy would cut the link, and a
  // later page.accept = false or page.shown = false would no longer reach the callbacks.
  return Object.assign(state, { controller, channel, preferences });
}

const installs = (channel: MemoryMethodChannel) => channel.calls.filter((call) => call.method === 'installAppUpdate');

describe('UpdatesPageController', () => {
  it('with "auto_update_check" off checks nothing on opening', async () => {
    const page = await rig({ autoCheck: false });
    // The request counter belongs to the shared server and already includes earlier tests, so only
    // the difference from this baseline means anything.
    const before = fixture.manifestRequests;
    await page.controller.loadUpdatesPage();
    expect(page.controller.state).toMatchObject({ autoCheck: false, loading: false, installedVersion: '1.11.40', status: 'Press Check for updates.' });
    expect(fixture.manifestRequests).toBe(before);
  });

  it('shows "Unknown" when the native side gives no version', async () => {
    const page = await rig({ autoCheck: false, version: null });
    await page.controller.loadUpdatesPage();
    expect(page.controller.state.installedVersion).toBe('Unknown');
  });

  it('finds the update on opening and offers it at once; "Later" leaves "Download & install" to do', async () => {
    const page = await rig();
    await page.controller.loadUpdatesPage();
    expect(page.controller.state).toMatchObject({ status: 'Version 1.11.41 is available.', checking: false, available: { versionCode: 58 } });
    // One check gives one offer, built by installOfferOf: the version name goes into the title,
    // and the release notes come before the question, separated by a blank line.
    expect(page.offers).toEqual([{ title: 'Velmora 1.11.41', text: 'Faster guide loading.\n\nDownload and install this update?' }]);
    expect(installs(page.channel)).toHaveLength(0);
    // The row now offers the known update again, without a second check.
    const before = fixture.manifestRequests;
    await page.controller.activateUpdateRow();
    expect(page.offers).toHaveLength(2);
    expect(fixture.manifestRequests).toBe(before);
  });

  it('takes release notes of only spaces as none', async () => {
    // installOfferOf compares the notes with the empty string only, so the expected text appears
    // only if the three spaces are gone before the manifest reaches it.
    fixture.setManifest(fixtureManifest('127.0.0.1', { release_notes: '   ' }));
    const page = await rig();
    await page.controller.loadUpdatesPage();
    expect(page.offers[0]?.text).toBe('Download and install this update from the official Velmora server?');
  });

  it('says up to date for the running version and offers nothing', async () => {
    fixture.setMode('current');
    const page = await rig();
    await page.controller.loadUpdatesPage();
    expect(page.controller.state).toMatchObject({ status: 'Velmora is up to date.', available: undefined });
    expect(page.offers).toHaveLength(0);
  });

  it('hands the address and digest over and shows the answer', async () => {
    // With accept true, opening the page runs the whole chain: check, offer, installation. Each
    // step awaits the next, so everything has finished when loadUpdatesPage resolves.
    const page = await rig({ accept: true });
    await page.controller.loadUpdatesPage();
    // An installation leaves available in place, so the manifest can still be read here and
    // compared with what the channel received.
    const manifest = page.controller.state.available;
    expect(installs(page.channel)).toEqual([{ method: 'installAppUpdate', args: { apkUrl: manifest?.apkUrl, sha256: manifest?.sha256 } }]);
    expect(page.controller.state).toMatchObject({ installing: false, status: 'The update is installed. Velmora uses the new version from its next start.' });
  });

  it.each([
    ['permission_required', 'Allow Velmora to install apps, then select Download & install again.'],
    ['failed', 'Unable to install the update.'],
    ['something new', 'Unable to install the update.'],
    [null, 'Unable to install the update.'],
  ] as const)('the answer %j sets its status and no message', async (answer, status) => {
    // These are answers, not rejections: statusOfAnswer maps them to a status, and showMessage is
    // called only on the catch path. An unknown text and null end in the same status as 'failed'.
    const page = await rig({ accept: true, install: () => answer });
    await page.controller.loadUpdatesPage();
    expect(page.controller.state.status).toBe(status);
    expect(page.messages).toEqual([]);
    // The row offers the dialog again.
    page.accept = false;
    await page.controller.activateUpdateRow();
    // One offer came from opening the page and one from the row. Declining the second keeps it
    // from starting another installation.
    expect(page.offers).toHaveLength(2);
  });

  it.each([
    ['a platform error with its message', new PlatformError('updateFailed', 'The downloaded package does not match its SHA-256 digest.'), 'Update failed: Bad state: The downloaded package does not match its SHA-256 digest.'],
    ['a platform error without a message', new PlatformError('error', ''), 'Update failed: Bad state: Unable to install the update.'],
    ['another failure', new TypeError('boom'), 'Update failed: TypeError: boom'],
  ])('%s fails the installation with its description', async (_case, error, message) => {
    // The rejection is created inside the handler, when the controller is already waiting for it;
    // a promise rejected earlier could be reported as unhandled.
    const page = await rig({ accept: true, install: () => Promise.reject(error) });
    await page.controller.loadUpdatesPage();
    expect(page.controller.state).toMatchObject({ installing: false, status: 'Update failed.' });
    expect(page.messages).toEqual([message]);
  });

  it.each([
    ['noContent', 'Update check failed: Bad state: Update server returned 204.'],
    ['array', 'Update check failed: FormatException: Invalid Velmora update response.'],
    ['wrongHost', 'Update check failed: FormatException: Invalid Velmora update manifest.'],
  ] as const)('a failed check (%s) shows its description, except quietly on opening', async (mode, message) => {
    fixture.setMode(mode);
    const page = await rig();
    await page.controller.loadUpdatesPage();
    // quiet suppresses only the message; the status line reports the failure in either case.
    expect(page.controller.state.status).toBe('Unable to check for updates.');
    expect(page.messages).toEqual([]);
    // The failed check left available undefined, so the row starts a new check rather than an
    // offer, this time without quiet. The list then holds exactly one message.
    await page.controller.activateUpdateRow();
    expect(page.messages).toEqual([message]);
  });

  it('keeps a found update after a failed check', async () => {
    const page = await rig();
    await page.controller.loadUpdatesPage();
    fixture.setMode('noContent');
    // Called directly because activateUpdateRow would offer the known update instead of checking.
    // The failure path changes only checking and status, so version code 58 stays available.
    await page.controller.checkForUpdates();
    expect(page.controller.state).toMatchObject({ status: 'Unable to check for updates.', available: { versionCode: 58 } });
  });

  it('runs one check and one installation at a time', async () => {
    // A placeholder until the install handler runs and puts its own resolve function here; the
    // installation then stays pending until the test calls it.
    let release: (answer: string) => void = () => undefined;
    const page = await rig({ autoCheck: false, install: () => new Promise<string>((resolve) => { release = resolve; }) });
    await page.controller.loadUpdatesPage();
    const before = fixture.manifestRequests;
    // The first call sets checking before its first await, so the second sees it and returns at
    // once: two calls, one request. The found update is offered and declined, so no installation
    // starts yet.
    await Promise.all([page.controller.checkForUpdates(), page.controller.checkForUpdates()]);
    expect(fixture.manifestRequests).toBe(before + 1);
    const manifest = page.controller.state.available;
    if (manifest === undefined) throw new Error('no update found');
    // Not awaited, since it cannot finish before release is called. The three calls that follow
    // each find installing true and return without a request, an offer or a second channel call.
    const installing = page.controller.downloadAndInstall(manifest);
    await page.controller.downloadAndInstall(manifest);
    await page.controller.checkForUpdates();
    await page.controller.activateUpdateRow();
    expect(installs(page.channel)).toHaveLength(1);
    expect(fixture.manifestRequests).toBe(before + 1);
    expect(page.controller.state.status).toBe('Downloading and verifying the signed update package…');
    release('installer_opened');
    await installing;
    expect(page.controller.state).toMatchObject({ installing: false, status: 'The update is installed. Velmora uses the new version from its next start.' });
  });

  it('changes nothing once the page has closed', async () => {
    // The page closes while the native side is answering. The controller tests isShown after the
    // await and returns, so the state stays as it was when the installation began.
    const page = await rig({ accept: true, install: () => { page.shown = false; return 'installer_opened'; } });
    await page.controller.loadUpdatesPage();
    expect(page.controller.state).toMatchObject({ installing: true, status: 'Downloading and verifying the signed update package…' });
  });

  it('stores the switch, which does nothing while loading', async () => {
    const page = await rig({ autoCheck: false });
    // loading starts as true and is cleared only by loadUpdatesPage, so this call returns without
    // writing.
    await page.controller.toggleAutoUpdateCheck();
    expect(await page.preferences.getBool(autoUpdateCheckKey)).toBe(false);
    await page.controller.loadUpdatesPage();
    // Loading has put the stored false into the state, so the switch now writes true. The state
    // follows only after the write has completed.
    await page.controller.toggleAutoUpdateCheck();
    expect(page.controller.state.autoCheck).toBe(true);
    expect(await page.preferences.getBool(autoUpdateCheckKey)).toBe(true);
  });
});
