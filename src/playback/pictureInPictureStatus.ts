import { Emitter } from '../platform/base/emitter';

/** Whether the application shows itself in a picture-in-picture window; false at start. */
export class PictureInPictureStatus {
  private readonly emitter = new Emitter<boolean>();
  private current = false;

  readonly onDidChange = this.emitter.event;

  get value(): boolean {
    return this.current;
  }

  set(value: boolean): void {
    if (value === this.current) return;
    this.current = value;
    this.emitter.fire(value);
  }
}
