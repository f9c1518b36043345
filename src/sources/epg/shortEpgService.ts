import type { SettingsStore } from '../../shell/settingsStore';
import type { Clock } from '../../platform/clock/clock';
import { shiftProgramme, type EpgProgramme } from '../models/epgProgramme';
import type { LiveChannel } from '../models/liveChannel';
import type { XtreamSession } from '../models/xtreamSession';
import type { XtreamClient } from '../xtream/xtreamClient';
import type { GuideChangeCounter } from './guideChangeCounter';
import { loadGuideCorrection, type ActivePlaylistSource } from './guideCorrection';
import { mergeProgrammes, needsMoreProgrammes, trimProgrammesAroundNow } from './guideProgrammes';
import { shortEpgKeys, shortEpgSourceKey } from './shortEpgKeys';
import { readStoredProgrammes, storeProgrammes } from './shortEpgStorage';

/** A memory entry serves this long after it was made. */
const memoryLifetimeMs = 10 * 60_000;

export interface ShortEpgCacheEntry {
  savedAt: Date;
  programmes: readonly EpgProgramme[];
  /** The number of programmes the entry was made for. */
  limit: number;
}

export interface ShortEpgServiceOptions {
  session: XtreamSession;
  client: XtreamClient;
  settings: SettingsStore;
  playlists: ActivePlaylistSource;
  guideChangeCounter: GuideChangeCounter;
  clock: Clock;
}

/**
 * The programmes of one channel of an Xtream account around now, for the
 * now/next panel and the guide. Asks the short guide, and the fuller table
 * only when the short answer leaves a hole around now; keeps results for 10
 * minutes in memory and 2 hours in the preferences, applies the account's
 * guide time correction, and drops its memory when the guide settings
 * change. One per open screen; nothing to close.
 *
 * Loads may overlap and share the caches. A load that began before a
 * correction change, a counter raise or `clearShortEpgCache` returns its
 * programmes but keeps nothing.
 */
export class ShortEpgService {
  private readonly memory = new Map<string, ShortEpgCacheEntry>();
  private readonly sourceKey: string;
  private generation = 0;
  private appliedCorrectionMs = 0;
  private seenCounter: number;

  constructor(private readonly options: ShortEpgServiceOptions) {
    this.sourceKey = shortEpgSourceKey(options.session);
    this.seenCounter = options.guideChangeCounter.value;
  }

  /** Empties the memory and makes loads under way keep nothing (a forced reload does this). */
  clearShortEpgCache(): void {
    this.generation += 1;
    this.memory.clear();
  }

  /**
   * At most `limit` programmes of the channel sorted by start, beginning
   * with the one on air. `force` skips both caches. Server failures give
   * fewer or no programmes; failures of the preferences store reach the caller.
   */
  async loadShortEpg(channel: LiveChannel, force: boolean, limit: number): Promise<readonly EpgProgramme[]> {
    const { session, client, settings, playlists, guideChangeCounter, clock } = this.options;
    const correctionMs = await loadGuideCorrection(settings, playlists, session);
    if (guideChangeCounter.value !== this.seenCounter || correctionMs !== this.appliedCorrectionMs) {
      this.appliedCorrectionMs = correctionMs;
      this.memory.clear();
      this.seenCounter = guideChangeCounter.value;
    }
    const counterAtStart = guideChangeCounter.value;
    const generationAtStart = this.generation;
    const keys = shortEpgKeys(this.sourceKey, correctionMs !== 0, channel.id);

    if (!force) {
      const nowMs = clock.now();
      const entry = this.memory.get(channel.id);
      if (entry !== undefined && entry.limit >= limit && nowMs - entry.savedAt.getTime() < memoryLifetimeMs && !needsMoreProgrammes(entry.programmes, nowMs)) {
        return trimProgrammesAroundNow(entry.programmes, limit, nowMs);
      }
      const stored = await readStoredProgrammes(settings, keys, nowMs);
      if (stored !== undefined && stored.count >= limit && !needsMoreProgrammes(stored.programmes, clock.now())) {
        this.memory.set(channel.id, { savedAt: new Date(clock.now()), programmes: stored.programmes, limit: stored.count });
        return trimProgrammesAroundNow(stored.programmes, limit, clock.now());
      }
    }

    const shift = (programmes: readonly EpgProgramme[]) => programmes.map((programme) => shiftProgramme(programme, correctionMs));
    let programmes: EpgProgramme[];
    try {
      programmes = shift(await client.getShortEpg(session, limit, channel.id));
    } catch {
      programmes = [];
    }
    if (needsMoreProgrammes(programmes, clock.now())) {
      try {
        const table = shift(await client.getSimpleDataTable(session, channel.id));
        if (table.length > 0) programmes = mergeProgrammes([...table, ...programmes]);
      } catch {
        // The short guide's answer stands.
      }
    }
    if (programmes.length === 0 && channel.programmes.length > 0) {
      return trimProgrammesAroundNow(channel.programmes, limit, clock.now());
    }

    programmes.sort((first, second) => first.start.getTime() - second.start.getTime());
    const nowMs = clock.now();
    const result = trimProgrammesAroundNow(programmes, limit, nowMs);
    if (guideChangeCounter.value === counterAtStart && this.generation === generationAtStart && this.appliedCorrectionMs === correctionMs) {
      this.memory.set(channel.id, { savedAt: new Date(nowMs), programmes: result, limit });
      await storeProgrammes(settings, keys, result, limit, nowMs);
    }
    return result;
  }
}

/** A new service for a screen's account and client: generation 0, empty memory, the counter's current value remembered. */
export function initShortEpgService(options: ShortEpgServiceOptions): ShortEpgService {
  return new ShortEpgService(options);
}
