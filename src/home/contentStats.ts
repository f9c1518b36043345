import type { SettingsStore } from '../shell/settingsStore';
import type { XtreamClient } from '../sources/xtream/xtreamClient';
import { contentStatsKey, formatStoredTime, parseStoredCount, parseStoredTime, type ContentSection } from './contentStatsKeys';
import type { HomeStatus } from './homeStatus';
import { errorMessage } from '../platform/base/errorMessage';

/** What the content operations work on: the home's status record, its client and its preferences. */
export interface ContentStatsContext {
  status: HomeStatus;
  client: XtreamClient;
  settings: Pick<SettingsStore, 'readStringSetting' | 'writeStringSetting'>;
  now(): number;
  /** Shows a notice in the home's message bar, unless the home is no longer shown. */
  showMessage(text: string): void;
  /** The home is still shown: the status is open and its page is on the stack. */
  isOpen(): boolean;
}

const storedFields = [
  ['live', 'liveUpdatedAt', 'time'],
  ['movies', 'moviesUpdatedAt', 'time'],
  ['series', 'seriesUpdatedAt', 'time'],
  ['live_count', 'liveCount', 'count'],
  ['movies_count', 'moviesCount', 'count'],
  ['series_count', 'seriesCount', 'count'],
  ['radio_count', 'radioCount', 'count'],
] as const;

/** Writes a section's count; a failed write is ignored. */
export async function saveContentCount(context: ContentStatsContext, section: ContentSection, count: number): Promise<void> {
  const key = contentStatsKey(context.status.values.account, `${section}_count`);
  await context.settings.writeStringSetting(key, String(count)).catch(() => undefined);
}

/** Writes a section's refresh time in UTC; a failed write is ignored. */
export async function saveLastUpdate(context: ContentStatsContext, section: ContentSection, time: Date): Promise<void> {
  const key = contentStatsKey(context.status.values.account, section);
  await context.settings.writeStringSetting(key, formatStoredTime(time)).catch(() => undefined);
}

/**
 * The start-up load: the stored values fill what is still unknown (a value
 * another operation has set already stays), then missing counts are
 * fetched. A failed read ends it quietly.
 */
export async function loadContentStats(context: ContentStatsContext): Promise<void> {
  const account = context.status.values.account;
  let stored: string[];
  try {
    stored = await Promise.all(storedFields.map(([suffix]) => context.settings.readStringSetting(contentStatsKey(account, suffix), '')));
  } catch {
    return;
  }
  if (!context.isOpen()) return;
  const current = context.status.values;
  const changes: Record<string, Date | number | undefined> = {};
  storedFields.forEach(([, field, kind], index) => {
    if (current[field] !== undefined) return;
    changes[field] = kind === 'time' ? parseStoredTime(stored[index]) : parseStoredCount(stored[index]);
  });
  context.status.update(changes);
  const values = context.status.values;
  if (values.liveCount === undefined || values.moviesCount === undefined || values.seriesCount === undefined) void fetchContentCounts(context);
  if (values.radioCount === undefined) void refreshRadioCount(context);
}

/** Fetches and stores the live, movies and series counts; any failure ends it quietly. */
export async function fetchContentCounts(context: ContentStatsContext): Promise<void> {
  const { client } = context;
  const account = context.status.values.account;
  try {
    const [live, movies, series] = await Promise.all([client.getLiveStreams(account), client.getVodStreams(account), client.getSeries(account)]);
    await Promise.all([
      saveContentCount(context, 'live', live.length),
      saveContentCount(context, 'movies', movies.length),
      saveContentCount(context, 'series', series.length),
    ]);
    if (!context.isOpen()) return;
    context.status.update({ liveCount: live.length, moviesCount: movies.length, seriesCount: series.length });
  } catch {
    // Missing counts show "—" until a later refresh.
  }
}

/** Fetches and stores the radio count; false on any failure. */
export async function refreshRadioCount(context: ContentStatsContext): Promise<boolean> {
  try {
    const stations = await context.client.getRadioStreams(context.status.values.account);
    await saveContentCount(context, 'radio', stations.length);
    if (context.isOpen()) context.status.update({ radioCount: stations.length });
    return true;
  } catch {
    return false;
  }
}

