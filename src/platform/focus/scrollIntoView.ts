import { ease, type Curve } from './cubicBezier';
import { ElementScrollPosition, type ScrollAxis } from './elementScrollPosition';
import type { FrameScheduler } from './frameScheduler';
import { focusScopeSelector } from './focusScope';
import { clampOffset } from './scrollPosition';

export interface ScrollIntoViewOptions {
  frames: FrameScheduler;
  /** 0 puts the element at the start of each viewport, 1 at the end, 0.5 in the middle. */
  alignment?: number;
  durationMs?: number;
  curve?: Curve;
}

/** One running animation per scrolling element, so a newer reveal replaces an older one. */
const positions = new WeakMap<HTMLElement, Partial<Record<ScrollAxis, ElementScrollPosition>>>();

function positionFor(container: HTMLElement, axis: ScrollAxis, frames: FrameScheduler): ElementScrollPosition {
  const known = positions.get(container) ?? {};
  positions.set(container, known);
  return (known[axis] ??= new ElementScrollPosition(() => (container.isConnected ? container : null), frames, axis));
}

function scrolls(container: HTMLElement, axis: ScrollAxis): boolean {
  const style = getComputedStyle(container);
  const overflow = axis === 'vertical' ? style.overflowY : style.overflowX;
  if (overflow !== 'auto' && overflow !== 'scroll') return false;
  return axis === 'vertical' ? container.scrollHeight > container.clientHeight : container.scrollWidth > container.clientWidth;
}

/**
 * Scrolls an element into view in every enclosing scrolling element up to
 * its page, smoothly: each viewport moves so that the element sits at the
 * alignment (default 0.5, centred) over `durationMs` (default 80) along
 * `curve` (default ease). The browser's own smooth scrolling has neither a
 * duration nor a curve.
 */
export function scrollIntoViewSmoothly(element: Element, options: ScrollIntoViewOptions): void {
  const alignment = options.alignment ?? 0.5;
  const durationMs = options.durationMs ?? 80;
  const curve = options.curve ?? ease;
  // The element's box moves as outer containers scroll; each container's target is measured before any moves.
  const plans: [ElementScrollPosition, number][] = [];
  for (let container = element.parentElement; container !== null; container = container.parentElement) {
    for (const axis of ['vertical', 'horizontal'] as const) {
      if (!scrolls(container, axis)) continue;
      const box = element.getBoundingClientRect();
      const frame = container.getBoundingClientRect();
      const position = positionFor(container, axis, options.frames);
      // Screen rectangles are zoomed; the container's offsets are in its own units.
      const zoom = container.currentCSSZoom > 0 ? container.currentCSSZoom : 1;
      const leading = axis === 'vertical' ? (box.top - frame.top) / zoom - container.clientTop : (box.left - frame.left) / zoom - container.clientLeft;
      const size = (axis === 'vertical' ? box.height : box.width) / zoom;
      const target = clampOffset(position, position.offset + leading - alignment * (position.viewportExtent - size));
      if (Math.abs(target - position.offset) > 0.5) plans.push([position, target]);
    }
    if (container.matches(focusScopeSelector)) break;
  }
  for (const [position, target] of plans) position.animateTo(target, { durationMs, curve });
}
