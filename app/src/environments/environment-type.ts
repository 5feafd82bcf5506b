/*
 * Shape of the build's configuration, which main.ts hands to the app at startup.
 */
import { PlatformFamily } from '../app/platform/platform-facilities';
import { AppSettings } from '../app/services/app-config-service';

export interface Environment {
  platformFamily: PlatformFamily;
  settings: AppSettings;
}
