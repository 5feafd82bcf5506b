/*
 * Builds the set of platform services for a plain browser. Each call constructs new adapters and
 * returns them together in one object, so two calls give two sets that share no adapter instances.
 * Services for which it has no adapter, such as a share sheet, are simply absent from the object.
 */
import { PlatformFacilities } from '../platform-facilities';
import { BrowserAppPlatform } from './browser-app-platform';
import { BrowserAppWindow } from './browser-app-window';
import { BrowserDeviceInformation } from './browser-device-information';
import { BrowserDeviceLocale } from './browser-device-locale';
import { BrowserNetworkStatus } from './browser-network-status';
import { BrowserPushMessaging } from './browser-push-messaging';
import { BrowserScreenChrome } from './browser-screen-chrome';
import { LocalStorageStore } from './local-storage-store';
import { FetchHttpClient } from './fetch-http-client';
import { SystemClock } from './system-clock';

export function createBrowserFacilities(): PlatformFacilities {
  // One object fills both the status bar and the splash screen key.
  const chrome = new BrowserScreenChrome();
  return {
    platform: new BrowserAppPlatform(),
    appWindow: new BrowserAppWindow(),
    statusBar: chrome,
    splashScreen: chrome,
    network: new BrowserNetworkStatus(),
    store: new LocalStorageStore(),
    deviceInformation: new BrowserDeviceInformation(),
    locale: new BrowserDeviceLocale(),
    clock: new SystemClock(),
    http: new FetchHttpClient(),
    push: new BrowserPushMessaging(),
  };
}
