import { Emitter } from '../platform/base/emitter';

/** What a hand-off page shows: the loading column, or the error with "Try again" and "Back". */
export interface HandoffPageState {
  loading: boolean;
  errorText: string | undefined;
}

/** The observable state of a hand-off page; the view renders it and redraws on every change. */
export class HandoffPageModel {
  private current: HandoffPageState = { loading: true, errorText: undefined };
  private readonly emitter = new Emitter<void>();
  readonly onDidChange = this.emitter.event;

  get state(): HandoffPageState {
    return this.current;
  }

  showLoading(): void {
    this.set({ loading: true, errorText: undefined });
  }

  showError(text: string): void {
    this.set({ loading: false, errorText: text });
  }

  private set(state: HandoffPageState): void {
    this.current = state;
    this.emitter.fire();
  }
}
