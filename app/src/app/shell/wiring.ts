import { PlatformFacilities } from '../platform/platform-facilities';
import { AppConfigService } from '../services/app-config-service';
import { ConnectivityService } from '../services/connectivity-service';

/** Every service of the app, each created once and shared by all its users. */
export interface AppServices {
  config: AppConfigService;
  connectivity: ConnectivityService;
}

/** Creates each service after the services it is given. */
export function createServices(facilities: PlatformFacilities, config: AppConfigService): AppServices {
  const { platform, network, clock } = facilities;
  const connectivity = new ConnectivityService(platform, network, clock);
  return { config, connectivity };
}
