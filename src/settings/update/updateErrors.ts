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
