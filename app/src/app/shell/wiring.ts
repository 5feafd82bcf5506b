import { Provider } from '@angular/core';
import { filter, merge } from 'rxjs';

import { Environment } from '../../environments/environment-type';
import { Language } from '../models/language';
import { FACILITIES, PlatformFacilities, PlatformFamily } from '../platform/platform-facilities';
import { StallLimitedFileDownload } from '../platform/stall-limited-file-download';
import { TimeLimitedHttpClient } from '../platform/time-limited-http-client';
import { ApiConsumerService } from '../services/api-consumer-service';
import { ApiLanguageService } from '../services/api-language-service';
import { ApiPrayerService } from '../services/api-prayer-service';
import { ApiVersioningService } from '../services/api-versioning-service';
import { AppConfigService } from '../services/app-config-service';
import { AppSetUpService } from '../services/app-set-up-service';
import { AppUpdaterService } from '../services/app-updater-service';
import { ConnectivityService } from '../services/connectivity-service';
import { ContentChanges } from '../services/content-changes';
import { ContentFileReader } from '../services/content-file-reader';
import { FileManagerService } from '../services/file-manager-service';
import { InterfaceTextLoader } from '../services/interface-text-loader';
import { LanguageService } from '../services/language-service';
import { LocalReminderService } from '../services/local-reminder-service';
import { PeopleGroupService } from '../services/people-group-service';
import { PrayerRecordService } from '../services/prayer-record-service';
import { PushNotifyService } from '../services/push-notify-service';
import { SectionService } from '../services/section-service';
import { ToasterService } from '../services/toaster-service';
import { TranslateService } from '../services/translate-service';
import { StartUpSequence } from './start-up-sequence';

/** Builds the adapters of the platform family, given the settings some of them need. */
type FacilitiesFactory = (family: PlatformFamily, config: AppConfigService) => PlatformFacilities;

/**
 * Creates the device facilities, every service (each once, after the services it is given) and the
 * start-up sequence, and hands them to Angular so that screens receive each one by its class.
 * Adding a service means creating it here and naming it in the table at the end.
 */
export function wireApp(
  environment: Pick<Environment, 'platformFamily' | 'settings'>,
  makeFacilities: FacilitiesFactory,
): Provider[] {
  const config = new AppConfigService(environment.settings);
  const facilities = makeFacilities(environment.platformFamily, config);
  const { platform, network, clock, fileSystem, fileDownload, http, zip, toast, locale, store } = facilities;

  // A content server that hangs must not hold up a screen either: checks have a time limit, and
  // downloads, which may rightly take minutes, a limit on how long nothing arrives.
  const contentHttp = new TimeLimitedHttpClient(http, clock, config.contentCheckTimeout);
  const contentDownload = new StallLimitedFileDownload(fileDownload, clock, config.downloadStallTimeout);
  const fileManager = new FileManagerService(fileSystem, contentDownload, http, platform, zip);
  const connectivity = new ConnectivityService(platform, network, clock);
  const translate = new TranslateService(new InterfaceTextLoader(fileManager));
  const toaster = new ToasterService(toast, translate);
  const languages = new LanguageService(fileManager, locale, store);
  const setUp = new AppSetUpService(fileManager, languages, platform, store);
  setUp.chooseCopyAtLaunch();
  const apiLanguage = new ApiLanguageService(config, connectivity, contentHttp);
  const apiVersioning = new ApiVersioningService(config, contentHttp);
  const updater = new AppUpdaterService(
    apiLanguage,
    apiVersioning,
    setUp,
    fileManager,
    languages,
    platform,
    store,
    config,
    clock,
  );
  // Both read English until the start-up sequence names the current language.
  // A damaged device copy still shows the package's content.
  const contentFiles = new ContentFileReader(fileManager);
  const sections = new SectionService(contentFiles);
  const peopleGroups = new PeopleGroupService(contentFiles, config, clock);
  // A server that hangs must not hold up the start or a screen.
  const apiHttp = new TimeLimitedHttpClient(http, clock, config.apiTimeout);
  const apiConsumer = new ApiConsumerService(
    config,
    facilities.deviceInformation,
    locale,
    apiHttp,
    platform,
    store,
  );
  const apiPrayer = new ApiPrayerService(config, apiHttp, clock);
  const prayerRecord = new PrayerRecordService(store, clock);
  const pushNotify = new PushNotifyService(platform, facilities.push);
  // Every service that reads content in the current language, in the order it takes a new one.
  const contentChanges = new ContentChanges([translate, sections, peopleGroups]);
  contentChanges.follow(fileManager.source.onResourcePathChange, 'source');
  contentChanges.follow(
    updater.onUpdateChange.pipe(filter((event) => event.label === 'UPDATE_FINISHED')),
    'update',
  );
  const localReminders = new LocalReminderService({
    reminders: facilities.localReminders,
    consumers: apiConsumer,
    peopleGroups,
    translate,
    contentChanges,
    platform,
    push: pushNotify,
    store,
    clock,
  });
  localReminders.start();
  const startUp = new StartUpSequence<Language>({
    languages,
    consumers: apiConsumer,
    connectivity,
    setUp,
    contentChanges,
    // A tapped local reminder opens Home, as a tapped push does.
    push: { onRegister: pushNotify.onRegister, onNotify: merge(pushNotify.onNotify, localReminders.onTap) },
    splashScreen: facilities.splashScreen,
    clock,
  });

  const services: object[] = [
    config,
    connectivity,
    fileManager,
    translate,
    toaster,
    languages,
    setUp,
    apiLanguage,
    apiVersioning,
    updater,
    sections,
    peopleGroups,
    apiConsumer,
    apiPrayer,
    prayerRecord,
    pushNotify,
    contentChanges,
    localReminders,
    startUp,
  ];
  return [
    { provide: FACILITIES, useValue: facilities },
    ...services.map((service) => ({ provide: service.constructor, useValue: service })),
  ];
}
