import type { MethodChannel } from '../platform/channel/methodChannel';

/**
 * Asks the native side to close the application. True only when it answered
 * true (it is closing the application); no answer, a platform error or a
 * native side without the method give false.
 */
export async function requestExitApplication(channel: MethodChannel): Promise<boolean> {
  try {
    return (await channel.invokeMethod('exitApplication')) === true;
  } catch {
    return false;
  }
}

/** Closes the application: the host owns the app window, so it closes it and stops; a page the host did not open closes itself. */
export function closeApplication(channel: MethodChannel): void {
  void requestExitApplication(channel).then((closed) => {
    if (!closed) window.close();
  });
}
