/*
 * Assembles the facilities the app runs on, for a phone and for a browser alike. Objects that
 * several facilities need are built first and shared, and the rest are made in place. Most classes
 * are the same in both settings; push messaging and local reminders are chosen by whether
 * Capacitor runs natively. The push object comes before the returned set because the choice of
 * device settings depends on it.
 */
import { Capacitor } from '@capacitor/core';

import { FetchHttpClient } from '../web/fetch-http-client';
import { FflateZipExtraction } from '../web/fflate-zip-extraction';
import { HtmlAudioPlayer } from '../web/html-audio-player';
import { HtmlPictureCanvas } from '../web/html-picture-canvas';
import { IonicToast } from '../web/ionic-toast';
import { SystemClock } from '../web/system-clock';
import { PlatformFacilities } from '../platform-facilities';
import { LocalReminders } from '../local-reminders';
import { PushMessaging } from '../push-messaging';
import { CapacitorAppPlatform } from './capacitor-app-platform';
import { CapacitorAppWindow } from './capacitor-app-window';
import { CapacitorDevice } from './capacitor-device';
import { CapacitorDeviceFileSystem } from './capacitor-device-file-system';
import { CapacitorDeviceSettings } from './capacitor-device-settings';
import { CapacitorInAppBrowser } from './capacitor-in-app-browser';
import { CapacitorLinkOpener } from './capacitor-link-opener';
import { CapacitorLocalReminders } from './capacitor-local-reminders';
import { CapacitorEmailComposer } from './capacitor-email-composer';
import { createFileDownload } from './capacitor-file-download';
import { CapacitorNetworkStatus } from './capacitor-network-status';
import { CapacitorPushMessaging } from './capacitor-push-messaging';
import { CapacitorScreenChrome } from './capacitor-screen-chrome';
import { CapacitorShareSheet } from './capacitor-share-sheet';
import { DevChannelPushMessaging } from '../web/dev-channel-push-messaging';
import { DomNotificationBanner } from '../web/dom-notification-banner';
import { EmulatedLocalReminders } from '../web/emulated-local-reminders';
import { WebPushMessaging, windowWebPushBrowser } from '../web/web-push-messaging';
import { PreferencesStore } from './preferences-store';

/**
 * Each call builds a fresh set, including another app-state listener in CapacitorAppPlatform, so
 * one set should serve the whole app.
 */
export function createCapacitorFacilities(settings: {
  apiUrl: string;
  /**
   * Matters only in a browser: undefined selects the development channel, a key selects the
   * browser's own push.
   */
  webPushKey: string | undefined;
}): PlatformFacilities {
  // One object fills both the status bar and the splash screen roles, as the next one does for
  // device information and locale.
  const chrome = new CapacitorScreenChrome();
  const device = new CapacitorDevice();
  // Downloads must go through this same instance: it remembers object addresses by path, and only
  // its own writes and moves forget them. A file replaced through a second instance would keep its
  // old address here.
  const fileSystem = new CapacitorDeviceFileSystem();
  const http = new FetchHttpClient();
  const clock = new SystemClock();
  // Device emulation's notification tray, shared by pushes and local reminders.
  const banner = new DomNotificationBanner();
  // Kept in a variable because web push also acts as the device settings; in the other two cases
  // CapacitorDeviceSettings takes that role.
  const push = createPushMessaging(settings, http, banner);
  return {
    platform: new CapacitorAppPlatform(),
    appWindow: new CapacitorAppWindow(),
    statusBar: chrome,
    splashScreen: chrome,
    network: new CapacitorNetworkStatus(),
    store: new PreferencesStore(),
    deviceInformation: device,
    locale: device,
    clock,
    http,
    push,
    localReminders: createLocalReminders(clock, banner),
    fileSystem,
    fileDownload: createFileDownload(fileSystem, clock),
    zip: new FflateZipExtraction(),
    toast: new IonicToast(),
    linkOpener: new CapacitorLinkOpener(),
    emailComposer: new CapacitorEmailComposer(),
    shareSheet: new CapacitorShareSheet(),
    pictureCanvas: new HtmlPictureCanvas(),
    inAppBrowser: new CapacitorInAppBrowser(),
    // The web view's media element streams audio on phones too.
    audioPlayer: new HtmlAudioPlayer(),
    deviceSettings: push instanceof WebPushMessaging ? push : new CapacitorDeviceSettings(),
  };
}

/**
 * Capacitor has no web push: the web app (a build with a Web Push key) uses the browser's, device
 * emulation in development the local API server's development channel.
 */
function createPushMessaging(
  settings: { apiUrl: string; webPushKey: string | undefined },
  http: FetchHttpClient,
  banner: DomNotificationBanner,
): PushMessaging {
  // Tested before the key, so a phone uses the native plugin even when a Web Push key is set.
  if (Capacitor.isNativePlatform()) return new CapacitorPushMessaging();
  if (settings.webPushKey !== undefined)
    return new WebPushMessaging(settings.webPushKey, windowWebPushBrowser);
  // The event source is handed over as a function, so no connection is opened while the facilities
  // are being built.
  return new DevChannelPushMessaging(settings.apiUrl, http, (url) => new EventSource(url), banner);
}

/** The web version of local notifications forgets its pending reminders on reload. */
function createLocalReminders(clock: SystemClock, banner: DomNotificationBanner): LocalReminders {
  // A phone shows reminders itself, so neither the clock nor the banner is used here.
  if (Capacitor.isNativePlatform()) return new CapacitorLocalReminders();
  // Local storage outlasts a reload, which gives pending reminders a place to be kept; the banner
  // is the one emulated pushes use.
  return new EmulatedLocalReminders(localStorage, clock, banner);
}
