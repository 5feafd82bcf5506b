import { PlatformFamily } from '../app/platform/platform-facilities';
import { AppSettings } from '../app/services/app-config-service';

export interface Environment {
  platformFamily: PlatformFamily;
  settings: AppSettings;
  /** The web app: a service worker keeps the app shell for offline starts and shows pushed reminders. */
  serviceWorker?: boolean;
}
