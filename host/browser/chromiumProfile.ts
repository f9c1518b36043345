import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

type PreferenceTree = { [name: string]: PreferenceValue };
type PreferenceValue = boolean | string | number | null | PreferenceValue[] | PreferenceTree;

/**
 * The app window's own settings in its profile. The app keeps accounts and
 * PINs in the host's encrypted store, so Chromium must never offer to save,
 * save or fill passwords or form data; and a window that Velmora ended counts
 * as closed cleanly, so that no "restore pages" bubble shows at the next start.
 */
const appWindowPreferences: PreferenceTree = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: {
    password_manager_enabled: false,
    password_manager_leak_detection: false,
    exit_type: 'Normal',
    exited_cleanly: true,
  },
  autofill: {
    enabled: false,
    profile_enabled: false,
    credit_card_enabled: false,
  },
  translate: { enabled: false },
};

const isTree = (value: PreferenceValue | undefined): value is PreferenceTree =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function merged(base: PreferenceTree, over: PreferenceTree): PreferenceTree {
  const result: PreferenceTree = { ...base };
  for (const [name, value] of Object.entries(over)) {
    const current = result[name];
    result[name] = isTree(value) && isTree(current) ? merged(current, value) : value;
  }
  return result;
}

function readPreferences(file: string): PreferenceTree {
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as PreferenceValue;
    return isTree(parsed) ? parsed : {};
  } catch {
    // None yet (first start), or damaged: Chromium starts a new one either way.
    return {};
  }
}

/**
 * Writes the app window's settings into the profile's Preferences before
 * Chromium starts, keeping whatever else Chromium stored there. The file is
 * replaced by a rename, which never writes through a link planted in its place.
 */
export function prepareChromiumProfile(profileDir: string): void {
  const defaultProfile = join(profileDir, 'Default');
  mkdirSync(defaultProfile, { recursive: true, mode: 0o700 });
  const file = join(defaultProfile, 'Preferences');
  const next = `${file}.velmora`;
  rmSync(next, { force: true });
  writeFileSync(next, JSON.stringify(merged(readPreferences(file), appWindowPreferences)), { mode: 0o600, flag: 'wx' });
  renameSync(next, file);
}
