import type { Event } from '../platform/base/emitter';
import type { XtreamSession } from '../sources/models/xtreamSession';

/** The status of an open home, one consistent set of values; a new object after every change. */
export interface HomeStatusValues {
  /** Replaced by the re-login of the update of all content. */
  readonly account: XtreamSession;
  /** The time the clock shows; changed only when the minute changes. */
  readonly now: Date;
  readonly updatingAll: boolean;
  /** The live guide is being loaded or is open. */
  readonly guideLoading: boolean;
  readonly liveRefreshing: boolean;
  readonly moviesRefreshing: boolean;
  readonly seriesRefreshing: boolean;
  /** The last refresh of each section; undefined: never (or not known). */
  readonly liveUpdatedAt: Date | undefined;
  readonly moviesUpdatedAt: Date | undefined;
  readonly seriesUpdatedAt: Date | undefined;
  /** undefined: not known. */
  readonly liveCount: number | undefined;
  readonly moviesCount: number | undefined;
  readonly seriesCount: number | undefined;
  readonly radioCount: number | undefined;
}

/**
 * The one status record of a home screen, which every arrangement of the
 * home reads and writes. It lives exactly as long as its screen: once
 * closed it takes no more changes, so a late result is dropped.
 */
export interface HomeStatus {
  readonly values: HomeStatusValues;
  /** Applies the changes in one update; nothing once the home has closed. */
  update(changes: Partial<HomeStatusValues>): void;
  /** Told after every change. */
  readonly onDidChange: Event<void>;
}

/** A home's status when it opens: nothing counted or refreshed yet. */
export function initialHomeStatus(account: XtreamSession, now: Date): HomeStatusValues {
  return {
    account,
    now,
    updatingAll: false,
    guideLoading: false,
    liveRefreshing: false,
    moviesRefreshing: false,
    seriesRefreshing: false,
    liveUpdatedAt: undefined,
    moviesUpdatedAt: undefined,
    seriesUpdatedAt: undefined,
    liveCount: undefined,
    moviesCount: undefined,
    seriesCount: undefined,
    radioCount: undefined,
  };
}
