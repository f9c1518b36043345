/*
 * Exercises the category manager against an Xtream fixture, with the settings store and the
 * parental gates working over in-memory stores. One fixture and one signed-in session serve all
 * cases, while `openManager` builds new stores and a new controller each time. A case typically
 * stores its category sets, calls `load`, queues answers for the dialogs, runs an action and then
 * compares the controller's state with what the store holds.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startXtreamFixture, type XtreamFixture } from '../../test/fixtures/xtream/xtreamFixture';
import { createNodeHttpClient } from '../../test/support/nodeHttpClient';
import type { CategoryAction } from '../shell/enumerations';
import { MessageBar } from '../shell/messageBar';
import type { PageContent } from '../shell/pageContent';
import { PageStack } from '../shell/pageStack';
import { hiddenCategoriesKey, lockedCategoriesKey, SettingsStore } from '../shell/settingsStore';
import { FakeClock } from '../platform/clock/fakeClock';
import { MemoryPreferences } from '../platform/preferences/memoryPreferences';
import { MemorySecureStore } from '../platform/secure_store/memorySecureStore';
import { ParentalControl } from '../settings/parentalControl';
import { ParentalGates } from '../settings/parentalGates';
import type { XtreamSession } from '../sources/models/xtreamSession';
import type { Playlist } from '../sources/playlist';
import { liveAccountKey } from './liveAccountKey';
import { LiveCategoryManagerScreen, noAccountSentence, saveFailedSentence, type CategoryActionTile } from './liveCategoryManagerController';
import { signInToFixture } from '../../test/support/fixtureSession';

let fixture: XtreamFixture;
let session: XtreamSession;

// The session has to exist before a case runs, since both `openManager` and `key` read it.
beforeAll(async () => {
  fixture = await startXtreamFixture();
  session = await signInToFixture(fixture);
});
afterAll(() => fixture.close());

/** Preferences whose string writes fail while `failing` names the key. */
class FlakyPreferences extends MemoryPreferences {
  /**
   * Looked up on each write, so a case can load normally and let a key fail only afterwards.
   */
  failing: string | undefined;

  override setString(key: string, value: string): Promise<void> {
    // A failing write never reaches the base class, so the earlier value stays stored.
    if (key === this.failing) return Promise.reject(new Error('The store is full.'));
    return super.setString(key, value);
  }
}

interface Setup {
  controller: LiveCategoryManagerScreen;
  preferences: FlakyPreferences;
  settings: SettingsStore;
  secureStore: MemorySecureStore;
  messages: MessageBar;
  /** What the PIN dialogs were asked, and what they answer. */
  asked: string[];
  /**
   * Taken from the front, one for each PIN dialog. An empty list answers `undefined`, just like a
   * cancelled dialog.
   */
  pinAnswers: (string | undefined)[];
  /** The tiles the action dialog was shown with; it answers the next action. */
  tiles: CategoryActionTile[][];
  actions: (CategoryAction | undefined)[];
}

let setups: Setup[] = [];
beforeEach(() => {
  setups = [];
});
// Cases do not dispose of their controllers themselves; doing it here also covers a case that
// failed halfway.
afterEach(() => {
  for (const setup of setups) setup.controller.dispose();
});

/**
 * Builds a controller that has not loaded yet, so a case can still write the stored sets before it
 * calls `load`. With `pin` a parental PIN is set beforehand; without it none exists, and the first
 * lock has to ask for a new one.
 */
async function openManager(options: { account?: XtreamSession | undefined; activePlaylist?: Partial<Playlist>; pin?: string } = {}): Promise<Setup> {
  const preferences = new FlakyPreferences();
  const secureStore = new MemorySecureStore();
  const settings = new SettingsStore({ preferences, secureStore, accounts: { temporaryScopeId: undefined, readActivePlaylistId: () => Promise.resolve(null) } });
  // Hashing takes longer with more iterations, so 10 keeps the PIN steps short.
  const parental = new ParentalControl({ secureStore, hashIterations: 10 });
  if (options.pin !== undefined) await parental.setParentalPin(options.pin);
  const asked: string[] = [];
  const pinAnswers: (string | undefined)[] = [];
  // Just the dialogs are scripted: the answers in `pinAnswers` still go through `ParentalGates`
  // and `ParentalControl`, so a wrong PIN is refused there.
  const gates = new ParentalGates({
    parental,
    language: { currentLanguage: () => 'en' },
    dialogs: {
      // The prefix in `asked` tells the dialogs apart: `current Sport` for the PIN question about
      // that category, `new` for choosing a PIN.
      askCurrentPin: (_screen, title) => { asked.push(`current ${title}`); return Promise.resolve(pinAnswers.shift()); },
      askNewPin: () => { asked.push('new'); return Promise.resolve(pinAnswers.shift()); },
    },
  });
  const clock = new FakeClock(Date.now());
  const stack = new PageStack<PageContent>();
  // A page beneath the manager's own, whose route is pushed on top of it below.
  stack.push(() => null);
  const messages = new MessageBar(clock);
  const tiles: CategoryActionTile[][] = [];
  const actions: (CategoryAction | undefined)[] = [];
  const controller = new LiveCategoryManagerScreen({
    screen: { route: stack.push(() => null).route, stack, messages },
    account: 'account' in options ? options.account : session,
    playlists: { readActivePlaylist: () => Promise.resolve(options.activePlaylist as Playlist | undefined) },
    settings,
    clock,
    createHttpClient: () => createNodeHttpClient(),
    confirmParentalAccess: (screen, title) => gates.confirmParentalAccess(screen, title),
    enableParentalControl: (screen) => gates.enableParentalControl(screen),
    // Records a copy of the tiles, so a later change to the list shown cannot alter what the case
    // compares.
    askAction: (_screen, _category, shown) => { tiles.push([...shown]); return Promise.resolve(actions.shift()); },
  });
  const setup = { controller, preferences, settings, secureStore, messages, asked, pinAnswers, tiles, actions };
  setups.push(setup);
  return setup;
}

