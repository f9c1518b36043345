/** A failed player operation; the message is a sentence for the user and never names the address. */
export class PlaybackError extends Error {
  override readonly name = 'PlaybackError';
}
