import { PlatformFacilities } from '../platform/platform-facilities';
import { AppConfigService, AppSettings } from '../services/app-config-service';
import { ConnectivityService } from '../services/connectivity-service';
import { PeopleGroupService } from '../services/people-group-service';
import { interimJsonReader } from '../screens/profile/interim-stand-ins';

/** Every service of the app, each created once and shared by all its users. */
export interface AppServices {
  config: AppConfigService;
  connectivity: ConnectivityService;
  peopleGroups: PeopleGroupService;
}

/** Creates each service after the services it is given. */
export function createServices(facilities: PlatformFacilities, settings: AppSettings): AppServices {
  const { platform, network, clock } = facilities;
  const config = new AppConfigService(settings);
  const connectivity = new ConnectivityService(platform, network, clock);
  const peopleGroups = new PeopleGroupService(interimJsonReader, config, clock);
  return { config, connectivity, peopleGroups };
}