/**
 * A function, because `session` has no value until `beforeAll` has run.
 */
const key = () => liveAccountKey(session);
/**
 * Reads the sets back from the store instead of the controller's view, so a change that was shown
 * but not saved is noticed.
 */
const stored = async (setup: Setup) => ({
  hidden: [...await setup.settings.readHiddenCategoryIds(key())],
  locked: [...await setup.settings.readLockedCategoryIds(key())],
});
const categoryOf = (setup: Setup, id: string) => {
  const found = setup.controller.view.categories.find((category) => category.id === id);
  // An unknown id fails here with its name, before `undefined` could be passed to an action.
  if (found === undefined) throw new Error(`No category ${id}.`);
  return found;
};

describe('LiveCategoryManagerScreen loading', () => {
  it('lists the categories in server order with their stored states', async () => {
    const setup = await openManager();
    await setup.settings.writeCategoryIdSet(key(), new Set(['2', '3']), hiddenCategoriesKey);
    await setup.settings.writeCategoryIdSet(key(), new Set(['3']), lockedCategoriesKey);
    await setup.controller.load();
    const { controller } = setup;
    expect(controller.view.categories.slice(0, 3).map((category) => category.name)).toEqual(['News', 'Sport', 'Movies']);
    // Category 3 is in both stored sets and shows as locked: in `stateOf` the lock goes before
    // hiding.
    expect(['1', '2', '3'].map((id) => controller.stateOf(id))).toEqual(['visible', 'hidden', 'locked']);
  });

  it.each([['an M3U', 'm3u'], ['a Portal', 'stalker']])('shows the account error with %s playlist active', async (_name, type) => {
    const setup = await openManager({ account: undefined, activePlaylist: { type: type as Playlist['type'], serverUrl: 'http://x', username: '', password: '' } });
    await setup.controller.load();
    expect(setup.controller.view).toMatchObject({ loading: false, errorText: noAccountSentence, categories: [] });
  });

  it('uses the active Xtream playlist without an account', async () => {
    // The playlist carries the fixture's own address and login, so a list that is not empty shows
    // that they were used to sign in.
    const setup = await openManager({ account: undefined, activePlaylist: { type: 'xtream', serverUrl: session.serverUrl, username: session.username, password: session.password } });
    await setup.controller.load();
    expect(setup.controller.view.categories.length).toBeGreaterThan(0);
  });

  it('consumes Up on the first row and Down on the last', async () => {
    const setup = await openManager();
    await setup.controller.load();
    const last = setup.controller.view.categories.length - 1;
    // Relies on row 0 having the focus after `load`. The result `true` together with an unchanged
    // index means that the key was taken although the focus had nowhere to go.
    expect(setup.controller.moveFocus(-1)).toBe(true);
    expect(setup.controller.view.focusedIndex).toBe(0);
    setup.controller.focusRow(last);
    expect(setup.controller.moveFocus(1)).toBe(true);
    expect(setup.controller.view.focusedIndex).toBe(last);
  });
});

