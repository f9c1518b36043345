import { watchedFraction, type VodResumePoint } from './vodResumePoint';

/** The watched share in whole percent, halves rounded up: 0.375 reads "38% watched". */
export function watchedPercentText(point: Pick<VodResumePoint, 'positionMs' | 'durationMs'>): string {
  return `${String(Math.round(watchedFraction(point) * 100))}% watched`;
}

/** The rating with one decimal behind a star, or undefined at 0 or below: 7.44 reads "★ 7.4". */
export function ratingChipText(rating: number): string | undefined {
  return rating > 0 ? `★ ${rating.toFixed(1)}` : undefined;
}
