/*
 * Builds the options through which an update checker reaches one home: the service, settings and
 * lifecycle come from the app's services, while the two UI callbacks put a dialog on this screen's
 * stack or push a page through the app's navigator.
 */
import type { AppServices } from '../app/appServices';
import type { Clock } from '../platform/clock/clock';
import { createAppUpdateService } from '../settings/update/appUpdateService';
import { notificationsDialog } from '../settings/update/notificationsDialog';
import type { UpdateCheckerOptions } from '../settings/update/updateChecker';
import type { PageContent } from '../shell/pageContent';
import type { ScreenContextHandle } from '../shell/screenFunctions';
import { translate } from '../shell/translations/translate';

/** What the update check of a home works with: the app's update service, and the home's notices dialog and updates page. */
export function homeUpdateCheckerOptions(services: AppServices, screen: ScreenContextHandle<PageContent>, clock: Clock): UpdateCheckerOptions {
  return {
    service: createAppUpdateService(services),
    settings: services.settings,
    clock,
    lifecycle: services.platform.lifecycle,
    ui: {
      // Only a dialog result of exactly true counts as yes; a dialog that ends with another value,
      // undefined included, gives false.
      showNotifications: async (values) => {
        const { result } = screen.stack.push(notificationsDialog(values, (key) => translate(key, services.appearance)), { opaque: false });
        return (await result) === true;
      },
      openUpdatesPage: async () => {
        await services.navigator.push({ name: 'updates' });
      },
    },
  };
}
