import { PlatformFacilities } from '../platform/platform-facilities';
import { ApiConsumerService } from '../services/api-consumer-service';
import { ApiPrayerService } from '../services/api-prayer-service';
import { AppConfigService } from '../services/app-config-service';
import { ConnectivityService } from '../services/connectivity-service';
import { PushNotifyService } from '../services/push-notify-service';

/** Every service of the app, each created once and shared by all its users. */
export interface AppServices {
  config: AppConfigService;
  connectivity: ConnectivityService;
  apiConsumer: ApiConsumerService;
  apiPrayer: ApiPrayerService;
  pushNotify: PushNotifyService;
}

/** Creates each service after the services it is given. */
export function createServices(facilities: PlatformFacilities, config: AppConfigService): AppServices {
  const { platform, network, clock, deviceInformation, locale, http, store, push } = facilities;
  const connectivity = new ConnectivityService(platform, network, clock);
  const apiConsumer = new ApiConsumerService(config, deviceInformation, locale, http, platform, store);
  const apiPrayer = new ApiPrayerService(config, http, clock);
  const pushNotify = new PushNotifyService(platform, push);
  return { config, connectivity, apiConsumer, apiPrayer, pushNotify };
}
