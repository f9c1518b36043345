import type { ScreenContextHandle } from '../../shell/screenFunctions';

/**
 * The header's Back arrow of a playlist screen: closes the screen when a
 * page lies below it. As the only page (the start, with nothing to go back
 * to) a tap on it closes the application, as leaving an app's first screen
 * does. On a television the arrow holds the first focus there, so OK on it
 * leaves the application open, as the remote's Back does.
 */
export function leavePlaylistScreen(screen: ScreenContextHandle, options: { isTelevision: boolean; closeApplication: () => void }): void {
  if (screen.stack.pages.length > 1) screen.stack.remove(screen.route);
  else if (screen.route.isShown && !options.isTelevision) options.closeApplication();
}
