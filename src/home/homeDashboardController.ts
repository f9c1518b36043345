import type { OrvynDeviceClass } from '../shell/deviceClass';
import { ScreenModel } from '../shell/screenModel';
import { presenceOf } from '../shell/screenPresence';
import type { Disposable } from '../platform/base/disposable';
import type { Clock } from '../platform/clock/clock';
import type { M3uPlaylist } from '../sources/m3u/m3uPlaylist';
import type { Playlist } from '../sources/playlist';
import { formatClock, formatExpiryDate, minuteOf } from './homeFormatters';

/** The page is wide from this width inside the system insets. */
export const dashboardWideMinWidth = 720;
/** The footer shows the version from this screen width. */
export const dashboardVersionMinWidth = 760;
export const dashboardVersionText = 'Version 1.11.40';
export const dashboardNoticeMs = 4000;

export type DashboardArrangement = 'wide' | 'narrow';

export type DashboardControl = 'liveTv' | 'movies' | 'series' | 'liveGuide' | 'multiScreen' | 'catchUp' | 'recordings' | 'settings';

/** What this source type lacks, as the notice names it. */
const missingFeatures: Partial<Record<DashboardControl, string>> = {
  movies: 'Movies',
  series: 'Series',
  liveGuide: 'Live Guide',
  multiScreen: 'Multi-screen',
  catchUp: 'Catch Up',
};

export function missingFeatureNotice(control: DashboardControl): string | undefined {
  const feature = missingFeatures[control];
  return feature === undefined ? undefined : `${feature} is not available for this playlist type.`;
}

export function dashboardArrangement(widthInsideInsets: number): DashboardArrangement {
  return widthInsideInsets >= dashboardWideMinWidth ? 'wide' : 'narrow';
}

/** The controls in order: the narrow grid holds a SETTINGS tile, the wide arrangement none. */
export function dashboardControls(arrangement: DashboardArrangement): DashboardControl[] {
  const controls: DashboardControl[] = ['liveTv', 'movies', 'series', 'liveGuide', 'multiScreen', 'catchUp', 'recordings'];
  return arrangement === 'narrow' ? [...controls, 'settings'] : controls;
}

/** The measures of the page that depend on the device and the arrangement. */
export function dashboardMetrics(deviceClass: OrvynDeviceClass, arrangement: DashboardArrangement) {
  const compact = deviceClass === 'phoneLandscape';
  return {
    compact,
    outerMargin: arrangement === 'wide' && !compact ? 18 : 10,
    headerHeight: compact ? 50 : 58,
    gapAfterHeader: compact ? 8 : 14,
    gapBeforeFooter: compact ? 7 : 12,
    showsClock: !compact,
    showsActivePill: !compact,
  };
}

/** "07:05   09.03.2025": the 24-hour clock whatever the setting, three spaces, the date. */
export function dashboardClockText(now: Date): string {
  return `${formatClock(now, true)}   ${formatExpiryDate(now)}`;
}

/** The dark gradient unless a scene is painted behind the page. */
export function dashboardDrawsGradient(backgroundTheme: string, intensity: string): boolean {
  return backgroundTheme === 'default' || intensity === 'off';
}

/** The pages the dashboard opens; each resolves when its page has closed. */
export interface DashboardPages {
  openM3uLive(playlist: Playlist, preloaded: M3uPlaylist | undefined): void;
  openPortalLive(playlist: Playlist): void;
  openRecordings(): void;
  openSettings(): void;
  openDevicePlaylists(): void;
  /** A notice in the page's message bar for the given time. */
  notify(text: string, durationMs: number): void;
}

export interface HomeDashboardOptions {
  playlist: Playlist;
  preloaded: M3uPlaylist | undefined;
  clock: Clock;
  isPageShown: () => boolean;
  pages: DashboardPages;
}

/**
 * The home of M3U and Portal playlists: LIVE TV, recordings and settings,
 * and notices for what the source lacks. The M3U playlist the home
 * downloaded goes to the first live screen only; the clock ticks every
 * second and redraws when the minute changes.
 */
export class HomeDashboardController extends ScreenModel<{ readonly nowMs: number }> {
  private preloaded: M3uPlaylist | undefined;
  private timer: Disposable | undefined;

  constructor(private readonly options: HomeDashboardOptions) {
    super({ nowMs: options.clock.now() }, presenceOf(options.isPageShown));
    this.preloaded = options.preloaded;
  }

  get now(): Date {
    return new Date(this.state.nowMs);
  }

  get playlist(): Playlist {
    return this.options.playlist;
  }

  /** Starts the clock when the page is first shown. */
  override start(): void {
    if (this.timer !== undefined || this.isDisposed) return;
    this.timer = this.options.clock.setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (!this.isShown) return;
    const time = this.options.clock.now();
    if (minuteOf(time) !== minuteOf(this.state.nowMs)) this.update({ nowMs: time });
  }

  /** The header's "Change playlist". */
  openDevicePlaylists(): void {
    this.options.pages.openDevicePlaylists();
  }

  activate(control: DashboardControl): void {
    const { pages, playlist } = this.options;
    const notice = missingFeatureNotice(control);
    if (notice !== undefined) {
      pages.notify(notice, dashboardNoticeMs);
      return;
    }
    switch (control) {
      case 'liveTv':
        if (playlist.type === 'm3u') {
          const preloaded = this.preloaded;
          this.preloaded = undefined;
          pages.openM3uLive(playlist, preloaded);
        } else {
          pages.openPortalLive(playlist);
        }
        return;
      case 'recordings': pages.openRecordings(); return;
      case 'settings': pages.openSettings(); return;
      default: return;
    }
  }

  override dispose(): void {
    this.timer?.dispose();
    this.timer = undefined;
    super.dispose();
  }
}
