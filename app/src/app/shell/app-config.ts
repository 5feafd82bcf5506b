import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';

import { Environment } from '../../environments/environment-type';
import { createFacilities } from './create-facilities';
import { provideIonic } from './ionic-providers';
import { wireApp } from './wiring';

/** The framework's settings beside the app's own wiring. */
export function appConfig(environment: Environment): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideZonelessChangeDetection(),
      provideIonic({
        // The app handles the device's back button itself.
        hardwareBackButton: false,
        swipeBackEnabled: false,
        backButtonText: '',
        useSetInputAPI: true,
      }),
      // Only the web app has a service worker; elsewhere its services stay idle.
      provideServiceWorker('service-worker.js', {
        enabled: environment.serviceWorker === true,
        registrationStrategy: 'registerWhenStable:10000',
      }),
      ...wireApp(environment, createFacilities),
    ],
  };
}
