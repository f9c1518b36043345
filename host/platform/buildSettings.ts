import { buildSettingsChannelName } from '../../src/platform/channel/protocol';
import type { ChannelHandler } from '../channel/channelRouter';
import { methodTable } from '../channel/methodTable';
import type { HostOptions } from '../hostOptions';

/** The settings of this build that the page reads: the download host of the update check ("" for none). */
export function createBuildSettingsHandler(options: Pick<HostOptions, 'updateHost'>): ChannelHandler {
  return methodTable(buildSettingsChannelName, {
    updateHost: () => options.updateHost,
  });
}
