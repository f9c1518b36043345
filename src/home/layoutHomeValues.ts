/*
 * Turns the home status record into the finished strings and flags that a picture-layout home
 * draws. Counts, dates, connections and update times pass through the home formatters here, so the
 * tile functions only join and re-case text. Translations are looked up in one pass over the key
 * list and handed on as a plain table. Nothing is kept between calls.
 */
import { appVersionText } from '../shell/buildVersion';
import { isXtreamAccountActive } from '../sources/models/xtreamSession';
import type { HomeLayout } from './homeLayout';
import { formatClock, formatConnections, formatCount, formatExpiryDate, formatLastUpdated } from './homeFormatters';
import type { HomeStatusValues } from './homeStatus';
import type { LayoutHomeValues } from './layoutHomeTiles';

/** The translation keys a picture-layout home draws with. */
export const layoutHomeTextKeys = [
  'live_tv', 'movies', 'series', 'live_guide', 'multi_screen', 'catch_up', 'recordings', 'expiration', 'connections', 'change_playlist',
  'account', 'exit', 'update_all', 'notifications', 'settings', 'active', 'inactive', 'watch_live_channels', 'vod_library', 'tv_series_library', 'channels',
] as const;

export interface LayoutHomeInputs {
  /**
   * The Original home is excluded because it draws from its own model, not from these values.
   */
  readonly layout: Exclude<HomeLayout, 'original'>;
  readonly status: HomeStatusValues;
  readonly playlistName: string;
  /**
   * Used only for the three last-updated texts; the clock and date come from status.now, so both
   * must describe the same moment for the texts to agree.
   */
  readonly nowMs: number;
  readonly use24HourTime: boolean;
  readonly isTelevision: boolean;
  readonly translate: (key: string) => string;
}

/** The formatted values the home screen hands its picture-layout home, from the one status record. */
export function layoutHomeValuesOf({ layout, status, playlistName, nowMs, use24HourTime, isTelevision, translate }: LayoutHomeInputs): LayoutHomeValues {
  const { account } = status;
  // The texts table has entries only for the keys in layoutHomeTextKeys. A tile label whose key is
  // absent from that list shows its English fallback whatever the language.
  return {
    layout,
    playlistName,
    clockText: formatClock(status.now, use24HourTime),
    dateText: formatExpiryDate(status.now),
    expiryText: formatExpiryDate(account.expiresAt),
    connectionsText: formatConnections(account.activeConnections, account.maxConnections),
    versionText: appVersionText,
    liveCountText: formatCount(status.liveCount),
    moviesCountText: formatCount(status.moviesCount),
    seriesCountText: formatCount(status.seriesCount),
    liveUpdatedText: formatLastUpdated(status.liveUpdatedAt, nowMs, use24HourTime),
    moviesUpdatedText: formatLastUpdated(status.moviesUpdatedAt, nowMs, use24HourTime),
    seriesUpdatedText: formatLastUpdated(status.seriesUpdatedAt, nowMs, use24HourTime),
    accountActive: isXtreamAccountActive(account),
    updatingAll: status.updatingAll,
    guideLoading: status.guideLoading,
    isTelevision,
    texts: Object.fromEntries(layoutHomeTextKeys.map((key) => [key, translate(key)])),
  };
}
