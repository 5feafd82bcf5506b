/*
 * Assembles a complete set of adapters for running the app in an ordinary browser tab. The caller
 * gets a plain object typed by the facility interfaces, so the concrete classes stay known to this
 * function alone. Each call builds new instances, so users that must share an adapter have to
 * share the returned object.
 */
import { PlatformFacilities } from '../platform-facilities';
import { BrowserAppPlatform } from './browser-app-platform';
import { BrowserAppWindow } from './browser-app-window';
import { BrowserDeviceInformation } from './browser-device-information';
import { BrowserDeviceLocale } from './browser-device-locale';
import { BrowserDeviceSettings } from './browser-device-settings';
import { BrowserEmailComposer } from './browser-email-composer';
import { BrowserLocalReminders } from './browser-local-reminders';
import { BrowserNetworkStatus } from './browser-network-status';
import { BrowserPushMessaging } from './browser-push-messaging';
import { BrowserShareSheet } from './browser-share-sheet';
import { HtmlAudioPlayer } from '../web/html-audio-player';
import { HtmlPictureCanvas } from '../web/html-picture-canvas';
import { WindowInAppBrowser } from '../web/window-in-app-browser';
import { BrowserScreenChrome } from './browser-screen-chrome';
import { LocalStorageStore } from './local-storage-store';
import { FetchHttpClient } from '../web/fetch-http-client';
import { FflateZipExtraction } from '../web/fflate-zip-extraction';
import { IonicToast } from '../web/ionic-toast';
import { NoDeviceFileSystem } from './no-device-file-system';
import { NoFileDownload } from './no-file-download';
import { WindowLinkOpener } from './window-link-opener';
import { SystemClock } from '../web/system-clock';

/**
 * PlatformFacilities has no optional members, so a facility added there stops this from compiling
 * until it gets an adapter here.
 */
export function createBrowserFacilities(): PlatformFacilities {
  // One object can fill both slots below because its class implements both interfaces and holds no
  // state.
  const chrome = new BrowserScreenChrome();
  // The store keeps its default prefix, so the key "theme" is stored as "morrowlight.theme";
  // another prefix would leave existing entries unread.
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
    fileSystem: new NoDeviceFileSystem(),
    fileDownload: new NoFileDownload(),
    zip: new FflateZipExtraction(),
    toast: new IonicToast(),
    linkOpener: new WindowLinkOpener(),
    emailComposer: new BrowserEmailComposer(),
    shareSheet: new BrowserShareSheet(),
    pictureCanvas: new HtmlPictureCanvas(),
    inAppBrowser: new WindowInAppBrowser(),
    audioPlayer: new HtmlAudioPlayer(),
    push: new BrowserPushMessaging(),
    deviceSettings: new BrowserDeviceSettings(),
    localReminders: new BrowserLocalReminders(),
  };
}
