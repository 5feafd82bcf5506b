/*
 * Builds a set of platform services from Capacitor adapters, and takes the clock, HTTP client and
 * audio player from the browser adapters because those need no plugin here. The adapters are
 * constructed on each call, and two of them are listed under two keys each.
 */
import { FetchHttpClient } from '../browser/fetch-http-client';
import { HtmlAudioPlayer } from '../browser/html-audio-player';
import { SystemClock } from '../browser/system-clock';
import { PlatformFacilities } from '../platform-facilities';
import { CapacitorAppPlatform } from './capacitor-app-platform';
import { CapacitorAppWindow } from './capacitor-app-window';
import { CapacitorDevice } from './capacitor-device';
import { CapacitorInAppBrowser } from './capacitor-in-app-browser';
import { CapacitorNetworkStatus } from './capacitor-network-status';
import { CapacitorScreenChrome } from './capacitor-screen-chrome';
import { CapacitorShareSheet } from './capacitor-share-sheet';
import { PreferencesStore } from './preferences-store';

export function createCapacitorFacilities(): PlatformFacilities {
  // Serves as status bar and splash screen alike, so both keys must keep pointing to this one
  // instance if it holds state.
  const chrome = new CapacitorScreenChrome();
  // Answers for the device details and for the locale.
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
    shareSheet: new CapacitorShareSheet(),
    inAppBrowser: new CapacitorInAppBrowser(),
    // The web view's media element streams audio on phones too.
    audioPlayer: new HtmlAudioPlayer(),
  };
}
