/*
 * Keeps the rows of the settings list as one ordered table, turns them into display texts, and
 * formats the time and date of the header. The table holds references to texts instead of finished
 * strings, and settingsSections resolves them through textOf with the language source it is given.
 * No resolved text is stored here, so a caller that wants new texts after a language change has to
 * call again.
 */
import { translate, translatePhrase, type LanguageSource } from '../shell/translations/translate';

/** What a section row opens. */
export type SettingsSectionPage =
  | 'accounts' | 'appearance' | 'epg' | 'categoryManagement' | 'playerStream' | 'parental' | 'speedTest' | 'vpnCheck'
  | 'multiScreen' | 'storage' | 'updates' | 'externalPlayers' | 'pictureInPicture' | 'diagnostics' | 'about';

export type SettingsSectionIcon =
  | 'person' | 'gear' | 'calendar' | 'eye' | 'playCircle' | 'padlock' | 'speedometer' | 'shield' | 'monitor' | 'storage'
  | 'sync' | 'openInNew' | 'pictureInPicture' | 'wrench' | 'info';

/** One row of the settings list, its texts in the current language. */
export interface SettingsSection {
  title: string;
  subtitle: string;
  icon: SettingsSectionIcon;
  page: SettingsSectionPage;
}

/**
 * The property that is present picks the lookup in textOf. An entry carrying both would be read as
 * a key, since that is tested first.
 */
type Text = { key: string } | { phrase: string };

/**
 * Rows appear in this order. Title and subtitle share one type, so swapping them in a tuple still
 * compiles and shows up just on screen.
 */
const sectionTable: readonly (readonly [Text, Text, SettingsSectionIcon, SettingsSectionPage])[] = [
  [{ key: 'accounts' }, { key: 'manage_playlists' }, 'person', 'accounts'],
  [{ key: 'general' }, { key: 'theme_language_startup' }, 'gear', 'appearance'],
  [{ key: 'epg_live_guide' }, { key: 'epg_source_refresh' }, 'calendar', 'epg'],
  [{ key: 'category_management' }, { key: 'category_management_help' }, 'eye', 'categoryManagement'],
  [{ key: 'player_stream' }, { key: 'stream_playback' }, 'playCircle', 'playerStream'],
  [{ key: 'parental' }, { key: 'pin_locks' }, 'padlock', 'parental'],
  [{ key: 'speed_test' }, { key: 'connection_tests' }, 'speedometer', 'speedTest'],
  [{ key: 'vpn_check' }, { phrase: 'Check VPN status and active network transport' }, 'shield', 'vpnCheck'],
  [{ phrase: 'Multi-Screen' }, { phrase: 'Open and configure multi-screen viewing' }, 'monitor', 'multiScreen'],
  [{ key: 'storage_backup_reset' }, { key: 'backup_reset' }, 'storage', 'storage'],
  [{ key: 'updates' }, { phrase: 'Installed version and update preferences' }, 'sync', 'updates'],
  [{ key: 'external_players' }, { phrase: 'Configure external-player handoff preferences' }, 'openInNew', 'externalPlayers'],
  [{ phrase: 'Picture-in-Picture (PiP)' }, { phrase: 'PiP availability, preference and test' }, 'pictureInPicture', 'pictureInPicture'],
  [{ key: 'advanced_diagnostics' }, { key: 'app_device_info' }, 'wrench', 'diagnostics'],
  [{ key: 'about' }, { phrase: 'App information, version and legal player notice' }, 'info', 'about'],
];

function textOf(text: Text, language: LanguageSource): string {
  return 'key' in text ? translate(text.key, language) : translatePhrase(text.phrase, language);
}

/** The fifteen sections, built at every call so they follow the current language. */
export function settingsSections(language: LanguageSource): SettingsSection[] {
  return sectionTable.map(([title, subtitle, icon, page]) => ({ title: textOf(title, language), subtitle: textOf(subtitle, language), icon, page }));
}

/**
 * Pads to at least two digits: 7 becomes "07", while 12 stays as it is.
 */
const two = (value: number) => String(value).padStart(2, '0');

/** The header's time: 23:45 with the 24-hour clock, else 09:07 PM / 12:05 AM. */
export function formatSettingsTime(time: Date, use24HourTime: boolean): string {
  // Hours, minutes and the date below are read in the device's local time zone, not in UTC.
  const hour = time.getHours();
  if (use24HourTime) return `${two(hour)}:${two(time.getMinutes())}`;
  // Midnight and noon both leave a remainder of 0 and are shown as 12. Hour 0 gives 12 AM, hour 12
  // gives 12 PM, and hour 21 gives 09 PM.
  return `${two(hour % 12 === 0 ? 12 : hour % 12)}:${two(time.getMinutes())} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** The header's date: 05.03.2025. */
export function formatSettingsDate(time: Date): string {
  // getMonth counts from 0, so March is 2 and needs the added 1 to print as 03.
  return `${two(time.getDate())}.${two(time.getMonth() + 1)}.${time.getFullYear()}`;
}

/** The header shows the time and date from this width on. */
export const headerClockMinWidth = 720;
