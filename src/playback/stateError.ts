/**
 * An operation refused in the current state. `message` is the sentence for
 * the user; `description` is the full text ("Bad state: " and the sentence)
 * that the pages showing a failure's own text display.
 */
export class StateError extends Error {
  override readonly name = 'StateError';

  get description(): string {
    return `Bad state: ${this.message}`;
  }
}

/** An argument that cannot be used; `argumentName` names it. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';

  constructor(readonly argumentName: string, message: string) {
    super(message);
  }
}
