import { ensureTestStreams } from '../fixtures/testStream';
import { ensureAppBuilt } from './appBuild';

/** Work done once per run of the browser tests, before any of their files: the test streams, and the app built when it is missing or stale. */
export default async function browserGlobalSetup(): Promise<void> {
  ensureAppBuilt();
  await ensureTestStreams();
}
