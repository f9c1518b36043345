import type { PlayerTrack } from '../platform/channel/protocol';
import type { VodResumePoint } from '../on_demand/vodResumePoint';
import { watchedThreshold } from '../on_demand/vodResumePoint';

/** The rates of the "Playback speed" menu. */
export const playbackSpeeds: readonly number[] = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0];

/** The number with at least one decimal and "x": "0.5x", "0.75x", "1.0x", "2.0x". */
export function playbackSpeedLabel(rate: number): string {
  return `${Number.isInteger(rate) ? rate.toFixed(1) : String(rate)}x`;
}

/** The "Subtitle size" menu; 24 is the default. */
export const subtitleSizes: readonly { label: string; size: number }[] = [
  { label: 'Small', size: 18 },
  { label: 'Normal', size: 24 },
  { label: 'Large', size: 30 },
  { label: 'Extra large', size: 36 },
];
export const defaultSubtitleSize = 24;

/** The fit of the player page: 0 Fit (contain), 1 Fill (cover), 2 Stretch (fill). */
export type VodFit = 0 | 1 | 2;
export const fitLabels: readonly string[] = ['Fit', 'Fill', 'Stretch'];
/** The shared aspect setting's value of each fit. */
export const fitAspectModes: readonly string[] = ['contain', 'cover', 'stretch'];

export function fitOfAspectSetting(value: string): VodFit {
  if (value === 'cover') return 1;
  if (value === 'stretch') return 2;
  return 0;
}

/**
 * A menu label of a track: "title (language)", the title, the language in
 * capitals, else the kind and the track's place in the list counted from 1.
 */
export function trackMenuLabel(track: PlayerTrack, index: number, kind: 'Audio' | 'Subtitle'): string {
  const title = track.title?.trim() ?? '';
  const language = track.language?.trim() ?? '';
  if (title !== '' && language !== '') return `${title} (${language})`;
  if (title !== '') return title;
  if (language !== '') return language.toUpperCase();
  return `${kind} ${String(index + 1)}`;
}

/** The engine's real tracks, without its pseudo entries "auto" and "no". */
export function realTracks(tracks: readonly PlayerTrack[]): PlayerTrack[] {
  return tracks.filter((track) => track.id !== 'auto' && track.id !== 'no');
}

/** Only beyond the first 10 s and below 92 % watched (the fraction 0 for a duration under 1 ms). */
export function offersResume(point: VodResumePoint): boolean {
  if (point.positionMs <= 10_000) return false;
  const fraction = point.durationMs < 1 ? 0 : Math.min(1, Math.max(0, point.positionMs / point.durationMs));
  return fraction < watchedThreshold;
}