describe('LiveCategoryManagerScreen actions', () => {
  // Each row holds the hidden ids, the locked ids, the tiles in order and the focused one. A
  // category in both sets offers `add` before `unlock` but focuses `unlock`, so the focus is not
  // simply given to the first tile.
  it.each([
    ['hidden and locked', ['1'], ['1'], ['add', 'unlock'], 'unlock'],
    ['hidden', ['1'], [], ['add', 'lock'], 'add'],
    ['locked', [], ['1'], ['unlock', 'hide'], 'unlock'],
    ['visible', [], [], ['hide', 'lock'], 'hide'],
  ])('offers a %s category its actions', async (_name, hidden, locked, actions, focused) => {
    const setup = await openManager();
    await setup.settings.writeCategoryIdSet(key(), new Set(hidden), hiddenCategoriesKey);
    await setup.settings.writeCategoryIdSet(key(), new Set(locked), lockedCategoriesKey);
    await setup.controller.load();
    const tiles = setup.controller.actionTiles('1');
    expect(tiles.map((tile) => tile.action)).toEqual(actions);
    // Comparing the whole filtered list also shows that no second tile asks for the focus.
    expect(tiles.filter((tile) => tile.autofocus).map((tile) => tile.action)).toEqual([focused]);
  });

  it('asks for a new PIN before the first lock, and cancelling changes nothing', async () => {
    const setup = await openManager();
    await setup.controller.load();
    setup.actions.push('lock');
    // Stands for cancelling the dialog for a new PIN; afterwards neither the view nor the store
    // may show a lock.
    setup.pinAnswers.push(undefined);
    await setup.controller.openCategoryActions(categoryOf(setup, '2'));
    expect(setup.asked).toEqual(['new']);
    expect(setup.controller.stateOf('2')).toBe('visible');
    expect(await stored(setup)).toEqual({ hidden: [], locked: [] });
    setup.actions.push('lock');
    // The cancelled attempt left no PIN behind, so the second one needs a new PIN again before
    // category 2 is locked.
    setup.pinAnswers.push('4321');
    await setup.controller.openCategoryActions(categoryOf(setup, '2'));
    expect(await stored(setup)).toEqual({ hidden: [], locked: ['2'] });
  });

  it('asks for the PIN to hide a locked category, which is then hidden and no longer locked', async () => {
    const setup = await openManager({ pin: '1234' });
    await setup.settings.writeCategoryIdSet(key(), new Set(['2']), lockedCategoriesKey);
    await setup.controller.load();
    setup.actions.push('hide');
    setup.pinAnswers.push('1234');
    await setup.controller.hideCategory(categoryOf(setup, '2'));
    expect(setup.asked).toEqual(['current Sport']);
    expect(setup.controller.stateOf('2')).toBe('hidden');
    // Hiding moves the id from one set to the other, so both sets have to be saved.
    expect(await stored(setup)).toEqual({ hidden: ['2'], locked: [] });
  });

  it('leaves a locked category as it was after a wrong PIN', async () => {
    const setup = await openManager({ pin: '1234' });
    await setup.settings.writeCategoryIdSet(key(), new Set(['2']), lockedCategoriesKey);
    await setup.controller.load();
    // Differs from the PIN set above, so the gate refuses and the lock stays.
    setup.pinAnswers.push('9999');
    await setup.controller.unlockCategory(categoryOf(setup, '2'));
    expect(setup.controller.stateOf('2')).toBe('locked');
  });

  it('adds every hidden category back and keeps the locks', async () => {
    const setup = await openManager();
    await setup.settings.writeCategoryIdSet(key(), new Set(['1', '2']), hiddenCategoriesKey);
    // Category 2 is in both sets. Clearing takes it out of the hidden one alone, so it ends up
    // locked, while category 1 is left in neither.
    await setup.settings.writeCategoryIdSet(key(), new Set(['2']), lockedCategoriesKey);
    await setup.controller.load();
    await setup.controller.clearHiddenCategories();
    expect(await stored(setup)).toEqual({ hidden: [], locked: ['2'] });
    expect(setup.controller.view.hiddenIds.size).toBe(0);
  });

  // Locking writes both sets, each under its own key. Failing one key at a time covers a break at
  // either write.
  it.each([[lockedCategoriesKey], [hiddenCategoriesKey]])('puts the previous state back and says so when writing %s fails', async (failingKey) => {
    // With a PIN already set, locking goes straight on to the writes. Without one it would ask for
    // a new PIN, and the empty `pinAnswers` would cancel it.
    const setup = await openManager({ pin: '1234' });
    await setup.controller.load();
    setup.preferences.failing = failingKey;
    const shown: string[] = [];
    // The bar can also change to having no message, so just the changes that carry a text are
    // collected.
    setup.messages.onDidChange(() => { if (setup.messages.current !== undefined) shown.push(setup.messages.current.text); });
    await setup.controller.lockCategory(categoryOf(setup, '3'));
    expect(setup.controller.stateOf('3')).toBe('visible');
    // The exact list also shows that the failure is reported once, not once for each set.
    expect(shown).toEqual([saveFailedSentence]);
    setup.preferences.failing = undefined;
    // When one write fails, the other set may already have been saved. Two empty sets show that no
    // half of the change is left in the store.
    expect(await stored(setup)).toEqual({ hidden: [], locked: [] });
  });
});
