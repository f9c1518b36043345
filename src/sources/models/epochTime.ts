/** The range of a JavaScript Date, in milliseconds either side of the epoch. */
const maxTimeMs = 8.64e15;

/** The instant of an epoch time in milliseconds, or undefined when a Date cannot hold it. */
export function dateFromEpochMs(epochMs: number): Date | undefined {
  return Number.isFinite(epochMs) && Math.abs(epochMs) <= maxTimeMs ? new Date(epochMs) : undefined;
}
