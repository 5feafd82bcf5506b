import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';

import { environment } from '../../environments/environment';
import { createFacilities } from '../platform/create-facilities';
import { provideAppServices } from './service-providers';
import { createServices } from './wiring';

const facilities = createFacilities(environment.platformFamily);
const services = createServices(facilities, environment.settings);

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular({
      // The app handles the device's back button itself.
      hardwareBackButton: false,
      swipeBackEnabled: false,
      backButtonText: '',
      useSetInputAPI: true,
    }),
    ...provideAppServices(facilities, services),
  ],
};
