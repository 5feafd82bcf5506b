/*
 * Chooses the platform services by family: 'device' gets the Capacitor set, any other value the
 * browser set, which takes no configuration.
 */
import { createBrowserFacilities } from './browser/browser-facilities';
import { createCapacitorFacilities } from './capacitor/capacitor-facilities';
import { AppConfigService } from '../services/app-config-service';
import { PlatformFacilities, PlatformFamily } from './platform-facilities';

export function createFacilities(family: PlatformFamily, config: AppConfigService): PlatformFacilities {
  return family === 'device' ? createCapacitorFacilities(config) : createBrowserFacilities();
}
