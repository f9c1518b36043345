import type { ScreenContextHandle } from '../../shell/screenFunctions';
import { ScreenModel } from '../../shell/screenModel';
import { translate, type LanguageSource } from '../../shell/translations/translate';
import type { Clock } from '../../platform/clock/clock';
import { withinTimeLimit } from '../../platform/clock/timeLimit';
import type { HttpClient } from '../../platform/http/httpClient';
import { StateError } from '../../playback/stateError';
import { measureDownload, measurePing, measureUpload, type Microseconds, type SpeedTestTarget } from './speedTestMeasurements';

/** Each phase as a whole, requests and bodies included. */
export const phaseLimitMs = 30_000;

export interface SpeedTestState {
  running: boolean;
  /** What is being measured; "" when nothing is. */
  phaseText: string;
  /** Milliseconds. */
  ping: number | undefined;
  /** Mbit/s. */
  download: number | undefined;
  /** Mbit/s. */
  upload: number | undefined;
  /** The failure of the last run. */
  error: string | undefined;
}

export interface SpeedTestControllerOptions {
  screen: ScreenContextHandle;
  createHttpClient(): HttpClient;
  /** The speed-test host of the build as an origin; "" when it has none. */
  speedTestHost(): Promise<string>;
  clock: Clock;
  /** The stopwatch; microseconds on a monotonic scale. */
  now: Microseconds;
  language: LanguageSource;
  /** The upload body of each run; 2 MiB with fresh random bytes by default. */
  uploadBody?: () => Uint8Array;
}

/** A phase that ran past its limit. */
export class PhaseTimeoutError extends Error {
  override readonly name = 'PhaseTimeoutError';
}

/** The description shown after "Speed test failed: ": a refusal with its "Bad state: " prefix, else the failure's own sentence. */
export function describeSpeedTestFailure(error: unknown): string {
  if (error instanceof StateError) return error.description;
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The ping as the tile shows it: no decimals and " ms". */
export function formatPing(milliseconds: number): string {
  return `${milliseconds.toFixed(0)} ms`;
}

/** A speed as the tiles show it: one decimal and " Mbps". */
export function formatSpeed(megabitsPerSecond: number): string {
  return `${megabitsPerSecond.toFixed(1)} Mbps`;
}

/**
 * The speed test page: ping, download and upload against the speed-test host,
 * one after another, each within 30 s. The page's one client serves every
 * request; a failure replaces it, so the next run starts on fresh connections,
 * and closing the page closes it, which ends any request under way.
 */
export class SpeedTestController extends ScreenModel<SpeedTestState> {
  private client: HttpClient;

  constructor(private readonly options: SpeedTestControllerOptions) {
    super({ running: false, phaseText: '', ping: undefined, download: undefined, upload: undefined, error: undefined }, options.screen.route);
    this.client = options.createHttpClient();
  }

  private text(key: string): string {
    return translate(key, this.options.language);
  }

  async measurePing(): Promise<number> {
    return measurePing(await this.target());
  }

  async measureDownload(): Promise<number> {
    return measureDownload(await this.target());
  }

  async measureUpload(): Promise<number> {
    return measureUpload(await this.target(), this.options.uploadBody?.());
  }

  /** The page's one action; does nothing while a run is under way. */
  async runSpeedTest(): Promise<void> {
    if (this.state.running) return;
    this.update({ running: true, error: undefined, ping: undefined, download: undefined, upload: undefined, phaseText: this.text('testing_ping') });
    try {
      const ping = await this.withinLimit(this.measurePing());
      if (!this.isShown) return;
      this.update({ ping, phaseText: this.text('testing_download') });
      const download = await this.withinLimit(this.measureDownload());
      if (!this.isShown) return;
      this.update({ download, phaseText: this.text('testing_upload') });
      const upload = await this.withinLimit(this.measureUpload());
      if (!this.isShown) return;
      this.update({ upload, phaseText: '' });
    } catch (error) {
      // A closed page closed its client with it.
      if (!this.isShown) return;
      this.replaceClient();
      this.update({ error: `${this.text('test_failed')}: ${describeSpeedTestFailure(error)}`, phaseText: '' });
    } finally {
      if (this.isShown) this.update({ running: false });
    }
  }

  override dispose(): void {
    super.dispose();
    this.client.close();
  }

  private async target(): Promise<SpeedTestTarget> {
    const host = await this.options.speedTestHost();
    if (host === '') throw new StateError('This build has no speed-test host.');
    return { client: this.client, host, now: this.options.now };
  }

  /** Closing the client ends any request still under way. */
  private replaceClient(): void {
    this.client.close();
    this.client = this.options.createHttpClient();
  }

  /** The phase's result, or a PhaseTimeoutError once the limit passes; the phase itself ends when its client is closed. */
  private withinLimit<T>(phase: Promise<T>): Promise<T> {
    return withinTimeLimit(this.options.clock, phase, phaseLimitMs, () => new PhaseTimeoutError(`The measurement did not finish within ${phaseLimitMs / 1000} seconds.`));
  }
}
