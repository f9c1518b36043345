import type { PlayerRequest, PlayerSetup, PlayerState, RemoteKey, RemoteKeyState } from '../playerProcessProtocol';
import { crashSentence } from '../playerProcess';
import type { NativeVodProgress } from './nativeVodProgressStore';
import type { NativeTvItem, NativeTvRequest } from './nativeTvRequest';

/** The part of a host player that the native TV player drives. */
export interface NativeTvEngine {
  readonly pid: number | undefined;
  request(request: PlayerRequest): Promise<void>;
  dispose(): Promise<void>;
}

export interface NativeTvEngineEvents {
  onState(state: Partial<PlayerState>): void;
  onError(message: string): void;
  onKey(key: RemoteKey, state: RemoteKeyState): void;
}

/** What the native TV player answers when it closes. */
export interface NativeTvResult {
  selectedId: string;
  positionMs: number;
  durationMs: number;
  ended: boolean;
  action: string | null;
}

export interface NativeTvSessionDependencies {
  createEngine(setup: PlayerSetup, events: NativeTvEngineEvents): NativeTvEngine;
  /** The screen in pixels. */
  screen: { width: number; height: number };
  /** Shows the player's window over the whole screen with the keyboard focus; false when it has none. Never fails. */
  showWindow(pid: number | undefined): Promise<boolean>;
  /** Keeps the progress record of an on-demand title; never fails. */
  saveProgress(progressKey: string, progress: NativeVodProgress): void;
  now(): number;
  setTimer(callback: () => void, delayMs: number): { cancel(): void };
}

/** A held OK on a live channel asks for Multi-Screen. */
export const longPressMs = 650;
export const seekStepMs = 10_000;
export const noWindowSentence = 'The native TV player could not show its window.';
const progressSaveMs = 5000;
const osdMs = 3000;
/** mpv does not draw a text that comes while it is still pausing; it is shown this much later. */
const pausedTextDelayMs = 300;
const bufferBytes = 96 * 1024 * 1024;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "07:05", or "1:02:03" from one hour on. */
export function formatPlayerTime(milliseconds: number): string {
  const total = Math.max(0, Math.floor(milliseconds / 1000));
  const hours = Math.floor(total / 3600);
  const rest = `${twoDigits(Math.floor((total % 3600) / 60))}:${twoDigits(total % 60)}`;
  return hours > 0 ? `${String(hours)}:${rest}` : rest;
}

function sentenceOf(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : 'The stream could not be played.';
}

/**
 * One opening of the native TV player: a full-screen libmpv window that
 * plays the items from the initial one and is driven by the remote's keys
 * until Back (or, on a live channel, a held OK) closes it.
 */
export class NativeTvSession {
  private readonly engine: NativeTvEngine;
  private index: number;
  private positionMs = 0;
  private durationMs = 0;
  private playing = false;
  private completed = false;
  private openGeneration = 0;
  private okHeld: { timer: { cancel(): void } | undefined } | undefined;
  /** The title and time about to be shown once the pause has taken. */
  private pausedText: { cancel(): void } | undefined;
  private readonly saveTimer: { cancel(): void } | undefined;
  private finished = false;
  private settle: (result: NativeTvResult) => void = () => undefined;
  /** Resolves with the answer once the player has closed. */
  readonly result: Promise<NativeTvResult>;

  constructor(private readonly request: NativeTvRequest, private readonly dependencies: NativeTvSessionDependencies) {
    this.index = request.initialIndex;
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
    this.engine = dependencies.createEngine(
      { title: 'Velmora TV player', bufferBytes, nativeWindow: { aspectMode: request.aspectMode, remoteKeys: true } },
      {
        onState: (state) => this.onState(state),
        onError: (message) => {
          // A player process that died took its window and so the remote with it: nothing could close it any more.
          if (message === crashSentence) this.close();
          else this.showText(message, -1);
        },
        onKey: (key, state) => this.onKey(key, state),
      },
    );
    this.saveTimer = this.keepsProgress ? this.repeat(() => this.saveProgress(), progressSaveMs) : undefined;
  }

  private get keepsProgress(): boolean {
    return !this.request.isLive && this.request.progressKey !== '';
  }

  private get item(): NativeTvItem {
    return this.request.items[this.index] ?? this.request.items[0] ?? { id: '', title: '', url: '' };
  }

  /**
   * Lays the window over the screen and opens the initial item at its start
   * position. Without a window to take the remote's keys the player closes
   * again at once and this fails.
   */
  async start(): Promise<void> {
    const { width, height } = this.dependencies.screen;
    await this.engine.request({ op: 'setWindowLayout', left: 0, top: 0, width, height, aspectMode: this.request.aspectMode }).catch(() => undefined);
    if (!(await this.dependencies.showWindow(this.engine.pid))) {
      this.close();
      await this.result;
      throw new Error(noWindowSentence);
    }
    await this.openItem(this.request.isLive ? 0 : this.request.startPositionMs);
  }

  /** Closes the player; the first call decides the answer. */
  close(action: string | null = null): void {
    if (this.finished) return;
    this.finished = true;
    this.saveTimer?.cancel();
    this.okHeld?.timer?.cancel();
    this.pausedText?.cancel();
    if (this.keepsProgress) this.saveProgress();
    const result: NativeTvResult = {
      selectedId: this.item.id,
      positionMs: Math.max(0, Math.round(this.positionMs)),
      durationMs: Math.max(0, Math.round(this.durationMs)),
      ended: this.completed,
      action,
    };
    void this.engine.dispose().catch(() => undefined).then(() => this.settle(result));
  }

