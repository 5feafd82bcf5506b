/*
 * Builds a connected set of platform fakes for a test, typed so that the test can reach their
 * recording and fault controls as well as the app's interfaces. Every call creates new instances,
 * so no fake is shared between two sets. Within a set some objects are deliberately shared: one
 * serves both status bar and splash screen, one both device information and locale, and downloads
 * land in the set's own file system.
 */
import { PlatformFacilities } from '../platform-facilities';
import { FakeAppPlatform } from './fake-app-platform';
import { FakeAppWindow } from './fake-app-window';
import { FakeAudioPlayer } from './fake-audio-player';
import { FakeClock } from './fake-clock';
import { FakeDevice } from './fake-device';
import { FakeDeviceFileSystem } from './fake-device-file-system';
import { FakeDeviceSettings } from './fake-device-settings';
import { FakeFileDownload } from './fake-file-download';
import { FakeEmailComposer } from './fake-email-composer';
import { FakeHttpClient } from './fake-http-client';
import { FakeInAppBrowser } from './fake-in-app-browser';
import { FakeKeyValueStore } from './fake-key-value-store';
import { FakeLinkOpener } from './fake-link-opener';
import { FakeLocalReminders } from './fake-local-reminders';
import { FakeNetworkStatus } from './fake-network-status';
import { FakePictureCanvas } from './fake-picture-canvas';
import { FakePushMessaging } from './fake-push-messaging';
import { FakeScreenChrome } from './fake-screen-chrome';
import { FakeShareSheet } from './fake-share-sheet';
import { FakeToast } from './fake-toast';
import { FakeZipExtraction } from './fake-zip-extraction';

/**
 * Narrows the facilities to their fake classes; code that expects the plain facilities accepts the
 * same object.
 */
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
  fileSystem: FakeDeviceFileSystem;
  /**
   * Keeps the file system it was constructed with: assigning another to `fileSystem` later does
   * not redirect downloads.
   */
  fileDownload: FakeFileDownload;
  zip: FakeZipExtraction;
  toast: FakeToast;
  linkOpener: FakeLinkOpener;
  emailComposer: FakeEmailComposer;
  shareSheet: FakeShareSheet;
  pictureCanvas: FakePictureCanvas;
  inAppBrowser: FakeInAppBrowser;
  audioPlayer: FakeAudioPlayer;
  push: FakePushMessaging;
  deviceSettings: FakeDeviceSettings;
  localReminders: FakeLocalReminders;
}

/**
 * Leaving out `onDevice` means true; an explicit false is kept, since `??` replaces only null and
 * undefined.
 */
export function createFakeFacilities(options: { onDevice?: boolean } = {}): FakeFacilities {
  const chrome = new FakeScreenChrome();
  const device = new FakeDevice();
  // Created ahead of the result because the download fake needs it too. Its default phone family
  // makes each download a separate `writeFile`, counted by this file system's fault plan, while
  // "download" is counted by the download fake's own plan.
  const fileSystem = new FakeDeviceFileSystem();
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
    fileSystem,
    fileDownload: new FakeFileDownload(fileSystem),
    zip: new FakeZipExtraction(),
    toast: new FakeToast(),
    linkOpener: new FakeLinkOpener(),
    emailComposer: new FakeEmailComposer(),
    shareSheet: new FakeShareSheet(),
    pictureCanvas: new FakePictureCanvas(),
    inAppBrowser: new FakeInAppBrowser(),
    audioPlayer: new FakeAudioPlayer(),
    push: new FakePushMessaging(),
    deviceSettings: new FakeDeviceSettings(),
    localReminders: new FakeLocalReminders(),
  };
}
