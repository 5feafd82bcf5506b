import { createBrowserFacilities } from './browser/browser-facilities';
import { createCapacitorFacilities } from './capacitor/capacitor-facilities';
import { PlatformFacilities, PlatformFamily } from './platform-facilities';

export function createFacilities(family: PlatformFamily): PlatformFacilities {
  return family === 'device' ? createCapacitorFacilities() : createBrowserFacilities();
}
