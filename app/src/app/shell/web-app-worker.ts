import { DestroyRef, EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';

import { ToasterService } from '../services/toaster-service';
import { announceNewAppVersions } from './app-version-notice';

/**
 * The web app's service worker, registered once the app is stable, and the notice of a new version
 * it holds. Only the web app's environments name it, so that the phone builds load none of its code.
 */
export function provideWebAppWorker(): EnvironmentProviders[] {
  return [
    provideServiceWorker('service-worker.js', { registrationStrategy: 'registerWhenStable:10000' }),
    provideAppInitializer(() => {
      const notice = announceNewAppVersions(inject(SwUpdate).versionUpdates, inject(ToasterService));
      inject(DestroyRef).onDestroy(() => notice.unsubscribe());
    }),
  ];
}
