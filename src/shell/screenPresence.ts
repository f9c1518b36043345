import type { ScreenPresence } from './screenModel';

/** The presence of a screen that is told whether it is shown by a function (its page's `isShown` handed in by the view). */
export function presenceOf(isShown: () => boolean): ScreenPresence {
  return {
    get isShown() {
      return isShown();
    },
  };
}
