import { ensureTestStreams } from '../fixtures/testStream';

/** Work done once per test run, before any test file. */
export default async function globalSetup(): Promise<void> {
  await ensureTestStreams();
}
