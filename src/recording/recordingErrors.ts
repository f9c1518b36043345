/** A refusal of the recorder or of a schedule; described as "Bad state: " and the sentence. */
export class RecordingStateError extends Error {
  override readonly name = 'RecordingStateError';
}

/** An operation the recorder cannot do (HLS capture); described as "Unsupported operation: " and the sentence. */
export class RecordingUnsupportedError extends Error {
  override readonly name = 'RecordingUnsupportedError';
}

/** The stream refused the capture with an HTTP status. */
export class RecordingHttpError extends Error {
  override readonly name = 'RecordingHttpError';
  constructor(readonly status: number) {
    super(`Recording stream returned HTTP ${status}.`);
  }
}

/** The text shown after "Recording failed: ": refusals keep their prefix, other errors show their sentence. */
export function describeRecordingError(error: unknown): string {
  if (error instanceof RecordingStateError) return `Bad state: ${error.message}`;
  if (error instanceof RecordingUnsupportedError) return `Unsupported operation: ${error.message}`;
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The sentence of a refusal without its "Bad state: " prefix, as the schedule pages show it. */
export function refusalSentence(error: unknown): string {
  return describeRecordingError(error).replace(/^Bad state: /, '');
}
