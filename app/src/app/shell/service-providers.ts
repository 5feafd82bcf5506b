/*
 * Turns objects that were built beforehand into Angular providers. Each service is registered
 * under its own class, so code that asks the injector for that class receives the very object held
 * in the given AppServices, while the platform facilities are reached through the FACILITIES
 * token. Nothing is constructed here, so the services must already be wired to each other when the
 * list is made.
 */
import { InjectionToken, Provider } from '@angular/core';

import { PlatformFacilities } from '../platform/platform-facilities';
import { ApiConsumerService } from '../services/api-consumer-service';
import { ApiPrayerService } from '../services/api-prayer-service';
import { AppConfigService } from '../services/app-config-service';
import { AppSetUpService } from '../services/app-set-up-service';
import { ConnectivityService } from '../services/connectivity-service';
import { FileManagerService } from '../services/file-manager-service';
import { LanguageService } from '../services/language-service';
import { SectionService } from '../services/section-service';
import { PeopleGroupService } from '../services/people-group-service';
import { PushNotifyService } from '../services/push-notify-service';
import { ToasterService } from '../services/toaster-service';
import { TranslateService } from '../services/translate-service';
import { AppServices } from './wiring';

/** The device facilities, for the screens and the shell that use one directly. */
export const FACILITIES = new InjectionToken<PlatformFacilities>('platform facilities');

/** Hands the single service instances to Angular, so that screens receive them by class. */
export function provideAppServices(facilities: PlatformFacilities, services: AppServices): Provider[] {
  // Each entry uses useValue because the instances carry state that the shell shares with the
  // screens. With useClass, Angular would build a second object, and a language or connection
  // change made on one would not be seen on the other.
  return [
    { provide: FACILITIES, useValue: facilities },
    { provide: AppConfigService, useValue: services.config },
    { provide: ConnectivityService, useValue: services.connectivity },
    { provide: FileManagerService, useValue: services.fileManager },
    { provide: TranslateService, useValue: services.translate },
    { provide: ToasterService, useValue: services.toaster },
    { provide: LanguageService, useValue: services.languages },
    { provide: AppSetUpService, useValue: services.setUp },
    { provide: SectionService, useValue: services.sections },
    { provide: PeopleGroupService, useValue: services.peopleGroups },
    { provide: ApiConsumerService, useValue: services.apiConsumer },
    { provide: ApiPrayerService, useValue: services.apiPrayer },
    { provide: PushNotifyService, useValue: services.pushNotify },
  ];
}
