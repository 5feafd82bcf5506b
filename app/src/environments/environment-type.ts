import { EnvironmentProviders } from '@angular/core';

import { PlatformFamily } from '../app/platform/platform-facilities';
import { AppSettings } from '../app/services/app-config-service';

export interface Environment {
  platformFamily: PlatformFamily;
  settings: AppSettings;
  /**
   * Where the content server sends downloads and recordings by redirect, besides itself: the
   * origins of its bucket's or CDN's public address (the server's `CONTENT_S3_PUBLIC_URL`). The
   * page policy allows connections and media there; empty when the content server serves its files.
   */
  contentDeliveryOrigins: string[];
  /**
   * The web app's providers of its service worker, which keeps the app shell for offline starts and
   * shows pushed reminders; none in the phone builds, which then carry none of its code.
   */
  serviceWorker?: () => EnvironmentProviders[];
}
