/*
 * Checks that preparing a profile turns the password manager and autofill off whatever Preferences
 * held before, and leaves unrelated settings alone. Both tests build a real folder under the
 * system's temporary directory, run prepareChromiumProfile on it and parse the file left on disk.
 * The folders collect in a shared list that is emptied after each test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { prepareChromiumProfile } from './chromiumProfile';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function profile(preferences?: string): string {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-profile-'));
  folders.push(folder);
  // Without preferences not even the Default folder exists, so prepareChromiumProfile has to
  // create it.
  if (preferences !== undefined) {
    mkdirSync(join(folder, 'Default'));
    writeFileSync(join(folder, 'Default', 'Preferences'), preferences);
  }
  return folder;
}

const preferencesOf = (folder: string) => JSON.parse(readFileSync(join(folder, 'Default', 'Preferences'), 'utf8')) as Record<string, unknown>;

describe('the app window profile', () => {
  it.each([
    ['a new profile', undefined],
    ['a damaged Preferences file', '{"profile": '],
    ['one where Chromium turned them on again', JSON.stringify({ credentials_enable_service: true, profile: { password_manager_enabled: true, exit_type: 'Crashed' }, autofill: { profile_enabled: true } })],
  ])('turns the password manager and autofill off in %s', (_case, preferences) => {
    const folder = profile(preferences);
    prepareChromiumProfile(folder);
    // Only the listed keys are compared. The damaged text fails to parse and counts as empty,
    // while in the third case exit_type goes from Crashed to Normal.
    expect(preferencesOf(folder)).toMatchObject({
      credentials_enable_service: false,
      profile: { password_manager_enabled: false, exit_type: 'Normal' },
      autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
    });
  });

  it('keeps what else Chromium stored', () => {
    // Both trees have a profile key, so replacing it whole instead of merging level by level would
    // lose name and content_settings.
    const folder = profile(JSON.stringify({ browser: { window_placement: { left: 0 } }, profile: { name: 'Velmora', content_settings: { exceptions: {} } } }));
    prepareChromiumProfile(folder);
    expect(preferencesOf(folder)).toMatchObject({ browser: { window_placement: { left: 0 } }, profile: { name: 'Velmora', content_settings: { exceptions: {} }, password_manager_enabled: false } });
  });
});
