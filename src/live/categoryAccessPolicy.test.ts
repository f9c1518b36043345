/*
 * Checks the key under which an account's category sets are stored, and the access decisions made
 * from those sets. The policy cases share a `load` helper, which writes the sets and the parental
 * flag into in-memory stores, builds the policy from them and puts a recorder in place of the PIN
 * gate. Each case then compares the decisions with the titles that reached the gate or with an
 * answer it still holds back.
 */
import { describe, expect, it } from 'vitest';
import { hiddenCategoriesKey, lockedCategoriesKey, parentalEnabledKey, SettingsStore } from '../shell/settingsStore';
import { MemoryPreferences } from '../platform/preferences/memoryPreferences';
import { MemorySecureStore } from '../platform/secure_store/memorySecureStore';
import { loadCategoryVisibility } from './categoryAccessPolicy';
import { liveAccountKey } from './liveAccountKey';

describe('liveAccountKey', () => {
  it.each([
    [' HTTP://Example.COM:8080/ ', '  Alice ', 'http://example.com:8080|alice'],
    ['http://example.com//', 'bob', 'http://example.com/|bob'],
    ['http://example.com', 'Bob', 'http://example.com|bob'],
  ])('%j with %j gives %j', (serverUrl, username, key) => {
    expect(liveAccountKey({ serverUrl, username })).toBe(key);
  });

  it('gives two spellings of one account the same key', () => {
    expect(liveAccountKey({ serverUrl: 'http://Host/', username: 'ALICE' })).toBe(liveAccountKey({ serverUrl: 'http://host', username: 'alice' }));
  });
});

describe('CategoryAccessPolicy', () => {
  const account = { serverUrl: 'http://host/', username: 'Alice' };

  async function load(options: { hidden?: string[]; locked?: string[]; flag?: string; answers?: boolean[] }) {
    const preferences = new MemoryPreferences();
    const secureStore = new MemorySecureStore();
    const settings = new SettingsStore({ preferences, secureStore, accounts: { temporaryScopeId: undefined, readActivePlaylistId: () => Promise.resolve(null) } });
    // Stored under the other spelling of the same account.
    const key = liveAccountKey({ serverUrl: 'http://HOST', username: 'alice' });
    // Both sets must be stored before `loadCategoryVisibility` runs, because the policy keeps what
    // it read at that moment.
    await settings.writeCategoryIdSet(key, new Set(options.hidden ?? []), hiddenCategoriesKey);
    await settings.writeCategoryIdSet(key, new Set(options.locked ?? []), lockedCategoriesKey);
    if (options.flag !== undefined) await secureStore.write(parentalEnabledKey, options.flag);
    const asked: string[] = [];
    const answers = options.answers ?? [];
    const pending: ((ok: boolean) => void)[] = [];
    const policy = await loadCategoryVisibility<string>(account, {
      settings,
      confirmParentalAccess: (_screen, title) => {
        asked.push(title);
        // Scripted answers are used up in order. With none left, the promise stays open until the
        // test calls its entry in `pending`.
        if (answers.length > 0) return Promise.resolve(answers.shift() ?? false);
        return new Promise((resolve) => pending.push(resolve));
      },
    });
    return { policy, asked, pending };
  }

  const channel = (categoryId: string, name = `In ${categoryId}`) => ({ categoryId, name });

  it('hides and refuses a hidden category, also when it is locked too', async () => {
    const { policy, asked } = await load({ hidden: ['1'], locked: ['1'], flag: 'true' });
    expect(policy.isChannelVisible(channel('1'))).toBe(false);
    // The hidden check comes before the lock check, so the gate is not reached although the
    // category is locked and protection is on.
    expect(await policy.requestCategoryAccess('screen', channel('1'))).toBe(false);
    expect(asked).toEqual([]);
    expect(policy.isChannelVisible(channel('2'))).toBe(true);
  });

  it('opens a locked category without asking while parental control is off', async () => {
    const { policy, asked } = await load({ locked: ['1'], flag: 'false' });
    expect(await policy.requestCategoryAccess('screen', channel('1'))).toBe(true);
    expect(asked).toEqual([]);
  });

  it('asks once per category, with the channel name, and remembers the unlock', async () => {
    const { policy, asked } = await load({ locked: ['1', '2'], flag: 'true', answers: [true, false] });
    expect(await policy.requestCategoryAccess('screen', channel('1', 'News 1'))).toBe(true);
    // Category 1 is now in `unlockedIds`, so `News 11` passes without reaching the gate.
    expect(await policy.requestCategoryAccess('screen', channel('1', 'News 11'))).toBe(true);
    expect(await policy.requestCategoryAccess('screen', channel('2', 'Sport 2'))).toBe(false);
    expect(asked).toEqual(['News 1', 'Sport 2']);
  });

  it('refuses a second request at once while the PIN question is open', async () => {
    const { policy, pending } = await load({ locked: ['1'], flag: 'true' });
    // Not awaited: the call runs synchronously as far as the gate, so the prompt already counts as
    // open when the second request arrives.
    const first = policy.requestCategoryAccess('screen', channel('1'));
    expect(await policy.requestCategoryAccess('screen', channel('1'))).toBe(false);
    pending[0]?.(true);
    expect(await first).toBe(true);
    expect(policy.isPromptOpen).toBe(false);
  });
});
