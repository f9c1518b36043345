import { ScreenModel } from '../shell/screenModel';
import type { Disposable } from '../platform/base/disposable';
import type { Event } from '../platform/base/emitter';
import type { AppLifecycle } from '../platform/lifecycle/lifecycle';

/** How long each recorder message stays on the bar. */
export const hostMessageDurationMs = 4000;

/** The application's message bar as the host sees it: the "messenger key". */
export interface HostMessageBar {
  show(text: string, options?: { durationMs?: number }): void;
}

/** Runs a callback once at the end of the next frame; disposing cancels it. */
export type FrameEndScheduler = (callback: () => void) => Disposable;

export interface MessageHostControllerOptions {
  /** The recorder's message stream. */
  recordingMessages: Event<string>;
  lifecycle: AppLifecycle;
  messageBar: HostMessageBar;
  requestFrameEnd: FrameEndScheduler;
}

/**
 * Shows the recorder's messages on the application's message bar over
 * whatever page is current, but only while the application is resumed: in
 * the background they accumulate, and the first resume shows all of them,
 * oldest first. All messages that arrive within one frame are shown by one
 * end-of-frame step. Made once the host and the bar's view are on screen,
 * disposed when the host goes.
 */
export class MessageHostController extends ScreenModel<Record<string, never>> {
  private readonly pendingMessages: string[] = [];
  private displayScheduled = false;
  private resumed: boolean;
  private frame: Disposable | undefined;

  constructor(private readonly options: MessageHostControllerOptions) {
    super({});
    this.resumed = options.lifecycle.state === 'resumed';
    this.own(options.lifecycle.onDidChangeState((state) => {
      this.resumed = state === 'resumed';
      this.scheduleMessageDisplay();
    }));
    this.own(options.recordingMessages((text) => {
      this.pendingMessages.push(text);
      this.scheduleMessageDisplay();
    }));
  }

  /** Texts waiting to be shown, oldest first. */
  get pending(): readonly string[] {
    return [...this.pendingMessages];
  }

  scheduleMessageDisplay(): void {
    if (!this.isShown || !this.resumed || this.displayScheduled || this.pendingMessages.length === 0) return;
    this.displayScheduled = true;
    this.frame = this.options.requestFrameEnd(() => this.displayAtFrameEnd());
  }

  override dispose(): void {
    super.dispose();
    this.frame?.dispose();
  }

  private displayAtFrameEnd(): void {
    this.displayScheduled = false;
    this.frame = undefined;
    if (!this.isShown || !this.resumed) return;
    for (const text of this.pendingMessages) this.options.messageBar.show(text, { durationMs: hostMessageDurationMs });
    this.pendingMessages.length = 0;
  }
}
