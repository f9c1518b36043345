/*
 * Runs the controller against an in-memory lifecycle, a message source and a hand-operated frame
 * queue. A sent message goes into the controller's own queue and, while resumed, requests a frame
 * end; nothing reaches the shown list until endFrame runs the callbacks. Tests can therefore
 * change the lifecycle state or dispose the controller between the request and the frame's end.
 */
import { describe, expect, it } from 'vitest';
import { toDisposable } from '../platform/base/disposable';
import { MemoryLifecycle } from '../platform/lifecycle/memoryLifecycle';
import type { LifecycleState } from '../platform/lifecycle/lifecycle';
import { RecordingMessages } from '../recording/recordingMessages';
import { MessageHostController, hostMessageDurationMs } from './messageHostController';

function createHost(initialState: LifecycleState = 'resumed') {
  const lifecycle = new MemoryLifecycle(initialState);
  const recorder = new RecordingMessages();
  const shown: string[] = [];
  const frames: (() => void)[] = [];
  const controller = new MessageHostController({
    recordingMessages: recorder.recordingMessages,
    lifecycle,
    messageBar: {
      show: (text, options) => {
        expect(options?.durationMs).toBe(hostMessageDurationMs);
        shown.push(text);
      },
    },
    // Disposing the returned handle takes the callback out of the queue, so the length of frames
    // tells how many displays are still scheduled.
    requestFrameEnd: (callback) => {
      frames.push(callback);
      return toDisposable(() => frames.splice(frames.indexOf(callback), 1));
    },
  });
  const endFrame = () => {
    // The queue is emptied before its callbacks run, so one requested by a callback would wait for
    // the next endFrame.
    for (const callback of frames.splice(0)) callback();
  };
  return { lifecycle, recorder, shown, frames, controller, endFrame };
}

describe('MessageHostController', () => {
  it('shows two messages of one frame with one scheduled display, at the end of that frame', () => {
    const { recorder, shown, frames, endFrame } = createHost();
    recorder.send('first');
    recorder.send('second');
    // The second send finds a display already scheduled and only adds its text to the queue.
    expect(frames).toHaveLength(1);
    expect(shown).toEqual([]);
    endFrame();
    expect(shown).toEqual(['first', 'second']);
  });

  it.each<LifecycleState>(['paused', 'inactive'])('keeps messages while %s and shows them in order on resume', (state) => {
    const { lifecycle, recorder, shown, frames, controller, endFrame } = createHost(state);
    for (const text of ['one', 'two', 'three']) recorder.send(text);
    expect(frames).toHaveLength(0);
    lifecycle.set('resumed');
    endFrame();
    expect(shown).toEqual(['one', 'two', 'three']);
    expect(controller.pending).toEqual([]);
  });

  it('keeps messages queued when the application leaves the foreground before the frame ends', () => {
    const { lifecycle, recorder, shown, endFrame } = createHost();
    recorder.send('late');
    lifecycle.set('paused');
    // Pausing does not cancel the requested frame. Its callback still runs, clears the scheduled
    // flag and leaves the text queued; with the flag left set, the resume below could not schedule
    // another display.
    endFrame();
    expect(shown).toEqual([]);
    lifecycle.set('resumed');
    endFrame();
    expect(shown).toEqual(['late']);
  });

  it('stops listening and cancels a scheduled display when disposed', () => {
    const { recorder, shown, frames, controller, endFrame } = createHost();
    recorder.send('never');
    controller.dispose();
    expect(frames).toHaveLength(0);
    recorder.send('after');
    endFrame();
    expect(shown).toEqual([]);
  });
});
