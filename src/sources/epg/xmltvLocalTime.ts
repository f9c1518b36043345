import type { SettingsStore } from '../../shell/settingsStore';

/** The boolean preference "xmltv_local_time_" and the playlist id: whether guide times without a zone are local. */
export function xmltvLocalTimeKey(playlistId: string): string {
  return `xmltv_local_time_${playlistId}`;
}

/** The playlist's local-time setting; true when it was never set. */
export function readXmltvLocalTime(settings: SettingsStore, playlistId: string): Promise<boolean> {
  return settings.readBoolSetting(xmltvLocalTimeKey(playlistId), true);
}
