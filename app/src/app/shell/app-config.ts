import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';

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
      // Only the web app has a service worker.
      ...(environment.serviceWorker?.() ?? []),
      ...wireApp(environment, createFacilities),
    ],
  };
}
