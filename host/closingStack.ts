/** Closes one opened resource. */
export type Closer = () => void | Promise<void>;

/**
 * What a start has opened so far, closed in the reverse order of opening,
 * so that nothing closes before what uses it: the same stack undoes a failed
 * start and closes at stop. Each closer runs once the one opened after it has
 * finished; one that fails leaves none of the others open, and the close then
 * fails with the first failure.
 */
export class ClosingStack {
  private readonly closers: Closer[] = [];
  private closing: Promise<void> | undefined;

  /** Keeps the resource (none when undefined) until the stack closes, and answers it. */
  hold<T extends { close(): void | Promise<void> } | undefined>(resource: T): T {
    this.defer(() => resource?.close());
    return resource;
  }

  /** Runs the closer when the stack closes, before everything added earlier. */
  defer(close: Closer): void {
    if (this.closing !== undefined) throw new Error('Nothing can be added to a stack that is closing.');
    this.closers.push(close);
  }

  /** Closes everything, once however often it is asked. */
  close(): Promise<void> {
    this.closing ??= this.closeAll();
    return this.closing;
  }

  private async closeAll(): Promise<void> {
    let failure: { error: unknown } | undefined;
    for (let index = this.closers.length - 1; index >= 0; index -= 1) {
      try {
        await this.closers[index]?.();
      } catch (error) {
        failure ??= { error };
      }
    }
    this.closers.length = 0;
    if (failure !== undefined) throw failure.error;
  }
}
