import { FetchHttpClient } from '../browser/fetch-http-client';
import { SystemClock } from '../browser/system-clock';
import { PlatformFacilities } from '../platform-facilities';
import { CapacitorAppPlatform } from './capacitor-app-platform';
import { CapacitorAppWindow } from './capacitor-app-window';
import { CapacitorDevice } from './capacitor-device';
import { CapacitorEmailComposer } from './capacitor-email-composer';
import { CapacitorNetworkStatus } from './capacitor-network-status';
import { CapacitorScreenChrome } from './capacitor-screen-chrome';
import { PreferencesStore } from './preferences-store';

export function createCapacitorFacilities(): PlatformFacilities {
  const chrome = new CapacitorScreenChrome();
  const device = new CapacitorDevice();
  return {
    platform: new CapacitorAppPlatform(),
    appWindow: new CapacitorAppWindow(),
    statusBar: chrome,
    splashScreen: chrome,
    network: new CapacitorNetworkStatus(),
    store: new PreferencesStore(),
    deviceInformation: device,
    locale: device,
    clock: new SystemClock(),
    http: new FetchHttpClient(),
    emailComposer: new CapacitorEmailComposer(),
  };
}
