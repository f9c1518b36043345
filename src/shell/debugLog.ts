import type { Clock } from '../platform/clock/clock';
import { formatLocalIsoTime } from './formatHourMinute';

/** The most lines the log keeps. */
export const debugLogCapacity = 80;

/**
 * The in-memory log of navigation events that the diagnostics report shows:
 * at most 80 lines, oldest first, each "<local ISO time> <message>". It
 * starts empty at every start and is never written to disk. Messages never
 * carry addresses or credentials: callers pass their own sentences.
 */
export class DebugLog {
  private readonly entries: string[] = [];

  constructor(private readonly clock: Clock) {}

  appendDebugLog(message: string): void {
    if (this.entries.length >= debugLogCapacity) this.entries.shift();
    this.entries.push(`${formatLocalIsoTime(new Date(this.clock.now()))} ${message}`);
  }

  get lines(): readonly string[] {
    return [...this.entries];
  }

  get count(): number {
    return this.entries.length;
  }
}