  /** Opens the current item; `announce` shows its title once it plays (a text sent while mpv changes streams is lost). */
  private async openItem(startPositionMs: number, options: { announce?: boolean } = {}): Promise<void> {
    this.openGeneration += 1;
    const generation = this.openGeneration;
    this.positionMs = startPositionMs;
    this.durationMs = 0;
    this.completed = false;
    const current = () => generation === this.openGeneration && !this.finished;
    try {
      await this.engine.request({ op: 'open', url: this.item.url, headers: {}, paused: startPositionMs > 0 });
      if (!current()) return;
      if (startPositionMs > 0) {
        await this.engine.request({ op: 'seek', positionMs: startPositionMs });
        await this.engine.request({ op: 'play' });
      }
      // mpv sizes its window anew for every video: it is laid over the screen again.
      await this.dependencies.showWindow(this.engine.pid);
      if (options.announce === true && current()) this.showText(this.item.title, osdMs);
    } catch (error) {
      if (current()) this.showText(sentenceOf(error), -1);
    }
  }

  private onState(state: Partial<PlayerState>): void {
    if (state.position !== undefined) this.positionMs = state.position;
    if (state.duration !== undefined) this.durationMs = state.duration;
    if (state.playing !== undefined) this.playing = state.playing;
    if (state.completed !== undefined) {
      this.completed = state.completed;
      // An on-demand title that played to its end closes the player.
      if (state.completed && !this.request.isLive && this.durationMs > 0) this.close();
    }
  }

  private onKey(key: RemoteKey, state: RemoteKeyState): void {
    if (this.finished) return;
    const pressed = state === 'down' || state === 'press' || state === 'repeat';
    switch (key) {
      case 'back':
        if (state === 'down' || state === 'press') this.close();
        return;
      case 'up':
      case 'down':
        if (pressed && this.request.isLive) this.zap(key === 'up' ? -1 : 1);
        return;
      case 'left':
      case 'right':
        if (pressed && !this.request.isLive) this.seekBy(key === 'left' ? -seekStepMs : seekStepMs);
        return;
      case 'ok':
        this.onOk(state);
        return;
    }
  }

  private onOk(state: RemoteKeyState): void {
    if (state === 'press') {
      this.togglePause();
    } else if (state === 'down') {
      const held: { timer: { cancel(): void } | undefined } = { timer: undefined };
      if (this.request.isLive) {
        held.timer = this.dependencies.setTimer(() => {
          held.timer = undefined;
          this.okHeld = undefined;
          this.close('multiScreen');
        }, longPressMs);
      }
      this.okHeld = held;
    } else if (state === 'up' && this.okHeld !== undefined) {
      this.okHeld.timer?.cancel();
      this.okHeld = undefined;
      this.togglePause();
    }
  }

  private zap(step: number): void {
    const count = this.request.items.length;
    if (count < 2) return;
    this.index = (this.index + step + count) % count;
    void this.openItem(0, { announce: true });
  }

  private seekBy(stepMs: number): void {
    const upper = this.durationMs > 0 ? this.durationMs : Number.MAX_SAFE_INTEGER;
    const target = Math.min(upper, Math.max(0, this.positionMs + stepMs));
    this.positionMs = target;
    void this.engine.request({ op: 'seek', positionMs: target }).catch(() => undefined);
    this.showText(this.timeText(), osdMs);
  }

  /**
   * OK pauses or plays. While paused the title and the time stand on the
   * picture; playing again takes them away, as their time would no longer move.
   */
  private togglePause(): void {
    const pausing = this.playing;
    this.playing = !pausing;
    this.pausedText?.cancel();
    this.pausedText = undefined;
    void this.engine.request({ op: pausing ? 'pause' : 'play' }).catch(() => undefined);
    if (pausing) {
      this.pausedText = this.dependencies.setTimer(() => {
        this.pausedText = undefined;
        this.showText(`${this.item.title}\n${this.timeText()}`, -1);
      }, pausedTextDelayMs);
    } else {
      this.showText('', 0);
    }
  }

  /** On demand: position and duration; live: the time of day. */
  private timeText(): string {
    if (this.request.isLive) {
      const now = new Date(this.dependencies.now());
      return `${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}`;
    }
    return `${formatPlayerTime(this.positionMs)} / ${formatPlayerTime(this.durationMs)}`;
  }

  private showText(text: string, durationMs: number): void {
    if (this.finished) return;
    void this.engine.request({ op: 'showText', text, durationMs }).catch(() => undefined);
  }

  private saveProgress(): void {
    if (this.durationMs <= 0) return;
    this.dependencies.saveProgress(this.request.progressKey, {
      updatedAtMs: this.dependencies.now(),
      positionMs: this.positionMs,
      durationMs: this.durationMs,
      ended: this.completed,
    });
  }

  private repeat(callback: () => void, periodMs: number): { cancel(): void } {
    let timer: { cancel(): void } | undefined;
    const schedule = () => {
      timer = this.dependencies.setTimer(() => {
        callback();
        schedule();
      }, periodMs);
    };
    schedule();
    return { cancel: () => timer?.cancel() };
  }
}
