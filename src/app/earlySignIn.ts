import { signInToHost } from './hostToken';

/**
 * The page's sign-in, started as soon as the first of its modules runs: its
 * round trip to the host overlaps the rest of the page's code being run.
 * The composition root awaits it (and shows its failure).
 */
export const earlySignIn: Promise<string> = signInToHost(window);
// Awaited later: a failure until then is not an unhandled one.
earlySignIn.catch(() => undefined);
