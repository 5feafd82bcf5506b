import { PlatformFacilities } from '../platform-facilities';
import { FakeAppPlatform } from './fake-app-platform';
import { FakeAppWindow } from './fake-app-window';
import { FakeAudioPlayer } from './fake-audio-player';
import { FakeClock } from './fake-clock';
import { FakeDevice } from './fake-device';
import { FakeHttpClient } from './fake-http-client';
import { FakeInAppBrowser } from './fake-in-app-browser';
import { FakeKeyValueStore } from './fake-key-value-store';
import { FakeNetworkStatus } from './fake-network-status';
import { FakeScreenChrome } from './fake-screen-chrome';
import { FakeShareSheet } from './fake-share-sheet';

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
  shareSheet: FakeShareSheet;
  inAppBrowser: FakeInAppBrowser;
  audioPlayer: FakeAudioPlayer;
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
    shareSheet: new FakeShareSheet(),
    inAppBrowser: new FakeInAppBrowser(),
    audioPlayer: new FakeAudioPlayer(),
  };
}
