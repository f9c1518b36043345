import type { PlayerHandleState } from './playerHandleState';

/**
 * Queues a job behind the state's queue tail. It runs when its turn comes,
 * unless the state is disposed by then. The caller gets the job's own
 * future, errors included; the new tail swallows them, so one failed job
 * never blocks or fails the ones behind it.
 */
export function enqueuePlayerJob(state: PlayerHandleState, job: () => Promise<void>): Promise<void> {
  return state.queue.run(async () => {
    if (state.disposed) return;
    await job();
  });
}
