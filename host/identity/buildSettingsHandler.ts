import { buildSettingsChannelName } from '../../src/platform/channel/protocol';
import type { ChannelHandler } from '../channel/channelRouter';
import { methodTable } from '../channel/methodTable';

export interface BuildSettings {
  /** The --web-portal option as given (trimmed); "" when none. */
  webPortal: string;
  /** The --update-host option as an origin; "" when none. */
  updateHost?: string;
  /** The --speed-test-host option as an origin; "" when none. */
  speedTestHost?: string;
}

/** The host side of "velmora/build_settings": "read" answers the settings of the build for the page. */
export function createBuildSettingsHandler(settings: BuildSettings): ChannelHandler {
  return methodTable(buildSettingsChannelName, {
    read: () => ({ webPortalBaseUrl: settings.webPortal, updateHost: settings.updateHost ?? '', speedTestHost: settings.speedTestHost ?? '' }),
  });
}
