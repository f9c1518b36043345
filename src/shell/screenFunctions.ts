import type { MessageBar } from './messageBar';
import type { PageRoute, PageStack } from './pageStack';

/** What a screen knows of itself: its route on the page stack and the shared message bar. */
export interface ScreenContextHandle<TContent = unknown> {
  readonly route: PageRoute<TContent>;
  readonly stack: PageStack<TContent>;
  readonly messages: MessageBar;
}

/** Shows a notice in the message bar, unless the screen is no longer shown. */
export function showMessage(screen: ScreenContextHandle, text: string, options: { durationMs?: number } = {}): void {
  if (!screen.route.isShown) return;
  screen.messages.show(text, options);
}

/** Closes the screen's route (a page or dialog) with true. */
export function popWithTrue(screen: ScreenContextHandle): void {
  screen.stack.remove(screen.route, true);
}

/** Closes the screen's route with false. */
export function popWithFalse(screen: ScreenContextHandle): void {
  screen.stack.remove(screen.route, false);
}

/** Closes the screen's route without a result. */
export function closeCurrentPage(screen: ScreenContextHandle): void {
  screen.stack.remove(screen.route);
}
