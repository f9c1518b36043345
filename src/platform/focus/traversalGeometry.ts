/** A box on screen, in viewport pixels. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export type TraversalDirection = 'up' | 'down' | 'left' | 'right';

/** Overlaps of less than this many pixels count as touching, not overlapping. */
const tolerance = 1;

function isAhead(from: Box, candidate: Box, direction: TraversalDirection): boolean {
  switch (direction) {
    case 'down': return candidate.top >= from.bottom - tolerance;
    case 'up': return candidate.bottom <= from.top + tolerance;
    case 'right': return candidate.left >= from.right - tolerance;
    case 'left': return candidate.right <= from.left + tolerance;
  }
}

/** Whether the candidate lies in the band that the focused box sweeps when it moves in the direction. */
function isInBand(from: Box, candidate: Box, direction: TraversalDirection): boolean {
  const vertical = direction === 'up' || direction === 'down';
  const [low, high, candidateLow, candidateHigh] = vertical
    ? [from.left, from.right, candidate.left, candidate.right]
    : [from.top, from.bottom, candidate.top, candidate.bottom];
  return Math.min(high, candidateHigh) - Math.max(low, candidateLow) > tolerance;
}

/** Gap along the direction, then offset across it (between centres). */
function distances(from: Box, candidate: Box, direction: TraversalDirection): [number, number] {
  const centreX = (box: Box) => (box.left + box.right) / 2;
  const centreY = (box: Box) => (box.top + box.bottom) / 2;
  switch (direction) {
    case 'down': return [Math.max(0, candidate.top - from.bottom), Math.abs(centreX(candidate) - centreX(from))];
    case 'up': return [Math.max(0, from.top - candidate.bottom), Math.abs(centreX(candidate) - centreX(from))];
    case 'right': return [Math.max(0, candidate.left - from.right), Math.abs(centreY(candidate) - centreY(from))];
    case 'left': return [Math.max(0, from.left - candidate.right), Math.abs(centreY(candidate) - centreY(from))];
  }
}

/**
 * The directional traversal decision: among the candidates that lie wholly
 * beyond the focused box in the direction, those in its band (overlapping
 * it across the direction) win, the nearest first and then the best
 * aligned; without any in the band, the nearest by gap and offset together
 * (offset counted twice, so a far aligned control beats a near one at the
 * side). Undefined when nothing lies that way. Ties keep document order.
 */
export function pickInDirection<T>(from: Box, candidates: readonly T[], boxOf: (candidate: T) => Box, direction: TraversalDirection): T | undefined {
  let best: T | undefined;
  let bestScore: [number, number, number] | undefined;
  for (const candidate of candidates) {
    const box = boxOf(candidate);
    if (!isAhead(from, box, direction)) continue;
    const [gap, offset] = distances(from, box, direction);
    const score: [number, number, number] = isInBand(from, box, direction) ? [0, gap, offset] : [1, gap + 2 * offset, 0];
    if (bestScore === undefined || compare(score, bestScore) < 0) {
      best = candidate;
      bestScore = score;
    }
  }
  return best;
}

function compare(a: readonly number[], b: readonly number[]): number {
  for (let index = 0; index < a.length; index += 1) {
    const difference = (a[index] ?? 0) - (b[index] ?? 0);
    if (Math.abs(difference) > 0.01) return difference;
  }
  return 0;
}
