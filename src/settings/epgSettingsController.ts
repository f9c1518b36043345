import { showMessage, type ScreenContextHandle } from '../shell/screenFunctions';
import type { SettingsStore } from '../shell/settingsStore';
import { ScreenModel } from '../shell/screenModel';
import type { GuideChangeCounter } from '../sources/epg/guideChangeCounter';
import { correctionOnMinutes, guideCorrectionKey, loadGuideCorrection, readGuideCorrection, writeEpgPreferenceInt, xtreamSourceKey } from '../sources/epg/guideCorrection';
import { readXmltvLocalTime, xmltvLocalTimeKey } from '../sources/epg/xmltvLocalTime';
import type { XtreamSession } from '../sources/models/xtreamSession';
import type { Playlist } from '../sources/playlist';
import type { PlaylistStore } from '../sources/playlistStore';
import { redactGuideAddress } from './guideAddressRedaction';

export const epgCacheClearedMessage = 'EPG cache cleared. Fresh data will load when needed.';
export const epgCacheClearFailedMessage = 'The guide data could not be cleared. Please try again.';
export const epgCorrectionFailedMessage = 'Could not save the EPG correction.';
export const xmltvSaveFailedMessage = 'Could not save the XMLTV time setting.';

/** Every stored short-guide copy has a key that begins so. */
const guideCachePrefix = 'epg_';
const oneHourEarlierMs = correctionOnMinutes * 60_000;

export interface EpgSettingsState {
  loading: boolean;
  clearing: boolean;
  xmltvLocalTime: boolean;
  savingXmltv: boolean;
  correctionOn: boolean;
  savingCorrection: boolean;
  activePlaylist: Playlist | undefined;
}

export interface EpgSettingsOptions {
  screen: ScreenContextHandle;
  settings: SettingsStore;
  playlists: Pick<PlaylistStore, 'readActivePlaylist' | 'getActivePlaylist'>;
  guideChanges: GuideChangeCounter;
  /** Empties the process cache of loaded XMLTV guides. */
  clearXmltvCache: () => void;
  /** The opened Xtream account, when the page belongs to one. */
  account?: XtreamSession;
}

/** The text of the source row; an M3U guide address is shown with its credentials hidden. */
export function epgSourceText(account: XtreamSession | undefined, playlist: Playlist | undefined): string {
  if (account !== undefined) return 'Xtream provider EPG';
  if (playlist === undefined) return 'No active playlist';
  switch (playlist.type) {
    case 'xtream':
      return 'Xtream provider EPG';
    case 'm3u': {
      const address = playlist.epgUrl.trim();
      return address === '' ? 'No XMLTV URL configured for this M3U playlist' : redactGuideAddress(playlist.epgUrl);
    }
    case 'stalker':
      return 'Stalker portal EPG';
  }
}

/**
 * The guide settings page: where guide data come from, clearing the stored
 * guide data, the minus-one-hour correction and the XMLTV local-time flag.
 * Each operation has its own busy flag; after each wait it checks that the
 * page is still shown.
 */
export class EpgSettingsController extends ScreenModel<EpgSettingsState> {
  constructor(private readonly options: EpgSettingsOptions) {
    super({
      loading: true, clearing: false, xmltvLocalTime: true, savingXmltv: false, correctionOn: false, savingCorrection: false, activePlaylist: undefined,
    }, options.screen.route);
  }

  override start(): void {
    void this.load();
  }

  get isM3u(): boolean {
    return this.options.account === undefined && this.state.activePlaylist?.type === 'm3u';
  }

  get showsCorrection(): boolean {
    return this.options.account !== undefined || this.isM3u;
  }

  get sourceText(): string {
    return epgSourceText(this.options.account, this.state.activePlaylist);
  }

  async load(): Promise<void> {
    const { settings, playlists, account } = this.options;
    const activePlaylist = await playlists.readActivePlaylist();
    const correction = account !== undefined ? await loadGuideCorrection(settings, playlists, account) : await readGuideCorrection(settings, activePlaylist?.id);
    const xmltvLocalTime = account === undefined && activePlaylist?.type === 'm3u' ? await readXmltvLocalTime(settings, activePlaylist.id) : true;
    if (!this.isShown) return;
    this.update({ loading: false, activePlaylist, correctionOn: correction === oneHourEarlierMs, xmltvLocalTime });
  }

  private async correctionSourceKey(): Promise<string | undefined> {
    const { account } = this.options;
    if (account !== undefined) return await xtreamSourceKey(account);
    return this.state.activePlaylist?.id;
  }

  async toggleGuideCorrection(): Promise<void> {
    const { account, settings, guideChanges, screen } = this.options;
    const { activePlaylist, savingCorrection, correctionOn } = this.state;
    if ((account === undefined && activePlaylist === undefined) || savingCorrection) return;
    this.update({ savingCorrection: true });
    const next = !correctionOn;
    try {
      const sourceKey = await this.correctionSourceKey();
      if (sourceKey === undefined) return;
      await writeEpgPreferenceInt(settings, guideCorrectionKey(sourceKey), next ? correctionOnMinutes : 0);
      guideChanges.raise();
      if (this.isShown) this.update({ correctionOn: next });
    } catch {
      showMessage(screen, epgCorrectionFailedMessage);
    } finally {
      if (this.isShown) this.update({ savingCorrection: false });
    }
  }

  async toggleXmltvLocalTime(): Promise<void> {
    const { settings, screen } = this.options;
    const { activePlaylist, savingXmltv, xmltvLocalTime } = this.state;
    if (activePlaylist === undefined || savingXmltv) return;
    this.update({ savingXmltv: true });
    const next = !xmltvLocalTime;
    try {
      await settings.writeBoolSetting(xmltvLocalTimeKey(activePlaylist.id), next);
      if (this.isShown) this.update({ xmltvLocalTime: next });
    } catch {
      showMessage(screen, xmltvSaveFailedMessage);
    } finally {
      if (this.isShown) this.update({ savingXmltv: false });
    }
  }

  /**
   * Removes every stored short-guide copy and empties the guide cache. The
   * clearing state ends in every case; a store failure shows its own
   * message (what was removed before it stays removed, so the caches are
   * emptied and guide users told either way).
   */
  async clearEpgCache(): Promise<void> {
    const { settings, clearXmltvCache, guideChanges, screen } = this.options;
    if (this.state.clearing) return;
    this.update({ clearing: true });
    let failed = false;
    try {
      const keys = await settings.preferences.getKeys();
      for (const key of keys) {
        if (key.startsWith(guideCachePrefix)) await settings.preferences.remove(key);
      }
    } catch {
      failed = true;
    }
    clearXmltvCache();
    guideChanges.raise();
    if (!this.isShown) return;
    this.update({ clearing: false });
    showMessage(screen, failed ? epgCacheClearFailedMessage : epgCacheClearedMessage);
  }
}
