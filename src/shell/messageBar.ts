import type { Disposable } from '../platform/base/disposable';
import { Emitter } from '../platform/base/emitter';
import type { Clock } from '../platform/clock/clock';

export const defaultMessageDurationMs = 4000;

export interface BarMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/**
 * The application's message bar: one short notice at a time, in the order
 * they were asked for, each for its duration (4 s unless stated).
 */
export class MessageBar implements Disposable {
  private readonly queue: BarMessage[] = [];
  private shown: BarMessage | undefined;
  private timer: Disposable | undefined;
  private nextId = 1;
  private readonly emitter = new Emitter<BarMessage | undefined>();

  /** Told with the message now shown, or undefined when the bar hides. */
  readonly onDidChange = this.emitter.event;

  constructor(private readonly clock: Clock) {}

  get current(): BarMessage | undefined {
    return this.shown;
  }

  show(text: string, options: { durationMs?: number } = {}): void {
    this.queue.push({ id: this.nextId++, text, durationMs: options.durationMs ?? defaultMessageDurationMs });
    if (this.shown === undefined) this.showNext();
  }

  /** Hides the current message at once; the next one follows. */
  dismiss(): void {
    this.timer?.dispose();
    this.showNext();
  }

  dispose(): void {
    this.timer?.dispose();
    this.queue.length = 0;
    this.emitter.dispose();
  }

  private showNext(): void {
    this.shown = this.queue.shift();
    this.timer = this.shown === undefined ? undefined : this.clock.setTimeout(() => this.showNext(), this.shown.durationMs);
    this.emitter.fire(this.shown);
  }
}