interface RefreshedSection {
  section: 'live' | 'movies' | 'series';
  name: string;
  refreshing: 'liveRefreshing' | 'moviesRefreshing' | 'seriesRefreshing';
  updatedAt: 'liveUpdatedAt' | 'moviesUpdatedAt' | 'seriesUpdatedAt';
  count: 'liveCount' | 'moviesCount' | 'seriesCount';
  /** The categories and the items of the section, both requested at once. */
  requests(context: ContentStatsContext): [Promise<unknown>, Promise<readonly unknown[]>];
}

const refreshedSections: readonly RefreshedSection[] = [
  {
    section: 'live', name: 'Live TV', refreshing: 'liveRefreshing', updatedAt: 'liveUpdatedAt', count: 'liveCount',
    requests: ({ client, status }) => [client.getLiveCategories(status.values.account), client.getLiveStreams(status.values.account)],
  },
  {
    section: 'movies', name: 'Movies', refreshing: 'moviesRefreshing', updatedAt: 'moviesUpdatedAt', count: 'moviesCount',
    requests: ({ client, status }) => [client.getVodCategories(status.values.account), client.getVodStreams(status.values.account)],
  },
  {
    section: 'series', name: 'Series', refreshing: 'seriesRefreshing', updatedAt: 'seriesUpdatedAt', count: 'seriesCount',
    requests: ({ client, status }) => [client.getSeriesCategories(status.values.account), client.getSeries(status.values.account)],
  },
];

/** Signals that the home closed during the update; nothing more is done or shown. */
class HomeClosed extends Error {}

/**
 * Refreshes one section: both requests are waited for, also when one fails;
 * the section counts as refreshed only when both succeed. True on success.
 */
async function refreshSection(context: ContentStatsContext, section: RefreshedSection): Promise<boolean> {
  context.status.update({ [section.refreshing]: true });
  try {
    const [categories, items] = await Promise.allSettled(section.requests(context));
    if (categories.status === 'rejected' || items.status === 'rejected') return false;
    const refreshedAt = new Date(context.now());
    const count = items.value.length;
    await Promise.all([saveLastUpdate(context, section.section, refreshedAt), saveContentCount(context, section.section, count)]);
    if (!context.isOpen()) throw new HomeClosed();
    context.status.update({ [section.updatedAt]: refreshedAt, [section.count]: count });
    return true;
  } finally {
    if (context.isOpen()) context.status.update({ [section.refreshing]: false });
  }
}

/**
 * Update all: re-checks the account, then refreshes Live TV, movies, series
 * and the radio count one after another and names the failed sections in
 * one message. Ignored while an update runs; the busy flags are always
 * cleared at the end.
 */
export async function updateAllContent(context: ContentStatsContext): Promise<void> {
  const { status } = context;
  const busy = status.values;
  if (busy.updatingAll || busy.liveRefreshing || busy.moviesRefreshing || busy.seriesRefreshing) return;
  status.update({ updatingAll: true });
  try {
    const previous = status.values.account;
    const account = await context.client
      .verifyXtreamAccount(previous.serverUrl, previous.username, previous.password)
      .catch(() => previous);
    if (!context.isOpen()) return;
    status.update({ account });

    const failed: string[] = [];
    for (const section of refreshedSections) {
      if (!context.isOpen()) return;
      if (!(await refreshSection(context, section))) failed.push(section.name);
    }
    if (!context.isOpen()) return;
    if (!(await refreshRadioCount(context))) failed.push('Radio Live');
    context.showMessage(failed.length === 0 ? 'Live TV, Movies, Series and Radio Live updated.' : `Could not update ${failed.join(', ')}. Try again.`);
  } catch (error) {
    if (error instanceof HomeClosed) return;
    context.showMessage(`Update all failed: ${errorMessage(error)}`);
  } finally {
    if (context.isOpen()) status.update({ updatingAll: false, liveRefreshing: false, moviesRefreshing: false, seriesRefreshing: false });
  }
}
