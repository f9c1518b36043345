import type { AppServices } from '../../app/appServices';
import { UpdateService } from './updateService';

/** The settings of the build that the page asks the host for; "" when it has none. */
function readUpdateHost(services: AppServices): Promise<string> {
  return services.platform.buildSettings.read().then((values) => values.updateHost ?? '', () => '');
}

/** An update service over the application's HTTP clients and this build's download host. */
export function createAppUpdateService(services: AppServices): UpdateService {
  return new UpdateService({ createHttpClient: () => services.platform.createHttpClient(), updateHost: () => readUpdateHost(services) });
}
