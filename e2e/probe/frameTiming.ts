// Frame and task timing of the page for the browser benches: the interval
// between display frames, the main thread's work in each frame and the
// main-thread tasks over 50 ms.

export interface FrameTiming {
  /** Milliseconds between display frames. */
  frameTimes: number[];
  /** The main thread's work in each frame (frame callbacks, style, layout, paint), from its start to the first task after it. */
  frameWork: number[];
  /** Main-thread tasks over 50 ms, by duration. */
  longTasks: number[];
}

export class FrameTimer {
  private timing: (FrameTiming & { observer: PerformanceObserver }) | undefined;

  start(): void {
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) this.timing?.longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    const timing: FrameTiming & { observer: PerformanceObserver } = { frameTimes: [], frameWork: [], longTasks: [], observer };
    this.timing = timing;
    requestAnimationFrame((time) => this.timeFrames(timing, time));
  }

  stop(): FrameTiming {
    const timing = this.timing;
    this.timing = undefined;
    timing?.observer.disconnect();
    return { frameTimes: [...(timing?.frameTimes ?? [])], frameWork: [...(timing?.frameWork ?? [])], longTasks: [...(timing?.longTasks ?? [])] };
  }

  /** One chain of frames per start: a chain whose timing was stopped ends, so that a quick restart never counts frames twice. */
  private timeFrames(timing: FrameTiming, last: number): void {
    requestAnimationFrame((time) => {
      if (this.timing !== timing) return;
      timing.frameTimes.push(time - last);
      const started = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => timing.frameWork.push(performance.now() - started);
      channel.port2.postMessage(0);
      this.timeFrames(timing, time);
    });
  }
}
