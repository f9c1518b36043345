/**
 * A failure that stops the host at start, with one sentence for the user
 * (it names the file or setting at fault). The host prints it and exits.
 */
export class StartupError extends Error {
  override readonly name = 'StartupError';
}
