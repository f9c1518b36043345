/** A refusal of the update operations; shown as its description, "Bad state: " and the sentence. */
export class UpdateStateError extends Error {
  override readonly name = 'UpdateStateError';

  get description(): string {
    return `Bad state: ${this.message}`;
  }
}

/** The update server answered something that is not a valid update manifest. */
export class UpdateFormatError extends Error {
  override readonly name = 'UpdateFormatError';
}

export const invalidManifest = 'Invalid Velmora update manifest.';
export const invalidResponse = 'Invalid Velmora update response.';

/**
 * A failure as the updates page shows it after "Update check failed: " or
 * "Update failed: ": a refusal as "Bad state: " and its sentence, a broken
 * manifest as "FormatException: " and its sentence, anything else (time-outs,
 * connection and JSON errors) as its kind and message.
 */
export function describeUpdateError(error: unknown): string {
  if (error instanceof UpdateStateError) return error.description;
  if (error instanceof UpdateFormatError) return `FormatException: ${error.message}`;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
