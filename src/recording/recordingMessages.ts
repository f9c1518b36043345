import type { Disposable } from '../platform/base/disposable';
import { Emitter, type Event } from '../platform/base/emitter';

/**
 * The application-wide recorder's stream of user-facing message texts (the
 * first error of a recording among them). Made once by the composition
 * root and shared by the recorder, which sends, and the message host, which
 * shows. Texts are delivered synchronously, in the order sent, on the UI
 * event loop; the stream stays open for the whole run, and a text sent
 * while nobody listens is not kept.
 */
export class RecordingMessages implements Disposable {
  private readonly emitter = new Emitter<string>();

  /** Told with each text the recorder sends. */
  readonly recordingMessages: Event<string> = this.emitter.event;

  send(text: string): void {
    this.emitter.fire(text);
  }

  dispose(): void {
    this.emitter.dispose();
  }
}
