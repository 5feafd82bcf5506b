/*
 * Picks the platform facilities for a family: 'device' gets the Capacitor ones, built with the
 * configuration, and anything else gets the browser ones, which take none.
 */
import { createBrowserFacilities } from '../platform/plain-browser/browser-facilities';
import { createCapacitorFacilities } from '../platform/device/capacitor-facilities';
import { AppConfigService } from '../services/app-config-service';
import { PlatformFacilities, PlatformFamily } from '../platform/platform-facilities';

export function createFacilities(family: PlatformFamily, config: AppConfigService): PlatformFacilities {
  return family === 'device' ? createCapacitorFacilities(config) : createBrowserFacilities();
}
