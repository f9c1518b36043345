/*
 * Drives the layout tracker from two screen sources, a resizable fake window and an in-memory
 * size, checking both the layout it holds and the notices it fires.
 */
import { describe, expect, it } from 'vitest';
import { MemoryScreenSize } from '../platform/screen/memoryScreenSize';
import { WindowScreenSize, type ResizingWindow } from '../platform/screen/windowScreenSize';
import { DeviceLayoutTracker, type DeviceLayout } from './deviceLayout';

/**
 * Both sizes are set before the event goes out, so a resize listener that reads the window sees
 * the new pair.
 */
class FakeWindow extends EventTarget implements ResizingWindow {
  constructor(public innerWidth: number, public innerHeight: number) {
    super();
  }

  resizeTo(width: number, height: number): void {
    this.innerWidth = width;
    this.innerHeight = height;
    this.dispatchEvent(new Event('resize'));
  }
}

describe('DeviceLayoutTracker', () => {
  it('follows the window size, telling only changes of class or compact flag', () => {
    const window = new FakeWindow(1280, 720);
    const tracker = new DeviceLayoutTracker(false, new WindowScreenSize(window));
    const seen: DeviceLayout[] = [];
    tracker.onDidChangeLayout((layout) => seen.push(layout));
    expect(tracker.layout).toEqual({ deviceClass: 'tablet', compact: false });

    // The shorter side goes from 720 to 1080, still a tablet, so the very same object must remain:
    // toBe checks identity, not equal content.
    const before = tracker.layout;
    window.resizeTo(1920, 1080);
    expect(tracker.layout).toBe(before);
    // Shorter sides 540, 540 and 600: the first two differ only in orientation, and exactly 600
    // already counts as a tablet.
    window.resizeTo(960, 540);
    window.resizeTo(540, 960);
    window.resizeTo(600, 1000);
    expect(seen).toEqual([
      { deviceClass: 'phoneLandscape', compact: true },
      { deviceClass: 'phonePortrait', compact: true },
      { deviceClass: 'tablet', compact: false },
    ]);
  });

  it('stays a television at any size', () => {
    const screen = new MemoryScreenSize(1920, 1080);
    const tracker = new DeviceLayoutTracker(true, screen);
    const seen: DeviceLayout[] = [];
    tracker.onDidChangeLayout((layout) => seen.push(layout));
    // Without the television flag, a shorter side of 200 would give a compact phone.
    screen.resize(320, 200);
    expect(tracker.layout).toEqual({ deviceClass: 'tv', compact: false });
    expect(seen).toEqual([]);
    tracker.dispose();
  });
});
