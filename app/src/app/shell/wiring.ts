import { PlatformFacilities } from '../platform/platform-facilities';
import { ApiConsumerService } from '../services/api-consumer-service';
import { ApiPrayerService } from '../services/api-prayer-service';
import { AppConfigService } from '../services/app-config-service';
import { AppSetUpService } from '../services/app-set-up-service';
import { ConnectivityService } from '../services/connectivity-service';
import { FileManagerService } from '../services/file-manager-service';
import { InterfaceTextLoader } from '../services/interface-text-loader';
import { LanguageService } from '../services/language-service';
import { SectionService } from '../services/section-service';
import { PeopleGroupService } from '../services/people-group-service';
import { PushNotifyService } from '../services/push-notify-service';
import { ToasterService } from '../services/toaster-service';
import { TranslateService } from '../services/translate-service';

/** Every service of the app, each created once and shared by all its users. */
export interface AppServices {
  config: AppConfigService;
  connectivity: ConnectivityService;
  fileManager: FileManagerService;
  translate: TranslateService;
  toaster: ToasterService;
  languages: LanguageService;
  setUp: AppSetUpService;
  sections: SectionService;
  peopleGroups: PeopleGroupService;
  apiConsumer: ApiConsumerService;
  apiPrayer: ApiPrayerService;
  pushNotify: PushNotifyService;
}

/** Creates each service after the services it is given. */
export function createServices(facilities: PlatformFacilities, config: AppConfigService): AppServices {
  const { platform, network, clock } = facilities;
  const { fileSystem, fileDownload, http, zip, toast, locale, store } = facilities;
  const fileManager = new FileManagerService(fileSystem, fileDownload, http, platform, zip);
  const connectivity = new ConnectivityService(platform, network, clock);
  const translate = new TranslateService(new InterfaceTextLoader(fileManager));
  const toaster = new ToasterService(toast, translate);
  const languages = new LanguageService(fileManager, locale, store);
  const setUp = new AppSetUpService(fileManager, languages, platform, store);
  // Reads English until the start-up sequence gives it the current language.
  const sections = new SectionService(fileManager);
  const peopleGroups = new PeopleGroupService(fileManager, config, clock);
  const { deviceInformation, push } = facilities;
  const apiConsumer = new ApiConsumerService(config, deviceInformation, locale, http, platform, store);
  const apiPrayer = new ApiPrayerService(config, http, clock);
  const pushNotify = new PushNotifyService(platform, push);
  return {
    config,
    connectivity,
    fileManager,
    translate,
    toaster,
    languages,
    setUp,
    sections,
    peopleGroups,
    apiConsumer,
    apiPrayer,
    pushNotify,
  };
}
