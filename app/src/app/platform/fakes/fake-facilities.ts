import { PlatformFacilities } from '../platform-facilities';
import { FakeAppPlatform } from './fake-app-platform';
import { FakeAppWindow } from './fake-app-window';
import { FakeClock } from './fake-clock';
import { FakeDevice } from './fake-device';
import { FakeHttpClient } from './fake-http-client';
import { FakeKeyValueStore } from './fake-key-value-store';
import { FakeNetworkStatus } from './fake-network-status';
import { FakePushMessaging } from './fake-push-messaging';
import { FakeScreenChrome } from './fake-screen-chrome';

export interface FakeFacilities extends PlatformFacilities {
  platform: FakeAppPlatform;
  appWindow: FakeAppWindow;
  statusBar: FakeScreenChrome;
  splashScreen: FakeScreenChrome;
  network: FakeNetworkStatus;
  store: FakeKeyValueStore;
  deviceInformation: FakeDevice;
  locale: FakeDevice;
  clock: FakeClock;
  http: FakeHttpClient;
  push: FakePushMessaging;
}

export function createFakeFacilities(options: { onDevice?: boolean } = {}): FakeFacilities {
  const chrome = new FakeScreenChrome();
  const device = new FakeDevice();
  return {
    platform: new FakeAppPlatform(options.onDevice ?? true),
    appWindow: new FakeAppWindow(),
    statusBar: chrome,
    splashScreen: chrome,
    network: new FakeNetworkStatus(),
    store: new FakeKeyValueStore(),
    deviceInformation: device,
    locale: device,
    clock: new FakeClock(),
    http: new FakeHttpClient(),
    push: new FakePushMessaging(),
  };
}
