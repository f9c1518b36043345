import type { FrameScheduler } from '../platform/focus/frameScheduler';
import { scrollIntoViewSmoothly } from '../platform/focus/scrollIntoView';

/** Centre alignment and duration with which a focused control brings itself into view. */
export const focusedAlignment = 0.5;
export const focusedRevealMs = 80;

/** Stores a control's focus flag, only while the control is still on screen. */
export function setFocusedFlag(store: (focused: boolean) => void, element: Element | null, focused: boolean): void {
  if (element?.isConnected === true) store(focused);
}

/**
 * After the next frame, if the element is still on screen, scrolls it into
 * view in every enclosing scrolling element of its page: centred, in 80 ms.
 */
export function ensureFocusedVisible(element: Element, frames: FrameScheduler): void {
  frames.requestPostFrame(() => {
    if (element.isConnected) scrollIntoViewSmoothly(element, { frames, alignment: focusedAlignment, durationMs: focusedRevealMs });
  });
}
