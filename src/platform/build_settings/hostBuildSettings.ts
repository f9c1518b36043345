import type { MethodChannel } from '../channel/methodChannel';
import type { BuildSettings, BuildSettingsValues } from './buildSettings';

/** The host's build settings over "velmora/build_settings", read once and kept (they cannot change while the host runs). */
export class HostBuildSettings implements BuildSettings {
  private values: Promise<BuildSettingsValues> | undefined;

  constructor(private readonly channel: MethodChannel) {}

  read(): Promise<BuildSettingsValues> {
    this.values ??= this.channel.invokeMethod('read').then((answer) => {
      const record = typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? answer : {};
      return {
        webPortalBaseUrl: typeof record.webPortalBaseUrl === 'string' ? record.webPortalBaseUrl : '',
        updateHost: typeof record.updateHost === 'string' ? record.updateHost : '',
        speedTestHost: typeof record.speedTestHost === 'string' ? record.speedTestHost : '',
      };
    });
    // A failed read is tried again next time.
    this.values.catch(() => { this.values = undefined; });
    return this.values;
  }
}
