import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';

import { environment } from '../../environments/environment';
import { createFacilities } from '../platform/create-facilities';
import { AppConfigService } from '../services/app-config-service';
import { provideAppServices } from './service-providers';
import { createServices } from './wiring';

const config = new AppConfigService(environment.settings);
const facilities = createFacilities(environment.platformFamily, config);
const services = createServices(facilities, config);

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
