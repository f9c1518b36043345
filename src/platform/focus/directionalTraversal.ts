import { toDisposable, type Disposable } from '../base/disposable';
import { keyEventKindOf, logicalKeyOf, type LogicalKey } from '../keys/logicalKey';
import { currentScopeOf, traversableElementsIn } from './focusScope';
import type { FrameScheduler } from './frameScheduler';
import { scrollIntoViewSmoothly } from './scrollIntoView';
import { pickInDirection, type TraversalDirection } from './traversalGeometry';

const directionOfKey: Partial<Record<LogicalKey, TraversalDirection>> = {
  arrowUp: 'up',
  arrowDown: 'down',
  arrowLeft: 'left',
  arrowRight: 'right',
};

export function traversalDirectionOf(key: LogicalKey): TraversalDirection | undefined {
  return directionOfKey[key];
}

export interface DirectionalTraversalOptions {
  /** The application's root element; focus never leaves it. */
  root: HTMLElement;
  frames: FrameScheduler;
}

/**
 * Moves the focus from `from` to the nearest traversable control in the
 * direction, among those of `from`'s own page (never a page beneath, never
 * one behind a dialog), and scrolls it into view (centred, 80 ms). False
 * when there is none; the focus then stays where it is.
 */
export function moveFocusInDirection(from: Element, direction: TraversalDirection, options: DirectionalTraversalOptions): boolean {
  const scope = currentScopeOf(from, options.root);
  const candidates = traversableElementsIn(scope).filter((candidate) => candidate !== from && !candidate.contains(from) && !from.contains(candidate));
  const start = scope.contains(from) ? from.getBoundingClientRect() : { left: 0, top: 0, right: 0, bottom: 0 };
  const next = pickInDirection(start, candidates, (candidate) => candidate.getBoundingClientRect(), direction);
  if (next === undefined) return false;
  next.focus({ preventScroll: true });
  scrollIntoViewSmoothly(next, { frames: options.frames });
  return true;
}

function isTextEntry(element: Element | null): element is HTMLInputElement | HTMLTextAreaElement {
  if (element instanceof HTMLTextAreaElement) return true;
  return element instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file'].includes(element.type);
}

/** Left and Right move the caret inside a text field until it reaches the field's start or end. */
function caretKeepsKey(element: Element | null, direction: TraversalDirection): boolean {
  if (!isTextEntry(element)) return false;
  if (direction === 'up' || direction === 'down') return element instanceof HTMLTextAreaElement;
  const start = element.selectionStart ?? 0;
  const end = element.selectionEnd ?? 0;
  return direction === 'left' ? start > 0 || end > 0 : end < element.value.length;
}

/**
 * The default for every arrow no control handled: an arrow key-down or
 * key-repeat that no control took moves the focus spatially. The arrow is
 * consumed either way (the page itself never scrolls by arrows), except
 * inside text fields while the caret can still move.
 *
 * It listens on the window, after the event has bubbled through every
 * element: React handles its views' key events at its root container,
 * which lies outside the application's root element, so a listener on
 * that element would run before the controls had their say.
 */
export function installDirectionalTraversal(options: DirectionalTraversalOptions): Disposable {
  const view = options.root.ownerDocument.defaultView ?? window;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || !(event.target instanceof Node)) return;
    // Keys of the page body (nothing focused yet) bring the focus into the top page.
    if (event.target !== options.root.ownerDocument.body && !options.root.contains(event.target)) return;
    const direction = traversalDirectionOf(logicalKeyOf(event));
    if (direction === undefined || keyEventKindOf('keydown', event) === 'up') return;
    const focused = document.activeElement;
    if (caretKeepsKey(focused, direction)) return;
    event.preventDefault();
    moveFocusInDirection(focused ?? options.root, direction, options);
  };
  view.addEventListener('keydown', onKeyDown);
  return toDisposable(() => view.removeEventListener('keydown', onKeyDown));
}
